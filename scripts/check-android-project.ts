/**
 * Generates the Android project in a temporary folder and checks it against the table of expectations.
 *
 *   npx tsx scripts/check-android-project.ts [--keep]
 *
 * `expo prebuild --platform android --no-install` runs on a copy of the app's configuration (app.config.ts,
 * package.json, plugins/) beside the project's node_modules and assets, so the working tree gets no android/
 * folder. It needs no network: the project template ships with the expo package. Exits 1 when an
 * expectation fails; --keep leaves the generated project in place for a look.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getConfig } from '@expo/config';
import { AndroidConfig } from 'expo/config-plugins';
import {
  ANDROID_EXPECTATIONS,
  FFMPEG_ASSUMPTIONS,
  mergedPermissions,
  type AndroidProject,
  type LibraryManifest,
  type ManifestXml,
} from './androidProject';

const ROOT = path.resolve(__dirname, '..');
const COPIED = ['app.config.ts', 'package.json', 'plugins'];
const LINKED = ['node_modules', 'assets'];
const GRADLE_FILES = ['build.gradle', 'settings.gradle', 'gradle.properties', 'app/build.gradle'];

function prepareCopy(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-android-'));
  for (const name of COPIED) {
    if (fs.existsSync(path.join(ROOT, name))) fs.cpSync(path.join(ROOT, name), path.join(folder, name), { recursive: true });
  }
  for (const name of LINKED) fs.symlinkSync(path.join(ROOT, name), path.join(folder, name));
  return folder;
}

/** Runs a tool in the copy; its output is shown only when it fails. */
function run(folder: string, command: string, args: string[]): string {
  try {
    return execFileSync(command, args, {
      cwd: folder,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    console.error([stdout, stderr].filter(Boolean).join('\n'));
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed`);
  }
}

function listFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => fs.statSync(path.join(folder, name)).isFile());
}

/** The npm packages autolinking builds in, with their Android folders (Expo modules and React Native libraries). */
function autolinkedLibraries(folder: string): { packageName: string; androidDir: string }[] {
  const autolinking = path.join(folder, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  const expo = JSON.parse(run(folder, process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'])) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(run(folder, process.execPath, [autolinking, 'react-native-config', '--platform', 'android', '--json'])) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const libraries = new Map<string, string[]>();
  for (const module of expo.modules)
    libraries.set(
      module.packageName,
      module.projects.map((project) => project.sourceDir),
    );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) libraries.set(name, [...(libraries.get(name) ?? []), sourceDir]);
  }
  return [...libraries].flatMap(([packageName, dirs]) => [...new Set(dirs)].map((androidDir) => ({ packageName, androidDir })));
}

async function readProject(folder: string): Promise<AndroidProject> {
  const android = path.join(folder, 'android');
  const appManifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'))) as ManifestXml;
  const libraries = autolinkedLibraries(folder);
  const libraryManifests: LibraryManifest[] = [];
  for (const library of libraries) {
    const file = path.join(library.androidDir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) {
      libraryManifests.push({
        packageName: library.packageName,
        manifest: (await AndroidConfig.Manifest.readAndroidManifestAsync(file)) as ManifestXml,
      });
    }
  }
  const gradleFiles: Record<string, string> = {};
  for (const file of GRADLE_FILES) gradleFiles[file] = fs.readFileSync(path.join(android, file), 'utf8');
  const extra = (getConfig(folder, { skipSDKVersionRequirement: true }).exp.extra ?? {}) as Record<string, unknown>;
  const addresses = [extra.cloudBaseUrl, extra.androidServiceBaseUrl].filter((value): value is string => typeof value === 'string');
  return {
    appManifest,
    libraryManifests,
    autolinkedPackages: [...new Set(libraries.map((library) => library.packageName))].sort(),
    gradleFiles,
    files: listFiles(android),
    addresses,
  };
}

async function main(): Promise<number> {
  const keep = process.argv.includes('--keep');
  const folder = prepareCopy();
  try {
    run(folder, path.join(folder, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install']);
    const project = await readProject(folder);
    const permissions = mergedPermissions(project.appManifest, project.libraryManifests);
    console.log(
      `Android project: ${project.autolinkedPackages.length} autolinked packages; permissions ${permissions.map((p) => p.name).join(', ')}`,
    );
    let failed = false;
    for (const expectation of ANDROID_EXPECTATIONS) {
      const problems = expectation.problems(project);
      failed ||= problems.length > 0;
      console.log(`  ${problems.length === 0 ? 'ok  ' : 'FAIL'} ${expectation.what}`);
      for (const problem of problems) console.log(`         ${problem}`);
    }
    console.log('  Assumed, not checked here (README, "Proving the FFmpeg engine", checks them with the Android SDK):');
    for (const assumption of FFMPEG_ASSUMPTIONS) console.log(`    - ${assumption}`);
    return failed ? 1 : 0;
  } finally {
    if (keep) console.log(`Generated project kept in ${folder}`);
    else fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('Checking the Android project failed:', error);
    process.exitCode = 1;
  },
);
