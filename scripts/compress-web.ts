/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every text and WebAssembly file of the web build:
 * the server sends the twin the browser accepts, without compressing per request. A file that has its
 * twins already (the engines, compressed once per version in public/) is left as it is.
 *
 *   npx tsx scripts/compress-web.ts <dist>
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { PRECOMPRESS_MIN_BYTES, isPrecompressed } from '../server/http/precompressed';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

// Brotli's top level takes minutes on the 32 MB engines; one below it, with a large window, seconds.
const LARGE_FILE_BYTES = 4 * 1024 * 1024;

function brotliParams(size: number) {
  const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_LGWIN, BROTLI_PARAM_SIZE_HINT } = zlib.constants;
  return size > LARGE_FILE_BYTES
    ? { [BROTLI_PARAM_QUALITY]: 9, [BROTLI_PARAM_LGWIN]: 24, [BROTLI_PARAM_SIZE_HINT]: size }
    : { [BROTLI_PARAM_QUALITY]: 11, [BROTLI_PARAM_SIZE_HINT]: size };
}

async function compress(file: string): Promise<[number, number, number]> {
  const bytes = fs.readFileSync(file);
  const [br, gz] = await Promise.all([brotli(bytes, { params: brotliParams(bytes.length) }), gzip(bytes, { level: 9 })]);
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gz);
  return [bytes.length, br.length, gz.length];
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  const hasTwins = (file: string) => fs.existsSync(`${file}.br`) && fs.existsSync(`${file}.gz`);
  const chosen = [...files(dist)].filter((file) => isPrecompressed(file) && !hasTwins(file) && fs.statSync(file).size >= PRECOMPRESS_MIN_BYTES);
  // zlib runs on the thread pool: a few files at a time keep it busy.
  const totals = [0, 0, 0];
  for (let i = 0; i < chosen.length; i += 8) {
    for (const sizes of await Promise.all(chosen.slice(i, i + 8).map(compress))) sizes.forEach((size, k) => (totals[k] += size));
  }
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `Compressed ${chosen.length} files: ${mb(totals[0])} as brotli ${mb(totals[1])}, as gzip ${mb(totals[2])} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}

main().catch((error: unknown) => {
  console.error('The web build could not be compressed:', error);
  process.exitCode = 1;
});
