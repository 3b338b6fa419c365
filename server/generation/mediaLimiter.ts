import os from 'node:os';
import { tooManyRequests } from '../http/errors';

/**
 * Runs at most `limit` media tasks at a time. Waiting tasks are taken round robin across users, so
 * one user's burst delays another user's picture by one task at most; each user may have at most
 * `perUser` tasks waiting or running, and a request that would go over is refused (429) whole.
 */
export function createFairLimiter(limit: number, perUser: number) {
  let running = 0;
  /** Each user's waiting tasks; the map's order is the rotation (a served user moves to its end). */
  const waiting = new Map<string, (() => void)[]>();
  const inFlight = new Map<string, number>();

  function takeNext(): (() => void) | undefined {
    for (const [uid, queue] of waiting) {
      const start = queue.shift();
      waiting.delete(uid);
      if (queue.length > 0) waiting.set(uid, queue);
      if (start) return start;
    }
    return undefined;
  }

  async function runOne<T>(uid: string, task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next one in the rotation.
    if (running >= limit) {
      await new Promise<void>((resolve) => {
        const queue = waiting.get(uid);
        if (queue) queue.push(resolve);
        else waiting.set(uid, [resolve]);
      });
    } else {
      running += 1;
    }
    try {
      return await task();
    } finally {
      const remaining = (inFlight.get(uid) ?? 1) - 1;
      if (remaining > 0) inFlight.set(uid, remaining);
      else inFlight.delete(uid);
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
