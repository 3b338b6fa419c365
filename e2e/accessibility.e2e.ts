/*
 * Drives the web app in a browser through three user journeys and runs an accessibility audit at
 * each state along the way. A step first waits for something that shows only in the wanted state,
 * then audits, since an audit sees the page just as it is at that moment. States that pass quickly
 * are frozen by holding the request they wait for. Within a test the order matters: videos and
 * pictures made early are what the later screens show.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolations } from './accessibility';
import { onboardingStored, signedInUid } from './appState';
import { writeTaskDocument } from './cloudData';
import { choosePhoto, makePhotoFixtures } from './effectsTestKit';

// Every screen state a user meets, audited by axe-core as it stands. Each test is its own installation.

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).first();

/** Holds every request to `pattern` until the returned release is called, so a passing state can be audited. */
async function holdRequests(page: Page, pattern: string): Promise<() => Promise<void>> {
  // One release function per paused request; the route handler fills the list and the returned
  // function empties it.
  const held: (() => Promise<void>)[] = [];
  await page.route(pattern, (route) => {
    // The handler settles nothing here, so the request stays pending and the page keeps its
    // waiting state until `route.continue()` runs.
    held.push(() => route.continue());
  });
  return async () => {
    // `splice(0)` empties the list as it reads it, so a second release call finds nothing and
    // continues no route twice.
    await Promise.all(held.splice(0).map((release) => release()));
    // Without this, later requests to the pattern would still be caught and would hang with nobody
    // left to release them.
    await page.unroute(pattern);
  };
}

test('onboarding, Templates, See All, an effect form, the submission and History with a pending and a ready video', async ({ page }) => {
  const { person1 } = makePhotoFixtures();
  await page.goto('/');
  await expect(page.getByText('The Only App you need for AI Video Generation')).toBeVisible();
  await expectNoSeriousViolations(page, 'onboarding, first page');
  await page.getByText('Continue').click();
  // `toBeVisible` also passes for an element scrolled out of view; this check waits until the
  // second page has really moved in.
  await expect(page.getByText('AI Hug, Kiss & Interaction Technology', { exact: false })).toBeInViewport();
  await expectNoSeriousViolations(page, 'onboarding, second page');
  await page.getByText('Continue').click();
  await expect(tab(page, 'Templates')).toBeVisible();
  // Must finish before the `goto('/')` further down, which loads the app anew and expects
  // Templates rather than onboarding.
  await onboardingStored(page);
  const uid = await signedInUid(page);
  await expectNoSeriousViolations(page, 'Templates');
  await page.getByLabel('Search templates').fill('zen');
  await expect(page.getByRole('button', { name: 'Zen', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'Templates, search results');
  await page.getByLabel('Search templates').fill('');

  await page.getByLabel('See All Emotional & Expression').click();
  // Two matches are expected here, and a plain `toBeVisible` would reject a locator that matches
  // more than one element.
  await expect(page.getByText('Laughing')).toHaveCount(2);
  await expectNoSeriousViolations(page, 'See All');

  await page.getByRole('button', { name: 'Kissing', exact: true }).click();
  await expect(page.getByText('Tap here to upload person 1')).toBeVisible();
  await expectNoSeriousViolations(page, 'effect form, two photos, empty');
  await page.goto('/');
  await page.getByRole('button', { name: 'Squish', exact: true }).first().click();
  await choosePhoto(page, 'Tap here to upload the photo', person1);
  // By default axe-core leaves disabled controls out of its contrast check, so the audit waits
  // until the button is enabled.
  await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeEnabled();
  await expectNoSeriousViolations(page, 'effect form, photo chosen');

  // Set before the click: a request sent before the route exists would go straight through and the
  // progress state could be gone before its audit.
  const release = await holdRequests(page, '**/generate-wan-video');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Creating Your Video')).toBeVisible();
  await expectNoSeriousViolations(page, 'submission, in progress');
  await release();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'submission, queued');

  // A job that stays in progress beside the one just made, which finishes.
  writeTaskDocument(`pending-${uid}`, uid, { status: 'PENDING' });
  await page.getByText('Go to Video History').click();
  // Two is the effect job submitted above plus the `pending-` document written directly for the
  // same user.
  await expect(page.getByText('2 Videos', { exact: true })).toBeVisible();
  // One or two animations may show, depending on whether the submitted job has finished yet;
  // `first()` accepts both.
  await expect(page.getByTestId('pending-animation').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'History, a pending video');
  await page.getByLabel('About processing').first().click();
  await expect(page.getByText('Video Processing')).toBeVisible();
  await expectNoSeriousViolations(page, 'History, processing info');
  await page.getByText('Got it').click();

  // Only the submitted job can get here, as the written document stays PENDING; that leaves the
  // single play icon this locator needs.
  await expect(page.getByTestId('play-icon')).toBeVisible({ timeout: 60_000 });
  await expectNoSeriousViolations(page, 'History, a ready video');
});

test('the video screen, its options sheet, Profile with a video and Settings', async ({ page }) => {
  const { person1 } = makePhotoFixtures();
  await page.goto('/');
  await page.getByText('Continue').click();
  await page.getByText('Continue').click();
  await onboardingStored(page);
  await tab(page, 'Profile').click();
  await expect(page.getByText('Recent Videos')).toBeVisible();
  // Has to come before the submission below, since the empty Profile can't be reached once this
  // user has a video.
  await expectNoSeriousViolations(page, 'Profile, no videos');

  await tab(page, 'Templates').click();
  await page.getByRole('button', { name: 'Squish', exact: true }).first().click();
  await choosePhoto(page, 'Tap here to upload the photo', person1);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByText('Go to Video History').click({ timeout: 20_000 });
  // Waits for the finished video here, so that the Profile opened next has one that is ready to
  // watch.
  await expect(page.getByTestId('play-icon')).toBeVisible({ timeout: 60_000 });

  await page.goto('/Profile');
  await expect(page.getByText('Ready to watch')).toBeVisible();
  await expectNoSeriousViolations(page, 'Profile, a ready video');

  await page.getByText('Ready to watch').click();
  await expect(page.getByTestId('preview-image')).toBeVisible({ timeout: 30_000 });
  await expectNoSeriousViolations(page, 'video screen');
  await page.getByLabel('Video options').click();
  await expect(page.getByText('Delete Video')).toBeVisible();
  await expectNoSeriousViolations(page, 'video options sheet');
  await page.getByText('Delete Video').click();
  await expect(page.getByText('Are you sure you want to Delete this video? This action cannot be undone.')).toBeVisible();
  await expectNoSeriousViolations(page, 'delete confirmation');
  // Backs out of the deletion: the dialog is there to be audited, and the video is kept.
  await page.getByText('Cancel', { exact: true }).click();

  await page.goto('/SettingsScreen');
  await expect(page.getByText('Copy User ID')).toBeVisible();
  await expectNoSeriousViolations(page, 'Settings');
  await page.goto('/MoveVideosScreen');
  await expect(page.getByRole('heading', { name: 'Move my videos' })).toBeVisible();
  await expectNoSeriousViolations(page, 'Move my videos');
});

test('Dream, its photo-source sheet, the AI image generator, the Story screen and its render overlay', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Continue').click();
  await page.getByText('Continue').click();
  await onboardingStored(page);
  await tab(page, 'Dream').click();
  await expect(page.getByText('Dream Mode')).toBeVisible();
  await expectNoSeriousViolations(page, 'Dream');

  await page.getByText('Choose a photo').click();
  await expect(page.getByText('Choose Photo Source')).toBeVisible();
  await expectNoSeriousViolations(page, 'photo-source sheet');
  await page.getByText('Generate with AI', { exact: true }).click();
  await expect(page.getByText('Generate AI Image')).toBeVisible();
  await page.getByPlaceholder('Describe the image you want to generate...').fill('A stone lighthouse at dusk');
  await expectNoSeriousViolations(page, 'AI image generator, prompt');

  // Holds the picture request so that the generating state lasts through its audit; the result
  // appears only after `release()`.
  const release = await holdRequests(page, '**/dream-mode-image');
  await page.getByText('Generate Image', { exact: true }).click();
  await expect(page.getByText('Generating your image...')).toBeVisible();
  await expectNoSeriousViolations(page, 'AI image generator, generating');
  await release();
  await expect(page.getByText('Choose This Image')).toBeVisible({ timeout: 30_000 });
  await expectNoSeriousViolations(page, 'AI image generator, result');
  await page.getByText('Choose This Image').click();
  await expect(page.getByText('Change', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'Dream, picture chosen');

  await page.getByText('Story video', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Create story' })).toBeVisible();
  await expectNoSeriousViolations(page, 'Story screen, from a topic');
  await page.getByRole('radio', { name: 'My own script' }).click();
  // Splits into two sentences, at offsets 0 and 31. With 50 Latin letters at 12 a second, one
  // pause of 0.35 s and two margins of 0.1 s, the estimated voice-over is about 4.7 s, which keeps
  // the story short.
  await page.getByTestId('story-script-input').fill('The sea was calm that morning. By noon the sky had turned black.');
  await expectNoSeriousViolations(page, 'Story screen, own script');

  const releaseVoice = await holdRequests(page, '**/v2/generate-audio');
  await page.getByRole('button', { name: 'Create story' }).click();
  // The review screen opens while the voice-over request is still held, which is what makes its
  // unfinished state auditable.
  await expect(page).toHaveURL(/\/StoryReviewScreen$/);
  await expectNoSeriousViolations(page, 'story review, being written');
  await releaseVoice();
  // Render becomes enabled only once the story's parts are there, so this wait also marks the
  // review as ready.
  await expect(page.getByRole('button', { name: 'Render' })).toBeEnabled({ timeout: 60_000 });
  await expectNoSeriousViolations(page, 'story review, ready');
  await page.getByRole('button', { name: 'Render' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectNoSeriousViolations(page, 'render overlay');
  // Stops the render once its overlay has been audited; the test needs no finished story video.
  await page.getByRole('button', { name: 'Cancel' }).click();
});
