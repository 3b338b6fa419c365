/*
 * Walks a new browser through the two onboarding pages to the tabs and checks the outcome from
 * four sides: the screen, the persisted state, the console lines and the user document in the
 * cloud's data. The first test then reloads the same page and compares the uid and the document
 * with what the first launch left, so its second half depends on its first. The second test
 * reloads after one onboarding page instead of two.
 */
import { expect, test } from './fixtures';
import { app, readPersistedState, signedInUid } from './appState';
import { readDocument } from './cloudData';

test('a first launch shows onboarding once, then the tabs with the same user', async ({ page, consoleLines }) => {
  const started = Date.now();
  await page.goto('/');
  // The first screen as drawn in advance or by the app, whichever shows first.
  await expect(page.getByText('The Only App you need for AI Video Generation').first()).toBeVisible();
  console.log(`first screen after ${Date.now() - started} ms`);
  await expect(app(page).getByText('#1 AI Video Generator')).toBeVisible();

  await app(page).getByText('Continue').click();
  await expect(page.getByText('AI Hug, Kiss & Interaction Technology', { exact: false })).toBeInViewport();
  // Optional chaining gives undefined while nothing is persisted yet, which is not false, so the
  // poll goes on until the flag is really stored.
  await expect.poll(async () => ((await readPersistedState(page))?.user as { onboarding?: boolean } | undefined)?.onboarding).toBe(false);

  await app(page).getByText('Continue').click();
  await expect(page.getByRole('tab', { name: /Templates/ }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: /Dream/ }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: /Profile/ }).first()).toBeVisible();

  const uid = await signedInUid(page);
  expect(consoleLines.some((line) => line.startsWith('User signed in anonymously:') && line.includes(uid))).toBe(true);
  await expect.poll(() => readDocument('users', uid)).toBeTruthy();
  const record = readDocument('users', uid) as Record<string, unknown>;
  expect(Object.keys(record)).toEqual(['createdAt']);
  await expect.poll(() => (readPersistedState(page) as Promise<{ user: { onboarding: boolean } } | null>).then((s) => s?.user.onboarding)).toBe(true);

  // A second launch opens the tabs directly, keeps the uid and writes nothing.
  consoleLines.length = 0;
  await page.reload();
  await expect(page.getByRole('tab', { name: /Templates/ }).first()).toBeVisible();
  await expect(page.getByText('Continue')).toHaveCount(0);
  await expect.poll(() => consoleLines.some((line) => line.includes('User document already exists'))).toBe(true);
  // The wait for "already exists" must come first: before it, a missing "created" line would prove
  // nothing.
  expect(consoleLines.some((line) => line.includes('User document created'))).toBe(false);
  expect(await signedInUid(page)).toBe(uid);
  expect(readDocument('users', uid)).toEqual(record);
  // Identity tokens never reach the log.
  expect(consoleLines.some((line) => /eyJ[A-Za-z0-9_-]{10,}\./.test(line))).toBe(false);
});

test('closing on the second page opens the first page again', async ({ page }) => {
  await page.goto('/');
  await app(page).getByText('Continue').click();
  await page.reload();
  // In the viewport, not merely visible: an element scrolled aside still counts as visible.
  await expect(app(page).getByText('The Only App you need for AI Video Generation')).toBeInViewport();
});
