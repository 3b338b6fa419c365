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
  ...(['android', 'web'] as const).map(
    (platform): BundleRule => ({
      platform,
      description: 'no base file of a platform folder (they hold types only)',
      offenders: (modules, folders) => modules.filter((m) => folders.baseFiles.includes(m)),
    }),
  ),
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

const PLATFORM_FILE = /^index\.(native|android|web)\.(ts|tsx|js|jsx)$/;
const BASE_FILE = /^index\.(ts|tsx|js|jsx)$/;

/** The platform implementations and base files of `src/platform/*`, as the bundles name them. */
export function listPlatformFolders(projectRoot: string): PlatformFolderFiles {
  const platformDir = path.join(projectRoot, 'src', 'platform');
  const result: PlatformFolderFiles = { implementations: { android: [], web: [] }, baseFiles: [] };
  for (const service of fs.readdirSync(platformDir, { withFileTypes: true })) {
    if (!service.isDirectory()) continue;
    const files = fs.readdirSync(path.join(platformDir, service.name));
    const relative = (file: string) => `src/platform/${service.name}/${file}`;
    let hasImplementations = false;
    for (const file of files) {
      const match = PLATFORM_FILE.exec(file);
      if (!match) continue;
      hasImplementations = true;
      result.implementations[match[1] === 'web' ? 'web' : 'android'].push(relative(file));
    }
    if (hasImplementations) result.baseFiles.push(...files.filter((file) => BASE_FILE.test(file)).map(relative));
  }
  return result;
}
