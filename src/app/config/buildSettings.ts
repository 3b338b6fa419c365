import Constants from 'expo-constants';

export interface BuildSettings {
  serviceBaseUrl: string;
  cloudBaseUrl: string;
  supportEmailAddress: string;
  termsUrl: string;
  privacyUrl: string;
  displayName: string;
  webAddress: string;
}

const DEFAULTS: BuildSettings = {
  serviceBaseUrl: 'http://127.0.0.1:8081',
  cloudBaseUrl: 'http://10.0.2.2:8080',
  supportEmailAddress: 'support@tavro.ai',
  termsUrl: 'https://tavro.ai/terms',
  privacyUrl: 'https://tavro.ai/privacy',
  displayName: 'Tavro AI',
  webAddress: 'tavro.ai',
};

function readExtra(): Partial<BuildSettings> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Partial<BuildSettings>) : {};
}

export const buildSettings: BuildSettings = { ...DEFAULTS, ...readExtra() };
