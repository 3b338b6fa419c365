import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { finishOnboarding, readPersistedState } from './appState';
import { test, expect } from './fixtures';
import { readPageFiles } from './pageFiles';
import { probeVideo, shareableProblems } from './probeVideo';

/** The size the web app renders story videos at. */
const EXPECTED_VIDEO_SIZE = { width: 1080, height: 1920 };

const SCRIPT = 'The sea was calm that morning. By noon the sky had turned black. The keeper lit the lamp and waited.';

/** The share of a frame's pixels that are not close to black, from a small grey copy of it. */
function litShare(video: string, seconds: number): number {
  const gray = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    seconds.toFixed(2),
    '-i',
    video,
    '-frames:v',
    '1',
    '-vf',
    'scale=54:96',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    '-',
  ]);
  expect(gray.length).toBe(54 * 96);
  return gray.filter((luma) => luma > 24).length / gray.length;
}

/** Records every sound the page starts and when it ends. */
async function recordSounds(page: Page) {
  await page.addInitScript(() => {
    const sounds: { ended: boolean }[] = [];
    (window as unknown as { sounds: typeof sounds }).sounds = sounds;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playRecorded(this: HTMLMediaElement) {
      const started = play.call(this);
      if (this instanceof HTMLAudioElement) {
        const sound = { ended: false };
        sounds.push(sound);
        this.addEventListener('ended', () => (sound.ended = true));
      }
      return started;
    };
  });
  return () => page.evaluate(() => (window as unknown as { sounds: { ended: boolean }[] }).sounds);
}

test('Dream tab → Story video → own script → a voice sample → a video with pictures throughout', async ({ page, consoleLines }) => {
  test.setTimeout(240_000);
  const sounds = await recordSounds(page);
  await finishOnboarding(page);
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await page.getByText('Story video', { exact: true }).click();
  await expect(page).toHaveURL(/\/StoryScreen$/);

  await page.getByRole('radio', { name: 'My own script' }).click();
  await page.getByTestId('story-script-input').fill(SCRIPT);
  await expect(page.getByText(/^About \d+ s when read aloud$/)).toBeVisible();
  await page.getByRole('radio', { name: 'Scarlett' }).click();
  await page.getByRole('radio', { name: 'Calm' }).click();

  const sampleRequest = page.waitForRequest((request) => request.url().endsWith('/v2/generate-audio'));
  await page.getByRole('button', { name: "Play Liv's sample" }).click();
  expect((await sampleRequest).postDataJSON()).toMatchObject({ text: 'Hi, I am Liv. I will read your story.', voiceId: 'Liv' });
  await expect(page.getByRole('button', { name: "Stop Liv's sample" })).toBeVisible();
  await expect.poll(sounds).toEqual([{ ended: false }]);
  // The sample plays to its end, and the button offers it again.
  await expect(page.getByRole('button', { name: "Play Liv's sample" })).toBeVisible({ timeout: 15_000 });
  expect(await sounds()).toEqual([{ ended: true }]);

  let voiceOverEnd = 0;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/v2/generate-audio') || !response.ok()) return;
    const body = response.request().postDataJSON() as { text: string };
    if (body.text !== SCRIPT.replace(/\. /g, '.\n')) return;
    const answer = (await response.json()) as { captions: { end: number }[] };
    voiceOverEnd = answer.captions[answer.captions.length - 1]?.end ?? 0;
  });
  // The review shows the sentences one to a line: so the voice reads them.
  const spokenScript = SCRIPT.replace(/\. /g, '.\n');
  const renderRequest = page.waitForRequest(
    (request) => request.url().endsWith('/v2/generate-audio') && request.postDataJSON().text === spokenScript,
  );
  await page.getByRole('button', { name: 'Create story' }).click();
  await expect(page.getByRole('button', { name: 'Render' })).toBeEnabled({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Render' }).click();
  expect((await renderRequest).postDataJSON()).toMatchObject({ voiceId: 'Scarlett' });
  await expect(page.getByText('Analyzing input…')).toBeVisible();
  await page.waitForURL(/\/VideoScreen/, { timeout: 200_000 });
  await expect(page.getByText('Description')).toBeVisible();

  const outputPath = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  const [videoBytes] = await readPageFiles(page, [outputPath]);
  const video = join(mkdtempSync(join(tmpdir(), 'story-e2e-')), 'story.mp4');
  writeFileSync(video, videoBytes);
  const { streams, format } = probeVideo(video);
  expect(streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual(['audio:aac', 'video:h264']);
  expect(streams.find((s) => s.codec_type === 'video')).toMatchObject(EXPECTED_VIDEO_SIZE);
  expect(shareableProblems(video)).toEqual([]);
  const length = Number(format.duration);
  expect(voiceOverEnd).toBeGreaterThan(3);
  expect(Math.abs(length - voiceOverEnd)).toBeLessThan(0.3);
  // A picture fills most of the frame, in the second half of the story as in the first.
  for (const share of [0.25, 0.75]) expect(litShare(video, length * share)).toBeGreaterThan(0.5);

  // Back from the video lands on the review, and back from there on the Story screen with the choices as they were.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/StoryReviewScreen$/);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/StoryScreen$/);
  await expect(page.getByTestId('story-script-input')).toHaveValue(SCRIPT);
  await expect(page.getByRole('radio', { name: 'Scarlett' })).toBeChecked();
  expect(consoleLines.filter((line) => line.startsWith('Error'))).toEqual([]);
});

test('the Story screen opened by its address keeps its choices over a reload, and back leads to the tabs', async ({ page }) => {
  await finishOnboarding(page);
  await page.goto('/StoryScreen');
  await page.getByTestId('story-topic-input').fill('A lighthouse keeper and the storm');
  await page.getByRole('radio', { name: '60 s' }).click();
  await page.getByRole('radio', { name: 'Funny' }).click();
  await expect
    .poll(async () => (await readPersistedState(page))?.story)
    .toMatchObject({ mode: 'topic', topic: 'A lighthouse keeper and the storm', duration: 60, style: 'funny' });

  await page.reload();
  await expect(page.getByTestId('story-topic-input')).toHaveValue('A lighthouse keeper and the storm');
  await expect(page.getByRole('radio', { name: '60 s' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Funny' })).toBeChecked();

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('tab', { name: /Dream/ }).first()).toBeVisible();
  await expect(page).not.toHaveURL(/StoryScreen/);
});

test('a voice sample the service cannot speak says so, and the screen stays usable', async ({ page }) => {
  await finishOnboarding(page);
  await page.route(/\/v2\/generate-audio$/, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ status: 503, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"error":"busy"}' }),
  );
  await page.goto('/StoryScreen');
  await page.getByRole('button', { name: "Play Amy's sample" }).click();
  await expect(page.getByText("Could not play Amy's voice. Please try again.")).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: "Play Amy's sample" })).toBeVisible();
  await page.getByTestId('story-topic-input').fill('Why the ocean is salty');
  await expect(page.getByRole('button', { name: 'Create story' })).toBeEnabled();
});
