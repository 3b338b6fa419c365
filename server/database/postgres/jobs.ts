import { TASKS_COLLECTION } from '../../../contracts';
import { outcomeWrite, recordedStatus, type JobRow, type JobStore } from '../../generation/jobs/jobStore';
import { inTransaction, NOW_MS, type Pool } from './connection';
import { lockKeys, writeDocuments } from './documents';
import type { EventLog } from './eventLog';

const JOBS_CHANNEL = 'generation_jobs';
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
        const condition = 'leaseOwner' in guard ? "lease_owner = $4 AND state = 'running'" : "state = 'queued'";
        const { rowCount } = await client.query(
          `UPDATE generation_jobs SET state = 'finished', outcome = $2, finished_at = $3, lease_owner = NULL WHERE id = $1 AND ${condition}`,
          [id, outcome.status, clock(), ...('leaseOwner' in guard ? [guard.leaseOwner] : [])],
        );
        if (rowCount !== 1) return false;
        const written = await writeDocuments(client, [outcomeWrite(id, outcome)], clock());
        const status = recordedStatus(outcome, written.outcomes[0]);
        if (status !== outcome.status) await client.query('UPDATE generation_jobs SET outcome = $2 WHERE id = $1', [id, status]);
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
  };
}
