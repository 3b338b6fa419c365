/**
 * The story composer in the browser against native FFmpeg, at equal quality, in one run.
 *
 * The reference story (46.07 s, 1382 frames at 1080 x 1920, fixed data in bench-data/) is rendered by
 * the web build in headless Chromium, through the path a user's request takes (the render screen opened
 * by its address), cold each time (a new browser, empty storage). Its original frames are then drawn in
 * the same browser by the app's own painter and kept losslessly; the native encoder (libx264
 * `superfast`, all cores) gets those same frames raw, at the CRF whose SSIM against them is the nearest
 * at or above the web video's, with the same sound, and writes the same kind of file (AAC 192 kbit/s,
 * faststart). Web and native runs alternate, so both meet the same load. The web figure is the render
 * (from the render's start to the MP4 written); the native figure is its encode. The web's also
 * includes drawing the frames and converting them to YUV, which native is spared: the difference is
 * the web's to carry.
 *
 * The build before (BENCH_EARLIER, a git ref: its sources checked out and built beside this one, served
 * by this local cloud on the next two ports) renders the same stories in the same run: the reference
 * story once, and the 90 s story's script opened by its address (default captions, no music), in this
 * build against the real service and in the build before with the same answers replayed, whose file
 * is this build's anchor for size and look (SSIM against it). The reference and the studio story are
 * also measured against a replay of the earlier output: their frames encoded with the earlier
 * settings (WebCodecs at a constant 8 Mbit/s) in the same kind of browser, muxed as the app did then,
 * which needs no build before. The build before sets no render marks: its figure is from opening the
 * page to the video screen, beside this build's same figure.
 *
 * A 90 s story is made as a user makes one: the Story screen with a script of its own, the review with
 * styled captions and a built-in music track, then Render, against the real local generation service
 * (espeak-ng's voice-over, the service's pictures). Its size and look are measured against its frames
 * at the earlier settings; a build before that has the studio makes the same story through it, for its
 * memory beside this build's. The browser's peak memory (all of its processes) is sampled throughout.
 *
 * Every video is checked: codecs, size, frame count, duration, limited-range yuv420p, the index at the
 * front, no work files left, and sampled frames against the originals (a frame out of place or missing
 * shows as a low SSIM). A wrong result or a missed goal ends the benchmark with a non-zero exit code.
 *
 * Usage: npm run bench:composer
 *   BENCH_PORT (8580; the generation port is the next one, the build before gets the two after),
 *   BENCH_RUNS (3), BENCH_STORIES (reference,long,studio), BENCH_EARLIER (a git ref, none by default),
 *   BENCH_SKIP_BUILD=1 to use the builds already made (.tmp/dist-<port>, or BENCH_DIST, for this one),
 *   BENCH_MEMORY_DETAIL=1 to print the memory over time.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type Route } from '@playwright/test';
import { onboardingStored, readPersistedState } from '../e2e/appState';
import { listPageFolder, readPageFiles } from '../e2e/pageFiles';
import type { CaptionSegment } from '../contracts';
import { draftImageSlots } from '../src/composer/story/draftWork';
import { storyCanvas, type StoryDraft } from '../src/composer/story/storyDraft';
import { imageSpans, splitTextSegments } from '../src/composer/story/storyText';
import type { CaptionGroup, ImageSlot } from '../src/composer/story/types';
import { sampleMemory, type MemoryPeak } from './benchComposer/memory';
import { drawOriginals, registeredFonts } from './benchComposer/originals';
import type { ReplaySettings } from './benchComposer/originalsProtocol';
import { nativeArguments, ssim, timedFfmpeg, videoFacts, videoProblems, type SsimResult } from './benchComposer/video';
import { extractCommit } from './commitCheckout';
import { waitForHealth } from './waitForHealth';

interface ReferenceFile {
  script: string;
  captions: CaptionSegment[];
  images: { source: string; seek: number }[];
  voice: { source: string; seconds: number };
}

interface StudioFile {
  script: string;
  voice: string;
  /** The caption style's choices, by their labels: font, size, colour, outline, position. */
  captionStyle: string[];
  /** The built-in music track, by its label. */
  music: string;
}

/** What a story's frames are drawn from, as the app assembled it, with the pictures' bytes. */
interface FrameSource {
  images: ImageSlot[];
  caption: CaptionGroup[];
  /** The caption style, where the story has one. */
  source: Record<string, unknown>;
  pictures: Record<string, Buffer>;
  seconds: number;
  frames: number;
  width: number;
  height: number;
  /** The voice-over as the app got it. */
  voice: string;
}

/** The goals; each missed one makes the exit code non-zero. */
const GOALS = {
  /** The reference story's render, against native libx264 superfast on all cores at equal SSIM. */
  speedRatio: 1,
  /** The 90 s story's file against the app's earlier output of the same story. */
  sizeShare: 0.4,
  ssimAgainstBefore: 0.98,
  memoryMb: 800,
};
/** A sampled frame below this against its original, both an eighth of their size, is a wrong frame, not a lossy one. */
const FRAME_FLOOR = 0.9;
/** The app's encoder settings before this change, replayed for the earlier output. */
const EARLIER = { codec: 'avc1.640028', bitrate: 8_000_000, keyFrameInterval: 60 };
const RUN_TIMEOUT_MS = 300_000;
const NATIVE_PRESET = 'superfast';
/** The finest CRF step the native encoder is calibrated to. */
const CRF_STEP = 0.25;

const root = join(__dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8580);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const storyNames = (process.env.BENCH_STORIES ?? 'reference,long,studio').split(',');
const work = join(root, '.tmp', `bench-composer-${port}`);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

class WrongResult extends Error {}

/** A web build served by the local cloud on a pair of ports. */
interface Site {
  label: string;
  port: number;
  generationPort: number;
  dist: string;
  /** The sources it is built from. */
  source: string;
  /** This build: its renders set the page's marks and are held to what this build promises. */
  current: boolean;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}, cwd = root) {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
}

/** The given commit's files in a folder of their own, with the packages of their own lock file. */
function checkout(ref: string): string {
  const folder = extractCommit(root, ref, 'bench-composer');
  // Only its web build is used: the packages' install scripts (native modules for the server) are not needed.
  if (!existsSync(join(folder, 'node_modules'))) run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {}, folder);
  return folder;
}

const site: Site = {
  label: 'this build',
  port,
  generationPort: port + 1,
  dist: process.env.BENCH_DIST ?? join(root, '.tmp', `dist-${port}`),
  source: root,
  current: true,
};
/** The build the stories are measured against (BENCH_EARLIER, a git ref), served beside this one. */
const earlierRef = process.env.BENCH_EARLIER;
const earlierSite: Site | undefined = earlierRef
  ? (() => {
      const source = checkout(earlierRef);
      return {
        label: `the build before (${earlierRef})`,
        port: port + 2,
        generationPort: port + 3,
        dist: join(source, '.tmp', 'bench-dist'),
        source,
        current: false,
      };
    })()
  : undefined;

function ffmpeg(args: string[]) {
  run('ffmpeg', ['-y', '-loglevel', 'error', ...args]);
}

/** The reference story's pictures and voice-over, made from its seeded sources. */
function makeReference(): { file: ReferenceFile; frames: FrameSource } {
  const file = JSON.parse(readFileSync(join(__dirname, 'bench-data', 'reference-story.json'), 'utf8')) as ReferenceFile;
  const folder = join(work, 'media-reference');
  mkdirSync(folder, { recursive: true });
  const pictures: Record<string, Buffer> = {};
  file.images.forEach((image, i) => {
    const path = join(folder, `image${i}.jpg`);
    ffmpeg(['-f', 'lavfi', '-i', image.source, '-ss', String(image.seek), '-frames:v', '1', '-q:v', '3', path]);
    pictures[`picture${i}`] = readFileSync(path);
  });
  const voice = join(folder, 'voice.mp3');
  ffmpeg(['-f', 'lavfi', '-i', file.voice.source, '-t', String(file.voice.seconds), '-c:a', 'libmp3lame', '-b:a', '128k', voice]);
  const seconds = file.captions[file.captions.length - 1].end;
  // As the app assembles a story from the service's answers: one picture per segment.
  const spans = imageSpans(file.captions, seconds);
  return {
    file,
    frames: {
      images: file.captions.map((_segment, i) => ({ img: `picture${i}`, ...spans[i % spans.length] })),
      caption: splitTextSegments(file.captions),
      source: {},
      pictures,
      seconds,
      frames: Math.round(30 * seconds),
      width: 1080,
      height: 1920,
      voice,
    },
  };
}

/** The web build must be there, with the engines and the frame worker it loads: fail now, not after a time-out. */
function checkBuild({ dist, generationPort, current }: Site) {
  const versionsOf = (folder: string) =>
    existsSync(join(dist, folder)) ? readdirSync(join(dist, folder)).map((version) => `${folder}/${version}`) : [];
  const inSomeVersion = (folder: string, file: string) => versionsOf(folder).some((versioned) => existsSync(join(dist, versioned, file)));
  const needed: [string, boolean][] = [
    ['index.html', existsSync(join(dist, 'index.html'))],
    ['ffmpeg/<version>/st/ffmpeg-core.wasm', inSomeVersion('ffmpeg', 'st/ffmpeg-core.wasm')],
    ['workers/<version>/story-frame-worker.js', inSomeVersion('workers', 'story-frame-worker.js') || !current],
  ];
  const missing = needed.filter(([, present]) => !present).map(([file]) => file);
  if (missing.length > 0) {
    throw new Error(
      `No complete web build in ${dist} (missing ${missing.join(', ')}). Run without BENCH_SKIP_BUILD, or build it with ` +
        `SERVICE_BASE_URL=http://127.0.0.1:${generationPort} bash scripts/build-web.sh ${dist}`,
    );
  }
}

async function checkPortsFree(sites: Site[]) {
  for (const candidate of sites.flatMap((one) => [one.port, one.generationPort])) {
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

/** Which picture a sentence gets: the one of its own number, whatever order the requests arrive in. */
function pictureOf(file: ReferenceFile, prompt: string): number {
  const index = file.captions.findIndex((segment) => (segment.prompt ?? segment.text) === prompt);
  if (index < 0) throw new WrongResult(`The app asked for a picture of "${prompt}", which is no sentence of the story`);
  return index;
}

/** The generation service's answers for the reference story, assembled by the app's own pipeline. */
function answerReference(file: ReferenceFile, frames: FrameSource, { generationPort }: Site) {
  const voice = readFileSync(frames.voice).toString('base64');
  return async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const json = (body: unknown) => route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    if (path === '/v2/generate-audio') return json({ audio: voice, captions: file.captions });
    if (path === '/image') {
      const { prompt } = request.postDataJSON() as { prompt: string };
      return json([`http://127.0.0.1:${generationPort}/bench-images/${pictureOf(file, prompt)}.jpg`]);
    }
    if (path === '/hash-tags') return json({ description: 'A day on the coast', hashTags: '#travel #coast' });
    const image = /^\/bench-images\/(\d+)\.jpg$/.exec(path);
    if (image) return route.fulfill({ status: 200, headers: CORS, contentType: 'image/jpeg', body: frames.pictures[`picture${image[1]}`] });
    return route.fulfill({ status: 404, headers: CORS, body: 'not in the benchmark' });
  };
}

interface WebRun {
  /** From the render's start to its MP4 written, by the page's own marks. */
  render: number;
  /** From opening the page to the video screen. */
  total: number;
  memory: MemoryPeak;
  video: string;
  load: number;
}

/** How a story gets from a new installation to its render: it opens the page, and resolves once the render was asked for. */
type Driver = (page: Page, site: Site) => Promise<void>;

/** The render screen opened by its address, as a caller that renders a script does. */
async function openByAddress(page: Page, on: Site, script: string, voiceId: string) {
  const query = new URLSearchParams({ isScriptMode: 'true', script, voiceId, language: 'English', style: 'calm' });
  const response = await page.goto(`http://127.0.0.1:${on.port}/VideoRenderScreen?${query.toString()}`);
  if (!response?.ok()) throw new Error(`The page answered ${response?.status() ?? 'nothing'}`);
}

/** The reference story: the render screen opened by its address, the generation service's answers fixed. */
function byAddress(file: ReferenceFile, frames: FrameSource): Driver {
  return async (page, on) => {
    await page.route(`http://127.0.0.1:${on.generationPort}/**`, answerReference(file, frames, on));
    await openByAddress(page, on, file.script, 'Dan');
  };
}

interface StudioRecord {
  /** Set once Render is pressed: the voice-over answered after that is the render's. */
  rendering?: boolean;
  segments?: CaptionSegment[];
  voice?: Buffer;
  draft?: StoryDraft;
  captionStyle?: unknown;
}

/** The 90 s story: the Story screen, its review with styled captions and music, then Render, against the real service. */
function throughTheStudio(file: StudioFile, record: StudioRecord): Driver {
  return async (page, on) => {
    page.on('response', (response) => {
      if (!record.rendering || !response.url().endsWith('/v2/generate-audio') || response.request().method() !== 'POST') return;
      void response.json().then((answer: { audio: string; captions: CaptionSegment[] }) => {
        record.segments = answer.captions;
        record.voice = Buffer.from(answer.audio, 'base64');
      });
    });
    await page.goto(`http://127.0.0.1:${on.port}/StoryScreen`);
    await page.getByRole('radio', { name: 'My own script' }).click();
    await page.getByTestId('story-script-input').fill(file.script);
    await page.getByRole('radio', { name: 'Portrait 9:16' }).click();
    await page.getByRole('radio', { name: '1080p' }).click();
    await page.getByRole('radio', { name: file.voice, exact: true }).click();
    await page.getByRole('button', { name: 'Create story' }).click();
    await page.waitForURL(/\/StoryReviewScreen$/);
    const render = page.getByRole('button', { name: 'Render' });
    await render.waitFor();
    // The service makes the pictures meanwhile; Render is enabled once they are all there.
    const deadline = Date.now() + RUN_TIMEOUT_MS;
    while (!(await render.isEnabled())) {
      if (Date.now() > deadline) throw new WrongResult('The review never offered Render');
      await page.waitForTimeout(250);
    }
    for (const label of file.captionStyle) await page.getByRole('radio', { name: label, exact: true }).click();
    await page.getByRole('radio', { name: file.music }).click();
    // What the render is made from, once the store holds it.
    await page.waitForFunction(() => {
      const raw = window.localStorage.getItem('persist:root');
      return raw ? JSON.parse(JSON.parse(raw).story ?? '{}').music?.kind === 'track' : false;
    });
    const state = (await readPersistedState(page)) as { story?: { captionStyle?: unknown }; storyDraft?: { draft?: StoryDraft } } | null;
    record.draft = state?.storyDraft?.draft;
    record.captionStyle = state?.story?.captionStyle;
    record.rendering = true;
    await render.click();
  };
}

/** Renders a story in a new browser, and hands the page (on the video screen) to `after` before the browser closes. */
async function renderInBrowser(on: Site, name: string, drive: Driver, index: number, after?: (page: Page) => Promise<void>): Promise<WebRun> {
  const loadBefore = loadavg()[0];
  const server = await chromium.launchServer({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  const browserPid = server.process().pid;
  if (!browserPid) throw new Error('Chromium did not start');
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const workerFailures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Frame workers unavailable')) workerFailures.push(message.text());
    });
    // A story is made by someone who has been through onboarding; a linked start on a new installation shows onboarding first.
    await page.goto(`http://127.0.0.1:${on.port}/`);
    await page.getByText('Continue').click();
    await page.getByText('Continue').click();
    await onboardingStored(page);

    const memory = sampleMemory(browserPid);
    const opened = Date.now();
    await drive(page, on);
    const outcome = await Promise.race([
      page.waitForURL(/\/VideoScreen/, { timeout: RUN_TIMEOUT_MS }).then(() => 'done' as const),
      page
        .getByText('Something went wrong!')
        .waitFor({ timeout: RUN_TIMEOUT_MS })
        .then(() => 'failed' as const),
    ]);
    const total = (Date.now() - opened) / 1000;
    const peak = memory.stop();
    if (process.env.BENCH_MEMORY_DETAIL) {
      console.log(
        `  memory (s: MB) ${peak.timeline
          .filter((_sample, i) => i % 5 === 0)
          .map(([at, value]) => `${at.toFixed(0)}: ${value}`)
          .join(', ')}`,
      );
    }
    if (outcome === 'failed' || pageErrors.length > 0) throw new WrongResult(`The render failed in the page ${pageErrors.join('; ')}`);
    // The page can draw every frame itself when the workers fail to start: a valid video, but not the path measured here.
    if (on.current && workerFailures.length > 0) throw new WrongResult(`the frame workers did not start: ${workerFailures[0]}`);

    const marks = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((entry) => [entry.name, entry.startTime] as const)),
    );
    const start = marks['story-render:start'];
    const written = marks['story-render:written'];
    // The build before set no marks: it is timed from opening the page.
    if ((start === undefined || written === undefined) && on.current) throw new WrongResult('The page set no render marks');
    const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
    const renderId = /\/([0-9a-z]+)_video\.mp4$/.exec(outputPath)?.[1];
    if (!renderId) throw new WrongResult(`No output path in ${page.url()}`);
    const [bytes] = await readPageFiles(page, [outputPath]);
    const video = join(work, `web-${on.port}-${name}-${index}.mp4`);
    writeFileSync(video, bytes);
    const leftovers = (await listPageFolder(page, '/tmp')).filter((entry) => entry === `${renderId}/`);
    if (on.current && leftovers.length > 0) throw new WrongResult(`the render's work folder /tmp/${renderId} was left behind`);
    await after?.(page);
    const render = start === undefined || written === undefined ? total : (written - start) / 1000;
    const kinds = Object.entries(peak.byKind).map(([kind, value]) => `${kind} ${value}`);
    console.log(
      `  ${name} run ${index + 1} (${on.label}): rendered in ${render.toFixed(2)} s${renderPhases(marks)}; the browser peaked at ${peak.pssMb.toFixed(0)} MB at ${peak.atSeconds.toFixed(0)} s (${kinds.join(', ')})`,
    );
    return { render, total, memory: peak, video, load: (loadBefore + loadavg()[0]) / 2 };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Where a render's time went, by the page's marks: the workers' start, drawing and encoding the frames, the sound, the MP4. */
function renderPhases(marks: Record<string, number>): string {
  const at = (name: string) => marks[`story-render:${name}`];
  const [start, prepared, frames, sound, written] = ['start', 'prepared', 'frames-encoded', 'sound-done', 'written'].map(at);
  if ([start, prepared, frames, written].some((value) => value === undefined)) return '';
  const seconds = (from: number, to: number) => ((to - from) / 1000).toFixed(2);
  const soundPart = sound === undefined ? '' : `, the sound ready at ${seconds(start, sound)} s`;
  return ` (workers started ${seconds(start, prepared)} s, frames ${seconds(prepared, frames)} s${soundPart}, MP4 written ${seconds(Math.max(frames, sound ?? 0), written)} s)`;
}

/** A web video's make-up: codecs, size, frames, duration, colour range, faststart. */
function checkFile(name: string, video: string, frames: FrameSource) {
  const problems = videoProblems(videoFacts(video), { width: frames.width, height: frames.height, frames: frames.frames, seconds: frames.seconds });
  if (problems.length > 0) throw new WrongResult(`${name}: ${problems.join('; ')}`);
}

/** A render of the build before: the story's frames and length; its file's make-up is the one this change mends. */
function checkRender(on: Site, name: string, video: string, frames: FrameSource) {
  const facts = videoFacts(video);
  const problems = videoProblems(facts, { width: frames.width, height: frames.height, frames: frames.frames, seconds: frames.seconds }).filter(
    (problem) => /frames|duration|size|codec/.test(problem),
  );
  if (problems.length > 0) throw new WrongResult(`${name} (${on.label}): ${problems.join('; ')}`);
}

/** The story's original frames, drawn with the fonts `page` registered, and the same frames at each replayed setting. */
async function keepOriginals(
  page: Page,
  name: string,
  frames: FrameSource,
  replays: { settings: ReplaySettings; output: string }[] = [],
): Promise<string> {
  const output = join(work, `originals-${name}.mkv`);
  const started = Date.now();
  await drawOriginals({
    fonts: await page.evaluate(registeredFonts),
    chromiumPath,
    story: {
      images: frames.images,
      caption: frames.caption,
      canvas: { width: frames.width, height: frames.height },
      source: frames.source,
      frames: frames.frames,
      fps: 30,
    },
    pictures: frames.pictures,
    output,
    replays,
  });
  console.log(`  ${name}: ${frames.frames} original frames kept (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  return output;
}

/** The earlier output of a story: its frames at the earlier settings, with the voice as AAC 192 kbit/s, copied into an MP4 as the app did. */
function earlierOutput(name: string, stream: string, frames: FrameSource): string {
  const earlier = join(work, `earlier-${name}.mp4`);
  ffmpeg(['-r', '30', '-i', stream, '-i', frames.voice, '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', earlier]);
  const facts = videoFacts(earlier);
  if (facts.frames !== frames.frames) throw new WrongResult(`the earlier output of ${name} has ${facts.frames} frames, not ${frames.frames}`);
  return earlier;
}

/** Size and SSIM of a web video against the earlier output, and of both against the originals. */
async function againstEarlier(video: string, earlier: string, originals: string) {
  const [toEarlier, webToOriginals, earlierToOriginals] = await Promise.all([
    ssim(video, earlier, { every: 2 }),
    ssim(video, originals, { every: 2 }),
    ssim(earlier, originals, { every: 2 }),
  ]);
  return {
    toEarlier,
    webToOriginals,
    earlierToOriginals,
    share: videoFacts(video).bytes / videoFacts(earlier).bytes,
    earlierBytes: videoFacts(earlier).bytes,
  };
}

/** The content check of a web video: sampled frames against their originals. */
async function checkContent(name: string, video: string, originals: string, frames: FrameSource): Promise<SsimResult> {
  const result = await ssim(video, originals, { every: 5, scaleTo: { width: frames.width / 8, height: frames.height / 8 } });
  if (result.worst < FRAME_FLOOR) throw new WrongResult(`${name}: frame ${result.worstFrame} is not its original (SSIM ${result.worst.toFixed(3)})`);
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values: number[], digits = 1) => values.map((v) => v.toFixed(digits)).join(', ');
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

interface Outcome {
  lines: string[];
  missed: string[];
}

/** The native encodes of the reference story's raw frames: the CRF that matches the web's SSIM, and its time. */
async function calibrateNative(frames: FrameSource, raw: string, target: number): Promise<{ crf: number; ssim: number; trials: string[] }> {
  const size = { width: frames.width, height: frames.height };
  const trials: string[] = [];
  const measure = async (crf: number) => {
    const output = join(work, `native-crf${crf}.mp4`);
    await timedFfmpeg(nativeArguments(raw, size, ['-i', frames.voice], crf, NATIVE_PRESET, output));
    const value = (await ssim(output, raw, { every: 2, raw: size })).all;
    trials.push(`crf ${crf}: ${value.toFixed(4)}`);
    return value;
  };
  // The highest CRF (the least work for native) whose SSIM still reaches the web's, to a quarter step
  // (libx264 takes fractions): a whole step gives native up to a step's more quality, and work, than the web's.
  let low = 10;
  let high = 40;
  let best = { crf: low, ssim: await measure(low) };
  if (best.ssim < target) return { ...best, trials };
  while (high - low > CRF_STEP) {
    const middle = high - low > 1 ? Math.floor((low + high) / 2) : (low + high) / 2;
    const value = await measure(middle);
    if (value >= target) {
      low = middle;
      best = { crf: middle, ssim: value };
    } else {
      high = middle;
    }
  }
  return { ...best, trials };
}

async function benchReference(): Promise<Outcome> {
  const { file, frames } = makeReference();
  const drive = byAddress(file, frames);
  const web: WebRun[] = [];
  const native: number[] = [];
  let originals = '';
  let raw = '';
  let calibration: Awaited<ReturnType<typeof calibrateNative>> | undefined;
  let webSsim: SsimResult | undefined;
  const earlierStream = join(work, 'earlier-reference.h264');
  const size = { width: frames.width, height: frames.height };
  let earlierRun: WebRun | undefined;
  for (let i = 0; i < runs; i++) {
    const keep = async (page: Page) =>
      void (originals = await keepOriginals(page, 'reference', frames, [{ settings: EARLIER, output: earlierStream }]));
    const result = await renderInBrowser(site, 'reference', drive, i, i === 0 ? keep : undefined);
    web.push(result);
    checkFile(`reference run ${i + 1}`, result.video, frames);
    const content = await checkContent(`reference run ${i + 1}`, result.video, originals, frames);
    if (i === 0) {
      webSsim = await ssim(result.video, originals, { every: 2 });
      raw = join(work, 'originals-reference.yuv');
      ffmpeg(['-i', originals, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', raw]);
      calibration = await calibrateNative(frames, raw, webSsim.all);
    }
    const output = join(work, 'native-reference.mp4');
    native.push(await timedFfmpeg(nativeArguments(raw, size, ['-i', frames.voice], calibration?.crf ?? 23, NATIVE_PRESET, output)));
    const nativeProblems = videoProblems(videoFacts(output), { ...size, frames: frames.frames, seconds: frames.seconds });
    if (nativeProblems.length > 0) throw new WrongResult(`native FFmpeg: ${nativeProblems.join('; ')}`);
    if (i === 0 && earlierSite) {
      earlierRun = await renderInBrowser(earlierSite, 'reference', drive, 0);
      checkRender(earlierSite, 'reference', earlierRun.video, frames);
      await checkContent(`reference (${earlierSite.label})`, earlierRun.video, originals, frames);
    }
    console.log(
      `  reference run ${i + 1}: web render ${result.render.toFixed(2)} s (page to video screen ${result.total.toFixed(1)} s), ` +
        `native ${native[i].toFixed(2)} s; sampled frames at an eighth of their size: SSIM ${content.all.toFixed(4)} (worst ${content.worst.toFixed(3)}); load ${result.load.toFixed(1)}`,
    );
  }
  rmSync(raw, { force: true });
  const before = await againstEarlier(web[0].video, earlierOutput('reference', earlierStream, frames), originals);
  const ratio = median(web.map((r) => r.render)) / median(native);
  const lines = [
    `\nReference story, ${frames.width} x ${frames.height}: ${frames.seconds} s, ${frames.frames} frames; ${runs} cold web runs, each beside a native run`,
    `  web render (render start to MP4 written)  ${list(
      web.map((r) => r.render),
      2,
    )}   median ${median(web.map((r) => r.render)).toFixed(2)} s`,
    `    page open to video screen               ${list(web.map((r) => r.total))}   median ${median(web.map((r) => r.total)).toFixed(1)} s`,
    `    peak memory, all browser processes     PSS ${list(
      web.map((r) => r.memory.pssMb),
      0,
    )} MB (RSS summed ${list(
      web.map((r) => r.memory.rssMb),
      0,
    )})`,
    `  native libx264 ${NATIVE_PRESET}, all ${cpus().length} cores, CRF ${calibration?.crf}  ${list(native, 2)}   median ${median(native).toFixed(2)} s`,
    `    (raw yuv420p frames in: native neither draws them nor converts them from RGB, which the web does)`,
    `  SSIM against the original frames: web ${webSsim?.all.toFixed(4)}, native ${calibration?.ssim.toFixed(4)} (${calibration?.trials.join('; ')})`,
    `  size: web ${mb(videoFacts(web[0].video).bytes)} MB, native ${mb(videoFacts(join(work, 'native-reference.mp4')).bytes)} MB, ` +
      `the earlier settings replayed ${mb(before.earlierBytes)} MB (web ${(before.share * 100).toFixed(0)} % of it)`,
    `  SSIM against the earlier settings replayed ${before.toEarlier.all.toFixed(4)}; the replay against the originals ${before.earlierToOriginals.all.toFixed(4)}`,
    `  ratio web / native: ${ratio.toFixed(2)}x; machine load (1 min) during the web runs: ${list(web.map((r) => r.load))}`,
  ];
  const missed = ratio <= GOALS.speedRatio ? [] : [`the reference render is ${ratio.toFixed(2)}x native's time (goal: at most ${GOALS.speedRatio}x)`];
  if (earlierSite && earlierRun) {
    const [toBuild, buildToOriginals] = await Promise.all([
      ssim(web[0].video, earlierRun.video, { every: 2 }),
      ssim(earlierRun.video, originals, { every: 2 }),
    ]);
    const share = videoFacts(web[0].video).bytes / videoFacts(earlierRun.video).bytes;
    lines.push(
      `  ${earlierSite.label}, run beside: page open to video screen ${earlierRun.total.toFixed(1)} s (this build ${web[0].total.toFixed(1)} s), ` +
        `peak memory PSS ${earlierRun.memory.pssMb.toFixed(0)} MB, load ${earlierRun.load.toFixed(1)}`,
      `    size ${mb(videoFacts(earlierRun.video).bytes)} MB (this build's ${(share * 100).toFixed(0)} % of it); SSIM against the original frames ${buildToOriginals.all.toFixed(4)}; ` +
        `this build's video against it ${toBuild.all.toFixed(4)}`,
    );
    if (!(toBuild.all >= GOALS.ssimAgainstBefore)) {
      missed.push(`the reference story's SSIM against ${earlierSite.label} is ${toBuild.all.toFixed(4)} (goal: ${GOALS.ssimAgainstBefore})`);
    }
  }
  lines.push(`  goal: no slower than native at equal SSIM: ${missed.length === 0 ? 'met' : 'NOT met'}`);
  return { lines, missed };
}

/** The 90 s story's frame source, from what the app recorded and the page holds. */
async function studioFrames(page: Page, record: StudioRecord): Promise<FrameSource> {
  const { segments, voice, draft } = record;
  if (!segments || !voice || !draft) throw new WrongResult('The studio render left no voice-over or draft to measure against');
  const seconds = segments[segments.length - 1].end;
  const images = draftImageSlots(draft, segments, seconds);
  const paths = [...new Set(images.map((slot) => slot.img).filter(Boolean))];
  const bytes = await readPageFiles(page, paths);
  const voicePath = join(work, 'studio-voice.mp3');
  writeFileSync(voicePath, voice);
  const canvas = storyCanvas(draft.shape, draft.resolution);
  const keyOf = (path: string) => `picture${paths.indexOf(path)}`;
  return {
    images: images.map((slot) => ({ ...slot, img: slot.img ? keyOf(slot.img) : '' })),
    caption: splitTextSegments(segments),
    // As the store holds it: the painter reads it as the app's render does.
    source: { captionStyle: record.captionStyle },
    pictures: Object.fromEntries(paths.map((path, i) => [keyOf(path), bytes[i]])),
    seconds,
    frames: Math.round(30 * seconds),
    width: canvas.width,
    height: canvas.height,
    voice: voicePath,
  };
}

/** What the real service answered for a story opened by its address: its voice-over and a picture per prompt. */
interface ServiceAnswers {
  audio?: { audio: string; captions: CaptionSegment[] };
  /** Picture addresses by prompt, then their bytes. */
  pictureUrls: Map<string, string>;
  pictures: Map<string, Buffer>;
}

/** The 90 s story's script by its address, against the real service, its answers kept. */
function byAddressRecorded(file: StudioFile, answers: ServiceAnswers): Driver {
  return async (page, on) => {
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !response.url().startsWith(`http://127.0.0.1:${on.generationPort}/`)) return;
      const path = new URL(response.url()).pathname;
      if (path === '/v2/generate-audio') void response.json().then((answer: ServiceAnswers['audio']) => (answers.audio = answer));
      if (path === '/image') {
        const { prompt } = request.postDataJSON() as { prompt: string };
        void response.json().then((urls: string[]) => answers.pictureUrls.set(prompt, urls[0]));
      }
    });
    await openByAddress(page, on, file.script, file.voice);
  };
}

/** The same story in another build, the service's answers replayed to it. */
function byAddressReplayed(file: StudioFile, answers: ServiceAnswers): Driver {
  const prompts = [...answers.pictures.keys()];
  return async (page, on) => {
    await page.route(`http://127.0.0.1:${on.generationPort}/**`, async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      const json = (body: unknown) => route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
      if (path === '/v2/generate-audio') return json(answers.audio);
      if (path === '/image') {
        const { prompt } = request.postDataJSON() as { prompt: string };
        const index = prompts.indexOf(prompt);
        // A prompt this build did not ask for: the render fails, and the benchmark with it.
        if (index < 0) return route.fulfill({ status: 404, headers: CORS, body: `no picture of "${prompt}" in the benchmark` });
        return json([`http://127.0.0.1:${on.generationPort}/bench-images/${index}.jpg`]);
      }
      const image = /^\/bench-images\/(\d+)\.jpg$/.exec(path);
      if (image)
        return route.fulfill({ status: 200, headers: CORS, contentType: 'image/jpeg', body: answers.pictures.get(prompts[Number(image[1])]) });
      return route.continue();
    });
    await openByAddress(page, on, file.script, file.voice);
  };
}

/**
 * The 90 s story's script by its address, in this build against the real service and in the build
 * before with the same answers: equal work (the default captions, no music), the earlier file the
 * anchor for size and look.
 */
async function benchLong(): Promise<Outcome> {
  const file = JSON.parse(readFileSync(join(__dirname, 'bench-data', 'long-story.json'), 'utf8')) as StudioFile;
  const answers: ServiceAnswers = { pictureUrls: new Map(), pictures: new Map() };
  const result = await renderInBrowser(site, 'long', byAddressRecorded(file, answers), 0, async (page) => {
    for (const [prompt, url] of answers.pictureUrls) {
      const response = await page.request.get(url);
      if (!response.ok()) throw new WrongResult(`The picture of "${prompt}" answered ${response.status()}`);
      answers.pictures.set(prompt, await response.body());
    }
  });
  const segments = answers.audio?.captions;
  if (!segments || segments.length === 0 || answers.pictures.size === 0)
    throw new WrongResult('The long story left no voice-over or pictures to replay');
  const seconds = segments[segments.length - 1].end;
  const frames = { width: 1080, height: 1920, frames: Math.round(30 * seconds), seconds };
  const problems = videoProblems(videoFacts(result.video), frames);
  if (problems.length > 0) throw new WrongResult(`long story: ${problems.join('; ')}`);
  const webBytes = videoFacts(result.video).bytes;
  const lines = [
    `\n90 s story by its address (its script, ${segments.length} sentences, ${answers.pictures.size} pictures, default captions, no music), ` +
      `${frames.width} x ${frames.height}: ${seconds.toFixed(2)} s, ${frames.frames} frames`,
    `  this build: render ${result.render.toFixed(2)} s (page to video screen ${result.total.toFixed(1)} s), ${mb(webBytes)} MB, ` +
      `peak memory PSS ${result.memory.pssMb.toFixed(0)} MB at ${result.memory.atSeconds.toFixed(0)} s; load ${result.load.toFixed(1)}`,
  ];
  const missed: string[] = [];
  if (!(result.memory.pssMb < GOALS.memoryMb))
    missed.push(`the browser peaked at ${result.memory.pssMb.toFixed(0)} MB on the long story (goal: under ${GOALS.memoryMb} MB)`);
  if (!earlierSite) {
    lines.push('  (no build before to measure against: set BENCH_EARLIER to a git ref)');
    return { lines, missed };
  }
  const earlier = await renderInBrowser(earlierSite, 'long', byAddressReplayed(file, answers), 0);
  const earlierProblems = videoProblems(videoFacts(earlier.video), frames).filter((problem) => /frames|duration|size|codec/.test(problem));
  if (earlierProblems.length > 0) throw new WrongResult(`long story (${earlierSite.label}): ${earlierProblems.join('; ')}`);
  // Sampled frames against the build before's: a frame out of place in either shows.
  const content = await ssim(result.video, earlier.video, { every: 5, scaleTo: { width: frames.width / 8, height: frames.height / 8 } });
  if (content.worst < FRAME_FLOOR)
    throw new WrongResult(`long story: frame ${content.worstFrame} differs from the build before's (SSIM ${content.worst.toFixed(3)})`);
  const look = await ssim(result.video, earlier.video, { every: 2 });
  const earlierBytes = videoFacts(earlier.video).bytes;
  const share = webBytes / earlierBytes;
  lines.push(
    `  ${earlierSite.label}: page to video screen ${earlier.total.toFixed(1)} s, ${mb(earlierBytes)} MB, peak memory PSS ${earlier.memory.pssMb.toFixed(0)} MB; load ${earlier.load.toFixed(1)}`,
    `  size: ${(share * 100).toFixed(0)} % of the build before's, at SSIM ${look.all.toFixed(4)} against it (worst sampled frame ${content.worst.toFixed(3)})`,
  );
  if (!(share < GOALS.sizeShare))
    missed.push(`the long story is ${(share * 100).toFixed(0)} % of the build before's file (goal: under ${GOALS.sizeShare * 100} %)`);
  if (!(look.all >= GOALS.ssimAgainstBefore))
    missed.push(`the long story's SSIM against the build before's is ${look.all.toFixed(4)} (goal: ${GOALS.ssimAgainstBefore})`);
  lines.push(
    `  goals: under ${GOALS.sizeShare * 100} % of the build before's size at SSIM >= ${GOALS.ssimAgainstBefore}, under ${GOALS.memoryMb} MB: ${missed.length === 0 ? 'met' : 'NOT met'}`,
  );
  return { lines, missed };
}

async function benchStudio(): Promise<Outcome> {
  const file = JSON.parse(readFileSync(join(__dirname, 'bench-data', 'long-story.json'), 'utf8')) as StudioFile;
  const record: StudioRecord = {};
  const earlierStream = join(work, 'earlier-long.h264');
  let originals = '';
  let frames: FrameSource | undefined;
  const result = await renderInBrowser(site, 'studio', throughTheStudio(file, record), 0, async (page) => {
    frames = await studioFrames(page, record);
    originals = await keepOriginals(page, 'long', frames, [{ settings: EARLIER, output: earlierStream }]);
  });
  if (!frames) throw new WrongResult('The studio story has no frames to measure against');
  checkFile('90 s story', result.video, frames);
  // A build before that has the studio makes the same story through it, for its memory beside this build's.
  const earlierStudio =
    earlierSite && existsSync(join(earlierSite.source, 'src', 'screens', 'story', 'StoryReviewScreen.tsx'))
      ? await renderInBrowser(earlierSite, 'studio', throughTheStudio(file, {}), 0)
      : undefined;
  if (earlierSite && earlierStudio) checkFile(`90 s story (${earlierSite.label})`, earlierStudio.video, frames);
  await checkContent('90 s story', result.video, originals, frames);
  const before = await againstEarlier(result.video, earlierOutput('long', earlierStream, frames), originals);
  const webBytes = videoFacts(result.video).bytes;
  const missed: string[] = [];
  if (!(before.share < GOALS.sizeShare))
    missed.push(`the 90 s story is ${(before.share * 100).toFixed(0)} % of the earlier file (goal: under ${GOALS.sizeShare * 100} %)`);
  if (!(before.toEarlier.all >= GOALS.ssimAgainstBefore)) {
    missed.push(`its SSIM against the earlier output is ${before.toEarlier.all.toFixed(4)} (goal: ${GOALS.ssimAgainstBefore})`);
  }
  if (!(result.memory.pssMb < GOALS.memoryMb))
    missed.push(`the browser peaked at ${result.memory.pssMb.toFixed(0)} MB (goal: under ${GOALS.memoryMb} MB)`);
  const lines = [
    `\n90 s story through the studio (own script, ${file.captionStyle.join(' / ')} captions, ${file.music} music), ${frames.width} x ${frames.height}: ` +
      `${frames.seconds.toFixed(2)} s, ${frames.frames} frames`,
    `  web render ${result.render.toFixed(2)} s (page to video screen ${result.total.toFixed(1)} s, with the service's voice-over and pictures), load ${result.load.toFixed(1)}`,
    `  size: ${mb(webBytes)} MB, its frames at the earlier settings ${mb(before.earlierBytes)} MB: ${(before.share * 100).toFixed(0)} %`,
    `  SSIM: against the earlier settings ${before.toEarlier.all.toFixed(4)}; against the original frames ${before.webToOriginals.all.toFixed(4)} ` +
      `(the earlier settings' ${before.earlierToOriginals.all.toFixed(4)})`,
    `  peak memory, all browser processes: PSS ${result.memory.pssMb.toFixed(0)} MB at ${result.memory.atSeconds.toFixed(0)} s (RSS summed ${result.memory.rssMb.toFixed(0)} MB; ` +
      `${Object.entries(result.memory.byKind)
        .map(([kind, value]) => `${kind} ${value}`)
        .join(', ')})`,
    ...(earlierSite && earlierStudio
      ? [
          `  ${earlierSite.label}, run beside: peak memory PSS ${earlierStudio.memory.pssMb.toFixed(0)} MB at ${earlierStudio.memory.atSeconds.toFixed(0)} s ` +
            `(${Object.entries(earlierStudio.memory.byKind)
              .map(([kind, value]) => `${kind} ${value}`)
              .join(', ')}), load ${earlierStudio.load.toFixed(1)}`,
        ]
      : []),
    `  goals: under ${GOALS.sizeShare * 100} % of the earlier size at SSIM >= ${GOALS.ssimAgainstBefore}, under ${GOALS.memoryMb} MB: ${missed.length === 0 ? 'met' : 'NOT met'}`,
  ];
  return { lines, missed };
}

async function main() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const sites = earlierSite ? [site, earlierSite] : [site];
  for (const one of sites) {
    const skip = process.env.BENCH_SKIP_BUILD === '1' || (one.current && process.env.BENCH_DIST);
    if (!skip || !existsSync(join(one.dist, 'index.html'))) {
      run('bash', ['scripts/build-web.sh', one.dist], { SERVICE_BASE_URL: `http://127.0.0.1:${one.generationPort}` }, one.source);
    }
    checkBuild(one);
  }
  await checkPortsFree(sites);
  // Both builds are served by this local cloud: the build before only needs what it asked of it then.
  const servers = sites.map((one) =>
    spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(one.port),
        GENERATION_PORT: String(one.generationPort),
        WEB_DIST: one.dist,
        DATA_DIR: join(work, `data-${one.port}`),
      },
    }),
  );
  const stopServers = () => {
    for (const server of servers) {
      try {
        if (server.pid) process.kill(-server.pid, 'SIGTERM');
      } catch {
        // the server has ended already
      }
    }
  };
  // Stopped from outside, the benchmark stops its servers too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => (stopServers(), process.exit(1)));
  const outcomes: Outcome[] = [];
  try {
    for (const one of sites) await waitForHealth(`http://127.0.0.1:${one.port}/healthz`);
    const report = (outcome: Outcome) => (outcomes.push(outcome), console.log(outcome.lines.join('\n')));
    if (storyNames.includes('reference')) report(await benchReference());
    if (storyNames.includes('long')) report(await benchLong());
    if (storyNames.includes('studio')) report(await benchStudio());
  } finally {
    stopServers();
  }
  console.log(`\n${cpus().length} cores; machine load (1, 5, 15 min) at the end: ${list(loadavg())}`);
  const missed = outcomes.flatMap((outcome) => outcome.missed);
  if (missed.length > 0) {
    console.error(`\nGOALS MISSED:\n  ${missed.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof WrongResult ? `WRONG RESULT: ${error.message}` : error);
  process.exitCode = 1;
});
