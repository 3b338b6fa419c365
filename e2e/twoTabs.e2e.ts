import { expect, test } from './fixtures';
import { finishOnboarding, readPersistedState } from './appState';

const STORY = new URLSearchParams({ isScriptMode: 'true', script: 'A short walk.', voiceId: 'Dan', language: 'English', style: 'calm' });

test('a story rendered in one tab stays in the list when the other tab changes a Story option, and after a reload', async ({ page, context }) => {
  test.setTimeout(240_000);
  await finishOnboarding(page);
  // The second tab is open on the Story screen from before the render, with the state as it was then.
  const other = await context.newPage();
  await other.goto('/StoryScreen');
  await expect(other.getByRole('radio', { name: 'Funny' })).toBeVisible();

  await page.goto(`/VideoRenderScreen?${STORY.toString()}`);
  await page.waitForURL(/\/VideoScreen/, { timeout: 200_000 });
  const rendered = decodeURIComponent(new URL(page.url()).searchParams.get('url') ?? '');
  expect(rendered).toMatch(/\.mp4$/);
  // The story is in this tab's list, and stored, before the other tab changes anything.
  await expect.poll(async () => ((await readPersistedState(page))?.user as { videos: unknown[] }).videos.length).toBe(1);

  await other.getByRole('radio', { name: '60 s' }).click();
  await other.getByRole('radio', { name: 'Funny' }).click();
  await expect.poll(async () => (await readPersistedState(other))?.story).toMatchObject({ duration: 60, style: 'funny' });

  for (const tab of [page, other]) {
    await tab.goto('/HistoryScreen');
    await expect(tab.getByText('1 Videos')).toBeVisible();
    await tab.reload();
    await expect(tab.getByText('1 Videos')).toBeVisible();
  }
  await other.screenshot({ path: test.info().outputPath('history-in-the-other-tab.png') });
  const stored = await readPersistedState(page);
  expect((stored?.user as { videos: { url: string }[] }).videos.map((video) => video.url)).toEqual([rendered]);
  expect(stored?.story).toMatchObject({ duration: 60, style: 'funny' });
  // The render's own tab heard of the other's choices without a reload of its own.
  await page.goto('/StoryScreen');
  await expect(page.getByRole('radio', { name: 'Funny' })).toBeChecked();
});
