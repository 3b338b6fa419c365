import os from 'node:os';

/** Runs at most `limit` tasks at a time, the rest waiting in order of arrival. */
export function createLimiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next waiting one.
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

export type Limiter = ReturnType<typeof createLimiter>;

/** The limit for drawing and speaking on request, beside the video worker. */
export const defaultMediaConcurrency = () => Math.max(2, Math.floor(os.cpus().length / 3));
