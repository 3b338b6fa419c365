import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { finishOnboarding, readPersistedState } from './appState';
import { readPageFiles } from './pageFiles';

const SCRIPT = 'We walk to the riverside market today. The sun is warm.';

interface Probe {
  streams: { codec_name: string; codec_type: string }[];
  format: { duration: string };
}

test('a story opened by its address renders into a playable video on the video screen', async ({ page, consoleLines }) => {
  test.setTimeout(180_000);
  let voiceOverEnd: number | undefined;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/v2/generate-audio') || !response.ok()) return;
    const answer = (await response.json()) as { captions: { end: number }[] };
    voiceOverEnd = answer.captions[answer.captions.length - 1]?.end;
  });

  const query = new URLSearchParams({ isScriptMode: 'true', script: SCRIPT, voiceId: 'Dan', language: 'English', style: 'calm' });
  await finishOnboarding(page);
  await page.goto(`/VideoRenderScreen?${query.toString()}`);
  await expect(page.getByText('Analyzing input…')).toBeVisible();
  // Isolated, the page encodes with the multi-threaded engine: the exact command must complete here.
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await expect(page.getByText(/Applying effects…|Finalizing…/)).toBeVisible({ timeout: 60_000 });

  await page.waitForURL(/\/VideoScreen/, { timeout: 150_000 });
  await expect(page.getByText('Description')).toBeVisible();
  await expect(page.getByText('Hashtags')).toBeVisible();
  const fields = await page.locator('textarea, input').evaluateAll((nodes) => nodes.map((node) => (node as HTMLTextAreaElement).value));
  expect(fields.some((value) => value.includes('#'))).toBe(true);
  expect(fields.some((value) => value.length > 0 && !value.startsWith('#'))).toBe(true);

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  expect(outputPath).toMatch(/^\/documents\/tavro\/[0-9a-z]+_video\.mp4$/);
  const [videoBytes] = await readPageFiles(page, [outputPath]);

  const video = join(mkdtempSync(join(tmpdir(), 'composer-e2e-')), 'story.mp4');
  writeFileSync(video, videoBytes);
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,codec_type:format=duration', '-of', 'json', video], {
      encoding: 'utf8',
    }),
  ) as Probe;
  expect(probe.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
  expect(voiceOverEnd).toBeGreaterThan(1);
  const frames = Math.round(30 * (voiceOverEnd as number));
  expect(Number(probe.format.duration)).toBeGreaterThan(frames / 30 - 0.1);
  expect(Number(probe.format.duration)).toBeLessThan(frames / 30 + 0.25);
  expect(consoleLines.some((line) => line.startsWith('Error'))).toBe(false);
});

test('a story whose hash tags fail is kept without them and opens on the video screen', async ({ page }) => {
  test.setTimeout(120_000);
  await page.route(/\/hash-tags$/, (route) =>
    route.request().method() === 'OPTIONS' ? route.continue() : route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"error":"down"}' }),
  );
  const query = new URLSearchParams({ isScriptMode: 'true', script: 'A short walk.', voiceId: 'Dan', language: 'English', style: 'calm' });
  await finishOnboarding(page);
  await page.goto(`/VideoRenderScreen?${query.toString()}`);
  await page.waitForURL(/\/VideoScreen/, { timeout: 90_000 });
  await expect(page.getByText('Description')).toBeVisible();
  const fields = await page.locator('textarea, input').evaluateAll((nodes) => nodes.map((node) => (node as HTMLTextAreaElement).value));
  expect(fields).toEqual(['', '']);
  await expect(page.getByText('Something went wrong!')).toHaveCount(0);

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  const [videoBytes] = await readPageFiles(page, [outputPath]);
  expect(videoBytes.length).toBeGreaterThan(1000);
  // Written a moment after the video screen opens.
  await expect
    .poll(async () => ((await readPersistedState(page))?.user as { videos?: unknown[] } | undefined)?.videos)
    .toEqual([{ url: outputPath, description: '', hashTags: '', script: 'A short walk.' }]);
});
