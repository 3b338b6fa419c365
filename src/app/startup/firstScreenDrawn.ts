import { useSyncExternalStore } from 'react';

/** Past this, what waits for the first screen comes all the same (a first screen that never settles). */
const LONGEST_WAIT_MS = 5000;

let drawn = false;
const waiting = new Set<() => void>();

/** Called once the app's first screen is on the page; what it does not need may start from here on. */
export function markFirstScreenDrawn() {
  if (drawn) return;
  drawn = true;
  for (const listener of waiting) listener();
  waiting.clear();
}

function subscribe(listener: () => void) {
  if (drawn) return () => {};
  waiting.add(listener);
  const timer = setTimeout(markFirstScreenDrawn, LONGEST_WAIT_MS);
  return () => {
    waiting.delete(listener);
    clearTimeout(timer);
  };
}

const isDrawn = () => drawn;

/**
 * True once the first screen has been drawn: the parts of the app it does not need (the toast, alert
 * and update hosts) render after it rather than in the first screen's own render.
 */
export function useFirstScreenDrawn(): boolean {
  return useSyncExternalStore(subscribe, isDrawn, isDrawn);
}
