import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { readPersistedState } from './appState';

// The page draws its first screen before the app's scripts have run: these tests hold the app's main
// script back to look at that screen alone, then let it go and look at what the app draws.
test.use({ serviceWorkers: 'block' });

const STAND_IN = '#first-screen';
const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const ONBOARDED = JSON.stringify({
  user: JSON.stringify({ onboarding: true, videos: [] }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});
// A one-pixel grey picture in place of every animated preview, so that two screenshots can be compared.
const STILL_GIF = Buffer.from('R0lGODlhAQABAIAAAICAgAAAACwAAAAAAQABAAACAkQBADs=', 'base64');

/** Holds the app's main script until `release` is called; clips and the animation player stay away. */
async function holdTheApp(page: Page) {
  let held: Route | null = null;
  let requested = false;
  let released = false;
  await page.route(MAIN_SCRIPT, (route) => {
    requested = true;
    if (released) return route.continue();
    held = route;
  });
  await page.route(/\.(mp4)$|\/LottiePlayer-/, () => undefined);
  await page.route(/\.gif$/, (route) => route.fulfill({ contentType: 'image/gif', body: STILL_GIF }));
  return {
    // The page asks for the app's scripts only once the pictures in view of the screen drawn in advance
    // have come and two frames are painted: a test may let them go before they are asked for.
    async release() {
      released = true;
      await (held as Route | null)?.continue();
      await expect.poll(() => requested, 'the page asks for the main script').toBe(true);
    },
  };
}

const mark = (page: Page, name: string) => page.waitForFunction((entry) => performance.getEntriesByName(entry).length > 0, name);

/** How much of two screenshots differs, counted by the browser itself. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const canvasPage = await page.context().newPage();
  try {
    return await canvasPage.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 8) differing += 1;
        }
        return differing / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await canvasPage.close();
  }
}

/**
 * Pictures in view that have loaded, counted in every frame: the frame in which the app's screen first
 * shows must not have fewer than the stand-in's last one (a picture the app draws only a moment later
 * blinks). Registered before the page's own scripts.
 */
const countPicturesAcrossTheHandover = () => {
  const pictures = (within: Element) =>
    Array.from(within.querySelectorAll('img')).filter((image) => {
      if (!image.checkVisibility({ contentVisibilityAuto: true })) return false;
      const box = image.getBoundingClientRect();
      const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && box.width > 0;
      return inView && image.complete && image.naturalWidth > 0;
    }).length;
  const counts = { standIn: -1, app: -1 };
  (window as unknown as { pictureCounts: typeof counts }).pictureCounts = counts;
  const frame = () => {
    const standIn = document.getElementById('first-screen');
    if (standIn && getComputedStyle(standIn).visibility === 'visible') counts.standIn = pictures(standIn);
    if (counts.standIn >= 0 && !standIn) {
      counts.app = pictures(document.getElementById('root') as HTMLElement);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/** The stand-in alone, then the app's own screen once it has taken over: the two must be the same. */
async function expectTheAppDrawsTheSameScreen(page: Page, ownText: RegExp | string) {
  const app = await holdTheApp(page);
  await page.addInitScript(countPicturesAcrossTheHandover);
  await page.goto('/', { waitUntil: 'commit' });
  await mark(page, 'first-screen-shown');
  await expect(page.locator(STAND_IN)).toBeVisible();
  // Nothing of the app is drawn yet: what shows is the stand-in, once its faces have swapped in.
  await expect(page.locator('#root')).toBeEmpty();
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.fonts].some((face) => face.status === 'loaded'));
  const predrawn = await page.screenshot();

  await app.release();
  await mark(page, 'first-screen-handed-over');
  await expect(page.locator(STAND_IN)).toHaveCount(0);
  await expect(page.locator('#root').getByText(ownText).first()).toBeVisible();
  const counts = await page.evaluate(() => (window as unknown as { pictureCounts: { standIn: number; app: number } }).pictureCounts);
  expect(counts.standIn).toBeGreaterThan(0);
  expect(counts.app).toBeGreaterThanOrEqual(counts.standIn);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await differingShare(page, predrawn, await page.screenshot())).toBeLessThan(0.001);
}

// The build draws at 390 x 844 and at sizes that change one measure each; the other phones here are
// sizes it never drew, at other pixel densities.
const phones: { name: string; viewport: { width: number; height: number }; scale: number; insets: { top: number; bottom: number } }[] = [
  { name: '390 x 844', viewport: { width: 390, height: 844 }, scale: 2, insets: { top: 0, bottom: 0 } },
  { name: '360 x 740 with a notch', viewport: { width: 360, height: 740 }, scale: 2, insets: { top: 24, bottom: 16 } },
  { name: '375 x 667 at three pixels a point', viewport: { width: 375, height: 667 }, scale: 3, insets: { top: 0, bottom: 0 } },
  { name: '414 x 896 with a notch and a home bar', viewport: { width: 414, height: 896 }, scale: 3, insets: { top: 44, bottom: 34 } },
];

for (const phone of phones) {
  test.describe(`at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport, deviceScaleFactor: phone.scale });
    test.beforeEach(async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...phone.insets, left: 0, right: 0 } });
    });

    test('a new installation sees onboarding at once, and the app draws the same page', async ({ page }) => {
      await expectTheAppDrawsTheSameScreen(page, 'The Only App you need for AI Video Generation');
    });

    test('an onboarded installation sees the Templates tab at once, and the app draws the same tab', async ({ page }) => {
      await page.addInitScript((stored) => window.localStorage.setItem('persist:root', stored), ONBOARDED);
      await expectTheAppDrawsTheSameScreen(page, 'AI Video');
    });
  });
}

test('until their players have loaded, the animation and the clip show their first frames in their own frames', async ({ page }) => {
  await page.route(/\.mp4$|\/LottiePlayer-/, () => undefined);
  await page.goto('/');
  await mark(page, 'first-screen-handed-over');
  const stills = page.locator('#root img[src*="stars.still"], #root img[src*="poster"]');
  await expect(stills.first()).toBeAttached();
  const boxes = await stills.evaluateAll((images) =>
    images.map((image) => {
      // The picture's view and the frame it stands in.
      const view = (image.parentElement as HTMLElement).getBoundingClientRect();
      const frame = (image.parentElement?.parentElement as HTMLElement).getBoundingClientRect();
      return {
        src: image.getAttribute('src'),
        view: [view.x, view.y, view.width, view.height],
        frame: [frame.x, frame.y, frame.width, frame.height],
      };
    }),
  );
  expect(boxes.length).toBeGreaterThanOrEqual(2);
  for (const { view, frame } of boxes) expect(view).toEqual(frame);
});

test('taps on the stand-in are answered by the app once it has taken over', async ({ page }) => {
  const app = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const continueButton = page.locator(STAND_IN).getByText('Continue');
  await continueButton.click();
  // Pressed and kept: nothing happens on the stand-in itself.
  await expect(page.locator(STAND_IN).getByText('The Only App you need for AI Video Generation')).toBeInViewport();

  await app.release();
  await expect(page.getByText('AI Hug, Kiss & Interaction Technology', { exact: false })).toBeInViewport();
  await expect.poll(async () => ((await readPersistedState(page))?.user as { onboarding?: boolean } | undefined)?.onboarding).toBe(false);
});

test('a tab tapped on the pre-drawn tabs opens once the app has taken over', async ({ page }) => {
  await page.addInitScript((stored) => window.localStorage.setItem('persist:root', stored), ONBOARDED);
  const app = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page
    .locator(STAND_IN)
    .getByRole('tab', { name: /Profile/ })
    .click();
  // The tab is a link: on the stand-in it must not leave the page.
  await expect(page).toHaveURL(/\/$/);
  await app.release();
  await expect(page.getByText('Recent Videos')).toBeVisible();
  await expect(page).toHaveURL(/\/Profile$/);
});

test('a scroll made on the pre-drawn tabs is kept when the app takes over', async ({ page }) => {
  await page.addInitScript((stored) => window.localStorage.setItem('persist:root', stored), ONBOARDED);
  const app = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await mark(page, 'first-screen-shown');
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 400);
  const scrolledBy = (within: string) =>
    page.evaluate((selector) => Math.max(0, ...Array.from(document.querySelectorAll(`${selector} *`)).map((element) => element.scrollTop)), within);
  await expect.poll(() => scrolledBy(STAND_IN)).toBeGreaterThan(100);
  const onStandIn = await scrolledBy(STAND_IN);

  await app.release();
  await mark(page, 'first-screen-handed-over');
  expect(Math.abs((await scrolledBy('#root')) - onStandIn)).toBeLessThanOrEqual(1);
});

test.describe('where the app starts without a stand-in', () => {
  test('a linked screen on an onboarded installation', async ({ page }) => {
    await page.addInitScript((stored) => window.localStorage.setItem('persist:root', stored), ONBOARDED);
    await page.goto('/SettingsScreen');
    await expect(page.getByText('Copy User ID')).toBeVisible();
    await expect(page.locator(STAND_IN)).toHaveCount(0);
  });

  test.describe('a wide desktop window', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
    test('opens onboarding in the phone column', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('The Only App you need for AI Video Generation')).toBeVisible();
      await expect(page.locator(STAND_IN)).toHaveCount(0);
    });
  });
});

test.describe("a new installation opened at a screen's address", () => {
  test('shows onboarding first, then that screen', async ({ page }) => {
    // The app is held back so the stand-in is looked at before the app draws the same page and it goes.
    const app = await holdTheApp(page);
    await page.goto('/SettingsScreen');
    await expect(page.locator(STAND_IN).getByText('The Only App you need for AI Video Generation')).toBeVisible();
    await app.release();
    await mark(page, 'first-screen-handed-over');
    await page.getByText('Continue').click();
    await page.getByText('Continue').click();
    await expect(page.getByText('Copy User ID')).toBeVisible();
  });

  test('with a damaged stored state it is a new installation', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('persist:root', '{"user": '));
    await page.goto('/');
    await expect(page.getByText('The Only App you need for AI Video Generation')).toBeVisible();
    await mark(page, 'first-screen-handed-over');
    await expect(page.locator('#root').getByText('Continue')).toBeVisible();
  });
});
