import { Platform } from 'react-native';

/**
 * True for the rejection of a `<video>` element's play() that was cut short: the element was removed
 * (a screen left, a clip that stopped loading) or paused before it started. It means nothing to the user.
 */
export function isInterruptedPlay(reason: unknown): boolean {
  return (
    typeof DOMException !== 'undefined' &&
    reason instanceof DOMException &&
    reason.name === 'AbortError' &&
    /^The play\(\) request was interrupted/.test(reason.message)
  );
}

let quieted = false;

/**
 * expo-video's web player starts its elements without waiting on play(), so such a rejection reaches the
 * page as an unhandled one, which nothing in the app can catch. This marks those (and only those) handled.
 */
export function quietInterruptedPlays(): void {
  if (quieted || Platform.OS !== 'web' || typeof window === 'undefined') return;
  quieted = true;
  window.addEventListener('unhandledrejection', (event) => {
    if (isInterruptedPlay(event.reason)) event.preventDefault();
  });
}
