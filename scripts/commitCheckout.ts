/**
 * Another commit's files in a folder of their own under `.tmp/`, for benchmarks and drills that run an
 * earlier build beside this one. Extracted once per commit; a later run reuses the folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The files of `ref` in `.tmp/<name>-src-<commit>` of `root`; answers the folder. */
export function extractCommit(root: string, ref: string, name: string): string {
  const sha = execFileSync('git', ['rev-parse', '--short=10', ref], { cwd: root, encoding: 'utf8' }).trim();
  const dir = path.join(root, '.tmp', `${name}-src-${sha}`);
  if (!fs.existsSync(path.join(dir, 'package.json'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['archive', '--format=tar', sha], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
  }
  return dir;
}

/** The files of `ref`, sharing this checkout's installed packages. */
export function checkoutSharingPackages(root: string, ref: string, name: string): string {
  const dir = extractCommit(root, ref, name);
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(root, 'node_modules'), modules);
  return dir;
}
