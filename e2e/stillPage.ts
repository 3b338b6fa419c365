import type { Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: CSS animations that end have ended (a dialog fading in is not yet a
 * named dialog, and its colours are mid-way), and screens and sheets slid in by script stand still.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  // Where the screens and dialogs stand, and how far each scroller is scrolled (a pager turning its page).
  const positions = () =>
    page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll('main, [aria-modal="true"], [aria-modal="true"] *'))
        .slice(0, 200)
        .map((element) => {
          const rect = element.getBoundingClientRect();
          return `${rect.x},${rect.y}`;
        });
      const scrolls = Array.from(document.querySelectorAll('main *'))
        .filter((element) => element.scrollLeft !== 0 || element.scrollTop !== 0)
        .map((element) => `${element.scrollLeft},${element.scrollTop}`);
      return [...boxes, ...scrolls].join(';');
    });
  let before = await positions();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(60);
    const now = await positions();
    if (now === before) return;
    before = now;
  }
}
