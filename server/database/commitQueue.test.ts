import { expect, test } from '@jest/globals';
import { createCommitQueue } from './commitQueue';

const tick = () => new Promise((resolve) => setImmediate(resolve));

test('commits run side by side up to the limit; a write waits while an earlier one of its key commits, and keeps its order', async () => {
  const batches: string[][] = [];
  const release: (() => void)[] = [];
  const queue = createCommitQueue<{ key: string; name: string }, string>(
    async (items) => {
      batches.push(items.map((item) => item.name));
      await new Promise<void>((resolve) => release.push(resolve));
      return items.map((item) => item.name);
    },
    { parallel: 2, keyOf: (item) => item.key },
  );
  const done: string[] = [];
  const add = (key: string, name: string) => queue.add({ key, name }).then((result) => done.push(result));
  const first = [add('a', 'a1'), add('b', 'b1')];
  await tick();
  const later = [add('a', 'a2'), add('c', 'c1'), add('b', 'b2'), add('a', 'a3'), add('d', 'd1')];
  await tick();
  // The second place goes to what does not wait for a running key: c1 and d1, not a2, b2 or a3.
  expect(batches).toEqual([
    ['a1', 'b1'],
    ['c1', 'd1'],
  ]);
  release.shift()?.();
  await Promise.all(first);
  await tick();
  // Once a and b are free, their writes go in the order they came.
  expect(batches[2]).toEqual(['a2', 'b2', 'a3']);
  release.forEach((open) => open());
  await Promise.all(later);
  expect(done).toEqual(['a1', 'b1', 'c1', 'd1', 'a2', 'b2', 'a3']);
});
