/*
 * Walks through two ways of making a video in a window of 195 x 422 CSS pixels, where the layout
 * has the least room. At each stop it first waits for something that proves the screen has
 * arrived, then checks that nothing is cut off or out of reach; the label passed along names the
 * stop. Both tests begin with the same walk through onboarding, which leaves the app on its tabs
 * with onboarding stored.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onboardingStored } from './appState';
import { choosePhoto, makePhotoFixtures } from './effectsTestKit';
import { expectNothingCutOrOutOfReach } from './layoutFaults';

// 200 % page zoom of a 390 × 844 phone: half the CSS window at twice the pixel density.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/**
 * The name is matched as a part of the tab's accessible name, so extra text in it does no harm;
 * the first match is used.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

/**
 * Goes through onboarding by hand so that its pages are checked for layout as well. It returns
 * only after the finished onboarding is stored: the later page.goto('/Profile') loads the app
 * afresh and would otherwise depend on a write still under way.
 */
async function throughOnboarding(page: Page) {
  await page.goto('/');
  await expect(page.getByText('The Only App you need for AI Video Generation')).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'onboarding, first page');
  await page.getByRole('button', { name: 'Continue' }).click();
  // An element outside the window still counts as visible to Playwright, so only the viewport
  // check shows that the second page has come into view.
  await expect(page.getByRole('heading', { name: /Transform Photos/ })).toBeInViewport();
  await expectNothingCutOrOutOfReach(page, 'onboarding, second page');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tab(page, 'Templates')).toBeVisible();
  await onboardingStored(page);
}

test('at 200 % zoom an effect video can be made from the Templates tab to History', async ({ page }, testInfo) => {
  const { person1 } = makePhotoFixtures();
  await throughOnboarding(page);
  await expectNothingCutOrOutOfReach(page, 'Templates');
  await page.screenshot({ path: testInfo.outputPath('templates.png') });

  await page.getByRole('button', { name: 'See All Transformation' }).click();
  // Needs only to be in the document: in a window this low the card may lie below the fold.
  await expect(page.getByRole('button', { name: 'Animeify', exact: true })).toBeAttached();
  await expectNothingCutOrOutOfReach(page, 'See All');
  await page.screenshot({ path: testInfo.outputPath('see-all.png') });
  await page.getByRole('button', { name: 'Squish', exact: true }).click();

  await expect(page.getByText('Transform into Squish!')).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'effect form');
  await page.screenshot({ path: testInfo.outputPath('form.png') });
  await choosePhoto(page, 'Tap here to upload the photo', person1);
  await page.getByRole('radio', { name: '16:9 Landscape' }).click();
  // Checked a second time because the chosen photo changes what the form shows.
  await expectNothingCutOrOutOfReach(page, 'effect form, photo chosen');
  await page.getByRole('button', { name: 'Create', exact: true }).click();

  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });
  await expectNothingCutOrOutOfReach(page, 'submission, queued');
  await page.getByRole('button', { name: 'Go to Video History' }).click();
  // Without exact, the text would also match inside a count such as 11 Videos.
  await expect(page.getByText('1 Videos', { exact: true })).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'History');
  await page.screenshot({ path: testInfo.outputPath('history.png') });

  await page.goto('/Profile');
  await expect(page.getByText('Recent Videos')).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'Settings');
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
});

test('at 200 % zoom a Dream video with an AI image can be made', async ({ page }, testInfo) => {
  await throughOnboarding(page);
  await tab(page, 'Dream').click();
  await expect(page.getByText('Dream Mode')).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'Dream');

  await page.getByRole('button', { name: /Choose a photo/ }).click();
  // Buttons are looked up inside the dialog, so one of the same name on the screen behind it
  // cannot be clicked by mistake.
  const sheet = page.getByRole('dialog', { name: 'Choose Photo Source' });
  await expect(sheet).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'photo-source sheet');
  await page.screenshot({ path: testInfo.outputPath('photo-source.png') });
  await sheet.getByRole('button', { name: /Generate with AI/ }).click();

  const generator = page.getByRole('dialog', { name: 'Generate AI Image' });
  await expect(generator).toBeVisible();
  await generator.getByPlaceholder('Describe the image you want to generate...').fill('A stone lighthouse at dusk');
  await expectNothingCutOrOutOfReach(page, 'AI image generator');
  await page.screenshot({ path: testInfo.outputPath('generator.png') });
  await generator.getByRole('button', { name: 'Generate Image' }).click();
  // The button to accept the image marks the end of the generation, which gets up to 30 s.
  await expect(generator.getByRole('button', { name: 'Choose This Image' })).toBeVisible({ timeout: 30_000 });
  await expectNothingCutOrOutOfReach(page, 'AI image generator, result');
  await page.screenshot({ path: testInfo.outputPath('generator-result.png') });
  await generator.getByRole('button', { name: 'Choose This Image' }).click();

  // The changed label shows that the picture has reached the form; the video is requested only
  // after that.
  await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
  await expectNothingCutOrOutOfReach(page, 'Dream, picture chosen');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });
  await expectNothingCutOrOutOfReach(page, 'submission, queued');
});
