import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { log } from './logger';

/**
 * Base URL of the local cloud: on the web the page's own origin (the cloud serves the web build);
 * on Android the build setting `extra.cloudBaseUrl`.
 */
export function cloudBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const extra: unknown = Constants.expoConfig?.extra;
  const configured = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).cloudBaseUrl : undefined;
  if (typeof configured === 'string' && /^https?:\/\//.test(configured)) return configured.replace(/\/+$/, '');
  // Without the setting every cloud call fails (and is logged) instead of the app failing to start.
  log.warn('The build setting extra.cloudBaseUrl is missing: set CLOUD_BASE_URL when building the app');
  return '';
}
