import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { ExpoConfig } from 'expo/config';
import { needsCleartext } from '../plugins/withCleartextTraffic';
import { ANDROID_EXPECTATIONS, mergedPermissions, PERMISSIONS, type AndroidProject, type ManifestXml } from './androidProject';
import { addFfmpegKitVariant } from '../plugins/withFfmpegKitVariant';

const permission = (name: string, extra: Record<string, string> = {}) => ({ $: { 'android:name': `android.permission.${name}`, ...extra } });
const manifest = (permissions: { $: Record<string, string> }[], applicationAttributes: Record<string, string> = {}): ManifestXml => ({
  manifest: { 'uses-permission': permissions, application: [{ $: applicationAttributes }] },
});

describe('merged permissions', () => {
  it("joins the libraries' permissions to the app's; the app's declaration and its removals win", () => {
    const app = manifest([
      permission('INTERNET'),
      permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' }),
      permission('CAMERA', { 'tools:node': 'remove' }),
    ]);
    const libraries = [
      { packageName: 'picker', manifest: manifest([permission('CAMERA'), permission('WRITE_EXTERNAL_STORAGE')]) },
      {
        packageName: 'files',
        manifest: { manifest: { 'uses-permission-sdk-23': [permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })] } },
      },
    ];
    expect(mergedPermissions(app, libraries)).toEqual([
      { name: 'INTERNET', from: 'app' },
      { name: 'READ_EXTERNAL_STORAGE', maxSdkVersion: 32, from: 'files' },
      { name: 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32, from: 'app' },
    ]);
  });
});

/** A project that meets every expectation; each case below breaks one thing. */
function soundProject(): AndroidProject {
  const wanted = Object.entries(PERMISSIONS).flatMap(([name, rule]) =>
    'never' in rule ? [] : [permission(name, rule.maxSdkVersion ? { 'android:maxSdkVersion': String(rule.maxSdkVersion) } : {})],
  );
  const appManifest = manifest(wanted, { 'android:usesCleartextTraffic': 'true' });
  appManifest.manifest.application![0]['meta-data'] = [
    { $: { 'android:name': 'expo.modules.notifications.default_notification_icon', 'android:resource': '@drawable/notification_icon' } },
    { $: { 'android:name': 'expo.modules.notifications.default_notification_color', 'android:resource': '@color/notification_icon_color' } },
  ];
  return {
    appManifest,
    libraryManifests: [],
    autolinkedPackages: ['@wokcito/ffmpeg-kit-react-native', 'expo', 'expo-notifications'],
    gradleFiles: {
      'app/build.gradle': 'apply plugin: "com.android.application"',
      'build.gradle': addFfmpegKitVariant('allprojects {}', 'min'),
    },
    files: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => `app/src/main/res/drawable-${density}/notification_icon.png`),
    addresses: ['http://10.0.2.2:8080', 'http://10.0.2.2:8081'],
  };
}

function failures(project: AndroidProject) {
  return Object.fromEntries(
    ANDROID_EXPECTATIONS.map((expectation) => [expectation.what, expectation.problems(project)]).filter(([, problems]) => problems.length > 0),
  );
}

describe('the expectations of the Android project', () => {
  it('hold for a sound project', () => {
    expect(failures(soundProject())).toEqual({});
  });

  it.each<[string, (project: AndroidProject) => void, RegExp]>([
    [
      "the image picker's microphone",
      (p) => p.libraryManifests.push({ packageName: 'expo-image-picker', manifest: manifest([permission('RECORD_AUDIO')]) }),
      /RECORD_AUDIO \(from expo-image-picker\) must not be asked for/,
    ],
    [
      "the media library's audio",
      (p) => p.appManifest.manifest['uses-permission']!.push(permission('READ_MEDIA_AUDIO')),
      /READ_MEDIA_AUDIO \(from app\) must not/,
    ],
    [
      "the media library's gallery access (a photo-and-video policy permission)",
      (p) => p.libraryManifests.push({ packageName: 'expo-media-library', manifest: manifest([permission('READ_MEDIA_VISUAL_USER_SELECTED')]) }),
      /READ_MEDIA_VISUAL_USER_SELECTED \(from expo-media-library\) must not be asked for/,
    ],
    [
      'granular video access',
      (p) => p.appManifest.manifest['uses-permission']!.push(permission('READ_MEDIA_VIDEO')),
      /READ_MEDIA_VIDEO \(from app\) must not/,
    ],
    [
      'a permission nobody listed',
      (p) => p.appManifest.manifest['uses-permission']!.push(permission('ACCESS_FINE_LOCATION')),
      /ACCESS_FINE_LOCATION \(from app\) is not in the table/,
    ],
    [
      'storage for every SDK',
      (p) =>
        (p.appManifest.manifest['uses-permission']!.find((e) => e.$['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'))!.$['android:maxSdkVersion'] =
          '99'),
      /WRITE_EXTERNAL_STORAGE is asked for up to SDK 99, expected 32/,
    ],
    [
      'no notice permission',
      (p) =>
        (p.appManifest.manifest['uses-permission'] = p.appManifest.manifest['uses-permission']!.filter(
          (e) => !e.$['android:name'].endsWith('POST_NOTIFICATIONS'),
        )),
      /POST_NOTIFICATIONS is missing/,
    ],
    [
      'http addresses without cleartext',
      (p) => delete p.appManifest.manifest.application![0].$!['android:usesCleartextTraffic'],
      /usesCleartextTraffic is not set, expected true/,
    ],
    [
      'https addresses with cleartext',
      (p) => (p.addresses = ['https://cloud.example', 'https://service.example']),
      /usesCleartextTraffic is true, expected false/,
    ],
    [
      'one http address among https ones without cleartext',
      (p) => {
        p.addresses = ['https://cloud.example', 'http://192.168.1.5:8081'];
        p.appManifest.manifest.application![0].$!['android:usesCleartextTraffic'] = 'false';
      },
      /expected true/,
    ],
    ['no notification plugin', (p) => delete p.appManifest.manifest.application![0]['meta-data'], /default notification icon is not set/],
    ['a notice icon missing at one density', (p) => (p.files = p.files.slice(1)), /drawable-mdpi\/notification_icon.png is missing/],
    [
      "a push vendor's plugin",
      (p) => (p.gradleFiles['app/build.gradle'] += '\napply plugin: "com.google.gms.google-services"'),
      /app\/build.gradle configures a push vendor/,
    ],
    [
      'the retired FFmpeg package',
      (p) => (p.autolinkedPackages = ['ffmpeg-kit-react-native', 'expo']),
      /retired ffmpeg-kit-react-native is built into the app/,
    ],
    [
      "the FFmpeg build left at the package's GPL one",
      (p) => (p.gradleFiles['build.gradle'] = 'allprojects {}'),
      /does not substitute .*ffmpeg-kit-main-min-16kb:6.1.4/,
    ],
    [
      'the animation runtime nothing imports',
      (p) => p.autolinkedPackages.push('react-native-reanimated', 'react-native-worklets'),
      /react-native-worklets is built into the app/,
    ],
    [
      'a native library nobody listed',
      (p) => p.autolinkedPackages.push('react-native-maps'),
      /react-native-maps is autolinked and not in the table of native libraries/,
    ],
  ])('fail on %s', (_name, breakIt, problem) => {
    const project = soundProject();
    breakIt(project);
    const reported = Object.values(failures(project)).flat();
    expect(reported).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

describe('the app configuration for Android', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  function configWith(env: Record<string, string>) {
    for (const name of ['CLOUD_BASE_URL', 'SERVICE_BASE_URL']) delete process.env[name];
    Object.assign(process.env, env);
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read anew under each environment
      config = require('../app.config').default;
    });
    const plugin = config!.plugins!.find((entry) => Array.isArray(entry) && entry[0] === './plugins/withCleartextTraffic') as [
      string,
      { addresses: string[] },
    ];
    return { extra: config!.extra!, cleartextAddresses: plugin[1].addresses };
  }

  it.each<[string, Record<string, string>, string, string, string]>([
    [
      "no settings: the emulator's host for Android, this machine for the web",
      {},
      'http://10.0.2.2:8081',
      'http://127.0.0.1:8081',
      'http://10.0.2.2:8080',
    ],
    [
      'a device on the network',
      { SERVICE_BASE_URL: 'http://192.168.1.5:8081', CLOUD_BASE_URL: 'http://192.168.1.5:8080' },
      'http://192.168.1.5:8081',
      'http://192.168.1.5:8081',
      'http://192.168.1.5:8080',
    ],
    [
      'hosted services',
      { SERVICE_BASE_URL: 'https://gen.tavro.ai', CLOUD_BASE_URL: 'https://cloud.tavro.ai' },
      'https://gen.tavro.ai',
      'https://gen.tavro.ai',
      'https://cloud.tavro.ai',
    ],
  ])('%s', (_name, env, android, web, cloud) => {
    const { extra, cleartextAddresses } = configWith(env);
    expect(extra).toMatchObject({ androidServiceBaseUrl: android, serviceBaseUrl: web, cloudBaseUrl: cloud });
    expect(cleartextAddresses).toEqual([cloud, android]);
  });

  it.each([
    [['http://10.0.2.2:8080', 'http://10.0.2.2:8081'], true],
    [['https://cloud.tavro.ai', 'HTTP://192.168.1.5:8081'], true],
    [['https://cloud.tavro.ai', 'https://gen.tavro.ai'], false],
  ])('cleartext for %j: %s', (addresses, allowed) => {
    expect(needsCleartext(addresses)).toBe(allowed);
  });
});
