/*
 * Checks what a user can do with a whole set of videos: delete several in one go, and carry them
 * to a second browser with a code. The videos are task documents written directly under the uid of
 * the onboarded page, so no job has to run. In the transfer test two browser contexts play the two
 * devices; they begin as different users and end as the same one, and the first must still show
 * its video afterwards.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { readDocument, writeTaskDocument } from './cloudData';

/**
 * A new context has storage of its own, so its page onboards as a separate user. The caller has to
 * call `close`, which closes the page along with the context.
 */
async function newPhone(browser: Browser): Promise<{ page: Page; uid: string; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await finishOnboarding(page);
  return { page, uid: await signedInUid(page), close: () => context.close() };
}

test('three videos deleted at once, with one confirmation and one message', async ({ page }) => {
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  // Part of the uid goes into each id, so another user's tasks do not share it: `abc123xyz` gives
  // `several-a-abc123`.
  const ids = ['a', 'b', 'c', 'd'].map((letter) => `several-${letter}-${uid.slice(0, 6)}`);
  // Index 3 becomes "Video 4" with TIMEOUT and is the one left unselected; the other three are
  // FAILED.
  ids.forEach((id, index) => writeTaskDocument(id, uid, { status: index === 3 ? 'TIMEOUT' : 'FAILED', prompt: `Video ${index + 1}` }));
  await page.goto('/HistoryScreen');
  await expect(page.getByText('4 Videos')).toBeVisible();
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  for (const name of ['Video 1', 'Video 2', 'Video 3']) await page.getByRole('checkbox', { name }).click();
  await expect(page.getByText('3 selected')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('selected.png') });
  await page.getByRole('button', { name: 'Delete 3 videos' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('3 videos deleted')).toBeVisible();
  await expect(page.getByText('1 Videos')).toBeVisible();
  for (const id of ids.slice(0, 3)) expect(readDocument('tasks', id)).toMatchObject({ isHidden: true });
  // The field must be absent on the fourth task, not merely false.
  expect(readDocument('tasks', ids[3])?.isHidden).toBeUndefined();
});

test('a code from one browser moves the videos to a second one; the first stays signed in', async ({ browser, page }) => {
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  writeTaskDocument(`moved-${uid.slice(0, 8)}`, uid, { status: 'FAILED', prompt: 'Moved video' });
  await page.goto('/SettingsScreen');
  await page.getByRole('button', { name: 'Move my videos to another device' }).click();
  const shown = page.getByTestId('transfer-code');
  await expect(shown).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await expect(page.getByRole('img', { name: 'QR code that opens this code on another phone' })).toBeVisible();
  // `textContent` does not wait for the code to arrive, so the pattern check above has to come
  // first.
  const code = (await shown.textContent()) as string;
  await page.screenshot({ path: test.info().outputPath('code.png') });

  const other = await newPhone(browser);
  try {
    // Without this, the later check that both uids are equal would prove nothing.
    expect(other.uid).not.toBe(uid);
    // The address of the QR code opens the screen with the code filled in.
    await other.page.goto(`/SignInWithCodeScreen?code=${code.replace('-', '')}`);
    // A code shown as `ABCD-2345` travels in the address, and stands in the field, as `ABCD2345`.
    await expect(other.page.getByLabel('Transfer code')).toHaveValue(code.replace('-', ''));
    await other.page.getByRole('button', { name: 'Sign in' }).click();
    await expect(other.page.getByText('This device now shows the videos of your other device.')).toBeVisible();
    await other.page.getByRole('button', { name: 'OK' }).click();
    await expect(other.page.getByText('1 Videos')).toBeVisible();
    await expect(other.page.getByRole('button', { name: 'Video options' })).toBeVisible();
    await expect.poll(() => signedInUid(other.page)).toBe(uid);
    await other.page.screenshot({ path: test.info().outputPath('moved.png') });

    // A reload keeps the new user; the code cannot be used again.
    await other.page.reload();
    await expect(other.page.getByText('1 Videos')).toBeVisible();
    await other.page.goto('/SignInWithCodeScreen');
    // Typed with its hyphen this time, the code must still be recognised as the used one.
    await other.page.getByLabel('Transfer code').fill(code);
    await other.page.getByRole('button', { name: 'Sign in' }).click();
    await expect(other.page.getByText('This code has already been used. Make a new one on your other device.')).toBeVisible();
  } finally {
    // Closes the second context even when an expectation above fails.
    await other.close();
  }
  await page.goto('/HistoryScreen');
  await expect(page.getByText('1 Videos')).toBeVisible();
});
