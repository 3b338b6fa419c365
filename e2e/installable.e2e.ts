import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { app, finishOnboarding, readPersistedState } from './appState';
import { writePageFile } from './pageFiles';
import { underServiceWorker } from './serviceWorker';
import { SERIAL } from './serial';

const SAMPLE_CLIP = path.join(__dirname, '..', 'assets', 'videos', 'onboarding', 'clip-1.mp4');
const SERVICE_WORKER_FILE = path.join(process.env.E2E_WEB_DIST ?? 'dist', 'sw.js');
const STORY = new URLSearchParams({ isScriptMode: 'true', script: 'A short walk.', voiceId: 'Dan', language: 'English', style: 'calm' });

/** Puts a service worker into the served build, with the compressed twins the server sends. */
function deployServiceWorker(script: Buffer) {
  writeFileSync(SERVICE_WORKER_FILE, script);
  writeFileSync(`${SERVICE_WORKER_FILE}.br`, zlib.brotliCompressSync(script));
  writeFileSync(`${SERVICE_WORKER_FILE}.gz`, zlib.gzipSync(script));
}

/** A story video of this device: its file in the page's storage and its entry in the kept app state. */
async function addLocalVideo(page: Page) {
  const url = '/documents/tavro/offline0001_video.mp4';
  await writePageFile(page, url, readFileSync(SAMPLE_CLIP));
  await page.evaluate((videoUrl) => {
    const outer = JSON.parse(window.localStorage.getItem('persist:root') as string) as Record<string, string>;
    const user = JSON.parse(outer.user) as { videos: unknown[] };
    user.videos.push({ url: videoUrl, script: 'A walk by the sea.', hashTags: '#sea', description: 'The sea' });
    outer.user = JSON.stringify(user);
    window.localStorage.setItem('persist:root', JSON.stringify(outer));
  }, url);
}

test('the manifest names the app, its icons and how it opens', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href as string);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({
    name: 'Tavro AI',
    short_name: 'Tavro AI',
    start_url: '/',
    display: 'standalone',
    theme_color: '#000000',
    background_color: '#000000',
  });
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((entry) => entry.sizes === size && entry.purpose === 'maskable');
    expect(icon, `a maskable ${size} icon`).toBeDefined();
    const png = await request.get((icon as { src: string }).src);
    expect(png.headers()['content-type']).toBe('image/png');
    const bytes = await png.body();
    // The PNG header's width and height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(size);
  }
});

test('the service worker takes over and the page stays cross-origin isolated', async ({ page }) => {
  await page.goto('/');
  await underServiceWorker(page);
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL };
  });
  expect(new URL(worker.scope).pathname).toBe('/');
  expect(new URL(worker.script as string).pathname).toBe('/sw.js');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await expect(app(page).getByText('The Only App you need for AI Video Generation')).toBeVisible();
});

test('after one visit the app opens offline with its local videos, the kept History and a clear message', async ({ page, context }) => {
  await finishOnboarding(page);
  await underServiceWorker(page);
  // One job made while online, seen in History, and one video made on the device.
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await page.getByTestId('dream-prompt-input').fill('A lighthouse in a storm');
  await page.getByText('Generate Video', { exact: true }).click();
  await page.getByText('Go to Video History').click({ timeout: 30_000 });
  await expect(page.getByText('1 Videos')).toBeVisible();
  await addLocalVideo(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('2 Videos')).toBeVisible();
  await expect(page.getByText("You're offline")).toBeVisible();
  await expect(page.getByText('Your videos are here. Creating one needs a connection.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-history.png') });

  await page.goto('/Profile');
  await expect(page.getByText('Recent Videos')).toBeVisible();
  await expect(page.getByText('Local Video')).toBeVisible();
  await expect(page.getByText('A lighthouse in a storm')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-profile.png') });

  // Creating says what is missing and keeps what the user wrote.
  await page.getByRole('tab', { name: /Dream/ }).first().click();
  await page.getByTestId('dream-prompt-input').fill('A fox in the snow');
  await page.getByText('Generate Video', { exact: true }).click();
  await expect(page.getByText('No connection')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Creating a video needs a connection. Please try again once you are online.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-create.png') });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('dream-prompt-input')).toHaveValue('A fox in the snow');
  expect(((await readPersistedState(page))?.user as { videos: unknown[] }).videos).toHaveLength(1);
  await context.setOffline(false);
});

test('a story renders with the multi-threaded engine while the service worker runs the page', async ({ page }) => {
  test.setTimeout(180_000);
  // A render opened by its address comes after onboarding on a new installation.
  await finishOnboarding(page);
  await underServiceWorker(page);
  await page.goto(`/VideoRenderScreen?${STORY.toString()}`);
  await expect(page.getByText('Analyzing input…')).toBeVisible();
  expect(
    await page.evaluate(() => ({
      controlled: Boolean(navigator.serviceWorker.controller),
      isolated: window.crossOriginIsolated,
      threads: typeof SharedArrayBuffer === 'function',
    })),
  ).toEqual({
    controlled: true,
    isolated: true,
    threads: true,
  });
  await page.waitForURL(/\/VideoScreen/, { timeout: 150_000 });
  await expect(page.getByText('Description')).toBeVisible();
});

// A new build's service worker in the served folder: every open page would be offered the update.
test('a new version is offered with a reload the user chooses, and not while a story renders', { tag: SERIAL }, async ({ page }) => {
  test.setTimeout(180_000);
  // A render opened by its address comes after onboarding on a new installation.
  await finishOnboarding(page);
  await underServiceWorker(page);
  const deployed = readFileSync(SERVICE_WORKER_FILE);
  try {
    await page.goto(`/VideoRenderScreen?${STORY.toString()}`);
    await expect(page.getByText('Analyzing input…')).toBeVisible();
    // A new build arrives in the middle of the render: its service worker installs and waits.
    deployServiceWorker(Buffer.concat([deployed, Buffer.from('\n// the next build\n')]));
    await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => Boolean(registration.waiting)))).toBe(true);
    await expect(page.getByText('A new version is available')).toBeHidden();

    // The render runs to its end on the version it started with; only then is the reload offered.
    await page.waitForURL(/\/VideoScreen/, { timeout: 150_000 });
    await expect(page.getByText('A new version is available')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-offered.png') });
    await Promise.all([page.waitForEvent('load'), page.getByText('Tap to reload').click()]);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => Boolean(registration.waiting)))).toBe(false);
    await expect(page.getByText('A new version is available')).toBeHidden();
  } finally {
    deployServiceWorker(deployed);
  }
});
