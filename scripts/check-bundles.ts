/**
 * Checks an exported bundle's modules against the rules of its platform.
 *
 *   npx tsx scripts/check-bundles.ts android .tmp/android-bundle
 *   npx tsx scripts/check-bundles.ts web .tmp/web-sourcemaps
 *
 * The folder holds the export's source maps (`expo export --source-maps`). Exits 1 when a rule is broken.
 */
import path from 'node:path';
import { checkBundle, listPlatformFolders, readBundleModules, type BundlePlatform } from './bundleContents';

const SHOWN_OFFENDERS = 20;

function main(): number {
  const [platform, folder] = process.argv.slice(2);
  if ((platform !== 'android' && platform !== 'web') || !folder) {
    console.error('Usage: check-bundles.ts android|web <folder with the source maps>');
    return 2;
  }
  const root = path.resolve(__dirname, '..');
  const modules = readBundleModules(path.resolve(folder), root);
  const results = checkBundle(platform as BundlePlatform, modules, listPlatformFolders(root));
  console.log(`${platform} bundle: ${modules.length} modules`);
  for (const { rule, offenders } of results) {
    console.log(`  ${offenders.length === 0 ? 'ok  ' : 'FAIL'} ${rule.description}`);
    for (const offender of offenders.slice(0, SHOWN_OFFENDERS)) console.log(`         ${offender}`);
    if (offenders.length > SHOWN_OFFENDERS) console.log(`         … and ${offenders.length - SHOWN_OFFENDERS} more`);
  }
  return results.some((result) => result.offenders.length > 0) ? 1 : 0;
}

process.exitCode = main();
