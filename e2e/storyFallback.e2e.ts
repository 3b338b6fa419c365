/*
 * Takes the video encoder away from the browser, renders a short story with music, and measures
 * the resulting file. The voice service's caption times serve twice: the last end gives the
 * expected length, and the gap between the first two sentences is where the music is heard alone.
 * The script therefore needs at least two sentences.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finishOnboarding } from './appState';
import { test, expect } from './fixtures';
import { readPageFiles } from './pageFiles';
import { probeVideo, shareableProblems } from './probeVideo';

const SCRIPT = 'The wind dropped at dusk. The lamps came on along the quay.';

/** RMS level (dB) of the sound between two moments. */
function level(video: string, from: number, to: number): number {
  // The filter's figures come on stderr at the info level, hence spawnSync and not a call that
  // returns stdout. The window is at least 0.05 s, even when the two moments coincide.
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-v', 'info', '-ss', from.toFixed(3), '-t', Math.max(0.05, to - from).toFixed(3), '-i', video, '-vn'],
      ...['-af', 'astats=measure_overall=RMS_level:measure_perchannel=none', '-f', 'null', '-'],
    ],
    { encoding: 'utf8' },
  );
  const value = /RMS level dB: (-?[\d.]+|-inf)/.exec(run.stderr)?.[1];
  expect(value).toBeDefined();
  // Complete silence is printed as "-inf", which Number would turn into NaN; -Infinity still
  // compares properly.
  return value === '-inf' ? -Infinity : Number(value);
}

test('without WebCodecs, a story with music is encoded by FFmpeg in WebAssembly at half the canvas, ready to share', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(240_000);
  // Must come before the first load, so that the app's scripts never find the encoder.
  await page.addInitScript(() => {
    delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
  });
  await finishOnboarding(page);
  await page.goto('/StoryScreen');
  await page.getByRole('radio', { name: 'My own script' }).click();
  await page.getByTestId('story-script-input').fill(SCRIPT);
  await page.getByRole('radio', { name: 'Portrait 9:16' }).click();
  await page.getByRole('radio', { name: '720p' }).click();
  await page.getByRole('button', { name: 'Create story' }).click();
  await expect(page.getByRole('button', { name: 'Render' })).toBeEnabled({ timeout: 60_000 });
  await page.getByRole('radio', { name: 'Upbeat' }).click();

  // Only the POST answer carries the captions; the wait starts before the click so it cannot be
  // missed.
  const voiceOver = page.waitForResponse((response) => response.url().endsWith('/v2/generate-audio') && response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Render' }).click();
  const segments = ((await (await voiceOver).json()) as { captions: { start: number; end: number }[] }).captions;
  await page.waitForURL(/\/VideoScreen/, { timeout: 200_000 });

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  const [bytes] = await readPageFiles(page, [outputPath]);
  const video = join(mkdtempSync(join(tmpdir(), 'story-fallback-e2e-')), 'story.mp4');
  writeFileSync(video, bytes);
  const { streams, format } = probeVideo(video);
  // Portrait 720p is 720×1280, and half of each side is 360×640.
  expect(streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 360, height: 640 });
  expect(streams.find((stream) => stream.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
  expect(Math.abs(Number(format.duration) - segments[segments.length - 1].end)).toBeLessThan(0.3);
  expect(shareableProblems(video)).toEqual([]);
  // The music plays between the sentences, below the voice.
  const pause = level(video, segments[0].end + 0.1, segments[1].start);
  // Shows that there is music at all; complete silence would fail.
  expect(pause).toBeGreaterThan(-50);
  // Speech is measured for one second, starting 0.3 s into the second sentence. A pause at -30 dB
  // passes only if the speech is above -27 dB.
  expect(pause).toBeLessThan(level(video, segments[1].start + 0.3, segments[1].start + 1.3) - 3);
  expect(consoleLines.filter((line) => line.startsWith('Error'))).toEqual([]);
});
