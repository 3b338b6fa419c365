import type { ExpoConfig } from 'expo/config';

// Build settings: every host or address the app talks to comes from here, never from a literal in the code.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

// The Android emulator reaches this machine's loopback as 10.0.2.2; the web build runs on the machine itself
// and reaches the cloud at its own page's origin.
const EMULATOR_HOST = 'http://10.0.2.2';
const addresses = {
  cloud: env('CLOUD_BASE_URL', `${EMULATOR_HOST}:8080`),
  service: {
    web: env('SERVICE_BASE_URL', 'http://127.0.0.1:8081'),
    android: env('SERVICE_BASE_URL', `${EMULATOR_HOST}:8081`),
  },
};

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
    // Declared by libraries for features the app does not use; scripts/androidProject.ts says why for each.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.ACCESS_WIFI_STATE',
    ],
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
    // Saving a video the app made needs no read access to the gallery: no granular media permissions.
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Allow Tavro AI to save your videos to the gallery.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    // Photos come from the library only: no camera and no microphone, which the picker would declare by default.
    [
      'expo-image-picker',
      { photosPermission: 'Allow Tavro AI to use your photos for your videos.', cameraPermission: false, microphonePermission: false },
    ],
    // Notices are local notifications of the notices delivered by the local cloud: no push vendor's configuration.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#2792d2' }],
    ['./plugins/withoutTemplatePermissions', { permissions: ['android.permission.SYSTEM_ALERT_WINDOW'] }],
    ['./plugins/withCleartextTraffic', { addresses: [addresses.cloud, addresses.service.android] }],
    // Android ships an LGPL FFmpeg: the story video is encoded with MediaCodec and FFmpeg's AAC encoder.
    ['./plugins/withFfmpegKitVariant', { variant: 'min' }],
  ],
  extra: {
    serviceBaseUrl: addresses.service.web,
    androidServiceBaseUrl: addresses.service.android,
    cloudBaseUrl: addresses.cloud,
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
