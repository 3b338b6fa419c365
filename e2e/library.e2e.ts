/*
 * Follows videos through the app in a real browser, from submitted job to deletion, and compares
 * what the page shows with the task document that `readDocument` returns. Every test onboards
 * first and then takes the uid, because the written tasks, the shortened ids and the feedback mail
 * depend on it. Tasks arrive in two ways: `submitEffectJob` starts a job the service has to
 * finish, so its result is waited for, while `writeTaskDocument` puts a task in a chosen state at
 * once. A deletion is checked in both places, since the document outlives the tile.
 */
import { statSync } from 'node:fs';
import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { readDocument, writeTaskDocument } from './cloudData';
import { submitEffectJob } from './serviceCalls';

test('an effect job goes from processing to ready by itself, plays, saves and is deleted everywhere', async ({ page, consoleLines }) => {
  // The clipboard is read back inside the page, for the user id and later for the shared link, and
  // the browser can refuse that without these permissions.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await finishOnboarding(page);
  const uid = await signedInUid(page);

  await page.goto('/HistoryScreen');
  // Starting from zero ties the later "1 Videos" to the job submitted here.
  await expect(page.getByText('0 Videos')).toBeVisible();
  const taskId = await submitEffectJob(page);
  const tile = page.getByTestId(`job-tile-${taskId}`);
  // The tile names its template and says where the job is (in line, or how far its render is).
  await expect(tile.getByText('Squish')).toBeVisible();
  await expect(tile.getByTestId('pending-line')).toBeVisible();
  await expect(page.getByText('1 Videos')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('history-pending.png') });

  // The service finishes the job; the tile turns into its thumbnail without any action.
  await expect(tile.getByTestId('play-icon')).toBeVisible({ timeout: 60_000 });
  await expect(tile.getByTestId('pending-line')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('history-ready.png') });
  // Read only once the tile is playable, because the finished task supplies the `videoUrl` that
  // the download, share and deletion checks below compare with.
  const task = readDocument('tasks', taskId) as { status: string; videoUrl: string };
  expect(task.status).toBe('SUCCESS');

  await page.goto('/Profile');
  await expect(page.getByText('Recent Videos')).toBeVisible();
  await expect(page.getByText('Ready to watch')).toBeVisible();
  await expect(page.getByText(`(${uid.slice(0, 8)}...)`)).toBeVisible();
  await page.getByLabel('Copy user ID').click();
  await expect(page.getByText('Copied!')).toBeVisible();
  // The profile shows eight characters of the id, but the copy has to be the whole of it. The
  // clipboard is read once, without retry, so "Copied!" is awaited first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
  await page.screenshot({ path: test.info().outputPath('profile.png') });

  // On the video screen the video is downloaded once and that copy is reused.
  const videoFetches: string[] = [];
  // Attached before the video screen opens, so the first download is counted. It stays attached
  // for the second visit too. Requests made by a video element itself have the type `media` and
  // are left out.
  page.on('request', (request) => {
    if (request.url() === task.videoUrl && request.resourceType() === 'fetch') videoFetches.push(request.url());
  });
  await page.getByText('Ready to watch').click();
  await expect(page.getByTestId('preview-image')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('video-screen.png') });

  await page.getByLabel('Play video').click();
  // A video counts as unpaused as soon as play is requested, so the time must have moved as well.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('video')).some((video) => !video.paused && video.currentTime > 0)))
    .toBe(true);
  // `exitFullscreen` rejects when nothing is in full screen, hence the condition. A full-screen
  // player would cover the buttons used next.
  await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));

  // The download token stays out of the page's address: the job is named by its id.
  expect(page.url()).toContain(`taskId=${taskId}`);
  expect(page.url()).not.toContain('token');

  // The wait starts before the click, otherwise a download that begins at once could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Save').click()]);
  expect(download.suggestedFilename()).toMatch(/^tavro_\d+\.mp4$/);
  // This fetch runs in the test process, not in the page, so `videoFetches` does not count it.
  const videoBytes = (await (await fetch(task.videoUrl)).arrayBuffer()).byteLength;
  expect(statSync(await download.path()).size).toBe(videoBytes);
  await expect(page.getByText('Video downloaded')).toBeVisible();

  // This browser can share neither files nor links: the link goes to the clipboard, and a notice says so.
  await page.getByLabel('Share').click();
  await expect(page.getByText('Link copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(task.videoUrl);
  // Playing, saving and sharing together have cost one fetch.
  expect(videoFetches).toHaveLength(1);

  // A second visit reuses the copy of the first.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Ready to watch').click();
  await expect(page.getByTestId('preview-image')).toBeVisible({ timeout: 30_000 });
  expect(videoFetches).toHaveLength(1);

  await page.getByLabel('Video options').click();
  await page.getByText('Delete Video').click();
  await expect(page.getByText('Are you sure you want to Delete this video? This action cannot be undone.')).toBeVisible();
  // Without `exact`, "Delete" would also match "Delete Video" and the confirmation question.
  await page.getByText('Delete', { exact: true }).click();
  await expect(page.getByText('Video deleted successfully')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  await expect(page.getByText('No videos yet')).toBeVisible();
  await expect(page.getByText('Ready to watch')).toBeHidden();
  const hidden = readDocument('tasks', taskId) as { isHidden?: boolean; hiddenAt?: { __timestamp: number }; status: string };
  // Deleting hides the task and keeps its document: the status and the video address must still be
  // there.
  expect(hidden).toMatchObject({ isHidden: true, status: 'SUCCESS', videoUrl: task.videoUrl });
  expect(hidden.hiddenAt?.__timestamp).toEqual(expect.any(Number));
  // A full page load, so the zero does not rest on what the running page held in memory.
  await page.goto('/HistoryScreen');
  await expect(page.getByText('0 Videos')).toBeVisible();
  expect(consoleLines.filter((line) => line.startsWith('Error'))).toEqual([]);
});

test('a pending tile explains itself, a failed job can be deleted, and a failed download can be retried', async ({ page }) => {
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  // Both tasks are stored before History opens, so neither tile has to wait for a real job to
  // reach its state.
  writeTaskDocument('pendingjob1', uid, { status: 'PENDING' });
  writeTaskDocument('failedjob1', uid, { status: 'TIMEOUT' });

  await page.goto('/HistoryScreen');
  await expect(page.getByText('2 Videos')).toBeVisible();
  // The info button lies on a tile that is not a button of its own yet: a real click must reach it.
  await page.getByTestId('job-tile-pendingjob1').getByLabel('About processing').click();
  await expect(page.getByText('Video Processing')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pending-info.png') });
  await page.getByText('Got it').click();
  await expect(page.getByText('Video Processing')).toBeHidden();

  // A timed-out job opens its options, and is deleted from there; History stays.
  await page.getByText('Processing timeout. Please try again.').click();
  await page.getByText('Delete Video').click();
  await page.getByText('Delete', { exact: true }).click();
  await expect(page.getByText('Video deleted successfully')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  // Two tasks less the deleted one: the pending job is still listed.
  await expect(page.getByText('1 Videos')).toBeVisible();
  await expect(page).toHaveURL(/\/HistoryScreen$/);
  expect(readDocument('tasks', 'failedjob1')).toMatchObject({ isHidden: true, status: 'TIMEOUT' });

  // A finished job whose video cannot be fetched at first: a failure text with a retry.
  const taskId = await submitEffectJob(page);
  await expect.poll(() => (readDocument('tasks', taskId) as { status?: string }).status, { timeout: 60_000 }).toBe('SUCCESS');
  const videoUrl = (readDocument('tasks', taskId) as { videoUrl: string }).videoUrl;
  // The query is cut off and `*` stands in for it, so `v.mp4?x=1` is blocked as `v.mp4*`. The
  // block must be in place before the screen opens and starts its download.
  await page.route(`${videoUrl.split('?')[0]}*`, (route) => route.abort());
  await page.goto(`/VideoScreen?type=ai&taskId=${taskId}`);
  await expect(page.getByText('The video could not be downloaded.')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('download-failed.png') });
  // Takes the same pattern as the block above; with the block still on, the retry would fail too.
  await page.unroute(`${videoUrl.split('?')[0]}*`);
  await page.getByText('Try Again').click();
  await expect(page.getByTestId('preview-image')).toBeVisible({ timeout: 30_000 });

  // Leaving full screen stops the sound of the hidden player.
  await page.getByLabel('Play video').click();
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('video')).some((video) => !video.paused && video.currentTime > 0)))
    .toBe(true);
  // No condition here, unlike in the first test: the call rejects, and the test fails, if the
  // player was not in full screen.
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll('video')).every((video) => video.paused))).toBe(true);
});

test('settings show the short user id and the feedback mail carries it', async ({ page, consoleLines }) => {
  // The mail link is followed in the page; keep it instead of handing it to a mail program.
  await page.addInitScript(() => {
    // An init script runs in each new document before the app's own scripts, so it is registered
    // ahead of `finishOnboarding`. A full page load starts an empty list.
    const links: string[] = [];
    (window as unknown as { mailLinks: string[] }).mailLinks = links;
    // Listening in the capture phase sees the click before the link's own handlers, so none of
    // them can stop it from getting here.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, so the link is looked for upwards. A
        // target without `closest` gives undefined and is passed over.
        const link = (event.target as Element | null)?.closest?.('a');
        if (link?.href.startsWith('mailto:')) {
          links.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  await page
    .getByRole('tab', { name: /Profile/ })
    .first()
    .click();
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByText('Copy User ID')).toBeVisible();
  await expect(page.getByText(`${uid.slice(0, 8)}...`, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('settings.png') });

  await page.getByText('Feedback').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks.length)).toBe(1);
  const link = await page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks[0]);
  // `mailto:name?subject=S&body=B` splits into `name` and `subject=S&body=B`.
  const [address, query] = link.slice('mailto:'.length).split('?');
  expect(address).toMatch(/@/);
  // `URLSearchParams` turns `+` into a space, while in a mail link it is a plain plus. Encoding it
  // first keeps it visible: a subject written as `Feedback+for+Tavro+AI` would fail the next
  // check.
  const params = new URLSearchParams(query.replace(/\+/g, '%2B'));
  expect(params.get('subject')).toBe('Feedback for Tavro AI');
  // The line breaks on both sides pin the whole line, so a shortened id does not pass.
  expect(params.get('body')).toContain(`\nUser Details:\n- User ID: ${uid}\n`);
  expect(consoleLines.filter((line) => line.startsWith('Error'))).toEqual([]);
});
