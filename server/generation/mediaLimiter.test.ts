import { describe, expect, test } from '@jest/globals';
import { createLocalMediaCounter } from '../database/sqlite/records';
import { createFairLimiter } from './mediaLimiter';

const concurrency = { now: 0, most: 0 };

/** A task that records when it starts and ends when told to. */
function gate(log: string[], name: string) {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    task: async () => {
      log.push(name);
      concurrency.now += 1;
      concurrency.most = Math.max(concurrency.most, concurrency.now);
      await opened;
      concurrency.now -= 1;
      return name;
    },
    open: () => open(),
  };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the fair media limiter', () => {
  test('takes waiting tasks round robin across users and never runs more than its limit', async () => {
    const limiter = createFairLimiter(2, 100, createLocalMediaCounter());
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const request = (uid: string, count: number) => {
      const tasks = Array.from({ length: count }, (_, i) => {
        const g = gate(started, `${uid}${i + 1}`);
        gates.set(`${uid}${i + 1}`, g);
        return g.task;
      });
      return limiter.run(uid, tasks);
    };
    const burst = request('a', 6);
    const single = request('b', 1);
    const pair = request('c', 2);
    await tick();
    await tick();
    expect(started).toEqual(['a1', 'a2']);
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'c2', 'a4', 'a5', 'a6']) {
      gates.get(name)?.open();
      await tick();
      await tick();
    }
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'c2', 'a4', 'a5', 'a6']);
    expect(await single).toEqual(['b1']);
    expect(await pair).toEqual(['c1', 'c2']);
    expect(await burst).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    expect(concurrency.most).toBe(2);
  });

  test('a request that would take a user over the cap is refused whole, until earlier tasks are done', async () => {
    const limiter = createFairLimiter(1, 3, createLocalMediaCounter());
    const started: string[] = [];
    const first = gate(started, 'first');
    const running = limiter.run('a', [first.task, async () => 'second']);
    await tick();
    await expect(limiter.run('a', [async () => 'x', async () => 'y'])).rejects.toMatchObject({ statusCode: 429 });
    expect(limiter.inFlightOf('a')).toBe(2);
    const other = limiter.run('b', [async () => 'other user']);
    first.open();
    expect(await other).toEqual(['other user']);
    await running;
    expect(limiter.inFlightOf('a')).toBe(0);
    expect(await limiter.run('a', [async () => 'x', async () => 'y'])).toEqual(['x', 'y']);
  });
});
