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
  ACCESS_NETWORK_STATE: { why: 'expo-image loads pictures only when online' },
  POST_NOTIFICATIONS: { why: 'the "video ready" notice (asked on Android 13 and later)' },
  VIBRATE: { why: 'notices vibrate on Android before 8' },
  RECEIVE_BOOT_COMPLETED: { why: 'expo-notifications keeps its scheduled notices across a restart' },
  READ_MEDIA_IMAGES: { why: 'the gallery, for photos (Android 13 and later)' },
  READ_MEDIA_VIDEO: { why: 'saving videos to the gallery (Android 13 and later)' },
  READ_MEDIA_VISUAL_USER_SELECTED: { why: 'the gallery when the user allows only some photos (Android 14 and later)' },
  READ_EXTERNAL_STORAGE: { why: 'the gallery up to Android 12', maxSdkVersion: 32 },
  WRITE_EXTERNAL_STORAGE: { why: 'saving videos to the gallery up to Android 12', maxSdkVersion: 32 },
  RECORD_AUDIO: { never: 'the app records no sound (the image picker declares it by default)' },
  READ_MEDIA_AUDIO: { never: 'the app reads no sound files (the media library asks for audio by default)' },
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

const NOTIFICATION_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The FFmpeg package the story composer encodes with, and the build its Gradle file is pointed at. */
const FFMPEG_PACKAGE = '@wokcito/ffmpeg-kit-react-native';
const FFMPEG_SUBSTITUTION =
  'substitute(module("io.github.jamaismagic.ffmpeg:ffmpeg-kit-main-16kb")).using(module("io.github.jamaismagic.ffmpeg:ffmpeg-kit-main-min-16kb:6.1.4"))';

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
      return gradle.includes(FFMPEG_SUBSTITUTION) ? [] : ['build.gradle does not substitute ffmpeg-kit-main-min-16kb:6.1.4 for ffmpeg-kit-main-16kb'];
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
    what: 'no native library that nothing uses is autolinked',
    problems(project) {
      const unused = ['react-native-reanimated', 'react-native-worklets'];
      return project.autolinkedPackages.filter((name) => unused.includes(name)).map((name) => `${name} is built into the app`);
    },
  },
  ...FFMPEG_EXPECTATIONS,
];
