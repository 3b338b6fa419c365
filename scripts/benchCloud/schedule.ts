/**
 * The benchmark's write schedule, computed alike by the writers and the devices: write n is due at
 * `startAt + n / rate` and changes task `docs[n mod D]` for the k-th time (k = floor(n / D) + 1). A
 * change of a task's hiding fields is all a signed-in client may write there: write k sets `isHidden`
 * to whether k is odd, and `hiddenAt` to the server's clock. Every task is written once per round of D
 * writes, so two writes of one task are D / rate seconds apart.
 */
export interface Schedule {
  startAt: number;
  rate: number;
  total: number;
  /** Task ids in the order the writes go through them. */
  docs: string[];
}

export const isHiddenAfter = (k: number) => k % 2 === 1;

export function writeOf(schedule: Schedule, n: number): { doc: string; k: number; due: number } {
  const rounds = schedule.docs.length;
  return { doc: schedule.docs[n % rounds], k: Math.floor(n / rounds) + 1, due: schedule.startAt + (n / schedule.rate) * 1000 };
}

/** When the k-th write (from 1) of the task at `index` in `docs` was due. */
export function dueOf(schedule: Schedule, index: number, k: number): number {
  return schedule.startAt + ((index + (k - 1) * schedule.docs.length) / schedule.rate) * 1000;
}

/** How many writes the task at `index` gets in the whole run. */
export function writesOf(schedule: Schedule, index: number): number {
  const rounds = schedule.docs.length;
  return index < schedule.total ? Math.floor((schedule.total - 1 - index) / rounds) + 1 : 0;
}

/** The same order of `items` for the same seed (a small linear congruential shuffle). */
export function shuffled<T>(items: T[], seed = 1): T[] {
  const result = [...items];
  let state = seed >>> 0;
  for (let i = result.length - 1; i > 0; i -= 1) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}
