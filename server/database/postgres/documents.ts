import type { LiveQuery } from '../../../contracts';
import { checkQueryFields, type DocChange, type DocWrite, type RawDoc } from '../../documents/store';
import { createChangeEmitter, type DocumentEngine } from '../../documents/storeOn';
import type { DocData } from '../../documents/values';
import { docKey, planWrites, type WritePlan } from '../../documents/writes';
import { inTransaction, type Pool, type PoolClient } from './connection';
import type { EventLog } from './eventLog';

const DOC_EVENT = 'doc';

/** The app's live queries (a user's tasks, newest first), answered from the expression index. */
const INDEXED_QUERY =
  "SELECT id, data::text AS json FROM documents WHERE collection = $1 AND data ->> 'userId' = $2 AND jsonb_typeof(data -> 'userId') = 'string' " +
  "ORDER BY COALESCE(data #> '{createdAt,__timestamp}', data -> 'createdAt') DESC NULLS LAST, id DESC LIMIT $3";
/** Any other field, named by bound paths. */
const GENERAL_QUERY =
  'SELECT id, data::text AS json FROM documents WHERE collection = $1 AND data #> $2::text[] = $3::jsonb ' +
  'ORDER BY COALESCE(data #> $4::text[], data #> $5::text[]) DESC NULLS LAST, id DESC LIMIT $6';

/** Serialises writers of the same documents, in one order (by lock key) so that no two batches wait for each other. */
export async function lockKeys(client: PoolClient, keys: string[]): Promise<void> {
  await client.query(
    'SELECT pg_advisory_xact_lock(h) FROM (SELECT DISTINCT hashtextextended(k, 0) AS h FROM unnest($1::text[]) AS k ORDER BY h) AS s',
    [keys],
  );
}

/**
 * Applies writes inside the caller's transaction: locks their documents, reads them, plans the
 * writes, stores the outcome and appends one change event per change. Committing is the caller's, and
 * so is telling the event log once it has committed (`EventLog.committed`).
 * Three round trips whatever the number of writes: the locks (with the transaction's id, which the
 * event log needs taken before the events' numbers), the read, and one statement for the rest.
 */
export async function writeDocuments(client: PoolClient, writes: DocWrite[], now: number): Promise<WritePlan> {
  const keys = [...new Set(writes.map((write) => docKey(write.collection, write.id)))];
  await client.query(
    'SELECT pg_advisory_xact_lock(h), pg_current_xact_id() FROM (SELECT DISTINCT hashtextextended(k, 0) AS h FROM unnest($1::text[]) AS k ORDER BY h) AS s',
    [keys.map((key) => `doc:${key}`)],
  );
  const targets = [...new Map(writes.map((write) => [docKey(write.collection, write.id), write])).values()];
  const { rows } = await client.query<{ collection: string; id: string; json: string }>(
    'SELECT d.collection, d.id, d.data::text AS json FROM documents d JOIN unnest($1::text[], $2::text[]) AS t(c, i) ON d.collection = t.c AND d.id = t.i',
    [targets.map((write) => write.collection), targets.map((write) => write.id)],
  );
  const current = new Map<string, DocData | undefined>(keys.map((key) => [key, undefined]));
  for (const row of rows) current.set(docKey(row.collection, row.id), JSON.parse(row.json) as DocData);
  const plan = planWrites(writes, current, now);
  const finals = [...plan.finals.values()];
  const kept = finals.filter((entry) => entry.data !== undefined);
  const removed = finals.filter((entry) => entry.data === undefined);
  if (plan.changes.length === 0) return plan;
  // Data-modifying parts of one statement all run, in one snapshot; each document is either kept or removed.
  await client.query(
    `WITH kept AS (
       INSERT INTO documents (collection, id, data, updated_at) SELECT c, i, d::jsonb, $4 FROM unnest($1::text[], $2::text[], $3::text[]) AS t(c, i, d)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at RETURNING 1),
     removed AS (
       DELETE FROM documents d USING unnest($5::text[], $6::text[]) AS t(c, i) WHERE d.collection = t.c AND d.id = t.i RETURNING 1),
     events AS (
       INSERT INTO cloud_events (kind, body) SELECT $7, b::jsonb FROM unnest($8::text[]) WITH ORDINALITY AS t(b, n) ORDER BY n RETURNING 1)
     SELECT 1`,
    [
      kept.map((entry) => entry.collection),
      kept.map((entry) => entry.id),
      kept.map((entry) => JSON.stringify(entry.data)),
      now,
      removed.map((entry) => entry.collection),
      removed.map((entry) => entry.id),
      DOC_EVENT,
      plan.changes.map((change) => JSON.stringify(change)),
    ],
  );
  return plan;
}

export function createPostgresDocuments(pool: Pool, events: EventLog, clock: () => number = Date.now): DocumentEngine {
  const changes = createChangeEmitter();
  events.on(DOC_EVENT, (bodies) => changes.emit(bodies as DocChange[]));

  return {
    async get(collection, id) {
      const { rows } = await pool.query<{ json: string }>('SELECT data::text AS json FROM documents WHERE collection = $1 AND id = $2', [
        collection,
        id,
      ]);
      return rows[0] ? (JSON.parse(rows[0].json) as DocData) : undefined;
    },
    async commit(writes) {
      const plan = await inTransaction(pool, (client) => writeDocuments(client, writes, clock()));
      if (plan.changes.length > 0) events.committed();
      return plan.outcomes;
    },
    async queryRaw(query: LiveQuery): Promise<RawDoc[]> {
      checkQueryFields(query);
      const limit = query.limit ?? null;
      const { field } = query.where;
      const order = query.orderBy.field;
      const { rows } =
        field === 'userId' && order === 'createdAt' && typeof query.where.value === 'string'
          ? await pool.query<RawDoc>(INDEXED_QUERY, [query.collection, query.where.value, limit])
          : await pool.query<RawDoc>(GENERAL_QUERY, [
              query.collection,
              [field],
              JSON.stringify(query.where.value),
              [order, '__timestamp'],
              [order],
              limit,
            ]);
      return rows;
    },
    onChange: changes.onChange,
    onReset: (listener) => events.onResync(listener),
    // Commits of different documents do not wait for each other's round trips (the pool holds fourteen connections).
    parallelCommits: 6,
  };
}
