import { TASKS_COLLECTION } from '../../../contracts';
import type { DocWrite } from '../../documents/store';
import type { DocData } from '../../documents/values';
import {
  claimOrder,
  outcomeWrite,
  progressWrite,
  queuePositionWrite,
  recordedStatus,
  type JobRow,
  type JobStore,
} from '../../generation/jobs/jobStore';
import { inTransaction, NOW_MS, type Pool, type PoolClient } from './connection';
import { lockKeys, writeDocuments } from './documents';
import type { EventLog } from './eventLog';

const JOBS_CHANNEL = 'generation_jobs';
const CANCELS_CHANNEL = 'generation_cancels';

/** Task documents as they stand, read inside the caller's transaction. */
async function readTasks(client: PoolClient, ids: string[]): Promise<Map<string, DocData>> {
  const { rows } = await client.query<{ id: string; json: string }>(
    'SELECT id, data::text AS json FROM documents WHERE collection = $1 AND id = ANY($2::text[])',
    [TASKS_COLLECTION, ids],
  );
  return new Map(rows.map((row) => [row.id, JSON.parse(row.json) as DocData]));
}
/** Held while a worker picks the next job, so that every pick sees the ones before it (round robin, caps). */
const CLAIM_LOCK = 7_240_170_002;

/** A job as its table returns it: the creation time comes back as the text of a bigint. */
type StoredRow = Omit<JobRow, 'createdAt'> & { created_at: string };

const COLUMNS = 'id, uid, input, state, attempts, outcome, created_at';
const toJob = (row: StoredRow): JobRow => ({
  id: row.id,
  uid: row.uid,
  input: row.input,
  state: row.state,
  attempts: row.attempts,
  outcome: row.outcome,
  createdAt: Number(row.created_at),
});

/**
 * The job queue in PostgreSQL, shared by every instance. A worker takes a job with
 * `FOR UPDATE SKIP LOCKED` and holds it under a lease (measured on the database's clock) that it
 * renews while the job runs; only the lease's holder can finish or requeue it. A job whose lease ran
 * out belongs to a worker that is gone, and the next sweep of any instance takes it over.
 */
export function createPostgresJobs(pool: Pool, events: EventLog, clock: () => number = Date.now): JobStore {
  return {
    async submit(job) {
      const result = await inTransaction(pool, async (client) => {
        // The user's submissions wait for each other, so that the cap holds whichever instance takes them.
        await lockKeys(client, [`jobs:${job.uid}`]);
        const { rows } = await client.query<{ n: number }>(
          "SELECT COUNT(*)::int AS n FROM generation_jobs WHERE uid = $1 AND state IN ('queued', 'running')",
          [job.uid],
        );
        if (rows[0].n >= job.maxUnfinished) return { added: false as const, unfinished: rows[0].n };
        await client.query("INSERT INTO generation_jobs (id, uid, input, state, created_at) VALUES ($1, $2, $3, 'queued', $4)", [
          job.id,
          job.uid,
          JSON.stringify(job.input),
          clock(),
        ]);
        const written = await writeDocuments(client, [{ collection: TASKS_COLLECTION, id: job.id, mode: 'set', data: job.taskDocument }], clock());
        const [outcome] = written.outcomes;
        if (!outcome.ok) throw outcome.error;
        await client.query(`SELECT pg_notify('${JOBS_CHANNEL}', '')`);
        return { added: true as const };
      });
      if (result.added) events.committed();
      return result;
    },
    async claimNext(owner, leaseMs) {
      return inTransaction(pool, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [CLAIM_LOCK]);
        // Round robin across users: the user with the fewest jobs running goes first, then the one whose
        // last job started longest ago; each user's own jobs run in the order they came.
        const { rows } = await client.query<{ id: string }>(
          `SELECT q.id FROM generation_jobs q WHERE q.state = 'queued' AND (q.not_before IS NULL OR q.not_before <= ${NOW_MS}) ORDER BY
             (SELECT COUNT(*) FROM generation_jobs r WHERE r.uid = q.uid AND r.state = 'running'),
             (SELECT COALESCE(MAX(s.started_at), 0) FROM generation_jobs s WHERE s.uid = q.uid),
             q.created_at, q.seq
           LIMIT 1 FOR UPDATE OF q SKIP LOCKED`,
        );
        if (!rows[0]) return undefined;
        const taken = await client.query<StoredRow>(
          `UPDATE generation_jobs SET state = 'running', attempts = attempts + 1, started_at = $2, lease_owner = $3,
             lease_expires_at = ${NOW_MS} + $4, not_before = NULL WHERE id = $1 RETURNING ${COLUMNS}`,
          [rows[0].id, clock(), owner, leaseMs],
        );
        return toJob(taken.rows[0]);
      });
    },
    async renew(owner, ids, leaseMs) {
      if (ids.length === 0) return [];
      const { rows } = await pool.query<{ id: string }>(
        `UPDATE generation_jobs SET lease_expires_at = ${NOW_MS} + $3 WHERE id = ANY($2::text[]) AND lease_owner = $1 AND state = 'running' RETURNING id`,
        [owner, ids, leaseMs],
      );
      return rows.map((row) => row.id);
    },
    async finish(id, guard, outcome) {
      const finished = await inTransaction(pool, async (client) => {
        let condition = "state = 'queued'";
        if ('leaseOwner' in guard) condition = "lease_owner = $4 AND state = 'running'";
        else if ('cancelled' in guard) condition = "state IN ('queued', 'running')";
        const { rowCount } = await client.query(
          `UPDATE generation_jobs SET state = 'finished', outcome = $2, finished_at = $3, lease_owner = NULL WHERE id = $1 AND ${condition}`,
          [id, outcome.status, clock(), ...('leaseOwner' in guard ? [guard.leaseOwner] : [])],
        );
        if (rowCount !== 1) return false;
        const written = await writeDocuments(client, [outcomeWrite(id, outcome)], clock());
        const status = recordedStatus(outcome, written.outcomes[0]);
        if (status !== outcome.status) await client.query('UPDATE generation_jobs SET outcome = $2 WHERE id = $1', [id, status]);
        // The instance running the job stops it at once rather than at its next lease renewal.
        if ('cancelled' in guard) await client.query(`SELECT pg_notify('${CANCELS_CHANNEL}', '')`);
        return true;
      });
      if (finished) events.committed();
      return finished;
    },
    async requeue(id, owner, how) {
      const { rowCount } = await pool.query(
        `UPDATE generation_jobs SET state = 'queued', attempts = attempts - $3, started_at = NULL, lease_owner = NULL, lease_expires_at = NULL,
           not_before = CASE WHEN $4::bigint > 0 THEN ${NOW_MS} + $4::bigint END
         WHERE id = $1 AND lease_owner = $2 AND state = 'running'`,
        [id, owner, how.refund ? 1 : 0, how.pauseMs ?? 0],
      );
      await pool.query(`SELECT pg_notify('${JOBS_CHANNEL}', '')`);
      return rowCount === 1;
    },
    async takeLost(owner, leaseMs, ids = []) {
      const { rows } = await pool.query<StoredRow>(
        `UPDATE generation_jobs SET lease_owner = $1, lease_expires_at = ${NOW_MS} + $2
         WHERE id IN (
           SELECT id FROM generation_jobs WHERE state = 'running'
             AND (lease_expires_at IS NULL OR lease_expires_at < ${NOW_MS} OR (lease_owner = $1 AND id = ANY($3::text[])))
           ORDER BY created_at, seq FOR UPDATE SKIP LOCKED)
         RETURNING ${COLUMNS}`,
        [owner, leaseMs, ids],
      );
      return rows.map(toJob);
    },
    async get(id) {
      const { rows } = await pool.query<StoredRow>(`SELECT ${COLUMNS} FROM generation_jobs WHERE id = $1`, [id]);
      return rows[0] && toJob(rows[0]);
    },
    onJobAdded(listener) {
      return events.onChannel(JOBS_CHANNEL, listener);
    },
    onJobCancelled(listener) {
      return events.onChannel(CANCELS_CHANNEL, listener);
    },
    async report(id, owner, progress) {
      return inTransaction(pool, async (client) => {
        // The row is locked, so that the job cannot finish or change hands between the check and the write.
        const held = await client.query("SELECT id FROM generation_jobs WHERE id = $1 AND lease_owner = $2 AND state = 'running' FOR UPDATE", [
          id,
          owner,
        ]);
        if (held.rowCount !== 1) return false;
        const write = progressWrite(id, progress, (await readTasks(client, [id])).get(id));
        if (write) await writeDocuments(client, [write], clock());
        return true;
      });
    },
    async queueOrder() {
      const [queued, running, started] = await Promise.all([
        pool.query<{ id: string; uid: string }>("SELECT id, uid FROM generation_jobs WHERE state = 'queued' ORDER BY created_at, seq"),
        pool.query<{ uid: string; n: number }>("SELECT uid, COUNT(*)::int AS n FROM generation_jobs WHERE state = 'running' GROUP BY uid"),
        pool.query<{ uid: string; at: string | null }>(
          "SELECT uid, MAX(started_at)::text AS at FROM generation_jobs WHERE uid IN (SELECT uid FROM generation_jobs WHERE state = 'queued') GROUP BY uid",
        ),
      ]);
      return claimOrder(
        queued.rows,
        new Map(running.rows.map((row) => [row.uid, row.n])),
        new Map(started.rows.map((row) => [row.uid, Number(row.at ?? 0)])),
      );
    },
    async markQueuePositions(positions) {
      if (positions.length === 0) return;
      await inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ id: string }>(
          "SELECT id FROM generation_jobs WHERE id = ANY($1::text[]) AND state = 'queued' FOR UPDATE",
          [positions.map((entry) => entry.id)],
        );
        const waiting = new Set(rows.map((row) => row.id));
        const current = await readTasks(client, [...waiting]);
        const writes = positions
          .filter((entry) => waiting.has(entry.id))
          .flatMap((entry) => queuePositionWrite(entry.id, entry.position, current.get(entry.id)) ?? ([] as DocWrite[]));
        if (writes.length > 0) await writeDocuments(client, writes, clock());
      });
    },
  };
}
