import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  checkBundle,
  listPlatformFolders,
  projectRelative,
  readBundleModules,
  type BundlePlatform,
  type PlatformFolderFiles,
} from './bundleContents';

const folders: PlatformFolderFiles = {
  implementations: {
    android: ['src/platform/animation/index.native.tsx', 'src/platform/alert/index.native.ts'],
    web: ['src/platform/animation/index.web.tsx', 'src/platform/alert/index.web.ts'],
  },
  baseFiles: ['src/platform/animation/index.tsx', 'src/platform/alert/index.ts'],
};

const shared = ['src/app/MainApp.tsx', 'node_modules/react/index.js', 'src/platform/auth/index.ts'];
const android = [...shared, ...folders.implementations.android, 'node_modules/lottie-react-native/src/index.tsx'];
const web = [...shared, ...folders.implementations.web, 'node_modules/@lottiefiles/dotlottie-react/dist/browser/index.js'];

/** The descriptions of the broken rules with their offenders. */
function broken(platform: BundlePlatform, modules: string[]) {
  return Object.fromEntries(
    checkBundle(platform, modules, folders)
      .filter((result) => result.offenders.length > 0)
      .map((result) => [result.rule.description, result.offenders]),
  );
}

describe('bundle rules', () => {
  it.each<[BundlePlatform, string[]]>([
    ['android', android],
    ['web', web],
  ])('a %s bundle of its own and shared modules passes', (platform, modules) => {
    expect(broken(platform, modules)).toEqual({});
  });

  it.each<[string, BundlePlatform, string[], Record<string, string[]>]>([
    [
      'the web player picked by a base file',
      'android',
      [
        ...shared,
        'src/platform/animation/index.tsx',
        'src/platform/animation/index.web.tsx',
        'node_modules/@lottiefiles/dotlottie-react/dist/browser/index.js',
        'src/platform/alert/index.native.ts',
      ],
      {
        'no web module (".web." in its name)': ['src/platform/animation/index.web.tsx'],
        'nothing from @lottiefiles/dotlottie-*': ['node_modules/@lottiefiles/dotlottie-react/dist/browser/index.js'],
        'every native implementation of src/platform (a missing one lost to its base file)': ['src/platform/animation/index.native.tsx'],
        'no base file of a platform folder (they hold types only)': ['src/platform/animation/index.tsx'],
      },
    ],
    [
      'react-dom and a library web file',
      'android',
      [...android, 'node_modules/react-dom/index.js', 'node_modules/some-lib/lib/view.web.js'],
      {
        'nothing from react-dom': ['node_modules/react-dom/index.js'],
        'no web module (".web." in its name)': ['node_modules/some-lib/lib/view.web.js'],
      },
    ],
    [
      "expo-file-system's legacy API on Android",
      'android',
      [...android, 'node_modules/expo-file-system/legacy.ts', 'node_modules/expo-file-system/src/legacy/FileSystem.ts'],
      {
        "nothing from expo-file-system's legacy API (files move as bytes through its File API)": [
          'node_modules/expo-file-system/legacy.ts',
          'node_modules/expo-file-system/src/legacy/FileSystem.ts',
        ],
      },
    ],
    [
      'a native module on the web',
      'web',
      [...web, 'src/platform/alert/index.native.ts'],
      { 'no native module (".native." in its name)': ['src/platform/alert/index.native.ts'] },
    ],
    [
      'a web implementation lost to its base file',
      'web',
      [...shared, 'src/platform/alert/index.ts', 'src/platform/animation/index.web.tsx'],
      {
        'every web implementation of src/platform (a missing one lost to its base file)': ['src/platform/alert/index.web.ts'],
        'no base file of a platform folder (they hold types only)': ['src/platform/alert/index.ts'],
      },
    ],
  ])('%s is reported', (_name, platform, modules, expected) => {
    expect(broken(platform, modules)).toEqual(expected);
  });

  it('a ".web" that is not part of a file name is no web module', () => {
    expect(broken('android', [...android, 'node_modules/some.web.toolkit/index.js'])).toEqual({});
  });
});

describe('reading the bundle', () => {
  it.each([
    ['/src/app/MainApp.tsx', 'src/app/MainApp.tsx'],
    ['/project/node_modules/react/index.js', 'node_modules/react/index.js'],
    ['./src/x.ts', 'src/x.ts'],
    ['C:\\project\\src\\x.ts', 'src/x.ts'],
  ])('%s is the module %s', (source, expected) => {
    expect(projectRelative(source, source.startsWith('C:') ? 'C:\\project' : '/project')).toBe(expected);
  });

  it('takes the modules of every map below the folder, and refuses a folder without one', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-maps-'));
    try {
      expect(() => readBundleModules(folder, '/project')).toThrow('--source-maps');
      fs.mkdirSync(path.join(folder, 'chunks'));
      fs.writeFileSync(path.join(folder, 'index.js.map'), JSON.stringify({ version: 3, sources: ['/src/a.ts', '/src/b.ts'] }));
      fs.writeFileSync(
        path.join(folder, 'chunks', 'lazy.js.map'),
        JSON.stringify({ version: 3, sources: ['/src/b.ts', '/node_modules/c/index.js'] }),
      );
      fs.writeFileSync(path.join(folder, 'index.js'), 'not a map');
      expect(readBundleModules(folder, '/project')).toEqual(['node_modules/c/index.js', 'src/a.ts', 'src/b.ts']);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('finds the platform implementations and base files of the project', () => {
    const found = listPlatformFolders(path.resolve(__dirname, '..'));
    expect(found.implementations.android).toContain('src/platform/animation/index.native.tsx');
    expect(found.implementations.web).toContain('src/platform/animation/index.web.tsx');
    expect(found.baseFiles).toContain('src/platform/alert/index.ts');
    // Folders without platform files (chosen by configuration) have no base file in this sense.
    expect(found.baseFiles).not.toContain('src/platform/auth/index.ts');
  });

  it('finds the platform files outside the platform folders too', () => {
    const found = listPlatformFolders(path.resolve(__dirname, '..'));
    expect(found.implementations.android).toContain('src/composer/host/OffscreenHost.native.tsx');
    expect(found.implementations.web).toContain('src/composer/template/Template1.web.tsx');
    expect(found.baseFiles).toEqual(expect.arrayContaining(['src/composer/host/OffscreenHost.tsx', 'src/composer/template/Template1.tsx']));
    // A web-only module imported by name has no base file and no Android twin: it is no platform pair.
    expect(found.implementations.web).not.toContain('src/platform/ffmpeg/h264Stream.web.ts');
  });
});
