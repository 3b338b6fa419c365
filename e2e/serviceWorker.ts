import { expect, type Page } from '@playwright/test';

/** Waits until the service worker is active and this page is run by it: a page opened before it was is reloaded. */
export async function underServiceWorker(page: Page) {
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      (registration) =>
        new Promise<void>((resolve) => {
          const worker = registration.active;
          if (!worker || worker.state === 'activated') resolve();
          else worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
        }),
    ),
  );
  await expect
    .poll(async () => {
      if (await page.evaluate(() => Boolean(navigator.serviceWorker.controller))) return true;
      await page.reload();
      return page.evaluate(() => Boolean(navigator.serviceWorker.controller));
    })
    .toBe(true);
}
