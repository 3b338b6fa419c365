import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { log } from './logger';

const SETTINGS = [
  'serviceBaseUrl',
  'cloudBaseUrl',
  'supportEmailAddress',
  'termsUrl',
  'privacyUrl',
  'displayName',
  'webAddress',
  'webEngineVersion',
  'webFrameWorkerVersion',
] as const;

/** The texts of `extra` in app.config.ts; a setting the configuration lacks is empty. */
export type BuildSettings = Record<(typeof SETTINGS)[number], string>;

/** The settings for one platform: a phone reaches the generation service at its Android address. */
export function resolveBuildSettings(extra: unknown, platform: string): BuildSettings {
  const given = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const text = (name: string): string => {
    const value = given[name];
    return typeof value === 'string' ? value : '';
  };
  const settings = Object.fromEntries(SETTINGS.map((name) => [name, text(name)])) as BuildSettings;
  const android = text('androidServiceBaseUrl');
  if (platform !== 'web' && android) settings.serviceBaseUrl = android;
  return settings;
}

/**
 * The build settings of this app: what app.config.ts (which holds their defaults) wrote into the app's
 * configuration when it was built. The one place the app reads them.
 */
export const buildSettings: BuildSettings = resolveBuildSettings(Constants.expoConfig?.extra, Platform.OS);

/**
 * Base URL of the local cloud: on the web the page's own origin (the cloud serves the web build);
 * on Android the build setting `cloudBaseUrl`.
 */
export function cloudBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const configured = buildSettings.cloudBaseUrl;
  if (/^https?:\/\//.test(configured)) return configured.replace(/\/+$/, '');
  // Without the setting every cloud call fails (and is logged) instead of the app failing to start.
  log.warn('The build setting extra.cloudBaseUrl is missing: set CLOUD_BASE_URL when building the app');
  return '';
}
