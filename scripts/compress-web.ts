/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every text and WebAssembly file of the web build:
 * the server sends the twin the browser accepts, without compressing per request. A file that has its
 * twins already (the engines, compressed once per version in public/) is left as it is.
 *
 * The twins are kept in .tmp/compressed by a hash of the file and the settings that made them: a build whose
 * files did not change (the same bundle, the same fonts) copies them instead of compressing again.
 *
 *   npx tsx scripts/compress-web.ts <dist>
 */
import crypto from 'node:crypto';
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

const CACHE_DIR = path.resolve(__dirname, '..', '.tmp', 'compressed');
/** Changes whenever the settings below do, so that twins made with other ones are not taken. */
const SETTINGS_KEY = `brotli-11-or-9-lgwin24-above-${LARGE_FILE_BYTES}; gzip-9`;
/** Twins not used for this long are removed. */
const CACHE_DAYS = 3;

async function compressed(bytes: Buffer): Promise<[Buffer, Buffer]> {
  const key = crypto.createHash('sha256').update(SETTINGS_KEY).update(bytes).digest('hex');
  const [brFile, gzFile] = [path.join(CACHE_DIR, `${key}.br`), path.join(CACHE_DIR, `${key}.gz`)];
  if (fs.existsSync(brFile) && fs.existsSync(gzFile)) {
    const now = new Date();
    fs.utimesSync(brFile, now, now);
    fs.utimesSync(gzFile, now, now);
    return [fs.readFileSync(brFile), fs.readFileSync(gzFile)];
  }
  const [br, gz] = await Promise.all([brotli(bytes, { params: brotliParams(bytes.length) }), gzip(bytes, { level: 9 })]);
  // Written under a temporary name first: a build side by side never reads half a twin.
  for (const [file, data] of [
    [brFile, br],
    [gzFile, gz],
  ] as const) {
    const partial = `${file}.${process.pid}.partial`;
    fs.writeFileSync(partial, data);
    fs.renameSync(partial, file);
  }
  return [br, gz];
}

function pruneCache() {
  const oldest = Date.now() - CACHE_DAYS * 24 * 3600 * 1000;
  for (const name of fs.readdirSync(CACHE_DIR)) {
    const file = path.join(CACHE_DIR, name);
    if (fs.statSync(file).mtimeMs < oldest) fs.rmSync(file, { force: true });
  }
}

async function compress(file: string): Promise<[number, number, number]> {
  const bytes = fs.readFileSync(file);
  const [br, gz] = await compressed(bytes);
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gz);
  return [bytes.length, br.length, gz.length];
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  pruneCache();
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
