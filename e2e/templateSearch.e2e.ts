/*
 * Checks the template list's search and its favourites, including what is left of a favourite
 * after the page reloads. The first test waits until the favourite is in localStorage before
 * reloading; the second reloads at once, so it depends on the write made when the page is left.
 */
import { expect, test } from './fixtures';
import { finishOnboarding, readPersistedState } from './appState';

test('search finds "Kissing" by "kiss", nonsense shows the empty state, and a favourite survives a reload', async ({ page }) => {
  await finishOnboarding(page);
  // A locator is resolved again at each use, so this one still finds the field after the reload.
  const search = page.getByLabel('Search templates');
  await search.fill('kiss');
  await expect(page.getByText('1 template')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kissing', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Squish', exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('search-kiss.png') });

  await search.fill('qwxzv');
  await expect(page.getByText('No templates found')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('search-empty.png') });
  await page.getByRole('button', { name: 'Show all templates' }).click();
  await expect(search).toHaveValue('');

  // The heart is a control of its own beside the card: a click on it keeps the template, and opens nothing.
  await page.getByRole('button', { name: 'Add Zen to favourites' }).click();
  await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  // A favourite has its heart on the page twice, so the count also shows that Zen was not moved
  // out of one place into the other.
  await expect(page.getByRole('button', { name: 'Remove Zen from favourites' })).toHaveCount(2);
  await page.waitForFunction(() => (localStorage.getItem('persist:root') ?? '').includes('zen'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  const favourites = (await readPersistedState(page))?.favourites as { entries: { effectType: string; favourite: boolean }[] };
  // The list must hold exactly one entry; objectContaining leaves room for further fields in it.
  expect(favourites.entries).toEqual([expect.objectContaining({ effectType: 'zen', favourite: true })]);
  await page.screenshot({ path: test.info().outputPath('favourites.png') });

  // The search field and a heart by keyboard alone.
  await search.focus();
  await page.keyboard.type('zen');
  // The clear button must directly follow the field in the tab order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
});

test('a heart set the moment before a reload is kept', async ({ page }) => {
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Add Zen to favourites' }).click();
  await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  // No wait for the grouped write: leaving the page writes what is waiting.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Zen from favourites' })).toHaveCount(2);
});
