import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { failNextJobs, readDocument, readUserDocuments } from './cloudData';
import { submitEffectJob } from './serviceCalls';

test("a job made to fail is retried from its tile and ends ready, in the failed one's place", async ({ page }) => {
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  failNextJobs(uid, 1);
  await page.goto('/HistoryScreen');
  const failed = await submitEffectJob(page, 'zen');
  const tile = page.getByTestId(`job-tile-${failed}`);
  await expect(tile.getByText('Failed: Prompt too long or against privacy rules. Please try a different prompt.')).toBeVisible({ timeout: 60_000 });
  await expect(tile.getByText('Zen')).toBeVisible();
  await tile.getByRole('button', { name: 'Video options' }).click();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Video queued')).toBeVisible();
  await expect(tile).toBeHidden();
  expect(readDocument('tasks', failed)).toMatchObject({ status: 'FAILED', isHidden: true });
  const again = readUserDocuments('tasks', uid).find((doc) => doc.id !== failed);
  expect(again).toBeDefined();
  await expect(page.getByTestId(`job-tile-${again?.id}`).getByTestId('play-icon')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('1 Videos')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('retried.png') });
});

test('a pending job cancelled from its tile never becomes ready, and its record is CANCELLED', async ({ page }) => {
  await finishOnboarding(page);
  await page.goto('/HistoryScreen');
  const taskId = await submitEffectJob(page, 'zen');
  const tile = page.getByTestId(`job-tile-${taskId}`);
  // A tile being made is named by its template and progress; a tap opens its options.
  await tile.getByRole('button', { name: /Zen/ }).click();
  await page.getByRole('button', { name: 'Cancel video' }).click();
  await expect(page.getByText(/Stop making this video\?/)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel video' }).last().click();
  await expect(page.getByText('Video cancelled')).toBeVisible();
  await expect(tile.getByText('Cancelled')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cancelled.png') });
  // Longer than the job would have taken: it stays cancelled, without a video.
  await page.waitForTimeout(6000);
  await expect(tile.getByTestId('play-icon')).toHaveCount(0);
  const task = readDocument('tasks', taskId);
  expect(task?.status).toBe('CANCELLED');
  expect(task?.videoUrl).toBeUndefined();
});

test('a pending tile shows its place in line, then a progress that only grows', async ({ page }) => {
  test.setTimeout(180_000);
  await finishOnboarding(page);
  await page.goto('/HistoryScreen');
  // More jobs than the service renders at once (a third of the cores, at most six): the last ones wait.
  const ids: string[] = [];
  for (let i = 0; i < 8; i += 1) ids.push(await submitEffectJob(page, 'zen'));
  const last = page.getByTestId(`job-tile-${ids[ids.length - 1]}`);
  await expect(last.getByTestId('pending-line')).toHaveText(/(\d+(st|nd|rd|th)|Next) in line/, { timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('in-line.png') });

  const shown: number[] = [];
  const lastId = ids[ids.length - 1];
  for (let i = 0; i < 600 && readDocument('tasks', lastId)?.status === 'PENDING'; i += 1) {
    const text =
      (await last
        .getByTestId('pending-line')
        .textContent({ timeout: 200 })
        .catch(() => null)) ?? '';
    const percent = /^(\d+)%$/.exec(text);
    if (percent) shown.push(Number(percent[1]));
    if (text === 'Finishing…') shown.push(100);
    if (percent && shown.length === 2) await page.screenshot({ path: test.info().outputPath('progress.png') });
    await page.waitForTimeout(100);
  }
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  await expect(last.getByTestId('play-icon')).toBeVisible({ timeout: 60_000 });
});
