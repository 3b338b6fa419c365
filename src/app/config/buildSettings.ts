import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface BuildSettings {
  serviceBaseUrl: string;
  cloudBaseUrl: string;
  supportEmailAddress: string;
  termsUrl: string;
  privacyUrl: string;
  displayName: string;
  webAddress: string;
}

/** `extra` of the app's configuration (app.config.ts); the generation service has an address per platform. */
export type BuildExtra = Partial<BuildSettings> & { androidServiceBaseUrl?: string };

const DEFAULTS: BuildSettings = {
  serviceBaseUrl: 'http://127.0.0.1:8081',
  cloudBaseUrl: 'http://10.0.2.2:8080',
  supportEmailAddress: 'support@tavro.ai',
  termsUrl: 'https://tavro.ai/terms',
  privacyUrl: 'https://tavro.ai/privacy',
  displayName: 'Tavro AI',
  webAddress: 'tavro.ai',
};

function readExtra(): BuildExtra {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as BuildExtra) : {};
}

/** The settings for one platform: a phone reaches the generation service at its Android address. */
export function resolveBuildSettings(extra: BuildExtra, platform: typeof Platform.OS): BuildSettings {
  const { androidServiceBaseUrl, ...shared } = extra;
  const settings: BuildSettings = { ...DEFAULTS, ...shared };
  if (platform !== 'web' && androidServiceBaseUrl) settings.serviceBaseUrl = androidServiceBaseUrl;
  return settings;
}

export const buildSettings: BuildSettings = resolveBuildSettings(readExtra(), Platform.OS);
