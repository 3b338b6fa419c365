/**
 * Builds the web app's service worker (web/service-worker.ts) into <dist>/sw.js, with the list of the
 * files it keeps for offline starts: the app shell, every script of the build, the interface fonts
 * and the small pictures. Template previews, animations and clips are kept when first loaded instead.
 *
 *   npx tsx scripts/build-service-worker.ts <dist>
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/assets/fonts/web/{Inter_*,MaterialCommunityIcons,Ionicons}.*.woff2',
  'assets/assets/images/**/*.{png,jpg}',
  'assets/assets/animations/**/*.png',
];

async function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} holds no web build`);
  const bundled = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-sw-')), 'sw.js');
  try {
    await build({
      entryPoints: [path.join(__dirname, '..', 'web', 'service-worker.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      define: { 'process.env.NODE_ENV': '"production"' },
      outfile: bundled,
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: PRECACHED,
      // Names that carry a content hash need no revision of their own.
      dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{32}\.)/,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn('Service worker:', warning);
    console.log(`Service worker: ${count} files kept for offline starts (${(size / 1e6).toFixed(2)} MB)`);
  } finally {
    fs.rmSync(path.dirname(bundled), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The service worker could not be built:', error);
  process.exitCode = 1;
});
