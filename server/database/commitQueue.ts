/**
 * Groups the writes that arrive while a commit is being made into the next commit: one transaction
 * (and one flush to disk) for many writes, each of which is answered once its commit is durable.
 * One commit at a time; an error of the commit itself fails every write in it.
 */
export function createCommitQueue<T, R>(commit: (items: T[]) => Promise<R[]> | R[], maxBatch = 500) {
  let waiting: { item: T; resolve: (result: R) => void; reject: (error: unknown) => void }[] = [];
  let committing = false;
  let scheduled = false;

  async function flush() {
    scheduled = false;
    if (committing || waiting.length === 0) return;
    committing = true;
    const batch = waiting.slice(0, maxBatch);
    waiting = waiting.slice(batch.length);
    try {
      const results = await commit(batch.map((entry) => entry.item));
      batch.forEach((entry, index) => entry.resolve(results[index]));
    } catch (error) {
      batch.forEach((entry) => entry.reject(error));
    } finally {
      committing = false;
      if (waiting.length > 0) schedule();
    }
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    // The writes of this turn of the event loop go together.
    setImmediate(() => void flush());
  }

  return {
    add(item: T): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        waiting.push({ item, resolve, reject });
        if (!committing) schedule();
      });
    },
    get pending() {
      return waiting.length;
    },
  };
}
