/*
 * Checks when a finished video is announced through the browser's Notification API: with the page
 * hidden a notice appears and its click opens History, with the page in front none appears. The
 * real constructor is wrapped and the page's visibility replaced before the app loads, so
 * watchNotices must run before finishOnboarding. Each test then waits until the user record holds
 * one token, submits a job through the screens and waits for its task to succeed before looking at
 * the notices.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { readDocument, readUserDocuments } from './cloudData';
import { choosePhoto, makePhotoFixtures } from './effectsTestKit';

interface ShownNotice {
  title: string;
  body: string;
  data: Record<string, string>;
}

declare global {
  interface Window {
    /** The notices the page showed through the browser's Notification API, in order. */
    shownNotices: Notification[];
    /** Makes the page report itself hidden (another tab in front) or visible. */
    setPageHidden(hidden: boolean): void;
  }
}

/** Records the page's notices (the real API, with the permission the context grants) and lets the test hide it. */
async function watchNotices(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    window.shownNotices = shown;
    // Only construction is intercepted, and it still creates a real notice. Other uses, such as
    // reading the permission, pass through to the browser's own object.
    window.Notification = new Proxy(window.Notification, {
      construct(Real, args: [string, NotificationOptions?]) {
        const notice = new Real(...args);
        shown.push(notice);
        return notice;
      },
    });
    let hidden = false;
    // Defined on the document itself, this getter hides the inherited one, so code that reads
    // visibilityState sees the test's value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    window.setPageHidden = (value) => {
      hidden = value;
      // Changing the value alone would go unnoticed by listeners, so the event that goes with a
      // real change is sent too.
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/**
 * Notification objects cannot be carried out of the page as they are, so their plain fields are
 * copied inside it.
 */
const shownNotices = (page: Page) =>
  page.evaluate(() => window.shownNotices.map((notice): ShownNotice => ({ title: notice.title, body: notice.body, data: notice.data })));

test('the notice without visiting Dream: a finished video is announced on any tab, and the notice opens History', async ({ page }) => {
  const { person1 } = makePhotoFixtures();
  await watchNotices(page);
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  // Notices were allowed before (the context grants them): start-up registers this launch on its own.
  await expect.poll(() => (readDocument('users', uid)?.fcmTokens as string[] | undefined)?.length ?? 0).toBe(1);

  // Hidden before the job is submitted, so the page is already in the background whenever the
  // video finishes.
  await page.evaluate(() => window.setPageHidden(true));
  await page.getByRole('button', { name: 'Squish' }).first().click();
  await choosePhoto(page, 'Tap here to upload the photo', person1);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });

  await expect.poll(() => readUserDocuments('tasks', uid).map((task) => task.data.status), { timeout: 60_000 }).toEqual(['SUCCESS']);
  const [task] = readUserDocuments('tasks', uid);
  // The whole list is compared, so a second notice for the same video would fail as well as a
  // missing one.
  await expect
    .poll(() => shownNotices(page), { timeout: 10_000 })
    .toEqual([{ title: 'Your video is ready', body: expect.any(String), data: { taskId: task.id, videoUrl: task.data.videoUrl } }]);
  await expect(page.getByText('Dream Mode')).toHaveCount(0);

  await page.evaluate(() => {
    window.setPageHidden(false);
    // The system's notice lies outside the page and cannot be clicked from here; an event sent to
    // the recorded object runs the handlers attached to it.
    window.shownNotices[0].dispatchEvent(new Event('click'));
  });
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`job-tile-${task.id}`)).toBeVisible();
  await expect(page).toHaveURL(/\/HistoryScreen$/);
});

test('a notice that arrives while the page is in front is not shown by the system', async ({ page }) => {
  const { person1 } = makePhotoFixtures();
  await watchNotices(page);
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  // Without this wait, an empty list at the end could merely mean that the launch had not been
  // registered for notices yet.
  await expect.poll(() => (readDocument('users', uid)?.fcmTokens as string[] | undefined)?.length ?? 0).toBe(1);

  await page.getByRole('button', { name: 'Squish' }).first().click();
  await choosePhoto(page, 'Tap here to upload the photo', person1);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByText('Go to Video History').click({ timeout: 20_000 });
  await expect.poll(() => readUserDocuments('tasks', uid).map((task) => task.data.status), { timeout: 60_000 }).toEqual(['SUCCESS']);
  const [task] = readUserDocuments('tasks', uid);
  // The History tile turns ready on its own; the system shows nothing on top of the page.
  await expect(page.getByTestId(`job-tile-${task.id}`)).toBeVisible();
  // Absence cannot be polled for, since an empty list would pass at once; the fixed second gives a
  // late notice time to show up.
  await page.waitForTimeout(1000);
  expect(await shownNotices(page)).toEqual([]);
});
