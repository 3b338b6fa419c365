/**
 * Renders the reference story (46.07 s, 1382 frames, from the fixed data in bench-data/) in the web
 * build in headless Chromium, then encodes the same frames with the machine's own FFmpeg, and prints
 * capture time, encode time, total and the ratio to native.
 * Usage: npm run bench:composer   (BENCH_PORT, default 8580; the generation port is the next one)
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Route } from '@playwright/test';
import { readPageFiles } from '../e2e/pageFiles';

interface ReferenceStory {
  script: string;
  captions: { start: number; end: number; text: string; text_offset: number; prompt?: string }[];
  images: { source: string; seek: number }[];
  voice: { source: string; seconds: number };
}

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8580);
const generationPort = port + 1;
const work = join(root, '.tmp', `bench-composer-${port}`);
const dist = join(root, '.tmp', `dist-${port}`);
const story = JSON.parse(readFileSync(join(__dirname, 'bench-data', 'reference-story.json'), 'utf8')) as ReferenceStory;

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  execFileSync(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
}

function makeMedia(): { images: Buffer[]; audioBase64: string } {
  const media = join(work, 'media');
  mkdirSync(media, { recursive: true });
  const images = story.images.map((image, i) => {
    const file = join(media, `image${i}.jpg`);
    run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', image.source, '-ss', String(image.seek), '-frames:v', '1', '-q:v', '3', file]);
    return readFileSync(file);
  });
  const audio = join(media, 'voice.mp3');
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', story.voice.source, '-t', String(story.voice.seconds), '-c:a', 'libmp3lame', '-b:a', '128k', audio]);
  return { images, audioBase64: readFileSync(audio).toString('base64') };
}

async function waitForHealth(url: string) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer`);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/** The generation service's answers for the reference story, assembled by the app's own pipeline. */
function answerGeneration(media: { images: Buffer[]; audioBase64: string }) {
  let imageRequests = 0;
  return async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const json = (body: unknown) => route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    if (path === '/v2/generate-audio') return json({ audio: media.audioBase64, captions: story.captions });
    if (path === '/image') return json([`http://127.0.0.1:${generationPort}/bench-images/${imageRequests++ % media.images.length}.jpg`]);
    if (path === '/hash-tags') return json({ description: 'A day on the coast', hashTags: '#travel #coast' });
    const image = /^\/bench-images\/(\d+)\.jpg$/.exec(path);
    if (image) return route.fulfill({ status: 200, headers: CORS, contentType: 'image/jpeg', body: media.images[Number(image[1])] });
    return route.fulfill({ status: 404, headers: CORS, body: 'not in the benchmark' });
  };
}

/** Records in the page when the render's button first shows a label (captions and frames counted). */
function recordMilestones() {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  setInterval(() => {
    // textContent needs no layout, so the probe itself costs the page little.
    const text = document.body?.textContent ?? '';
    const now = performance.now();
    if (marks.captureStart === undefined && /Rendering \d+\//.test(text)) marks.captureStart = now;
    const done = /Rendering (\d+)\/(\d+)/.exec(text);
    if (done && done[1] === done[2] && marks.captureEnd === undefined) marks.captureEnd = now;
    if (marks.encodeStart === undefined && /Encoding \d+\//.test(text)) marks.encodeStart = now;
    if (marks.done === undefined && location.pathname.startsWith('/VideoScreen')) marks.done = now;
  }, 25);
}

async function main() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    run('bash', ['scripts/build-web.sh', dist], { SERVICE_BASE_URL: `http://127.0.0.1:${generationPort}` });
  }
  const media = makeMedia();
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), GENERATION_PORT: String(generationPort), WEB_DIST: dist, DATA_DIR: join(work, 'data') },
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    await waitForHealth(`http://127.0.0.1:${port}/healthz`);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.route(`http://127.0.0.1:${generationPort}/**`, answerGeneration(media));
    await page.addInitScript(recordMilestones);
    const query = new URLSearchParams({ isScriptMode: 'true', script: story.script, voiceId: 'Dan', language: 'English', style: 'calm' });
    await page.goto(`http://127.0.0.1:${port}/VideoRenderScreen?${query.toString()}`);
    await page.waitForURL(/\/VideoScreen/, { timeout: 600_000 });
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    const outputPath = new URL(page.url()).searchParams.get('url') ?? '';
    const renderId = /\/([0-9a-z]+)_video\.mp4$/.exec(outputPath)?.[1];
    if (!renderId) throw new Error(`No output path in ${page.url()}`);

    // The same frames and voice-over, out of the page's file system, for the native encoder.
    const frames = join(work, 'frames');
    mkdirSync(frames, { recursive: true });
    const frameCount = Math.round(30 * story.captions[story.captions.length - 1].end);
    for (let start = 0; start < frameCount; start += 100) {
      const names = Array.from({ length: Math.min(100, frameCount - start) }, (_, i) => `image${String(start + i).padStart(6, '0')}.jpg`);
      const data = await readPageFiles(page, names.map((name) => `/tmp/${renderId}/${name}`));
      names.forEach((name, i) => writeFileSync(join(frames, name), data[i]));
    }
    const [webVideo] = await readPageFiles(page, [outputPath]);
    writeFileSync(join(work, 'web.mp4'), webVideo);
    writeFileSync(join(work, 'voice.mp3'), Buffer.from(media.audioBase64, 'base64'));

    const nativeStarted = Date.now();
    run('ffmpeg', ['-loglevel', 'error', '-r', '30', '-i', `file://${join(frames, 'image%06d.jpg')}`, '-i', `file://${join(work, 'voice.mp3')}`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', join(work, 'native.mp4')]);
    const nativeEncode = (Date.now() - nativeStarted) / 1000;

    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height:format=duration', '-of', 'compact', join(work, 'web.mp4')], { encoding: 'utf8' });
    const capture = (marks.captureEnd - marks.captureStart) / 1000;
    const encode = (marks.done - marks.captureEnd) / 1000;
    const total = (marks.done - marks.captureStart) / 1000;
    const frameBytes = readFileSync(join(frames, 'image000000.jpg')).length;
    console.log('\nReference story: %d frames, web frames %s', frameCount, probe.trim().split('\n').join(' | '));
    console.log('first frame file: %d bytes', frameBytes);
    console.log('browser capture  %s s (%s frames/s)', capture.toFixed(1), (frameCount / capture).toFixed(0));
    console.log('browser encode   %s s (first FFmpeg frame count after %s s; includes engine start and writing the file)', encode.toFixed(1), ((marks.encodeStart - marks.captureEnd) / 1000).toFixed(1));
    console.log('browser total    %s s (from assembled data to the MP4 on the video screen)', total.toFixed(1));
    console.log('native encode    %s s (same frames, same command, /usr/bin/ffmpeg)', nativeEncode.toFixed(1));
    console.log('ratio to native  encode %sx, total %sx', (encode / nativeEncode).toFixed(1), (total / nativeEncode).toFixed(1));
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
