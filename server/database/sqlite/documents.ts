import type { LiveQuery } from '../../../contracts';
import { checkQueryFields, type DocWrite, type RawDoc } from '../../documents/store';
import { createChangeEmitter, type DocumentEngine } from '../../documents/storeOn';
import type { DocData } from '../../documents/values';
import { docKey, planWrites, type WritePlan } from '../../documents/writes';
import { createDeferredFlush, type CloudDatabase } from './connection';

type Params = (string | number)[];

/** Every result of a live query (the app's task lists) comes from the expression index of migration 1. */
const INDEXED_QUERY =
  "SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.userId') = ? " +
  "ORDER BY COALESCE(json_extract(data, '$.createdAt.__timestamp'), json_extract(data, '$.createdAt')) DESC, id DESC LIMIT ?";
/** Any other field, named by bound JSON paths. */
const GENERAL_QUERY =
  'SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, ?) = ? ' +
  'ORDER BY COALESCE(json_extract(data, ?), json_extract(data, ?)) DESC, id DESC LIMIT ?';

function toSqlValue(value: string | number | boolean): string | number {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

export type SqliteDocumentEngine = DocumentEngine & {
  /** Applies writes inside a transaction the caller holds; hand the plan's changes to `emit` once it has committed. */
  applyInTransaction(writes: DocWrite[]): WritePlan;
  /** A document as it stands, read inside a transaction the caller holds. */
  read(collection: string, id: string): DocData | undefined;
  emit: ReturnType<typeof createChangeEmitter>['emit'];
  close(): Promise<void>;
};

export function createSqliteDocuments(db: CloudDatabase, clock: () => number = Date.now): SqliteDocumentEngine {
  const selectOne = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
  const upsert = db.prepare<[string, string, string, number]>(
    'INSERT INTO documents (collection, id, data, updatedAt) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updatedAt = excluded.updatedAt',
  );
  const deleteOne = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
  const indexed = db.prepare<Params, { id: string; data: string }>(INDEXED_QUERY);
  const general = db.prepare<Params, { id: string; data: string }>(GENERAL_QUERY);
  const changes = createChangeEmitter();

  function read(collection: string, id: string): DocData | undefined {
    const row = selectOne.get(collection, id);
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  function applyInTransaction(writes: DocWrite[]): WritePlan {
    const current = new Map<string, DocData | undefined>();
    for (const write of writes) {
      const key = docKey(write.collection, write.id);
      if (!current.has(key)) current.set(key, read(write.collection, write.id));
    }
    const plan = planWrites(writes, current, clock());
    const now = clock();
    for (const { collection, id, data } of plan.finals.values()) {
      if (data) upsert.run(collection, id, JSON.stringify(data), now);
      else deleteOne.run(collection, id);
    }
    return plan;
  }

  const commitTransaction = db.transaction(applyInTransaction);
  // Commits are grouped (commitQueue.ts): while one batch's flush runs, the next batch gathers.
  const flushing = createDeferredFlush(db);

  return {
    async get(collection, id) {
      return read(collection, id);
    },
    async commit(writes) {
      const plan = flushing.commit(() => commitTransaction(writes));
      // On disk before anyone hears of it: neither the writer's answer nor a live query shows what a power cut could undo.
      await flushing.flush();
      changes.emit(plan.changes);
      return plan.outcomes;
    },
    async queryRaw(query: LiveQuery): Promise<RawDoc[]> {
      checkQueryFields(query);
      const value = toSqlValue(query.where.value);
      const limit = query.limit ?? -1;
      const { field } = query.where;
      const rows =
        field === 'userId' && query.orderBy.field === 'createdAt'
          ? indexed.all(query.collection, value, limit)
          : general.all(query.collection, `$.${field}`, value, `$.${query.orderBy.field}.__timestamp`, `$.${query.orderBy.field}`, limit);
      return rows.map((row) => ({ id: row.id, json: row.data }));
    },
    onChange: changes.onChange,
    applyInTransaction,
    read,
    emit: changes.emit,
    close: () => flushing.close(),
  };
}
