import { createCommitQueue } from '../database/commitQueue';
import type { LiveQuery } from '../../contracts';
import type { DocChange, DocumentStore, DocWrite, RawDoc } from './store';
import type { DocData } from './values';
import { docKey, type WriteOutcome } from './writes';
import { moduleLog } from '../log';

const log = moduleLog('documents');

/** What a database gives the document store: reads, durable commits of many writes, and the change feed. */
export interface DocumentEngine {
  get(collection: string, id: string): Promise<DocData | undefined>;
  /** Commits the writes in one transaction; answers once it is durable, one outcome per write. */
  commit(writes: DocWrite[]): Promise<WriteOutcome[]>;
  queryRaw(query: LiveQuery): Promise<RawDoc[]>;
  onChange(listener: (changes: DocChange[]) => void): () => void;
  onReset?(listener: () => void): () => void;
  /** How many commits may run at once (default one). */
  parallelCommits?: number;
}

/** The document store over a database's engine: concurrent writes share commits. */
export function createDocumentStoreOn(engine: DocumentEngine): DocumentStore {
  const queue = createCommitQueue<DocWrite, WriteOutcome>((writes) => engine.commit(writes), {
    parallel: engine.parallelCommits,
    keyOf: (write) => docKey(write.collection, write.id),
  });
  async function run(write: DocWrite) {
    const outcome = await queue.add(write);
    if (!outcome.ok) throw outcome.error;
    return outcome;
  }
  return {
    get: (collection, id) => engine.get(collection, id),
    async write(collection, id, mode, data, check) {
      return (await run({ collection, id, mode, data, check })).after as DocData;
    },
    async remove(collection, id, check) {
      return (await run({ collection, id, mode: 'remove', check })).existed;
    },
    async query(query) {
      const rows = await engine.queryRaw(query);
      return rows.map((row) => ({ id: row.id, data: JSON.parse(row.json) as DocData }));
    },
    queryRaw: (query) => engine.queryRaw(query),
    onChange: (listener) => engine.onChange(listener),
    onReset: (listener) => engine.onReset?.(listener) ?? (() => undefined),
  };
}

/** Hands changes to listeners; a failing listener must not turn a committed write into a reported failure. */
export function createChangeEmitter() {
  const listeners = new Set<(changes: DocChange[]) => void>();
  return {
    emit(changes: DocChange[]) {
      if (changes.length === 0) return;
      for (const listener of listeners) {
        try {
          listener(changes);
        } catch (error) {
          log.error({ err: error }, 'Document change listener failed');
        }
      }
    },
    onChange(listener: (changes: DocChange[]) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
