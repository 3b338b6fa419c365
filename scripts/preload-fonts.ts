/**
 * Lets the browser fetch the first screen's fonts while the app's script is still loading: a preload
 * link in <dist>/index.html for each of them, by its hashed name in the build.
 *
 *   npx tsx scripts/preload-fonts.ts <dist>
 */
import fs from 'node:fs';
import path from 'node:path';
import { FIRST_SCREEN_FONT_FILES } from './webFonts.cjs';

function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const fontDir = path.join(dist, 'assets', 'assets', 'fonts', 'web');
  const built = fs.existsSync(fontDir) ? fs.readdirSync(fontDir) : [];
  const links = FIRST_SCREEN_FONT_FILES.map((name) => {
    const file = built.find((entry) => entry.startsWith(`${name}.`) && entry.endsWith('.woff2'));
    if (!file) throw new Error(`The web build has no ${name} font`);
    return `<link rel="preload" href="/assets/assets/fonts/web/${file}" as="font" type="font/woff2" crossorigin />`;
  });
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

main();
