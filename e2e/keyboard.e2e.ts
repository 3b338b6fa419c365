import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onboardingStored } from './appState';

const CONTROLS = 'button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"], [role="radio"], [tabindex="0"]';

interface Stop {
  name: string;
  /** Marks the element itself (the page's elements come and go as previews load, so no index will do). */
  id: string;
  /** It comes after the stop before it in the page's order. */
  followsPrevious: boolean;
  inWindow: boolean;
  ringVisible: boolean;
}

/** The element the keyboard's focus is on, once the page has scrolled it into view. */
async function focusedStop(page: Page, previousId: string | undefined): Promise<Stop | null> {
  await page.waitForTimeout(120);
  return page.evaluate(
    ({ selector, previousId: previous }) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      element.dataset.tabStop ??= String(document.querySelectorAll('[data-tab-stop]').length + 1);
      const before = previous ? document.querySelector(`[data-tab-stop="${previous}"]`) : null;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? (element.textContent ?? '').trim();
      return {
        name: `${element.matches(selector) ? '' : '(not a control) '}${name}`,
        id: element.dataset.tabStop,
        followsPrevious: !before || Boolean(before.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING),
        inWindow: rect.width > 0 && rect.left >= -1 && rect.top >= -1 && rect.right <= window.innerWidth + 1 && rect.bottom <= window.innerHeight + 1,
        // The focus ring, or the frame a text field draws round itself while it has the focus.
        ringVisible:
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
          [element, element.parentElement].some((node) => {
            if (!node) return false;
            const frame = getComputedStyle(node);
            return parseFloat(frame.borderTopWidth) >= 2 && frame.borderTopColor !== 'rgba(0, 0, 0, 0)';
          }),
      };
    },
    { selector: CONTROLS, previousId },
  );
}

/** The names of the controls a person can see and reach on the page, in the page's order. */
function reachableControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (node.getAttribute('aria-hidden') === 'true' || style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return element.getBoundingClientRect().width > 0;
    };
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => shown(element) && !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true')
      .filter((element) => (element as HTMLElement).tabIndex >= 0)
      .map((element) => element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? (element.textContent ?? '').trim());
  }, CONTROLS);
}

/** Tabs from the top of the page until the focus comes round again; every stop on the way. */
async function tabThrough(page: Page, limit = 150): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page, stops.at(-1)?.id);
    if (!stop) {
      if (stops.length > 0) return stops;
      continue;
    }
    if (stops.some((seen) => seen.id === stop.id)) return stops;
    stops.push(stop);
  }
  throw new Error(`the focus never came round again in ${limit} presses of Tab`);
}

function expectWellOrdered(stops: Stop[], controls: string[]) {
  expect(stops.map((stop) => stop.name)).toEqual(controls);
  expect(
    stops.filter((stop) => !stop.followsPrevious).map((stop) => stop.name),
    'stops out of the page order',
  ).toEqual([]);
  expect(
    stops.filter((stop) => !stop.inWindow).map((stop) => stop.name),
    'controls focused outside the window',
  ).toEqual([]);
  expect(
    stops.filter((stop) => !stop.ringVisible).map((stop) => stop.name),
    'controls focused without a visible ring',
  ).toEqual([]);
}

async function onboard(page: Page) {
  await page.goto('/');
  // The app has taken over from the page drawn in advance once it has titled the page.
  await expect(page).toHaveTitle(/^Welcome/);
  // Onboarding by keyboard: its one control takes the focus first, and keeps it onto the second page.
  await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /Transform Photos/ })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Templates' })).toBeVisible();
  await onboardingStored(page);
}

test('Tab reaches every control of the Templates tab in order, each in sight with its focus ring', async ({ page }) => {
  await onboard(page);
  const controls = await reachableControls(page);
  expect(controls).toContain('Create Video: Fus Ro Dah');
  expect(controls).toContain('See All Unique & Fun');
  const stops = await tabThrough(page);
  expectWellOrdered(stops, controls);
  // The carousel's seamless-loop copies are no stops: one per slide.
  expect(stops.filter((stop) => stop.name.startsWith('Create Video'))).toHaveLength(3);

  // Enter on a template opens its form; the keyboard goes on from there.
  await page.getByRole('button', { name: 'Zen', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Zen' })).toBeVisible();
});

test('Tab reaches every control of the Story screen in order, and Space chooses', async ({ page }) => {
  await onboard(page);
  await page.goto('/StoryScreen');
  await expect(page.getByRole('button', { name: 'Create story' })).toBeVisible();
  const stops = await tabThrough(page);
  expectWellOrdered(stops, await reachableControls(page));
  expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['Back', 'From a topic', 'My own script', 'Funny']));

  await page.getByRole('radio', { name: 'My own script' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'My own script' })).toBeChecked();
});

test('Escape closes the sheets and dialogs, and the focus goes back where it was', async ({ page }) => {
  await onboard(page);
  await page.getByRole('tab', { name: 'Dream' }).click();
  const chooser = page.getByRole('button', { name: /Choose a photo/ });
  await chooser.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose Photo Source' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(chooser).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: /Generate with AI/ }).focus();
  await page.keyboard.press('Enter');
  const generator = page.getByRole('dialog', { name: 'Generate AI Image' });
  await expect(generator).toBeVisible();
  // The generator traps the focus: Tab goes round its own controls.
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(generator).toBeHidden();
});
