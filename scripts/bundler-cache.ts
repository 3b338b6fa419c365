/**
 * The bundler's cache folder for one platform and the settings of this build, pruned to the newest few:
 *
 *   TMPDIR="$(npx tsx scripts/bundler-cache.ts web)" npx expo export --platform web ...
 *
 * Metro keys its cache by the files and the bundler's options, not by the app's configuration, which Expo
 * writes into the bundle (`expoConfig`, with the build settings of app.config.ts). A folder per hash of
 * that configuration lets a build reuse the cache of an earlier one with the same settings, where `--clear`
 * would start from nothing every time.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import config from '../app.config';

const KEPT = 4;
const ROOT = path.resolve(__dirname, '..', '.tmp', 'bundler');

const platform = process.argv[2];
if (!platform || !/^[a-z]+$/.test(platform)) {
  console.error('Usage: npx tsx scripts/bundler-cache.ts <platform>');
  process.exit(2);
}

const inlined = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
  .sort(([a], [b]) => a.localeCompare(b));
const key = crypto.createHash('sha256').update(JSON.stringify({ platform, config, inlined })).digest('hex').slice(0, 16);
const folder = path.join(ROOT, `${platform}-${key}`);
fs.mkdirSync(folder, { recursive: true });
const now = new Date();
fs.utimesSync(folder, now, now);

const others = fs
  .readdirSync(ROOT)
  .filter((name) => name.startsWith(`${platform}-`) && name !== path.basename(folder))
  .map((name) => ({ name, used: fs.statSync(path.join(ROOT, name)).mtimeMs }))
  .sort((a, b) => b.used - a.used);
for (const { name } of others.slice(KEPT - 1)) fs.rmSync(path.join(ROOT, name), { recursive: true, force: true });

process.stdout.write(`${folder}\n`);
