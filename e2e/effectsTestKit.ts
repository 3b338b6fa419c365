import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { e2eDataDir } from './cloudData';

/**
 * Photos whose centred square is one colour and whose outer parts another: a picture that shows any
 * of the outer colour was not cropped to the centred square.
 */
export function makePhotoFixtures(): { person1: string; person2: string } {
  // Outside the test output folder, which a browser test run elsewhere in the checkout may clear.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'effects-e2e-'));
  const person1 = path.join(folder, 'person1.jpg');
  const person2 = path.join(folder, 'person2.jpg');
  // Person 1: 600x300, red centre square between green sides. Person 2: 300x600, blue centre square between yellow bands.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=green:s=600x300',
    '-vf',
    'drawbox=x=150:y=0:w=300:h=300:color=red:t=fill',
    '-frames:v',
    '1',
    '-q:v',
    '2',
    person1,
  ]);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=yellow:s=300x600',
    '-vf',
    'drawbox=x=0:y=150:w=300:h=300:color=blue:t=fill',
    '-frames:v',
    '1',
    '-q:v',
    '2',
    person2,
  ]);
  return { person1, person2 };
}

export interface DecodedImage {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** Decodes a JPEG with FFmpeg into RGB pixels. */
export function decodeJpeg(bytes: Buffer): DecodedImage {
  const probe = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-i', 'pipe:0'],
    {
      input: bytes,
    },
  )
    .toString()
    .trim();
  const [width, height] = probe.split(',').map(Number);
  const rgb = execFileSync('ffmpeg', ['-loglevel', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
    input: bytes,
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    width,
    height,
    pixel(x, y) {
      const at = (Math.round(y) * width + Math.round(x)) * 3;
      return [rgb[at], rgb[at + 1], rgb[at + 2]];
    },
  };
}

export type Colour = 'red' | 'blue' | 'green' | 'yellow' | 'other';

export function colourOf([r, g, b]: [number, number, number]): Colour {
  if (r > 180 && g < 80 && b < 80) return 'red';
  if (r < 80 && g < 80 && b > 180) return 'blue';
  if (r < 80 && g > 90 && b < 80) return 'green';
  if (r > 180 && g > 180 && b < 80) return 'yellow';
  return 'other';
}

/** The bytes the cloud stored for a storage path, read from its data folder. */
export function readStoredFile(storagePath: string): Buffer {
  return readFileSync(path.join(e2eDataDir(), 'files', ...storagePath.split('/')));
}

export interface JobRequest {
  endpoint: string;
  body: Record<string, unknown>;
}

/**
 * Records the storage paths of the photo uploads to the cloud, the job requests to the generation service as
 * the page sends them, and app files (previews, pictures) that the server did not have.
 */
export function recordTraffic(page: Page, servicePort: number) {
  const uploads: string[] = [];
  const jobs: JobRequest[] = [];
  const missingAssets: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400 && new URL(response.url()).pathname.startsWith('/assets/')) missingAssets.push(response.url());
  });
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'PUT' && url.pathname === '/v1/storage/object') {
      uploads.push(url.searchParams.get('path') ?? '');
    }
    if (request.method() === 'POST' && Number(url.port) === servicePort && url.pathname.startsWith('/generate')) {
      jobs.push({ endpoint: url.pathname, body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown> });
    }
  });
  return { uploads, jobs, missingAssets };
}

/** Opens the file chooser with a tap on `tile` and picks `file` in it. */
export async function choosePhoto(page: Page, tile: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(tile).click()]);
  await chooser.setFiles(file);
}
