import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, test } from './fixtures';
import { finishOnboarding, signedInUid } from './appState';
import { e2eDataDir, readDocument, readUserDocuments } from './cloudData';

function jobInputs(uid: string): { kind: string; prompt: string; photoUrl: string | null }[] {
  const db = new Database(path.join(e2eDataDir(), 'cloud.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT input FROM generation_jobs WHERE uid = ? ORDER BY createdAt').all(uid) as { input: string }[];
    return rows.map((row) => JSON.parse(row.input));
  } finally {
    db.close();
  }
}

async function openDream(page: Page): Promise<string> {
  await finishOnboarding(page);
  const uid = await signedInUid(page);
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await expect(page.getByText('Dream Mode')).toBeVisible();
  return uid;
}

/** Records the requests to the generation service's paths and to cloud file storage. */
function watchRequests(page: Page) {
  const uploads: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/storage/object')) uploads.push(request.url());
  });
  return { uploads };
}

async function writePrompt(page: Page, prompt: string) {
  const box = page.getByTestId('dream-prompt-input');
  await box.fill(prompt);
  await expect(box).toHaveValue(prompt);
}

test('a Dream job with an AI image sends the image URL as its photo and shows up in History', async ({ page }) => {
  const uid = await openDream(page);
  const { uploads } = watchRequests(page);
  const prompt = 'A lighthouse on a cliff in a storm, waves crashing below';
  await writePrompt(page, prompt);

  await page.getByText('Choose a photo').click();
  await page.getByText('Generate with AI', { exact: true }).click();
  await expect(page.getByText('Generate AI Image')).toBeVisible();
  await page.getByPlaceholder('Describe the image you want to generate...').fill('A stone lighthouse at dusk');
  await page.getByText('16:9', { exact: true }).click();
  await page.getByTestId('enhance-switch').click();

  const imageRequest = page.waitForRequest((request) => request.url().endsWith('/dream-mode-image'));
  await page.getByText('Generate Image', { exact: true }).click();
  await expect(page.getByText('Generating your image...')).toBeVisible();
  expect((await imageRequest).postDataJSON()).toEqual({
    prompt: 'A stone lighthouse at dusk',
    userId: uid,
    aspectRatio: '16:9',
    enhance: true,
  });
  const imageResponse = await (await imageRequest).response();
  const [imageUrl] = (await imageResponse?.json()) as string[];
  expect(imageUrl).toMatch(/^https?:\/\//);

  await page.getByText('Choose This Image').click({ timeout: 30_000 });
  await expect(page.getByText('Generate AI Image')).toBeHidden();
  await expect(page.getByText('Change', { exact: true })).toBeVisible();

  const jobRequest = page.waitForRequest((request) => request.url().endsWith('/generate-video'), { timeout: 20_000 });
  await page.getByText('Generate Video', { exact: true }).click();
  expect((await jobRequest).postDataJSON()).toEqual({ topic: prompt, photo: imageUrl, userId: uid, templateId: 'dream' });
  await expect.poll(() => jobInputs(uid)).toEqual([expect.objectContaining({ kind: 'dream', prompt, photoUrl: imageUrl })]);
  expect(uploads).toEqual([]);

  await expect.poll(() => readUserDocuments('tasks', uid).map((task) => task.data.prompt)).toEqual([prompt]);
  const [task] = readUserDocuments('tasks', uid);
  await page.getByText('Go to Video History').click({ timeout: 30_000 });
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  await expect(page.getByText('1 Videos', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`job-tile-${task.id}`)).toBeVisible();
});

test('a Dream job without a photo sends photo null', async ({ page }) => {
  const uid = await openDream(page);
  const prompt = '  A fox trotting through fresh snow at first light  ';
  await writePrompt(page, prompt);
  const jobRequest = page.waitForRequest((request) => request.url().endsWith('/generate-video'), { timeout: 20_000 });
  await page.getByText('Generate Video', { exact: true }).click();
  expect((await jobRequest).postDataJSON()).toEqual({ topic: prompt, photo: null, userId: uid, templateId: 'dream' });
});

test('the first show of the Dream tab registers the push token in the user record, once', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const uid = await openDream(page);
  await expect.poll(() => (readDocument('users', uid)?.fcmTokens as string[] | undefined)?.length ?? 0).toBe(1);
  await page
    .getByRole('tab', { name: /Templates/ })
    .first()
    .click();
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await page.reload();
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await expect(page.getByText('Dream Mode')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(readDocument('users', uid)?.fcmTokens).toHaveLength(1);
});
