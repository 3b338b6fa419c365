/**
 * Writes the WOFF2 twins of the app's TrueType fonts for the web build (see webFonts.cjs); a twin newer
 * than its source is kept.
 *
 *   npx tsx scripts/make-web-fonts.ts
 */
import fs from 'node:fs';
import wawoff2 from 'wawoff2';
import { FONT_SOURCES, WEB_FONT_DIR, webFontFor } from './webFonts.cjs';

async function main() {
  fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const source of FONT_SOURCES) {
    const target = webFontFor(source);
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(source).mtimeMs) continue;
    const woff2 = await wawoff2.compress(fs.readFileSync(source));
    fs.writeFileSync(`${target}.part`, woff2);
    fs.renameSync(`${target}.part`, target);
  }
}

main().catch((error: unknown) => {
  console.error('Web fonts could not be made:', error);
  process.exitCode = 1;
});
