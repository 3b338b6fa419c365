/**
 * What the generated Android project must say, as a table of expectations. The project comes from
 * `expo prebuild` (see check-android-project.ts); an APK cannot be built here, so this is the closest look
 * at what a build would ship.
 */

/** A manifest as the config plugins parse it (xml2js: attributes under `$`, children as arrays). */
export interface ManifestXml {
  manifest: {
    $?: Record<string, string>;
    'uses-permission'?: { $: Record<string, string> }[];
    'uses-permission-sdk-23'?: { $: Record<string, string> }[];
    application?: { $?: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] }[];
  };
}

export interface LibraryManifest {
  /** The npm package the Android library comes from. */
  packageName: string;
  manifest: ManifestXml;
}

export interface AndroidProject {
  /** The app's own manifest, app/src/main/AndroidManifest.xml. */
  appManifest: ManifestXml;
  /** The manifests of the autolinked libraries, which the build merges into the app's. */
  libraryManifests: LibraryManifest[];
  /** The npm packages whose native code autolinking builds into the app. */
  autolinkedPackages: string[];
  /** Generated files by their path in the android folder: Gradle files and gradle.properties. */
  gradleFiles: Record<string, string>;
  /** Every file's path below android/, for generated resources. */
  files: string[];
  /** The addresses the Android app is built to reach (extra.cloudBaseUrl, extra.androidServiceBaseUrl). */
  addresses: string[];
}

export interface Expectation {
  what: string;
  /** What is wrong, one line each; empty when the expectation holds. */
  problems(project: AndroidProject): string[];
}

export interface MergedPermission {
  name: string;
  maxSdkVersion?: number;
  /** "app" or the npm package that declares it. */
  from: string;
}

const PERMISSION_PREFIX = 'android.permission.';
const short = (name: string) => (name.startsWith(PERMISSION_PREFIX) ? name.slice(PERMISSION_PREFIX.length) : name);

function declared(manifest: ManifestXml) {
  return [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map((entry) => entry.$);
}

function toMerged(attributes: Record<string, string>, from: string): MergedPermission {
  const merged: MergedPermission = { name: short(attributes['android:name']), from };
  const maxSdk = attributes['android:maxSdkVersion'];
  if (maxSdk !== undefined) merged.maxSdkVersion = Number(maxSdk);
  return merged;
}

/**
 * The permissions the manifest merger would put in the APK from the app's and the libraries' manifests: the
 * app's own declaration of a permission wins over a library's, and `tools:node="remove"` removes it. (Maven
 * dependencies of the libraries can add more; only a Gradle build sees those.)
 */
export function mergedPermissions(appManifest: ManifestXml, libraries: LibraryManifest[]): MergedPermission[] {
  const removed = new Set<string>();
  const merged = new Map<string, MergedPermission>();
  for (const attributes of declared(appManifest)) {
    if (attributes['tools:node'] === 'remove') removed.add(short(attributes['android:name']));
    else merged.set(short(attributes['android:name']), toMerged(attributes, 'app'));
  }
  for (const library of libraries) {
    for (const attributes of declared(library.manifest)) {
      const name = short(attributes['android:name']);
      if (attributes['tools:node'] === 'remove' || removed.has(name) || merged.has(name)) continue;
      merged.set(name, toMerged(attributes, library.packageName));
    }
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

type PermissionRule = { why: string; maxSdkVersion?: number } | { never: string };

/**
 * Every permission the APK may hold and why, and those it must not. A permission that appears and is not
 * here fails the check: add it with the reason the app needs it, or block it.
 */
export const PERMISSIONS: Record<string, PermissionRule> = {
  INTERNET: { why: 'the local cloud and the generation service' },
  ACCESS_NETWORK_STATE: { why: 'the offline notice and the "No connection" alert (NetInfo); expo-image loads pictures only when online' },
  POST_NOTIFICATIONS: { why: 'the "video ready" notice (asked on Android 13 and later)' },
  VIBRATE: { why: 'notices vibrate on Android before 8' },
  RECEIVE_BOOT_COMPLETED: { why: 'expo-notifications keeps its scheduled notices across a restart' },
  READ_EXTERNAL_STORAGE: { why: 'the photo picker up to Android 12 (from 13 on, the system picker needs none)', maxSdkVersion: 32 },
  WRITE_EXTERNAL_STORAGE: {
    why: 'saving videos to the gallery up to Android 12 (from 13 on, adding a video of its own needs none)',
    maxSdkVersion: 32,
  },
  READ_MEDIA_IMAGES: { never: 'photos come through the system picker, which needs no permission (a photo-and-video policy permission)' },
  READ_MEDIA_VIDEO: { never: 'saving a video the app made needs no permission on Android 13 and later (a photo-and-video policy permission)' },
  READ_MEDIA_VISUAL_USER_SELECTED: {
    never: 'the app never reads the gallery, so never asks for a partial selection (the media library declares it)',
  },
  READ_MEDIA_AUDIO: { never: 'the app reads no sound files (the media library asks for audio by default)' },
  RECORD_AUDIO: { never: 'the app records no sound (the image picker and expo-audio declare it by default)' },
  MODIFY_AUDIO_SETTINGS: { never: 'only the audio mode (earpiece routing) needs it, and the app never sets one (expo-audio declares it)' },
  ACCESS_WIFI_STATE: { never: 'the app reads no Wi-Fi details; NetInfo checks for it before it reads them (NetInfo declares it)' },
  CAMERA: { never: 'photos come from the gallery only (the image picker declares the camera by default)' },
  SYSTEM_ALERT_WINDOW: { never: 'nothing draws over other apps in a release build (the template declares it)' },
};

function permissionProblems(project: AndroidProject): string[] {
  const merged = mergedPermissions(project.appManifest, project.libraryManifests);
  const problems: string[] = [];
  for (const permission of merged) {
    const rule = PERMISSIONS[permission.name];
    if (!rule) problems.push(`${permission.name} (from ${permission.from}) is not in the table of permissions`);
    else if ('never' in rule) problems.push(`${permission.name} (from ${permission.from}) must not be asked for: ${rule.never}`);
    else if (rule.maxSdkVersion !== permission.maxSdkVersion) {
      problems.push(`${permission.name} is asked for up to SDK ${permission.maxSdkVersion ?? 'any'}, expected ${rule.maxSdkVersion ?? 'any'}`);
    }
  }
  const present = new Set(merged.map((permission) => permission.name));
  for (const [name, rule] of Object.entries(PERMISSIONS)) {
    if (!('never' in rule) && !present.has(name)) problems.push(`${name} is missing (${rule.why})`);
  }
  return problems;
}

function application(manifest: ManifestXml) {
  return manifest.manifest.application?.[0];
}

function metaData(manifest: ManifestXml, name: string): string | undefined {
  const entry = application(manifest)?.['meta-data']?.find((item) => item.$['android:name'] === name);
  return entry?.$['android:resource'] ?? entry?.$['android:value'];
}

type LibraryRule = { why: string } | { never: string };

/**
 * Every npm package whose native code autolinking may build into the app, and why; and those it must not.
 * A package that is autolinked and not here fails the check: add it with what uses it, or remove it.
 */
export const NATIVE_LIBRARIES: Record<string, LibraryRule> = {
  expo: { why: 'the module system every Expo library runs on' },
  'expo-modules-core': { why: 'the native side of every Expo module' },
  '@expo/dom-webview': { why: 'part of the expo package (DOM components); nothing here draws one, but expo links it' },
  '@expo/log-box': { why: 'part of the expo package: the error overlay of debug builds' },
  'expo-application': { why: 'expo-notifications reads the installation id through it' },
  'expo-asset': { why: 'the fonts, pictures and animations bundled with the app' },
  'expo-audio': { why: 'the voice samples of the Story screen and the music previews of the story review' },
  'expo-clipboard': { why: 'copying the description, hash tags and user id' },
  'expo-constants': { why: 'the build settings (addresses, links) in app.config.ts' },
  'expo-crypto': { why: 'version-4 UUIDs' },
  'expo-document-picker': { why: "the audio file of the user's own that a story plays under its voice" },
  'expo-file-system': { why: 'downloads, story files, frames and rendered videos' },
  'expo-font': { why: 'the Inter and Anton fonts and the icon font' },
  'expo-image': { why: 'template previews (animated GIF pictures)' },
  'expo-image-loader': { why: 'expo-image-picker loads the picked picture through it' },
  'expo-image-picker': { why: 'the photo picker of the create form and the Dream tab' },
  'expo-keep-awake': { why: 'the display stays on while a story renders' },
  'expo-linear-gradient': { why: 'the gradient buttons and backgrounds' },
  'expo-media-library': { why: 'saving a video to the gallery' },
  'expo-notifications': { why: 'the "video ready" notice' },
  'expo-sharing': { why: 'the share sheet' },
  'expo-status-bar': { why: 'the transparent status bar with dark icons' },
  'expo-store-review': { why: 'the in-app review prompt after a render' },
  'expo-system-ui': { why: 'the dark root background and interface style of app.config.ts' },
  'expo-video': { why: 'the video screen, the full-screen player and looping clips' },
  'expo-video-thumbnails': { why: 'thumbnails of the videos' },
  '@react-native-async-storage/async-storage': { why: 'the persisted state and the thumbnail cache' },
  '@react-native-community/netinfo': { why: 'whether the phone has a network (the offline notice, reconnecting)' },
  '@react-native-community/slider': { why: "the composition player's seek bar" },
  '@wokcito/ffmpeg-kit-react-native': { why: 'the FFmpeg that encodes story videos' },
  'lottie-react-native': { why: 'the looping vector animations' },
  'react-native-safe-area-context': { why: 'safe-area insets' },
  'react-native-screens': { why: 'the native stack and tab navigation' },
  'react-native-view-shot': { why: 'capturing the story frames and the joined photos' },
  'expo-linking': { never: "nothing uses it: links open through React Native's Linking" },
  'react-native-reanimated': { never: 'nothing imports it' },
  'react-native-worklets': { never: 'nothing imports it (reanimated brings it)' },
  'ffmpeg-kit-react-native': { never: 'retired, and its native binaries were withdrawn: an APK with it cannot build' },
};

function libraryProblems(project: AndroidProject): string[] {
  return project.autolinkedPackages.flatMap((name) => {
    const rule = NATIVE_LIBRARIES[name];
    if (!rule) return [`${name} is autolinked and not in the table of native libraries`];
    return 'never' in rule ? [`${name} is built into the app: ${rule.never}`] : [];
  });
}

const NOTIFICATION_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The FFmpeg package the story composer encodes with, and the build its Gradle file is pointed at. */
const FFMPEG_PACKAGE = '@wokcito/ffmpeg-kit-react-native';
export const FFMPEG_ARTIFACT = 'io.github.jamaismagic.ffmpeg:ffmpeg-kit-main-min-16kb:6.1.4';
const FFMPEG_SUBSTITUTION = `substitute(module("io.github.jamaismagic.ffmpeg:ffmpeg-kit-main-16kb")).using(module("${FFMPEG_ARTIFACT}"))`;

/**
 * What the checks below take on trust, because only a Gradle build with the Android SDK can see it. The
 * README gives the one command that proves each on a machine with the SDK.
 */
export const FFMPEG_ASSUMPTIONS: readonly string[] = [
  `Gradle resolves ${FFMPEG_ARTIFACT} from Maven Central (the substitution names it; nothing here downloads it)`,
  'that artifact is an LGPL build (no --enable-gpl) with the native FFmpeg Kit API that the package calls',
  'its engine lists h264_mediacodec (built with --enable-mediacodec), mpeg4 and aac among its encoders, and mjpeg among its decoders; the app reads the list at run time and falls back to mpeg4 when MediaCodec is missing or will not open',
  'its engine reads a named pipe (FFmpegKitConfig.registerNewFFmpegPipe) with the image2pipe demuxer, and expo-file-system opens that pipe read-write without waiting (Linux never blocks such an open), which keeps it open between frames',
];

export const FFMPEG_EXPECTATIONS: Expectation[] = [
  {
    what: `the maintained FFmpeg package (${FFMPEG_PACKAGE}) is autolinked, the retired one is not`,
    problems(project) {
      const problems: string[] = [];
      if (!project.autolinkedPackages.includes(FFMPEG_PACKAGE)) problems.push(`${FFMPEG_PACKAGE} is not built into the app`);
      if (project.autolinkedPackages.includes('ffmpeg-kit-react-native')) problems.push('the retired ffmpeg-kit-react-native is built into the app');
      return problems;
    },
  },
  {
    what: 'Gradle takes the LGPL "min" FFmpeg build (MediaCodec and AAC) in place of the package\'s GPL build',
    problems(project) {
      const gradle = project.gradleFiles['build.gradle'] ?? '';
      return gradle.includes(FFMPEG_SUBSTITUTION) ? [] : [`build.gradle does not substitute ${FFMPEG_ARTIFACT} for ffmpeg-kit-main-16kb`];
    },
  },
];

export const ANDROID_EXPECTATIONS: Expectation[] = [
  {
    what: 'the merged manifest asks for exactly the permissions of the table',
    problems: permissionProblems,
  },
  {
    what: 'cleartext traffic is allowed exactly when a configured address is http://',
    problems(project) {
      const wanted = project.addresses.some((address) => /^http:\/\//i.test(address)) ? 'true' : 'false';
      const actual = application(project.appManifest)?.$?.['android:usesCleartextTraffic'];
      return actual === wanted
        ? []
        : [`android:usesCleartextTraffic is ${actual ?? 'not set'}, expected ${wanted} for ${project.addresses.join(', ')}`];
    },
  },
  {
    what: 'the notification plugin set the notice icon and colour',
    problems(project) {
      const problems: string[] = [];
      const icon = metaData(project.appManifest, 'expo.modules.notifications.default_notification_icon');
      if (icon !== '@drawable/notification_icon') problems.push(`default notification icon is ${icon ?? 'not set'}`);
      const colour = metaData(project.appManifest, 'expo.modules.notifications.default_notification_color');
      if (colour !== '@color/notification_icon_color') problems.push(`default notification colour is ${colour ?? 'not set'}`);
      for (const density of NOTIFICATION_DENSITIES) {
        const file = `app/src/main/res/drawable-${density}/notification_icon.png`;
        if (!project.files.includes(file)) problems.push(`${file} is missing`);
      }
      return problems;
    },
  },
  {
    what: 'notices need no push vendor: no vendor plugin or configuration file',
    problems(project) {
      const problems: string[] = [];
      for (const [file, text] of Object.entries(project.gradleFiles)) {
        if (/google-services|firebase/i.test(text)) problems.push(`${file} configures a push vendor`);
      }
      if (project.files.includes('app/google-services.json')) problems.push('app/google-services.json is there');
      return problems;
    },
  },
  {
    what: 'every autolinked native library is in the table of libraries, and none that nothing uses',
    problems: libraryProblems,
  },
  ...FFMPEG_EXPECTATIONS,
];
