import { CloudError } from '../cloudTransport/errors';
import { applyWrite, isWireTimestamp, type WireData, type WriteMode } from '../../../contracts';
import type { DocumentData, DocumentsApi, LiveQuery, QueryDoc } from './types';
import { arrayUnionSentinel, decodeData, encodeValue, serverTimestampSentinel } from './wire';

type Wire = WireData;

/** Writes as the generation service makes them (no access rules), for tests. */
export interface MemoryServiceWriter {
  set(collection: string, id: string, data: DocumentData): void;
  merge(collection: string, id: string, data: DocumentData): void;
  update(collection: string, id: string, data: DocumentData): void;
  remove(collection: string, id: string): void;
  /** The stored document with Timestamps, or undefined. */
  get(collection: string, id: string): DocumentData | undefined;
}

export interface MemoryDocuments extends DocumentsApi {
  service: MemoryServiceWriter;
  /** Makes the next client call (read, write or new query) fail with this code. */
  failNext(code: string): void;
  /** Number of open live queries. */
  readonly listenerCount: number;
}

function sortKey(value: unknown): number | string {
  if (isWireTimestamp(value)) return value.__timestamp;
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * An in-memory document store with the live-query behaviour of the real one: a query gets its full
 * ordered result at once (synchronously) and again after every write that changes it.
 */
export function createMemoryDocuments(clock: () => number = Date.now): MemoryDocuments {
  const collections = new Map<string, Map<string, Wire>>();
  const queries = new Set<{ query: LiveQuery; onNext: (docs: QueryDoc[]) => void; last: string }>();
  let pendingFailure: string | null = null;

  function takeFailure() {
    const code = pendingFailure;
    pendingFailure = null;
    if (code) throw new CloudError(code, `Simulated failure (${code})`);
  }

  function run(query: LiveQuery): { id: string; data: Wire }[] {
    const docs = [...(collections.get(query.collection) ?? new Map<string, Wire>()).entries()]
      .filter(([, data]) => data[query.where.field] === query.where.value)
      .map(([id, data]) => ({ id, data }))
      .sort((a, b) => {
        const left = sortKey(a.data[query.orderBy.field]);
        const right = sortKey(b.data[query.orderBy.field]);
        if (left !== right) return left < right ? 1 : -1;
        return a.id < b.id ? 1 : -1;
      });
    return query.limit === undefined ? docs : docs.slice(0, query.limit);
  }

  function deliver(entry: { query: LiveQuery; onNext: (docs: QueryDoc[]) => void; last: string }, force: boolean) {
    const result = run(entry.query);
    const text = JSON.stringify(result);
    if (!force && text === entry.last) return;
    entry.last = text;
    entry.onNext(result.map((doc) => ({ id: doc.id, data: decodeData(doc.data) })));
  }

  function write(collection: string, id: string, data: DocumentData, mode: WriteMode) {
    const docs = collections.get(collection) ?? new Map<string, Wire>();
    collections.set(collection, docs);
    const before = docs.get(id);
    if (mode === 'update' && !before) throw new CloudError('not-found', `No document ${collection}/${id} to update`);
    docs.set(id, applyWrite(before, encodeValue(data) as Wire, mode, clock()));
    for (const entry of [...queries]) deliver(entry, false);
  }

  const service: MemoryServiceWriter = {
    set: (collection, id, data) => write(collection, id, data, 'set'),
    merge: (collection, id, data) => write(collection, id, data, 'merge'),
    update: (collection, id, data) => write(collection, id, data, 'update'),
    remove(collection, id) {
      collections.get(collection)?.delete(id);
      for (const entry of [...queries]) deliver(entry, false);
    },
    get(collection, id) {
      const data = collections.get(collection)?.get(id);
      return data ? decodeData(data) : undefined;
    },
  };

  return {
    service,
    failNext(code) {
      pendingFailure = code;
    },
    get listenerCount() {
      return queries.size;
    },
    async getDoc<T = DocumentData>(collection: string, id: string) {
      takeFailure();
      const data = service.get(collection, id) as T | undefined;
      return { exists: data !== undefined, id, data: () => data };
    },
    async setDoc(collection, id, data, options) {
      takeFailure();
      write(collection, id, data, options?.merge ? 'merge' : 'set');
    },
    async updateDoc(collection, id, partial) {
      takeFailure();
      write(collection, id, partial, 'update');
    },
    serverTimestamp: serverTimestampSentinel,
    arrayUnion: arrayUnionSentinel,
    onQuery(query, onNext, onError) {
      try {
        takeFailure();
      } catch (error) {
        onError?.(error as CloudError);
        return () => {};
      }
      const entry = { query, onNext, last: '' };
      queries.add(entry);
      deliver(entry, true);
      return () => {
        queries.delete(entry);
      };
    },
  };
}
