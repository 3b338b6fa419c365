import { buildSettings } from '../../platform/buildSettings';

/** The app's two external links, which the settings list opens. */
export const AppLinks = {
  TERMS: buildSettings.termsUrl,
  PRIVACY: buildSettings.privacyUrl,
} as const;
