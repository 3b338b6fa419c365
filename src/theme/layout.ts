import { useSafeAreaInsets, readWindowSize } from '../platform/layout';
import type { Insets } from '../platform/layout';

const windowAtLoad = readWindowSize();

/** Size of the app window when the app loaded; it does not follow later changes. */
export const screenWidth = windowAtLoad.width;
export const screenHeight = windowAtLoad.height;

/**
 * A window narrower than any phone's (320 points): a page zoomed to 200 % or more. Rows that cannot fit their
 * texts beside their pictures there stack them; phone windows keep their layout.
 */
export const narrowWindow = screenWidth < 320;

export const hitSlope = { top: 10, bottom: 10, left: 10, right: 10 } as const;

export const isIos = false;

export const PRESSED_OPACITY = 0.7;

export function adjustInsets(insets: Insets): Insets {
  return { top: insets.top + 8, bottom: insets.bottom + 1, left: insets.left, right: insets.right };
}

/** The device's safe-area insets, with room for the status bar line and the home indicator. */
export function Padding(): Insets {
  return adjustInsets(useSafeAreaInsets());
}
