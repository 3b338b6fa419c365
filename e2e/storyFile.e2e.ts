/*
 * Drives the whole story flow in a browser, from a typed script and an uploaded music file to a
 * finished MP4, and then measures that file with FFmpeg. The captions in the voice-over response
 * give the time of each sentence, and those times decide which stretches count as speech and which
 * as pause. The level helper turns each stretch into decibels, once over the full sound and once
 * in a low band that holds the hum alone. Comparing the averages shows that the music is audible
 * and that it drops under the voice.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finishOnboarding } from './appState';
import { test, expect } from './fixtures';
import { readPageFiles } from './pageFiles';
import { probeVideo, shareableProblems } from './probeVideo';

/**
 * Three sentences, which must come back as three captions: the checks below index segments 0 to 2
 * and the two pauses between them.
 */
const SCRIPT = 'The storm came in from the west. The boats ran for the harbour. By night the sea was quiet again.';

/** A low hum (55 Hz) as the user's own music: below the voice's pitch, so a low band holds the music alone. */
function humFile(folder: string): string {
  const file = join(folder, 'hum.m4a');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=55:sample_rate=44100:duration=4', '-ac', '2', '-c:a', 'aac', file]);
  return file;
}

/** RMS level (dB) of the sound between two moments, after an FFmpeg filter (none: all of it). */
function level(video: string, from: number, to: number, filter = 'anull'): number {
  // The astats filter logs its result at info level on stderr, hence -v info and spawnSync, which
  // hands back stderr even when the command succeeds. The null output discards the decoded sound.
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-v', 'info', '-ss', from.toFixed(3), '-t', Math.max(0.05, to - from).toFixed(3), '-i', video, '-vn'],
      ...['-af', `${filter},astats=measure_overall=RMS_level:measure_perchannel=none`, '-f', 'null', '-'],
    ],
    { encoding: 'utf8' },
  );
  // Digital silence is printed as -inf, which Number would turn into NaN; it is mapped to
  // -Infinity so that comparisons still work.
  const value = /RMS level dB: (-?[\d.]+|-inf)/.exec(run.stderr)?.[1];
  expect(value).toBeDefined();
  return value === '-inf' ? -Infinity : Number(value);
}

/**
 * Three two-pole filters in a row fall by about 36 dB per octave above 100 Hz, while the 55 Hz hum
 * passes nearly whole.
 */
const LOW_BAND = 'lowpass=f=100,lowpass=f=100,lowpass=f=100';
/**
 * A plain mean of decibel values: a single silent stretch (-Infinity) pulls the whole average down
 * to -Infinity, and an empty list gives NaN.
 */
const average = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

test("a landscape story with the user's own music: 1920 x 1080, ready to share, the music under the voice and pressed down while it speaks", async ({
  page,
  consoleLines,
}) => {
  // The limit covers the whole test, so it has to stay above the 200 s that the wait for the
  // render may take by itself.
  test.setTimeout(240_000);
  const folder = mkdtempSync(join(tmpdir(), 'story-file-e2e-'));
  await finishOnboarding(page);
  await page.goto('/StoryScreen');
  await page.getByRole('radio', { name: 'My own script' }).click();
  await page.getByTestId('story-script-input').fill(SCRIPT);
  await page.getByRole('radio', { name: 'Landscape 16:9' }).click();
  await page.getByRole('radio', { name: '1080p' }).click();
  await page.getByRole('radio', { name: 'Scarlett' }).click();
  await page.getByRole('button', { name: 'Create story' }).click();
  await expect(page).toHaveURL(/\/StoryReviewScreen$/);
  await expect(page.getByRole('button', { name: 'Render' })).toBeEnabled({ timeout: 60_000 });

  // Listening starts before the click; a chooser that opened earlier than the wait would be
  // missed. The voice-over response below is awaited in the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('My own audio file').click();
  await (await chooser).setFiles(humFile(folder));
  await expect(page.getByText('hum.m4a')).toBeVisible();

  const voiceOver = page.waitForResponse((response) => response.url().endsWith('/v2/generate-audio') && response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Render' }).click();
  const segments = ((await (await voiceOver).json()) as { captions: { start: number; end: number }[] }).captions;
  expect(segments).toHaveLength(3);
  await page.waitForURL(/\/VideoScreen/, { timeout: 200_000 });

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  const [bytes] = await readPageFiles(page, [outputPath]);
  const video = join(folder, 'story.mp4');
  writeFileSync(video, bytes);
  const { streams, format } = probeVideo(video);
  expect(streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
  expect(streams.find((stream) => stream.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
  // The video ends with the last spoken sentence, so the length of the music file does not set its
  // duration.
  expect(Math.abs(Number(format.duration) - segments[2].end)).toBeLessThan(0.3);
  expect(shareableProblems(video)).toEqual([]);

  // Between the sentences the music alone plays: above silence, below the voice.
  const pauses = [0, 1].map((i) => ({ from: segments[i].end + 0.1, to: segments[i + 1].start }));
  // Leaves out the edges of each sentence and measures at most 1.2 s: a sentence from 2.0 to 5.0 s
  // is measured from 2.4 to 3.6, a short one from 2.0 to 3.0 only from 2.4 to 2.8.
  const speaking = segments.map((segment) => ({ from: segment.start + 0.4, to: Math.min(segment.end - 0.2, segment.start + 1.6) }));
  const pauseLevel = average(pauses.map(({ from, to }) => level(video, from, to)));
  const voiceLevel = average(speaking.map(({ from, to }) => level(video, from, to)));
  expect(pauseLevel).toBeGreaterThan(-50);
  // 6 dB is about half the amplitude.
  expect(pauseLevel).toBeLessThan(voiceLevel - 6);
  // In the hum's own band, the music is pressed down while the voice speaks.
  const humInPauses = average(pauses.map(({ from, to }) => level(video, from, to, LOW_BAND)));
  const humUnderVoice = average(speaking.map(({ from, to }) => level(video, from, to, LOW_BAND)));
  expect(humInPauses).toBeGreaterThan(humUnderVoice + 4);
  expect(consoleLines.filter((line) => line.startsWith('Error'))).toEqual([]);
});
