/*
 * Checks how addresses, titles, the back control and stored state decide which screen shows. Most
 * steps open an address with `page.goto` or reload, which starts the app afresh from the address
 * and local storage, so onboarding must be finished and stored before a screen can be expected
 * directly. The two locators below pick one match where several screens may be in the page at
 * once. The slide test measures positions inside the page, frame by frame, and the stored-state
 * test edits local storage before a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { app, finishOnboarding, onboardingStored, readPersistedState } from './appState';

/**
 * Screens beneath can stay in the page with their own Back buttons; the last one in document order
 * is taken as the one on top.
 */
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
const templatesTab = (page: Page) => page.getByRole('tab', { name: /Templates/ }).first();

test('a screen opened by its address waits for onboarding, and its back control leads to the tabs', async ({ page }) => {
  // A new installation opened on a linked screen: onboarding first, then that screen.
  await page.goto('/SettingsScreen');
  await expect(app(page).getByText('The Only App you need for AI Video Generation')).toBeVisible();
  // A count of zero is stricter than hidden: the linked screen must not be in the page at all
  // during onboarding.
  await expect(page.getByText('Copy User ID')).toHaveCount(0);
  await app(page).getByText('Continue').click();
  await app(page).getByText('Continue').click();
  await expect(page.getByText('Copy User ID')).toBeVisible();
  await expect(page).toHaveURL(/\/SettingsScreen$/);
  await page.screenshot({ path: test.info().outputPath('linked-after-onboarding.png') });
  await backButton(page).click();
  await expect(templatesTab(page)).toBeVisible();
  // The loop below loads the app anew for each address, so the finished onboarding has to be in
  // storage before it starts.
  await onboardingStored(page);

  // Opened by address (or reloaded) once onboarded, each screen has the tabs beneath it.
  for (const [address, shown] of [
    ['/HistoryScreen', '0 Videos'],
    ['/SettingsScreen', 'Copy User ID'],
    ['/AllVideosScreen?section=transformation', 'Transformation'],
    ['/CreateVideoScreen?templateId=squish', 'Squish'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
    await backButton(page).click();
    await expect(templatesTab(page), `back from ${address}`).toBeVisible();
    await expect(page).toHaveURL(/\/Templates$/);
  }

  // An address naming no known section or template lands on the Templates tab.
  for (const address of ['/AllVideosScreen', '/AllVideosScreen?section=trending', '/CreateVideoScreen', '/CreateVideoScreen?templateId=nope']) {
    await page.goto(address);
    // Both kinds of bad address are covered for both screens: the parameter left out, and a value
    // that matches nothing.
    await expect(page).toHaveURL(/\/Templates$/);
    await expect(page.getByRole('heading', { name: 'AI Video' })).toBeVisible();
  }

  // The submission screen's address submits nothing: it opens the tabs.
  await page.goto('/AiVideoLoading?prompt=x&effectType=squish');
  await expect(templatesTab(page)).toBeVisible();
  // Comes after the tabs are visible, since a count of zero would also hold on a page that has not
  // drawn anything yet.
  await expect(page.getByText('Creating Your Video')).toHaveCount(0);
});

test('a pushed screen slides in from the right over the one beneath', async ({ page }) => {
  await finishOnboarding(page);
  await page
    .getByRole('tab', { name: /Profile/ })
    .first()
    .click();
  await expect(page.getByText('Recent Videos')).toBeVisible();
  // Where the settings title stands in the first frames it is drawn, and whether Profile is still drawn then.
  await page.evaluate(() => {
    // The samples are taken in the page because calls from the test would be too slow to catch
    // single frames. The array is shared through `window`, so later `evaluate` calls can read what
    // the sampler has pushed.
    const seen: { left: number; profileShown: boolean }[] = [];
    (window as unknown as { slideFrames: typeof seen }).slideFrames = seen;
    const sample = () => {
      const title = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === 'Copy User ID');
      if (title) {
        const profile = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === 'Recent Videos');
        // An element that is not displayed has a box of zero width, which is how a Profile still
        // in the page but no longer drawn is told apart.
        seen.push({ left: title.getBoundingClientRect().left, profileShown: !!profile && profile.getBoundingClientRect().width > 0 });
      }
      // Frames before the title exists add nothing, so sampling goes on through the wait for the
      // click and ends after 40 samples.
      if (seen.length < 40) requestAnimationFrame(sample);
    };
    // Started before the click below, otherwise the first frames of the slide would be lost.
    requestAnimationFrame(sample);
  });
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByText('Copy User ID')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { slideFrames: unknown[] }).slideFrames.length)).toBeGreaterThan(10);
  const frames = await page.evaluate(() => (window as unknown as { slideFrames: { left: number; profileShown: boolean }[] }).slideFrames);
  const settledLeft = frames[frames.length - 1].left;
  // The last sample serves as the resting place. A title first seen at 400 and last at 20 has
  // moved 380; one drawn in place at once gives 0 and fails.
  expect(frames[0].left - settledLeft).toBeGreaterThan(40);
  expect(frames[0].profileShown).toBe(true);
  // Once in place, the screen beneath is no longer drawn.
  await expect(page.getByText('Recent Videos')).toBeHidden();
  await backButton(page).click();
  await expect(page.getByText('Recent Videos')).toBeVisible();
});

test('a stored state whose user slice is not an object starts on its initial state instead of a black page', async ({ page, consoleLines }) => {
  await finishOnboarding(page);
  await page.evaluate(() => {
    // Each slice is stored as a JSON string inside the JSON object, so the string `'null'` is read
    // back as a null user slice while the other slices stay as they were.
    const tree = JSON.parse(window.localStorage.getItem('persist:root') as string) as Record<string, string>;
    window.localStorage.setItem('persist:root', JSON.stringify({ ...tree, user: 'null' }));
  });
  await page.reload();
  // The user slice is back at its initial state: onboarding shows, and the app works on from there.
  await expect(app(page).getByText('The Only App you need for AI Video Generation')).toBeVisible();
  await app(page).getByText('Continue').click();
  await app(page).getByText('Continue').click();
  await expect(templatesTab(page)).toBeVisible();
  // The state is written to storage some time after the screen changes, so it is polled; a missing
  // state or user slice counts as not there yet.
  await expect.poll(async () => ((await readPersistedState(page))?.user as { onboarding?: boolean } | undefined)?.onboarding).toBe(true);
  expect(consoleLines.filter((line) => line.includes('Cannot set properties of null'))).toEqual([]);
});

test('each screen is titled by its name and has a short address made of keys', async ({ page }) => {
  await finishOnboarding(page);
  await expect(page).toHaveTitle('Templates – Tavro AI');
  await page.getByRole('button', { name: 'See All Emotional & Expression' }).click();
  // The `$` lets nothing follow the key, so the address carries no title or other parameter after
  // it.
  await expect(page).toHaveURL(/\/AllVideosScreen\?section=emotional-expression$/);
  await expect(page).toHaveTitle('Emotional & Expression – Tavro AI');
  await page.getByRole('button', { name: 'Kissing', exact: true }).click();
  await expect(page).toHaveURL(/\/CreateVideoScreen\?templateId=kissing$/);
  await expect(page).toHaveTitle('Kissing – Tavro AI');
  // Reloaded, the address alone opens the same form.
  await page.reload();
  await expect(page.getByText('Create romantic Kissing content!')).toBeVisible();
  await page.goto('/HistoryScreen');
  await expect(page).toHaveTitle('History – Tavro AI');
  await page.goto('/Profile');
  await expect(page).toHaveTitle('Profile – Tavro AI');
});
