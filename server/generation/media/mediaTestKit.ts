import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { drawPicture, ellipse, gradient } from './draw';

/** A temporary folder for one test file; remove it in afterAll. */
export async function makeTempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), `tavro-${prefix}-`));
}

/** A small drawn picture standing in for a user's photo (a face-like blob on a gradient). */
export async function makeTestPhoto(outPath: string, width = 480, height = 640): Promise<string> {
  return drawPicture({
    width,
    height,
    background: gradient([90, 160, 200], [20, 60, 110], Math.PI / 2, width, height),
    layers: [
      { mask: ellipse(width / 2, height * 0.95, width * 0.42, height * 0.22), color: [200, 60, 60] },
      { mask: ellipse(width / 2, height * 0.42, width * 0.2, height * 0.2), color: [235, 190, 160] },
      { mask: ellipse(width * 0.42, height * 0.4, width * 0.03, height * 0.02), color: [30, 30, 30] },
      { mask: ellipse(width * 0.58, height * 0.4, width * 0.03, height * 0.02), color: [30, 30, 30] },
    ],
    outPath,
  });
}
