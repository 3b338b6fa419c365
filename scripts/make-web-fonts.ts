/**
 * Writes the WOFF2 twins of the app's TrueType fonts for the web build (see webFonts.cjs); a twin newer
 * than its source (and than this script) is kept. The text faces (Inter, Anton) keep the Latin letters,
 * punctuation and symbols of the app's texts and of most European languages: a fifth of the bytes of
 * the whole face. Other scripts (a prompt typed in Greek or Japanese) are drawn by the device's own
 * fonts, which the browser takes letter by letter. The icon fonts are kept whole.
 *
 *   npx tsx scripts/make-web-fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';
import { FONT_SOURCES, isTextFace, webFontFor } from './webFonts.cjs';

/** Basic Latin, Latin-1, Latin Extended-A, and the punctuation, currency and symbol blocks text uses. */
const KEPT_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0192, 0x0192],
  [0x0218, 0x021b],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c7],
  [0x02d8, 0x02dd],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x215f],
  [0x2190, 0x21ff],
  [0x2212, 0x2215],
  [0x2260, 0x2265],
  [0x25a0, 0x25ff],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const keptText = KEPT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

async function main() {
  const made = fs.statSync(__filename).mtimeMs;
  for (const source of FONT_SOURCES) {
    const target = webFontFor(source);
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= Math.max(fs.statSync(source).mtimeMs, made)) continue;
    const ttf = fs.readFileSync(source);
    const woff2 = isTextFace(source) ? await subsetFont(ttf, keptText, { targetFormat: 'woff2' }) : Buffer.from(await wawoff2.compress(ttf));
    // The folder is generated, so a fresh clone has none yet.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(`${target}.part`, woff2);
    fs.renameSync(`${target}.part`, target);
  }
}

main().catch((error: unknown) => {
  console.error('Web fonts could not be made:', error);
  process.exitCode = 1;
});
