/**
 * What the network carries first. Screen code, and the data a screen that was tapped needs, go before
 * preview media: media waits until the app has opened it (its first screen settled), waits while any
 * priority load is in flight, and then takes a few slots at a time, so a tap always finds the
 * connection free enough for what it opens.
 */
const MEDIA_SLOTS = 2;
/** A clip that neither plays nor fails gives its slot back after this. */
const SLOT_TIMEOUT_MS = 15_000;

interface Waiter {
  grant(): void;
}

let priorityLoads = 0;
let mediaOpen = false;
let activeSlots = 0;
const waiting: Waiter[] = [];

function pump() {
  while (mediaOpen && priorityLoads === 0 && activeSlots < MEDIA_SLOTS && waiting.length > 0) {
    const next = waiting.shift() as Waiter;
    activeSlots += 1;
    next.grant();
  }
}

/** Marks a priority load (screen code, a screen's data) as in flight; the returned call marks it done. */
export function beginPriorityLoad(): () => void {
  priorityLoads += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    priorityLoads -= 1;
    pump();
  };
}

/** Runs a priority load: media waits until it has settled. */
export function withPriority<T>(load: () => Promise<T>): Promise<T> {
  const done = beginPriorityLoad();
  return load().finally(done);
}

/** From now on media may load (the first screen is drawn and the page has had its time). */
export function openMedia(): void {
  mediaOpen = true;
  pump();
}

/**
 * Asks for a media slot: `onGranted` runs once one is free. The returned call gives the slot back (the
 * media has loaded or failed) or, before the grant, leaves the queue.
 */
export function requestMediaSlot(onGranted: () => void): () => void {
  let state: 'waiting' | 'granted' | 'released' = 'waiting';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    if (state === 'waiting') {
      const index = waiting.indexOf(waiter);
      if (index >= 0) waiting.splice(index, 1);
    } else if (state === 'granted') {
      activeSlots -= 1;
      if (timer) clearTimeout(timer);
    }
    const wasGranted = state === 'granted';
    state = 'released';
    if (wasGranted) pump();
  };
  const waiter: Waiter = {
    grant() {
      state = 'granted';
      timer = setTimeout(release, SLOT_TIMEOUT_MS);
      onGranted();
    },
  };
  waiting.push(waiter);
  pump();
  return release;
}

/** For tests: back to a closed gate with nothing in flight. */
export function resetLoadPriority(): void {
  priorityLoads = 0;
  mediaOpen = false;
  activeSlots = 0;
  waiting.length = 0;
}
