import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { readUserDocuments } from './cloudData';
import { choosePhoto, colourOf, decodeJpeg, makePhotoFixtures, readStoredFile, recordTraffic } from './effectsTestKit';

const servicePort = Number(process.env.E2E_PORT ?? 8080) + 1;

test('a two-person effect: the grid, two photos side by side, the queued job and its history', async ({ page }, testInfo) => {
  const { person1, person2 } = makePhotoFixtures();
  const traffic = recordTraffic(page, servicePort);
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  await page.screenshot({ path: testInfo.outputPath('templates-tab.png') });
  // Every preview of the tab is served (the tab lays all of them out at once).
  await page.getByText('Blast').scrollIntoViewIfNeeded();
  await expect.poll(() => page.evaluate(() => document.images.length)).toBeGreaterThanOrEqual(43 + 3);
  expect(traffic.missingAssets).toEqual([]);

  await page.getByLabel('See All Emotional & Expression').click();
  await expect(page.getByText('Laughing')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('grid.png') });
  await page.getByRole('button', { name: 'Kissing', exact: true }).click();

  await expect(page.getByText('Create romantic Kissing content!')).toBeVisible();
  const create = page.getByRole('button', { name: 'Create', exact: true });
  await expect(create).toBeDisabled();
  await choosePhoto(page, 'Tap here to upload person 1', person1);
  await expect(create).toBeDisabled();
  await choosePhoto(page, 'Tap here to upload person 2', person2);
  await page.getByText('16:9').click();
  await expect(create).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('form.png') });

  await create.click();
  await expect(page.getByText('Creating Your Video')).toBeVisible();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Go to Video History').click();
  await expect(page.getByText('History', { exact: true })).toBeVisible();

  // The service got one upload, the combined picture, and one effect job pointing at it.
  expect(traffic.uploads).toEqual([expect.stringMatching(new RegExp(`^user_photos/${uid}/combined_\\d{13}\\.jpg$`))]);
  expect(traffic.jobs).toHaveLength(1);
  const [job] = traffic.jobs;
  expect(job.endpoint).toBe('/generate-wan-video');
  expect(Object.keys(job.body).sort()).toEqual(['aspect_ratio', 'effect_type', 'photo', 'userId']);
  expect(job.body).toMatchObject({ effect_type: 'kissing', aspect_ratio: '16:9', userId: uid });
  expect(String(job.body.photo)).toContain(`/files/user_photos/${uid}/${traffic.uploads[0].split('/').pop()}`);
  await expect.poll(() => readUserDocuments('tasks', uid).length).toBe(1);

  // Person 1 fills the left half, person 2 the right, each cut to its centred square, at physical pixels.
  const picture = decodeJpeg(readStoredFile(traffic.uploads[0]));
  expect([picture.width, picture.height]).toEqual([390 * 2, 195 * 2]);
  const w = picture.width;
  const h = picture.height;
  const samples = (xs: number[]) => xs.flatMap((x) => [6, h / 2, h - 6].map((y) => colourOf(picture.pixel(x, y))));
  expect(new Set(samples([6, w / 4, w / 2 - 6]))).toEqual(new Set(['red']));
  expect(new Set(samples([w / 2 + 6, (3 * w) / 4, w - 6]))).toEqual(new Set(['blue']));

  // Back from History is the form, with its inputs as they were.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Create romantic Kissing content!')).toBeVisible();
  await expect(page.getByText('Tap here to upload person 1')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeEnabled();
});

test('a one-photo effect uploads the chosen photo as a JPEG named .jpg', async ({ page }) => {
  const { person1 } = makePhotoFixtures();
  const traffic = recordTraffic(page, servicePort);
  await finishOnboarding(page);
  const uid = await signedInUid(page);

  await page.getByRole('button', { name: 'Squish' }).first().click();
  await expect(page.getByText('Transform into Squish!')).toBeVisible();
  await choosePhoto(page, 'Tap here to upload the photo', person1);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });

  expect(traffic.uploads).toHaveLength(1);
  expect(traffic.uploads[0]).toMatch(new RegExp(`^user_photos/${uid}/[0-9a-f-]{36}\\.jpg$`));
  // Encoded again by the picker, at the photo's own size, with its picture intact.
  const stored = readStoredFile(traffic.uploads[0]);
  expect(stored.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
  expect(stored.equals(readFileSync(person1))).toBe(false);
  const picture = decodeJpeg(stored);
  expect([picture.width, picture.height]).toEqual([600, 300]);
  expect([colourOf(picture.pixel(300, 150)), colourOf(picture.pixel(40, 150))]).toEqual(['red', 'green']);
  expect(traffic.jobs).toEqual([
    {
      endpoint: '/generate-wan-video',
      body: { effect_type: 'squish', aspect_ratio: '9:16', userId: uid, photo: expect.stringContaining(`/files/${traffic.uploads[0]}`) },
    },
  ]);
});

test('a file that is only named like a picture is refused at once, and the ratio row fits the screen', async ({ page }) => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'effects-e2e-'));
  const fake = path.join(folder, 'fake.jpg');
  writeFileSync(fake, 'not a picture, 27 bytes....');
  const traffic = recordTraffic(page, servicePort);
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Squish' }).first().click();

  await choosePhoto(page, 'Tap here to upload the photo', fake);
  await expect(page.getByText('The chosen file is not an image')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('fake-photo.png') });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Tap here to upload the photo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeDisabled();
  expect(traffic.uploads).toEqual([]);

  // All three ratio cards lie inside their panel, borders included.
  const panel = await page.getByText('Video Aspect Ratio').locator('..').boundingBox();
  const square = await page.getByLabel('1x1 Square').boundingBox();
  expect(panel && square).toBeTruthy();
  expect((square?.x ?? 0) + (square?.width ?? 0)).toBeLessThanOrEqual((panel?.x ?? 0) + (panel?.width ?? 0));
});

test('a service that takes the job and never answers ends in the alert with the photo kept; the retry reuses the upload', async ({ page }) => {
  test.setTimeout(120_000);
  const { person1 } = makePhotoFixtures();
  const traffic = recordTraffic(page, servicePort);
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Squish' }).first().click();
  await choosePhoto(page, 'Tap here to upload the photo', person1);

  // The service holds the request open and never answers.
  await page.route('**/generate-wan-video', () => undefined);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Creating Your Video')).toBeVisible();
  await expect(page.getByText('Failed to process your request. Please try again.')).toBeVisible({ timeout: 45_000 });
  await page.screenshot({ path: test.info().outputPath('silent-service.png') });
  await page.getByText('OK', { exact: true }).click();

  // Back on the form, the photo still chosen.
  await expect(page.getByText('Transform into Squish!')).toBeVisible();
  await expect(page.getByText('Tap here to upload the photo')).toHaveCount(0);
  await expect(page.getByTestId('photo-first-image')).toBeVisible();
  expect(traffic.uploads).toHaveLength(1);

  // The service answers again: the retry sends the photo already uploaded instead of a second copy.
  await page.unroute('**/generate-wan-video');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Video Queued Successfully!')).toBeVisible({ timeout: 20_000 });
  expect(traffic.uploads).toHaveLength(1);
  expect(traffic.jobs).toHaveLength(2);
  expect(traffic.jobs[1].body.photo).toBe(traffic.jobs[0].body.photo);
});
