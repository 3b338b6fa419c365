import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { finishOnboarding, readPersistedState } from './appState';
import { test, expect } from './fixtures';
import { readPageFiles } from './pageFiles';
import { probeVideo, shareableProblems } from './probeVideo';

const SCRIPT = 'The sea was calm that morning. By noon the sky had turned black. The keeper lit the lamp and waited.';
const EDITED = 'A lonely lighthouse stood on the rock.';

interface Segment {
  start: number;
  end: number;
  text: string;
}

/** A plain red JPEG, the user's photo. */
function redPhoto(folder: string): string {
  const file = join(folder, 'red.jpg');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=0xE01010:s=900x700', '-frames:v', '1', '-q:v', '2', file]);
  return file;
}

/** Frames are sampled at this many pixels a side. */
const SIZE = 240;

/** The frame at `seconds` as RGB pixels, SIZE x SIZE. */
function framePixels(video: string, seconds: number): Buffer {
  const rgb = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    seconds.toFixed(2),
    '-i',
    video,
    '-frames:v',
    '1',
    '-vf',
    `scale=${SIZE}:${SIZE}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  expect(rgb.length).toBe(SIZE * SIZE * 3);
  return rgb;
}

/** The mean of the luma samples as stored (decoded, no range conversion) between two heights of the frame at `seconds`. */
function storedLuma(video: string, size: number, seconds: number, from: number, to: number): number {
  const frame = execFileSync('ffmpeg', ['-v', 'error', '-ss', seconds.toFixed(2), '-i', video, '-frames:v', '1', '-f', 'rawvideo', '-']);
  expect(frame.length).toBe((size * size * 3) / 2);
  const rows = frame.subarray(Math.round(from * size) * size, Math.round(to * size) * size);
  return rows.reduce((sum, value) => sum + value, 0) / rows.length;
}

/** The photo's red (0xE01010) as limited-range BT.709 luma: 16 + 219/255 of its luma. */
const RED_LUMA = 16 + (219 / 255) * (0.2126 * 0xe0 + 0.7152 * 0x10 + 0.0722 * 0x10);

/** The share of pixels between two heights of the frame (shares of its height) that match `test`. */
function share(rgb: Buffer, from: number, to: number, test: (r: number, g: number, b: number) => boolean): number {
  let hits = 0;
  let all = 0;
  for (let row = Math.round(from * SIZE); row < Math.round(to * SIZE); row++) {
    for (let column = 0; column < SIZE; column++) {
      const at = (row * SIZE + column) * 3;
      all++;
      if (test(rgb[at], rgb[at + 1], rgb[at + 2])) hits++;
    }
  }
  return hits / all;
}

/** The audio's RMS level in dB between two moments. */
function loudness(video: string, from: number, to: number): number {
  const args = ['-v', 'info', '-ss', from.toFixed(3), '-t', Math.max(0.05, to - from).toFixed(3), '-i', video, '-vn'];
  const run = spawnSync('ffmpeg', [...args, '-af', 'astats=measure_overall=RMS_level:measure_perchannel=none', '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  const level = /RMS level dB: (-?[\d.]+|-inf)/.exec(run.stderr)?.[1];
  expect(level).toBeDefined();
  return level === '-inf' ? -Infinity : Number(level);
}

const isRed = (r: number, g: number, b: number) => r > 170 && g < 70 && b < 70;
// The mint caption colour (#6CF5C2), allowing for the encoder.
const isMint = (r: number, g: number, b: number) => r > 60 && r < 160 && g > 200 && b > 150 && b < 230;

async function waitForPictures(page: Page) {
  await expect(page.getByRole('button', { name: 'Render' })).toBeEnabled({ timeout: 60_000 });
}

test('review → edit a sentence and put in a photo for it, style the captions → the video shows exactly that', async ({ page, consoleLines }) => {
  test.setTimeout(240_000);
  const folder = mkdtempSync(join(tmpdir(), 'story-studio-e2e-'));
  await finishOnboarding(page);
  await page.goto('/StoryScreen');
  await page.getByRole('radio', { name: 'My own script' }).click();
  await page.getByTestId('story-script-input').fill(SCRIPT);
  await page.getByRole('radio', { name: 'Square 1:1' }).click();
  await page.getByRole('radio', { name: '720p' }).click();
  await page.getByRole('button', { name: 'Create story' }).click();

  await expect(page).toHaveURL(/\/StoryReviewScreen$/);
  await expect(page.getByRole('textbox', { name: 'Sentence 1' })).toHaveValue('The sea was calm that morning.');
  await expect(page.getByRole('textbox', { name: 'Sentence 3' })).toHaveValue('The keeper lit the lamp and waited.');
  await waitForPictures(page);

  // The spoken length follows the text and the narration speed.
  const spoken = page.getByTestId('review-spoken-length');
  const before = await spoken.textContent();
  await page.getByRole('textbox', { name: 'Sentence 1' }).fill(`${EDITED} It had stood there for a hundred years and more.`);
  await expect(spoken).not.toHaveText(before ?? '');
  await page.getByRole('textbox', { name: 'Sentence 1' }).fill(EDITED);
  await page.getByRole('radio', { name: '1.2×' }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Use my photo for sentence 1' }).click();
  await (await chooser).setFiles(redPhoto(folder));
  await expect(page.getByRole('button', { name: 'Use my photo for sentence 1' })).toBeEnabled();
  // Each thumbnail holds the picture at the size it is shown, not the story's 1080 x 1920; the first shows the photo.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [1, 2].map((number) => {
          const image = document.querySelector<HTMLImageElement>(`[data-testid="sentence-${number}"] img`);
          if (!image?.complete || image.naturalWidth === 0) return 'not shown';
          const shown = image.getBoundingClientRect();
          const fits = image.naturalWidth * image.naturalHeight <= 1.5 * shown.width * shown.height * devicePixelRatio ** 2;
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 1;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.drawImage(image, image.naturalWidth / 2, image.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
          const [red, green] = context.getImageData(0, 0, 1, 1).data;
          return `${fits ? 'small' : `${image.naturalWidth}x${image.naturalHeight}`} ${red > 180 && green < 60 ? 'red' : 'other'}`;
        }),
      ),
    )
    .toEqual(['small red', 'small other']);
  await page.getByRole('radio', { name: 'Mint' }).click();
  await page.getByRole('radio', { name: 'Top' }).click();
  await page.getByRole('radio', { name: 'Calm' }).click();
  await page.getByRole('button', { name: 'Raise the music' }).click();
  await expect(page.getByText('Music volume 45 %')).toBeVisible();

  // The draft outlives a reload, once the store has written it.
  await expect
    .poll(async () => ((await readPersistedState(page))?.story as { captionStyle?: unknown } | undefined)?.captionStyle)
    .toMatchObject({ color: 'mint', position: 'top' });
  await expect
    .poll(async () => (await readPersistedState(page))?.story)
    .toMatchObject({ music: { kind: 'track', track: 'calm' }, musicVolume: 0.45 });
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Sentence 1' })).toHaveValue(EDITED);
  await expect(page.getByRole('radio', { name: 'Mint' })).toBeChecked();

  const voiceOver = page.waitForResponse((response) => response.url().endsWith('/v2/generate-audio') && response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Render' }).click();
  const answer = await voiceOver;
  expect(answer.request().postDataJSON()).toMatchObject({
    text: [EDITED, 'By noon the sky had turned black.', 'The keeper lit the lamp and waited.'].join('\n'),
    speed: 1.2,
  });
  const segments = ((await answer.json()) as { captions: Segment[] }).captions;
  expect(segments.map((segment) => segment.text)).toEqual([EDITED, 'By noon the sky had turned black.', 'The keeper lit the lamp and waited.']);

  await page.waitForURL(/\/VideoScreen/, { timeout: 200_000 });
  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  const [bytes] = await readPageFiles(page, [outputPath]);
  const video = join(folder, 'story.mp4');
  writeFileSync(video, bytes);
  const { streams, format } = probeVideo(video);
  expect(streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ width: 720, height: 720 });
  expect(shareableProblems(video)).toEqual([]);
  expect(Math.abs(Number(format.duration) - segments[2].end)).toBeLessThan(0.3);

  // The edited first sentence shows the photo, its red below the captions, and its words in mint at the top
  // (the red photo holds no mint of its own); the second sentence keeps its own picture.
  const first = framePixels(video, (segments[0].start + segments[0].end) / 2);
  expect(share(first, 0.5, 0.8, isRed)).toBeGreaterThan(0.9);
  // Stored in limited range as the file says (full-range samples would sit near 60).
  expect(Math.abs(storedLuma(video, 720, (segments[0].start + segments[0].end) / 2, 0.5, 0.8) - RED_LUMA)).toBeLessThan(3.5);
  expect(share(first, 0.08, 0.22, isMint)).toBeGreaterThan(0.02);
  expect(share(first, 0.3, 1, isMint)).toBe(0);
  const second = framePixels(video, (segments[1].start + segments[1].end) / 2);
  expect(share(second, 0.5, 0.8, isRed)).toBeLessThan(0.2);
  // The chosen music plays between the sentences, where the voice is silent.
  expect(loudness(video, segments[0].end, segments[1].start)).toBeGreaterThan(-50);
  expect(consoleLines.filter((line) => line.startsWith('Error'))).toEqual([]);
});
