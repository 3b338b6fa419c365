/*
 * Holds back the script of the video form to look at the app while that code is still loading. The
 * route handler keeps the request open, the test checks the loading state and that no .mp4 was
 * requested, and then it releases the request and expects the form, and later the clips.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { finishOnboarding } from './appState';

const FORM_CODE = /\/_expo\/static\/js\/web\/CreateVideoScreen-[0-9a-f]+\.js$/;

test("a tapped template's screen shows a loading state while its code is on its way, and no preview clip loads before that code", async ({
  page,
}) => {
  let held: Route | null = null;
  // Neither continued nor aborted here, so the request hangs until the test lets it go.
  await page.route(FORM_CODE, (route) => {
    held = route;
  });
  const clips: string[] = [];
  // Registered before the first page opens, so that clips requested during onboarding count too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.mp4')) clips.push(request.url());
  });
  await finishOnboarding(page);
  await expect(page.getByRole('button', { name: 'Squish', exact: true }).first()).toBeVisible();
  // The posters of the cards in view are there at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img'))
          .filter((image) => image.src.includes('.poster.'))
          .some((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);

  await page.getByRole('button', { name: 'Squish', exact: true }).first().click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('loading-state.png') });
  expect(clips).toEqual([]);

  await expect.poll(() => held !== null).toBe(true);
  // The cast is needed because TypeScript does not see the assignment inside the callback and
  // still takes held for null.
  await (held as unknown as Route).continue();
  await expect(page.getByText('Video Aspect Ratio')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // With the screen code in, the cards' clips follow.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => clips.length, { timeout: 20_000 }).toBeGreaterThan(0);
});
