/** SVG drawings rasterised by FFmpeg's librsvg decoder into PNG and JPEG files. */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

export const ROOT = path.resolve(__dirname, '..', '..');
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(cmd)} exited with ${code}: ${err.trim()}`));
    });
  });
}

export const ffmpeg = (args: string[]): Promise<void> =>
  run(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args]);

export function out(rel: string): string {
  const p = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  return p;
}

let workFolder = '';

/** Runs `make` with a temporary folder for the SVG sources and frames, removed afterwards. */
export async function inWorkFolder(make: () => Promise<void>): Promise<void> {
  workFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'make-assets-'));
  try {
    await make();
  } finally {
    fs.rmSync(workFolder, { recursive: true, force: true });
  }
}

export function tmp(name: string): string {
  return path.join(workFolder, name);
}

/** Transparent PNG. librsvg hands over premultiplied pixels, so undo that first. */
export async function svgToPng(svg: string, dest: string, extraFilters: string[] = []): Promise<void> {
  const src = tmp(`${path.basename(dest)}.svg`);
  fs.writeFileSync(src, svg);
  const vf = ['unpremultiply=inplace=1', ...extraFilters, 'format=rgba'].join(',');
  await ffmpeg(['-i', src, '-vf', vf, '-frames:v', '1', '-pred', 'mixed', '-fflags', '+bitexact', dest]);
}

/** Opaque PNG (the picture is fully covered, no alpha treatment needed). */
export async function svgToOpaquePng(svg: string, dest: string): Promise<void> {
  const src = tmp(`${path.basename(dest)}.svg`);
  fs.writeFileSync(src, svg);
  await ffmpeg(['-i', src, '-vf', 'format=rgb24', '-frames:v', '1', '-pred', 'mixed', dest]);
}

/** JPEG with a touch of grain, which hides banding in the dark gradients. */
export async function svgToJpeg(svg: string, dest: string, grain: number, quality = 3): Promise<void> {
  const src = tmp(`${path.basename(dest)}.svg`);
  fs.writeFileSync(src, svg);
  await ffmpeg([
    '-i', src,
    '-vf', `format=rgb24,noise=alls=${grain}:allf=u,format=yuvj420p`,
    '-frames:v', '1', '-q:v', String(quality), '-fflags', '+bitexact', '-flags', '+bitexact', dest,
  ]);
}
