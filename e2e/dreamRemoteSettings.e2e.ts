import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { finishOnboarding, readPersistedState } from './appState';
import { e2eDataDir } from './cloudData';
import { SERIAL } from './serial';

const remoteSlice = async (page: Parameters<typeof readPersistedState>[0]) =>
  ((await readPersistedState(page))?.remoteConfig ?? null) as Record<string, unknown> | null;

test("an operator's edit of the remote settings reaches the persisted slice at the next start", { tag: SERIAL }, async ({ page }) => {
  test.setTimeout(120_000);
  await finishOnboarding(page);
  await expect.poll(() => remoteSlice(page)).toMatchObject({ inReview: false, voices: ['Dan', 'Will', 'Scarlett', 'Liv', 'Amy'] });

  const file = path.join(e2eDataDir(), 'remote-config.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const before = fs.readFileSync(file);
  try {
    fs.writeFileSync(file, JSON.stringify({ ...settings, inReview: true, maxDreamLength: 30, promo: 'Winter sale' }, null, 2));

    // Within the fetch interval the app answers from its cache: the edit waits for the next fetch.
    await page.reload();
    await page
      .getByRole('tab', { name: /Templates/ })
      .first()
      .waitFor();
    await page.waitForTimeout(1000);
    expect(await remoteSlice(page)).toMatchObject({ inReview: false });
    expect(await remoteSlice(page)).not.toHaveProperty('promo');

    // The fetch interval (30 s) passes on the page's clock: the next start fetches the edit.
    await page.clock.setSystemTime(Date.now() + 31_000);
    await page.reload();
    await expect
      .poll(() => remoteSlice(page))
      .toEqual({
        facelessFirst: false,
        inReview: true,
        languages: [{ language: 'English', emoji: '🇺🇸' }],
        voices: ['Dan', 'Will', 'Scarlett', 'Liv', 'Amy'],
        maxDreamLength: 30,
        promo: 'Winter sale',
      });
  } finally {
    // The next tests see the settings they expect.
    fs.writeFileSync(file, before);
  }
});
