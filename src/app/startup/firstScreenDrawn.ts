import { startTransition, useEffect, useState } from 'react';

/** Past this, what waits for the first screen comes all the same (a first screen that never settles). */
const LONGEST_WAIT_MS = 5000;

let drawn = false;
let marked = false;
const waiting = new Set<() => void>();

function release() {
  if (drawn) return;
  drawn = true;
  for (const listener of waiting) listener();
  waiting.clear();
}

/**
 * Runs `run` once the frame being prepared has been painted: a frame callback comes just before the
 * paint, and a task queued from it runs after. Where there are no frames, it runs in the next task.
 */
function afterNextPaint(run: () => void) {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Called once the app's first screen is on the page (committed, not yet painted); what it does not need
 * starts once that screen has been painted, so none of it holds up the frame that shows it.
 */
export function markFirstScreenDrawn() {
  if (marked) return;
  marked = true;
  afterNextPaint(release);
}

/**
 * True once the first screen has been drawn: the parts of the app it does not need (the toast, alert
 * and update hosts) render after it, in a transition, so that React draws them in slices between the
 * frames and a tap on the first screen is answered meanwhile.
 */
export function useFirstScreenDrawn(): boolean {
  const [shown, setShown] = useState(drawn);
  useEffect(() => {
    const listener = () => startTransition(() => setShown(true));
    if (drawn) {
      // Drawn between this render and its effect.
      const timer = setTimeout(listener, 0);
      return () => clearTimeout(timer);
    }
    waiting.add(listener);
    const timer = setTimeout(release, LONGEST_WAIT_MS);
    return () => {
      waiting.delete(listener);
      clearTimeout(timer);
    };
  }, []);
  return shown;
}
