import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { waitForStillPage } from './stillPage';

/**
 * What a person cannot read or reach on the page as it stands: text cut short (an ellipsis, a clipped line),
 * text or a control that lies outside the window where nothing scrolls to it, and words broken in the middle
 * because their box is narrower than the word, and text a control lies over. Content of a horizontal scroller (a carousel, a row of cards)
 * may lie beside the window; hidden and off-screen layers (a slid-out sheet, a screen beneath) are skipped.
 */
export async function findLayoutFaults(page: Page): Promise<string[]> {
  await waitForStillPage(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (element: Element) =>
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || element.getAttribute('aria-label') || element.tagName;

    const hiddenFromUser = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return true;
      }
      return false;
    };

    /** The point lies inside the window and inside every box that clips the element (a scroller, a card). */
    const shownAt = (element: Element, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x > width || y > height) return false;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = node.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) return false;
      }
      return true;
    };

    /** An ancestor the user can scroll along an axis to bring the element in. */
    const scrollsTo = (element: Element, axis: 'x' | 'y'): boolean => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const scrollable = axis === 'x' ? node.scrollWidth > node.clientWidth + 1 : node.scrollHeight > node.clientHeight + 1;
        if ((overflow === 'auto' || overflow === 'scroll') && scrollable) return true;
      }
      return false;
    };

    // With a dialog open, what counts is the dialog on top; the screen beneath waits.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter((dialog) => !hiddenFromUser(dialog));
    const scope = dialogs.at(-1) ?? document.body;
    const withText = Array.from(scope.querySelectorAll('*')).filter((element) =>
      Array.from(element.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== ''),
    );
    const controls = Array.from(
      scope.querySelectorAll('button, [role="button"], [role="tab"], [role="switch"], [role="radio"], input, textarea, a[href]'),
    );

    for (const element of new Set([...withText, ...controls])) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || hiddenFromUser(element)) continue;
      const name = describe(element);
      if (withText.includes(element)) {
        const style = getComputedStyle(element);
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (clips && element.tagName !== 'TEXTAREA' && element.tagName !== 'INPUT') {
          if (element.scrollWidth > element.clientWidth + 1) faults.push(`cut short sideways: "${name}"`);
          if (element.scrollHeight > element.clientHeight + 2) faults.push(`cut short below: "${name}"`);
        }
        // A word broken inside: the box is narrower than the word's own width.
        const words = (element.textContent ?? '').split(/\s+/).filter((word) => word.length > 3);
        if (words.length > 0 && style.whiteSpace !== 'nowrap') {
          const probe = document.createElement('span');
          probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
          document.body.appendChild(probe);
          const widest = Math.max(
            ...words.map((word) => {
              probe.textContent = word;
              return probe.getBoundingClientRect().width;
            }),
          );
          probe.remove();
          if (widest > element.clientWidth + 2 && element.clientWidth > 0) faults.push(`a word broken in the middle: "${name}"`);
        }
      }
      // Text a control lies over, where the control is not the text's own: the top element at the text's
      // centre line is neither the text nor inside it. Full-window layers (a backdrop) do not count.
      if (withText.includes(element)) {
        const y = rect.top + rect.height / 2;
        for (const x of [rect.left + 2, rect.left + rect.width / 2, rect.right - 2]) {
          // Only where the text itself shows: not scrolled out of its scroller, nor outside the window.
          if (!shownAt(element, x, y)) continue;
          const top = document.elementFromPoint(x, y);
          if (!top || element.contains(top) || top.contains(element)) continue;
          const box = top.getBoundingClientRect();
          if (box.width * box.height > 0.8 * width * height) continue;
          const control = top.closest('button, [role="button"], [role="tab"], [role="switch"], [role="radio"], a[href]');
          if (control && !control.contains(element)) faults.push(`covered by the control "${describe(control)}": "${name}"`);
        }
      }
      const outsideSideways = rect.left < -1 || rect.right > width + 1;
      const outsideUpOrDown = rect.top < -1 || rect.bottom > height + 1;
      if (outsideSideways && !scrollsTo(element, 'x')) faults.push(`outside the window sideways: "${name}"`);
      if (outsideUpOrDown && !scrollsTo(element, 'y')) faults.push(`outside the window, nothing scrolls to it: "${name}"`);
    }
    return Array.from(new Set(faults));
  });
}

/** Fails when anything on the page is cut short, broken inside a word or out of reach; see `findLayoutFaults`. */
export async function expectNothingCutOrOutOfReach(page: Page, state: string): Promise<void> {
  const faults = await findLayoutFaults(page);
  const report = process.env.LAYOUT_REPORT;
  if (report) {
    appendFileSync(report, `${JSON.stringify({ state, faults })}\n`);
    return;
  }
  expect(faults, `text cut short or out of reach on ${state}`).toEqual([]);
}
