import os from 'node:os';
import type { MediaRequestCounter } from '../database/types';
import { tooManyRequests } from '../http/errors';
import { moduleLog } from '../log';

const log = moduleLog('generation.media');

/**
 * Runs at most `limit` media tasks at a time in this process. Waiting tasks are taken round robin
 * across users (the one with the fewest running first, then the one served longest ago), so one
 * user's burst delays another user's picture by one task at most. Each user may have at most
 * `perUser` tasks waiting or running, counted by `counter` wherever they were asked for (every
 * instance on a shared database); a request that would go over is refused (429) whole.
 */
export function createFairLimiter(limit: number, perUser: number, counter: MediaRequestCounter) {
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
    async run<T>(uid: string, tasks: (() => Promise<T>)[]): Promise<T[]> {
      const taken = await counter.take(uid, tasks.length, perUser);
      if ('refused' in taken) {
        throw tooManyRequests(
          `You have ${taken.current} pictures or voice-overs in the making; at most ${perUser} can wait at once. Try again when they are done.`,
          5,
        );
      }
      inFlight.set(uid, (inFlight.get(uid) ?? 0) + tasks.length);
      try {
        return await Promise.all(tasks.map((task) => runOne(uid, task)));
      } finally {
        await counter.give(taken.ticket).catch((error: Error) => log.warn({ reason: error.message }, 'Giving back a media request ticket failed'));
      }
    },
    /** Tasks waiting or running for a user in this process. */
    inFlightOf: (uid: string) => inFlight.get(uid) ?? 0,
  };
}

export type FairLimiter = ReturnType<typeof createFairLimiter>;

/** The limit for drawing and speaking on request, beside the video worker. */
export const defaultMediaConcurrency = () => Math.max(2, Math.floor(os.cpus().length / 3));
