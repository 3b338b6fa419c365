import os from 'node:os';
import { tooManyRequests } from '../http/errors';

/**
 * Runs at most `limit` media tasks at a time. Waiting tasks are taken round robin across users (the
 * one with the fewest running first, then the one served longest ago), so one user's burst delays
 * another user's picture by one task at most; each user may have at most
 * `perUser` tasks waiting or running, and a request that would go over is refused (429) whole.
 */
export function createFairLimiter(limit: number, perUser: number) {
  let running = 0;
  let starts = 0;
  const waiting = new Map<string, (() => void)[]>();
  const inFlight = new Map<string, number>();
  const runningOf = new Map<string, number>();
  const lastStart = new Map<string, number>();

  function started(uid: string) {
    runningOf.set(uid, (runningOf.get(uid) ?? 0) + 1);
    starts += 1;
    lastStart.set(uid, starts);
  }

  /** The waiting user with the fewest tasks running, then the one served longest ago. */
  function takeNext(): (() => void) | undefined {
    let chosen: string | undefined;
    for (const uid of waiting.keys()) {
      if (chosen === undefined) chosen = uid;
      const [r, c] = [runningOf.get(uid) ?? 0, runningOf.get(chosen) ?? 0];
      if (r < c || (r === c && (lastStart.get(uid) ?? 0) < (lastStart.get(chosen) ?? 0))) chosen = uid;
    }
    if (chosen === undefined) return undefined;
    const queue = waiting.get(chosen) as (() => void)[];
    const start = queue.shift();
    if (queue.length === 0) waiting.delete(chosen);
    started(chosen);
    return start;
  }

  async function runOne<T>(uid: string, task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next one chosen.
    if (running >= limit) {
      await new Promise<void>((resolve) => {
        const queue = waiting.get(uid);
        if (queue) queue.push(resolve);
        else waiting.set(uid, [resolve]);
      });
    } else {
      running += 1;
      started(uid);
    }
    try {
      return await task();
    } finally {
      const remaining = (inFlight.get(uid) ?? 1) - 1;
      if (remaining > 0) inFlight.set(uid, remaining);
      else inFlight.delete(uid);
      const stillRunning = (runningOf.get(uid) ?? 1) - 1;
      if (stillRunning > 0) runningOf.set(uid, stillRunning);
      else runningOf.delete(uid);
      if (!inFlight.has(uid)) lastStart.delete(uid);
      const next = takeNext();
      if (next) next();
      else running -= 1;
    }
  }

  return {
    /** Runs the tasks of one request for a user; answers their results in order. */
    run<T>(uid: string, tasks: (() => Promise<T>)[]): Promise<T[]> {
      const current = inFlight.get(uid) ?? 0;
      if (current + tasks.length > perUser) {
        throw tooManyRequests(
          `You have ${current} pictures or voice-overs in the making; at most ${perUser} can wait at once. Try again when they are done.`,
          5,
        );
      }
      inFlight.set(uid, current + tasks.length);
      return Promise.all(tasks.map((task) => runOne(uid, task)));
    },
    /** Tasks waiting or running for a user. */
    inFlightOf: (uid: string) => inFlight.get(uid) ?? 0,
  };
}

export type FairLimiter = ReturnType<typeof createFairLimiter>;

/** The limit for drawing and speaking on request, beside the video worker. */
export const defaultMediaConcurrency = () => Math.max(2, Math.floor(os.cpus().length / 3));
