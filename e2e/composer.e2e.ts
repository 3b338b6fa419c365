import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { finishOnboarding, readPersistedState } from './appState';
import { test, expect } from './fixtures';
import { listPageFolder, readPageFiles } from './pageFiles';
import { probeVideo, type VideoProbe } from './probeVideo';

const SCRIPT = 'We walk to the riverside market today. The sun is warm.';
const LONG_SCRIPT = [
  'We set off at dawn through the narrow lanes of the old harbour town, where fishermen were already mending their nets.',
  'By midday the coastal path had carried us over the cliffs to a hidden cove with water so clear you could count the pebbles.',
  'In the afternoon we wandered through the hillside vineyards and tasted wine made the same way for three hundred years.',
  'As the sun went down the whole valley turned gold, and the church bells rang out across the rooftops.',
].join(' ');

function renderAddress(script: string): string {
  const query = new URLSearchParams({ isScriptMode: 'true', script, voiceId: 'Dan', language: 'English', style: 'calm' });
  return `/VideoRenderScreen?${query.toString()}`;
}

/** The voice-over's length as the generation service answered it. */
function watchVoiceOver(page: Page): () => number | undefined {
  let end: number | undefined;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/v2/generate-audio') || !response.ok()) return;
    const answer = (await response.json()) as { captions: { end: number }[] };
    end = answer.captions[answer.captions.length - 1]?.end;
  });
  return () => end;
}

function probe(videoBytes: Buffer): VideoProbe {
  const video = join(mkdtempSync(join(tmpdir(), 'composer-e2e-')), 'story.mp4');
  writeFileSync(video, videoBytes);
  return probeVideo(video);
}

/** Renders the short story and checks the MP4 on the video screen: codecs, size, frame count, duration. */
async function renderAndCheck(page: Page, size: { width: number; height: number }) {
  const voiceOverEnd = watchVoiceOver(page);
  await finishOnboarding(page);
  await page.goto(renderAddress(SCRIPT));
  await expect(page.getByText('Analyzing input…')).toBeVisible();
  // Isolated, the page encodes with the multi-threaded engine: the exact command must complete here.
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await expect(page.getByText(/Applying effects…|Finalizing…/)).toBeVisible({ timeout: 60_000 });

  await page.waitForURL(/\/VideoScreen/, { timeout: 150_000 });
  await expect(page.getByText('Description')).toBeVisible();
  await expect(page.getByText('Hashtags')).toBeVisible();
  const fields = await page
    .locator('textarea:visible, input:visible')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLTextAreaElement).value));
  expect(fields.some((value) => value.includes('#'))).toBe(true);
  expect(fields.some((value) => value.length > 0 && !value.startsWith('#'))).toBe(true);

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  expect(outputPath).toMatch(/^\/documents\/tavro\/[0-9a-z]+_video\.mp4$/);
  const [videoBytes] = await readPageFiles(page, [outputPath]);
  const { streams, format } = probe(videoBytes);
  expect(streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
  const video = streams.find((s) => s.codec_type === 'video');
  expect({ width: video?.width, height: video?.height }).toEqual(size);
  const end = voiceOverEnd();
  expect(end).toBeGreaterThan(1);
  const frames = Math.round(30 * (end as number));
  expect(Number(video?.nb_read_frames)).toBe(frames);
  expect(Number(format.duration)).toBeGreaterThan(frames / 30 - 0.1);
  expect(Number(format.duration)).toBeLessThan(frames / 30 + 0.25);
  // The render's frames went with it: only the story's voice-over and pictures stay, no folder.
  expect((await listPageFolder(page, '/tmp')).filter((name) => name.endsWith('/'))).toEqual([]);
}

test('a story opened by its address renders at the full 1080 × 1920 into a playable video', async ({ page, consoleLines }) => {
  test.setTimeout(180_000);
  await renderAndCheck(page, { width: 1080, height: 1920 });
  expect(consoleLines.some((line) => line.startsWith('Error'))).toBe(false);
  // Drawn by the off-screen frame workers, not by the page's own canvas they stand in front of.
  expect(consoleLines.filter((line) => line.startsWith('Frame workers unavailable'))).toEqual([]);
});

test('without WebCodecs the story is encoded by FFmpeg at 540 × 960', async ({ page, consoleLines }) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => {
    delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
  });
  await renderAndCheck(page, { width: 540, height: 960 });
  expect(consoleLines.some((line) => line.startsWith('Error'))).toBe(false);
});

test.describe('leaving a render midway keeps nothing of it', () => {
  const renderStarted = (page: Page) => expect(page.getByText(/^Rendering \d+\/\d+$/)).toBeAttached({ timeout: 90_000 });

  /** No video, no frame folder, nothing among the videos, once the page has had time to clean up. */
  async function expectNothingKept(page: Page) {
    await expect
      .poll(() => listPageFolder(page, '/tmp').then((names) => names.filter((name) => name.endsWith('/'))), { timeout: 15_000 })
      .toEqual([]);
    // The output folder is made only once every frame is drawn: a render that went on would have made it.
    expect(await listPageFolder(page, '/documents')).not.toContain('tavro/');
    const state = await readPersistedState(page);
    expect((state?.user as { videos?: unknown[] } | undefined)?.videos ?? []).toEqual([]);
    await expect(page.getByText('Something went wrong!')).toHaveCount(0);
  }

  test('Cancel on the overlay stops drawing and encoding and goes back', async ({ page }) => {
    test.setTimeout(150_000);
    await finishOnboarding(page);
    await page.goto(renderAddress(LONG_SCRIPT));
    await renderStarted(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Opened by its address, the screen has nothing beneath it: Cancel leads to the tabs.
    await expect(page.getByRole('tab', { name: /Templates/ }).first()).toBeVisible();
    await expect(page).not.toHaveURL(/VideoRenderScreen|VideoScreen/);
    await expectNothingKept(page);
    await page.screenshot({ path: test.info().outputPath('after-cancel.png') });
  });

  test('the browser\u2019s back mid-render cancels it as well', async ({ page }) => {
    test.setTimeout(150_000);
    await finishOnboarding(page);
    // Opened from within the app, so that back has a screen to return to.
    await page.evaluate((address) => {
      window.history.pushState({}, '', address);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, renderAddress(LONG_SCRIPT));
    await renderStarted(page);
    await page.goBack();
    await expect(page).not.toHaveURL(/VideoRenderScreen|VideoScreen/);
    await expectNothingKept(page);
  });
});

test('a story whose hash tags fail is kept without them and opens on the video screen', async ({ page }) => {
  test.setTimeout(120_000);
  await page.route(/\/hash-tags$/, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"error":"down"}' }),
  );
  const query = new URLSearchParams({ isScriptMode: 'true', script: 'A short walk.', voiceId: 'Dan', language: 'English', style: 'calm' });
  await finishOnboarding(page);
  await page.goto(`/VideoRenderScreen?${query.toString()}`);
  await page.waitForURL(/\/VideoScreen/, { timeout: 90_000 });
  await expect(page.getByText('Description')).toBeVisible();
  // The video screen's own two fields: the tabs beneath it have a search field of their own.
  await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Hashtags' })).toHaveValue('');
  await expect(page.getByText('Something went wrong!')).toHaveCount(0);

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  const [videoBytes] = await readPageFiles(page, [outputPath]);
  expect(videoBytes.length).toBeGreaterThan(1000);
  expect(((await readPersistedState(page))?.user as { videos?: unknown[] } | undefined)?.videos).toEqual([
    { url: outputPath, description: '', hashTags: '', script: 'A short walk.' },
  ]);
});

test('a story is stored before its video screen opens: a reload at once keeps it in the list', async ({ page }) => {
  test.setTimeout(120_000);
  await finishOnboarding(page);
  await page.goto(renderAddress('A short walk.'));
  await page.waitForURL(/\/VideoScreen/, { timeout: 90_000 });
  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  // Read and reloaded the moment the video screen's address shows, before any grouped write could come.
  const storedAtOnce = (await readPersistedState(page))?.user as { videos?: { url: string }[] } | undefined;
  await page.reload();
  expect(storedAtOnce?.videos?.map((video) => video.url)).toEqual([outputPath]);
  await page.goto('/HistoryScreen');
  await expect(page.getByText('1 Videos')).toBeVisible();
  expect(((await readPersistedState(page))?.user as { videos: { url: string }[] }).videos.map((video) => video.url)).toEqual([outputPath]);
});
