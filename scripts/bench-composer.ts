/**
 * Renders the reference story (46.07 s, 1382 frames, from the fixed data in bench-data/) in the web build
 * in headless Chromium, timed from opening the page to the MP4 on the video screen, at the full canvas
 * (1080 x 1920, WebCodecs H.264 with FFmpeg muxing) and on the fallback (540 x 960, FFmpeg's libx264 in
 * WebAssembly, the browser's WebCodecs hidden). Each run starts cold: a new browser, empty storage and
 * cache. Every video is checked with ffprobe (codecs, size, frame count, duration), and no frame file
 * may stay behind; a wrong result ends the benchmark with a non-zero exit code. Beside every web run,
 * the machine's own FFmpeg encodes the same frames at the same size with the app's command line, with
 * -threads 4 and with all cores.
 *
 * Usage: npm run bench:composer
 *   BENCH_PORT (8580; the generation port is the next one), BENCH_RUNS (3),
 *   BENCH_MODES (full,fallback), BENCH_SKIP_BUILD=1 to use the build already in .tmp/dist-<port>.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Route } from '@playwright/test';
import { onboardingStored } from '../e2e/appState';
import { listPageFolder, readPageFiles } from '../e2e/pageFiles';
import { probeVideo } from '../e2e/probeVideo';
import { waitForHealth } from './waitForHealth';

interface ReferenceStory {
  script: string;
  captions: { start: number; end: number; text: string; text_offset: number; prompt?: string }[];
  images: { source: string; seek: number }[];
  voice: { source: string; seconds: number };
}

interface Mode {
  name: 'full' | 'fallback';
  label: string;
  width: number;
  height: number;
  hideWebCodecs: boolean;
}

const MODES: Mode[] = [
  { name: 'full', label: 'WebCodecs H.264 + FFmpeg mux', width: 1080, height: 1920, hideWebCodecs: false },
  { name: 'fallback', label: 'FFmpeg libx264 in WebAssembly', width: 540, height: 960, hideWebCodecs: true },
];

const GOAL_SECONDS = 23;
const RUN_TIMEOUT_MS = 300_000;

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8580);
const generationPort = port + 1;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const modeNames = (process.env.BENCH_MODES ?? 'full,fallback').split(',');
const work = join(root, '.tmp', `bench-composer-${port}`);
const dist = join(root, '.tmp', `dist-${port}`);
const story = JSON.parse(readFileSync(join(__dirname, 'bench-data', 'reference-story.json'), 'utf8')) as ReferenceStory;
const storySeconds = story.captions[story.captions.length - 1].end;
const frameCount = Math.round(30 * storySeconds);

class WrongResult extends Error {}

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
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    story.voice.source,
    '-t',
    String(story.voice.seconds),
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    audio,
  ]);
  return { images, audioBase64: readFileSync(audio).toString('base64') };
}

/** The web build must be there, with the engines and the frame worker it loads: fail now, not after a time-out. */
function checkBuild() {
  // The engines and the frame worker sit in folders named after their versions.
  const versionsOf = (folder: string) =>
    existsSync(join(dist, folder)) ? readdirSync(join(dist, folder)).map((version) => `${folder}/${version}`) : [];
  const inSomeVersion = (folder: string, file: string) => versionsOf(folder).some((versioned) => existsSync(join(dist, versioned, file)));
  const needed: [string, boolean][] = [
    ['index.html', existsSync(join(dist, 'index.html'))],
    ['ffmpeg/<version>/index.js', inSomeVersion('ffmpeg', 'index.js')],
    ['ffmpeg/<version>/mt/ffmpeg-core.wasm', inSomeVersion('ffmpeg', 'mt/ffmpeg-core.wasm')],
    ['workers/<version>/story-frame-worker.js', inSomeVersion('workers', 'story-frame-worker.js')],
  ];
  const missing = needed.filter(([, present]) => !present).map(([file]) => file);
  if (missing.length > 0) {
    throw new Error(
      `No complete web build in ${dist} (missing ${missing.join(', ')}). Run without BENCH_SKIP_BUILD, or build it with ` +
        `SERVICE_BASE_URL=http://127.0.0.1:${generationPort} bash scripts/build-web.sh ${dist}`,
    );
  }
}

/** Another server on the benchmark's ports would be measured instead of this build. */
async function checkPortsFree() {
  for (const candidate of [port, generationPort]) {
    const answered = await fetch(`http://127.0.0.1:${candidate}/healthz`).then(
      () => true,
      () => false,
    );
    if (answered) throw new Error(`Port ${candidate} is already in use: stop what runs there or set BENCH_PORT`);
  }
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

/** Records in the page, against its own clock (0 = navigation start), when the render's steps show. */
function recordMilestones() {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  setInterval(() => {
    // textContent needs no layout, so the probe itself costs the page little.
    const text = document.body?.textContent ?? '';
    const now = performance.now();
    const drawn = /Rendering (\d+)\/(\d+)/.exec(text);
    if (marks.drawStart === undefined && drawn) marks.drawStart = now;
    if (drawn && drawn[1] === drawn[2] && marks.drawEnd === undefined) marks.drawEnd = now;
    if (marks.encodeStart === undefined && /Encoding \d+\//.test(text)) {
      marks.encodeStart = now;
      marks.drawEnd ??= now;
    }
    if (marks.done === undefined && location.pathname.startsWith('/VideoScreen')) marks.done = now;
  }, 25);
}

function hideWebCodecs() {
  delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
}

/** Codecs, size, frame count and duration of a video, or the reason it is wrong. */
function checkVideo(file: string, width: number, height: number): string[] {
  const probe = probeVideo(file);
  const problems: string[] = [];
  const video = probe.streams.find((s) => s.codec_type === 'video');
  const audio = probe.streams.find((s) => s.codec_type === 'audio');
  if (video?.codec_name !== 'h264') problems.push(`video codec ${video?.codec_name ?? 'missing'}, not h264`);
  if (audio?.codec_name !== 'aac') problems.push(`audio codec ${audio?.codec_name ?? 'missing'}, not aac`);
  if (video && (video.width !== width || video.height !== height)) problems.push(`size ${video.width}x${video.height}, not ${width}x${height}`);
  if (video && Number(video.nb_read_frames) !== frameCount) problems.push(`${video.nb_read_frames} frames, not ${frameCount}`);
  const duration = Number(probe.format.duration);
  if (!(Math.abs(duration - storySeconds) <= 0.1)) problems.push(`duration ${duration} s, not ${storySeconds} s`);
  return problems;
}

interface WebRun {
  total: number;
  assembly: number;
  drawing: number;
  /** From the last frame to FFmpeg's first progress line: the engine's start. */
  engineStart: number;
  muxing: number;
  video: string;
  load: number;
}

async function renderInBrowser(mode: Mode, media: { images: Buffer[]; audioBase64: string }, index: number): Promise<WebRun> {
  const loadBefore = loadavg()[0];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const workerFailures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Frame workers unavailable')) workerFailures.push(message.text());
    });
    await page.route(`http://127.0.0.1:${generationPort}/**`, answerGeneration(media));
    await page.addInitScript(recordMilestones);
    if (mode.hideWebCodecs) await page.addInitScript(hideWebCodecs);
    const query = new URLSearchParams({ isScriptMode: 'true', script: story.script, voiceId: 'Dan', language: 'English', style: 'calm' });

    // A story is made by someone who has been through onboarding; a linked start on a new installation shows onboarding first.
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Continue').click();
    await page.getByText('Continue').click();
    await onboardingStored(page);

    const opened = Date.now();
    const response = await page.goto(`http://127.0.0.1:${port}/VideoRenderScreen?${query.toString()}`);
    if (!response?.ok()) throw new Error(`The page answered ${response?.status() ?? 'nothing'}`);
    const outcome = await Promise.race([
      page.waitForURL(/\/VideoScreen/, { timeout: RUN_TIMEOUT_MS }).then(() => 'done' as const),
      page
        .getByText('Something went wrong!')
        .waitFor({ timeout: RUN_TIMEOUT_MS })
        .then(() => 'failed' as const),
    ]);
    const total = (Date.now() - opened) / 1000;
    if (outcome === 'failed' || pageErrors.length > 0) throw new WrongResult(`The render failed in the page ${pageErrors.join('; ')}`);
    // The page can draw every frame itself when the workers fail to start: a valid video, but not the path measured here.
    if (!mode.hideWebCodecs && workerFailures.length > 0) throw new WrongResult(`the frame workers did not start: ${workerFailures[0]}`);

    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
    const renderId = /\/([0-9a-z]+)_video\.mp4$/.exec(outputPath)?.[1];
    if (!renderId) throw new WrongResult(`No output path in ${page.url()}`);
    const [webVideo] = await readPageFiles(page, [outputPath]);
    const video = join(work, `web-${mode.name}-${index}.mp4`);
    writeFileSync(video, webVideo);
    const problems = checkVideo(video, mode.width, mode.height);
    const leftovers = (await listPageFolder(page, '/tmp')).filter((name) => name === `${renderId}/`);
    if (leftovers.length > 0) problems.push(`the render's frame folder /tmp/${renderId} was left behind`);
    if (problems.length > 0) throw new WrongResult(`${mode.name} run ${index + 1}: ${problems.join('; ')}`);
    return {
      total,
      assembly: marks.drawStart / 1000,
      drawing: (marks.drawEnd - marks.drawStart) / 1000,
      engineStart: ((marks.encodeStart ?? marks.done) - marks.drawEnd) / 1000,
      muxing: (marks.done - marks.drawEnd) / 1000,
      video,
      load: (loadBefore + loadavg()[0]) / 2,
    };
  } finally {
    await browser.close();
  }
}

/** The same frames as JPEG files, out of the web video, for the native encoder. */
function extractFrames(video: string, folder: string) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  run('ffmpeg', ['-loglevel', 'error', '-i', video, '-q:v', '2', '-start_number', '0', join(folder, 'image%06d.jpg')]);
}

/** The app's command line on this machine's FFmpeg; seconds. */
function encodeNatively(frames: string, threads: string[], output: string, width: number, height: number): number {
  const started = Date.now();
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-r',
    '30',
    '-i',
    `file://${join(frames, 'image%06d.jpg')}`,
    '-i',
    `file://${join(work, 'voice.mp3')}`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    ...threads,
    output,
  ]);
  const seconds = (Date.now() - started) / 1000;
  const problems = checkVideo(output, width, height);
  if (problems.length > 0) throw new WrongResult(`native FFmpeg: ${problems.join('; ')}`);
  return seconds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (values: number[]) => `${values.map((v) => v.toFixed(1).padStart(6)).join('')}   median ${median(values).toFixed(1).padStart(5)} s`;

async function main() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    run('bash', ['scripts/build-web.sh', dist], { SERVICE_BASE_URL: `http://127.0.0.1:${generationPort}` });
  }
  checkBuild();
  await checkPortsFree();
  const media = makeMedia();
  writeFileSync(join(work, 'voice.mp3'), Buffer.from(media.audioBase64, 'base64'));
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), GENERATION_PORT: String(generationPort), WEB_DIST: dist, DATA_DIR: join(work, 'data') },
  });
  const cores = cpus().length;
  const results: string[] = [];
  try {
    await waitForHealth(`http://127.0.0.1:${port}/healthz`);
    for (const mode of MODES.filter((m) => modeNames.includes(m.name))) {
      const web: WebRun[] = [];
      const native4: number[] = [];
      const nativeAll: number[] = [];
      for (let i = 0; i < runs; i++) {
        const result = await renderInBrowser(mode, media, i);
        web.push(result);
        // Native beside each web run, so that both meet the same load on a shared machine.
        const frames = join(work, `frames-${mode.name}`);
        extractFrames(result.video, frames);
        native4.push(encodeNatively(frames, ['-threads', '4'], join(work, `native-${mode.name}-4.mp4`), mode.width, mode.height));
        nativeAll.push(encodeNatively(frames, [], join(work, `native-${mode.name}-all.mp4`), mode.width, mode.height));
        console.log(
          `${mode.name} run ${i + 1}: web ${result.total.toFixed(1)} s, native -threads 4 ${native4[i].toFixed(1)} s, all cores ${nativeAll[i].toFixed(1)} s (load ${result.load.toFixed(1)})`,
        );
      }
      const total = median(web.map((r) => r.total));
      results.push(
        [
          `\n${mode.width} x ${mode.height}, ${mode.label}: ${frameCount} frames, every video checked (h264 + aac, size, frames, duration, no frame files left)`,
          `  web, page open to video screen ${seconds(web.map((r) => r.total))}`,
          `    assembly (to first frame)     ${seconds(web.map((r) => r.assembly))}`,
          `    drawing and encoding frames   ${seconds(web.map((r) => r.drawing))}`,
          `    FFmpeg to video screen        ${seconds(web.map((r) => r.muxing))}`,
          `      of which FFmpeg's start     ${seconds(web.map((r) => r.engineStart))}`,
          `  native FFmpeg, -threads 4       ${seconds(native4)}`,
          `  native FFmpeg, all ${String(cores).padEnd(2)} cores    ${seconds(nativeAll)}`,
          `  ratio web / native: ${(total / median(native4)).toFixed(2)}x (-threads 4), ${(total / median(nativeAll)).toFixed(2)}x (all cores)`,
          `  machine load (1 min) during the web runs: ${web.map((r) => r.load.toFixed(1)).join(', ')}`,
          mode.name === 'full' ? `  goal: at most ${GOAL_SECONDS} s (half the story's length): ${total <= GOAL_SECONDS ? 'met' : 'NOT met'}` : '',
        ]
          .filter(Boolean)
          .join('\n'),
      );
    }
    console.log(`\nReference story: ${storySeconds} s, ${frameCount} frames at 30 fps; ${runs} cold runs each; ${cores} cores`);
    console.log(results.join('\n'));
  } finally {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // the server has ended already
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof WrongResult ? `WRONG RESULT: ${error.message}` : error);
  process.exitCode = 1;
});
