import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { underServiceWorker } from './serviceWorker';

/** A Dream job from the tab the page is on: queued means the service took it for a signed-in user. */
async function queueDreamJob(page: Page, prompt: string) {
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await page.getByTestId('dream-prompt-input').fill(prompt);
  await page.getByText('Generate Video', { exact: true }).click();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Failed to process your request. Please try again.')).toHaveCount(0);
}

test('an offline start after one visit signs in once the network is back, clears the notice and queues a job', async ({ page, context }) => {
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  await underServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  const notice = page.getByText("You're offline");
  await expect(notice).toBeVisible();
  await expect(page.getByRole('tab', { name: /Templates/ }).first()).toBeVisible();

  await context.setOffline(false);
  // The notice goes with the network's return, well before its own time runs out (a hidden toast moves off the screen).
  await expect(notice).not.toBeInViewport({ timeout: 3000 });
  await queueDreamJob(page, 'A lighthouse after the storm');
  await page.screenshot({ path: test.info().outputPath('queued-after-offline-start.png') });
  expect(await signedInUid(page)).toBe(uid);
});

test.describe('the cloud unreachable at start', () => {
  // The page's own requests only: no service worker between the page and the cloud.
  test.use({ serviceWorkers: 'block' });

  test('sign-in is tried again once the cloud answers, and a job started then is queued without a restart', async ({ page, consoleLines }) => {
    await page.route('**/v1/auth/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByText('Continue').click();
    await page.getByText('Continue').click();
    await expect(page.getByRole('tab', { name: /Templates/ }).first()).toBeVisible();
    await expect.poll(() => consoleLines.filter((line) => line.includes('Anonymous auth error:')).length, { timeout: 20_000 }).toBeGreaterThan(1);

    await page.unroute('**/v1/auth/**');
    await queueDreamJob(page, 'A city waking up');
    await page.screenshot({ path: test.info().outputPath('queued-after-cloud-down.png') });
    expect(await signedInUid(page)).toMatch(/\S/);
  });
});
