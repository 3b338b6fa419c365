import type { ExpoConfig } from 'expo/config';

// Build settings: every host or address the app talks to comes from here, never from a literal in the code.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Tavro AI',
  slug: 'tavro-ai',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: 'ai.tavro.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#000000' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Tavro AI',
    shortName: 'Tavro AI',
    themeColor: '#000000',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-font',
    'expo-video',
    ['expo-media-library', { savePhotosPermission: 'Allow Tavro AI to save your videos to the gallery.', isAccessMediaLocationEnabled: false }],
    ['expo-image-picker', { photosPermission: 'Allow Tavro AI to use your photos for your videos.' }],
    'expo-notifications',
  ],
  extra: {
    serviceBaseUrl: env('SERVICE_BASE_URL', 'http://127.0.0.1:8081'),
    cloudBaseUrl: env('CLOUD_BASE_URL', 'http://10.0.2.2:8080'),
    supportEmailAddress: env('SUPPORT_EMAIL_ADDRESS', 'support@tavro.ai'),
    termsUrl: env('TERMS_URL', 'https://tavro.ai/terms'),
    privacyUrl: env('PRIVACY_URL', 'https://tavro.ai/privacy'),
    displayName: env('DISPLAY_NAME', 'Tavro AI'),
    webAddress: env('WEB_ADDRESS', 'tavro.ai'),
    // Set by scripts/build-web.sh: the folders of the web build's FFmpeg engines and frame worker.
    webEngineVersion: env('WEB_ENGINE_VERSION', ''),
    webFrameWorkerVersion: env('WEB_FRAME_WORKER_VERSION', ''),
  },
};

export default config;
