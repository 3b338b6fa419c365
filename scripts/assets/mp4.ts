/** SVG frame sequences encoded as muted H.264 loops, and their first-frame posters. */
import * as fs from 'fs';
import * as path from 'path';
import { ffmpeg, tmp } from './raster';

/** Encode a sequence of SVG frames as a muted, web-friendly H.264 loop. */
export async function framesToMp4(
  name: string,
  frameCount: number,
  fps: number,
  draw: (phase: number) => string,
  dest: string,
  crf: number,
): Promise<void> {
  const dir = tmp(name);
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < frameCount; i++) {
    fs.writeFileSync(path.join(dir, `f${String(i).padStart(4, '0')}.svg`), draw(i / frameCount));
  }
  await ffmpeg([
    '-framerate', String(fps), '-i', path.join(dir, 'f%04d.svg'),
    '-vf', 'format=yuv420p',
    '-c:v', 'libx264', '-preset', 'slow', '-crf', String(crf), '-profile:v', 'high',
    '-pix_fmt', 'yuv420p', '-g', String(fps * 2), '-an',
    '-movflags', '+faststart', '-map_metadata', '-1',
    '-fflags', '+bitexact', '-flags', '+bitexact',
    dest,
  ]);
}

/** The first frame of a clip, shown until the clip itself has loaded. */
export const posterOf = (clip: string, poster: string) => ffmpeg(['-i', clip, '-frames:v', '1', '-q:v', '5', poster]);
