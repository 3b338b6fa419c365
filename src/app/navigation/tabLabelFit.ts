export interface TabLabelFit {
  fontSize: number;
  letterSpacing: number;
  itemMargin: number;
}

const FONT_SIZE = 16;
const LETTER_SPACING = 0.5;
const SMALLEST_FONT_SIZE = 10;
/** The narrowest phone window the bar is laid out for as it is (and drawn in advance at). */
const NARROWEST_PHONE = 320;
// A letter of the bold face is at most this share of its size on average over a word, with room to spare.
const LETTER_WIDTH = 0.58;

/**
 * The label size at which every tab's label fits its item whole, on one line. Phone windows get the bar's
 * own look (16, spaced 0.5); a narrower window (a page zoomed to 200 %) gives up the items' side margins
 * and the spacing, and takes the largest size at which the longest label still fits.
 */
export function tabLabelFit(windowWidth: number, labels: readonly string[], itemMargin: number): TabLabelFit {
  if (windowWidth >= NARROWEST_PHONE) return { fontSize: FONT_SIZE, letterSpacing: LETTER_SPACING, itemMargin };
  const longest = Math.max(...labels.map((label) => label.length));
  const size = Math.floor(windowWidth / labels.length / (longest * LETTER_WIDTH));
  return { fontSize: Math.max(SMALLEST_FONT_SIZE, Math.min(FONT_SIZE, size)), letterSpacing: 0, itemMargin: 0 };
}
