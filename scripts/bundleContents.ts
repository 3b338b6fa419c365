import fs from 'node:fs';
import path from 'node:path';

/**
 * What each platform's bundle may and must contain, judged from the module paths of its source maps.
 *
 * Metro tries every source extension before the platform suffix, so a platform folder whose base file
 * wins over its implementation ships the wrong platform's code while the type checks and Jest stay green.
 * The bundle is the only place that shows it.
 */
export type BundlePlatform = 'android' | 'web';

export interface PlatformFolderFiles {
  /** Implementations by platform, e.g. `src/platform/animation/index.native.tsx`. */
  implementations: Record<BundlePlatform, string[]>;
  /** Unsuffixed base files of folders that have platform implementations. */
  baseFiles: string[];
}

export interface BundleRule {
  platform: BundlePlatform;
  description: string;
  /** The module paths that break the rule. */
  offenders(modules: string[], folders: PlatformFolderFiles): string[];
}

const basename = (modulePath: string) => modulePath.slice(modulePath.lastIndexOf('/') + 1);
const fromPackage = (pattern: RegExp) => (modules: string[]) => modules.filter((m) => pattern.test(m));
const missing = (expected: string[], modules: string[]) => {
  const present = new Set(modules);
  return expected.filter((file) => !present.has(file));
};

export const BUNDLE_RULES: BundleRule[] = [
  {
    platform: 'android',
    description: 'no web module (".web." in its name)',
    offenders: (modules) => modules.filter((m) => basename(m).includes('.web.')),
  },
  {
    platform: 'android',
    description: 'nothing from react-dom',
    offenders: fromPackage(/(^|\/)node_modules\/react-dom\//),
  },
  {
    platform: 'android',
    description: 'nothing from @lottiefiles/dotlottie-*',
    offenders: fromPackage(/(^|\/)node_modules\/@lottiefiles\/dotlottie-/),
  },
  {
    platform: 'android',
    description: "nothing from expo-file-system's legacy API (files move as bytes through its File API)",
    offenders: fromPackage(/(^|\/)node_modules\/expo-file-system\/(legacy\.ts|src\/legacy\/|build\/legacy\/)/),
  },
  {
    platform: 'android',
    description: 'every native implementation of src/platform (a missing one lost to its base file)',
    offenders: (modules, folders) => missing(folders.implementations.android, modules),
  },
  {
    platform: 'web',
    description: 'no native module (".native." in its name)',
    offenders: (modules) => modules.filter((m) => basename(m).includes('.native.')),
  },
  {
    platform: 'web',
    description: 'every web implementation of src/platform (a missing one lost to its base file)',
    offenders: (modules, folders) => missing(folders.implementations.web, modules),
  },
  ...(['android', 'web'] as const).map((platform): BundleRule => ({
    platform,
    description: 'no base file of a platform folder (they hold types only)',
    offenders: (modules, folders) => modules.filter((m) => folders.baseFiles.includes(m)),
  })),
];

export interface RuleResult {
  rule: BundleRule;
  offenders: string[];
}

export function checkBundle(platform: BundlePlatform, modules: string[], folders: PlatformFolderFiles): RuleResult[] {
  return BUNDLE_RULES.filter((rule) => rule.platform === platform).map((rule) => ({ rule, offenders: rule.offenders(modules, folders) }));
}

/** A source map's module path relative to the project, with forward slashes and no leading slash. */
export function projectRelative(source: string, projectRoot: string): string {
  let relative = source.replace(/\\/g, '/');
  const root = projectRoot.replace(/\\/g, '/').replace(/\/+$/, '');
  if (relative.startsWith(`${root}/`)) relative = relative.slice(root.length + 1);
  return relative.replace(/^(\.\/|\/)+/, '');
}

/** The modules of every source map below `folder` (a bundle and its lazily loaded chunks). */
export function readBundleModules(folder: string, projectRoot: string): string[] {
  const maps = fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.map'))
    .map((name) => path.join(folder, name));
  if (maps.length === 0) throw new Error(`No source map below ${folder}: export the bundle with --source-maps`);
  const modules = new Set<string>();
  for (const file of maps) {
    const map = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources?: unknown };
    if (!Array.isArray(map.sources)) throw new Error(`${file} is not a source map`);
    for (const source of map.sources) if (typeof source === 'string') modules.add(projectRelative(source, projectRoot));
  }
  return [...modules].sort();
}

const PLATFORM_FILE = /^(.+)\.(native|android|web)\.(ts|tsx|js|jsx)$/;
const BASE_FILE = /^(.+)\.(ts|tsx|js|jsx)$/;
const SUFFIXED = /\.(native|android|web|d|test)$/;

function walk(dir: string, visit: (folder: string, files: string[]) => void) {
  const entries = fs.readdirSync(dir, { withFileTypes: true });
  visit(
    dir,
    entries.filter((entry) => entry.isFile()).map((entry) => entry.name),
  );
  for (const entry of entries) if (entry.isDirectory()) walk(path.join(dir, entry.name), visit);
}

/**
 * The platform implementations and base files below `src/`, as the bundles name them: every module that has
 * a `.native`/`.android` or `.web` file beside an unsuffixed base file of the same name (the base holds
 * types only), or both platform files.
 */
export function listPlatformFolders(projectRoot: string): PlatformFolderFiles {
  const result: PlatformFolderFiles = { implementations: { android: [], web: [] }, baseFiles: [] };
  walk(path.join(projectRoot, 'src'), (folder, files) => {
    const relative = (file: string) => path.relative(projectRoot, path.join(folder, file)).split(path.sep).join('/');
    const groups = new Map<string, { android: string[]; web: string[]; base: string[] }>();
    const group = (stem: string) => {
      let found = groups.get(stem);
      if (!found) groups.set(stem, (found = { android: [], web: [], base: [] }));
      return found;
    };
    for (const file of files) {
      const platform = PLATFORM_FILE.exec(file);
      if (platform) {
        group(platform[1])[platform[2] === 'web' ? 'web' : 'android'].push(relative(file));
        continue;
      }
      const base = BASE_FILE.exec(file);
      if (base && !SUFFIXED.test(base[1])) group(base[1]).base.push(relative(file));
    }
    for (const { android, web, base } of groups.values()) {
      const paired = base.length > 0 || (android.length > 0 && web.length > 0);
      if (!paired || android.length + web.length === 0) continue;
      result.implementations.android.push(...android);
      result.implementations.web.push(...web);
      result.baseFiles.push(...base);
    }
  });
  return result;
}
