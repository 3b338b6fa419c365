/**
 * Groups the writes that arrive while a commit is being made into the next commit: one transaction
 * (and one flush to disk) for many writes, each of which is answered once its commit is durable. An
 * error of the commit itself fails every write in it.
 *
 * Up to `parallel` commits run at once (a database that takes several connections). Writes with the
 * same key (the same document) are never in two commits at once, and keep their order: a write waits
 * while an earlier one of its key is being committed.
 */
export interface CommitQueueOptions<T> {
  maxBatch?: number;
  parallel?: number;
  keyOf?: (item: T) => string;
}

export function createCommitQueue<T, R>(commit: (items: T[]) => Promise<R[]> | R[], options: CommitQueueOptions<T> = {}) {
  const { maxBatch = 500, parallel = 1, keyOf } = options;
  type Entry = { item: T; key: string | undefined; resolve: (result: R) => void; reject: (error: unknown) => void };
  let waiting: Entry[] = [];
  let running = 0;
  const busy = new Map<string, number>();
  let scheduled = false;

  /** The next batch: waiting writes in order, leaving out those whose key is busy, and every later one of a key left out. */
  function takeBatch(): Entry[] {
    const batch: Entry[] = [];
    const left: Entry[] = [];
    const held = new Set<string>();
    for (const entry of waiting) {
      const blocked = entry.key !== undefined && (busy.has(entry.key) || held.has(entry.key));
      if (blocked || batch.length >= maxBatch) {
        left.push(entry);
        if (entry.key !== undefined) held.add(entry.key);
      } else {
        batch.push(entry);
      }
    }
    waiting = left;
    return batch;
  }

  async function run(batch: Entry[]) {
    running += 1;
    const keys = batch.map((entry) => entry.key).filter((key): key is string => key !== undefined);
    for (const key of keys) busy.set(key, (busy.get(key) ?? 0) + 1);
    try {
      const results = await commit(batch.map((entry) => entry.item));
      batch.forEach((entry, index) => entry.resolve(results[index]));
    } catch (error) {
      batch.forEach((entry) => entry.reject(error));
    } finally {
      for (const key of keys) {
        const left = (busy.get(key) ?? 1) - 1;
        if (left > 0) busy.set(key, left);
        else busy.delete(key);
      }
      running -= 1;
      if (waiting.length > 0) schedule();
    }
  }

  function flush() {
    scheduled = false;
    while (running < parallel && waiting.length > 0) {
      const batch = takeBatch();
      if (batch.length === 0) return;
      void run(batch);
    }
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    // The writes of this turn of the event loop go together.
    setImmediate(flush);
  }

  return {
    add(item: T): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        waiting.push({ item, key: keyOf?.(item), resolve, reject });
        if (running < parallel) schedule();
      });
    },
    get pending() {
      return waiting.length;
    },
  };
}
