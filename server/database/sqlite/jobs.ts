/*
 * Keeps the generation queue in one table and each job's task document in step with it, by
 * changing both inside one transaction. A claim turns a queued job into a running one, a requeue
 * turns it back, and an outcome finishes it. Each guarded update names the state, and where it
 * matters the lease owner, so the number of changed rows tells whether the caller still held the
 * job. Document changes are emitted and listeners called after the transaction has returned, so no
 * subscriber hears of something that was rolled back.
 */
import { TASKS_COLLECTION } from '../../../contracts';
import {
  claimOrder,
  outcomeWrite,
  progressWrite,
  queuePositionWrite,
  recordedStatus,
  type JobInput,
  type JobRow,
  type JobState,
  type JobStore,
} from '../../generation/jobs/jobStore';
import type { CloudDatabase } from './connection';
import type { SqliteDocumentEngine } from './documents';

/**
 * A row as selected: `input` is still JSON text, which `toJob` parses before a job leaves this
 * store.
 */
interface StoredRow {
  id: string;
  uid: string;
  input: string;
  state: JobState;
  attempts: number;
  outcome: string | null;
  createdAt: number;
}

/**
 * `nextQueued` splits this list at a comma and one space to prefix each name with `q.`, so the
 * separator has to stay exactly that.
 */
const COLUMNS = 'id, uid, input, state, attempts, outcome, createdAt';
const toJob = (row: StoredRow): JobRow => ({ ...row, input: JSON.parse(row.input) as JobInput });

/**
 * The job queue in SQLite. One process owns the database, so a running job held by any other
 * worker than the asking one is lost: it was left by a process that is gone.
 */
export function createSqliteJobs(db: CloudDatabase, documents: SqliteDocumentEngine, clock: () => number = Date.now): JobStore {
  const insert = db.prepare<[string, string, string, number]>(
    "INSERT INTO generation_jobs (id, uid, input, state, createdAt) VALUES (?, ?, ?, 'queued', ?)",
  );
  const unfinishedOf = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM generation_jobs WHERE uid = ? AND state IN ('queued', 'running')",
  );
  // Round robin across users: the user with the fewest jobs running goes first, then the one whose
  // last job started longest ago; each user's own jobs run in the order they came.
  const nextQueued = db.prepare<[number], StoredRow>(
    `SELECT ${COLUMNS.split(', ')
      .map((column) => `q.${column}`)
      .join(', ')} FROM generation_jobs q WHERE q.state = 'queued' AND (q.notBefore IS NULL OR q.notBefore <= ?) ORDER BY
       (SELECT COUNT(*) FROM generation_jobs r WHERE r.uid = q.uid AND r.state = 'running'),
       (SELECT COALESCE(MAX(s.startedAt), 0) FROM generation_jobs s WHERE s.uid = q.uid),
       q.createdAt, q.rowid
     LIMIT 1`,
  );
  const markRunning = db.prepare<[number, string, number, string]>(
    "UPDATE generation_jobs SET state = 'running', attempts = attempts + 1, startedAt = ?, leaseOwner = ?, leaseExpiresAt = ?, notBefore = NULL WHERE id = ? AND state = 'queued'",
  );
  // The expiry is not compared: a holder that comes late still renews, as long as nobody has taken
  // the job over.
  const extend = db.prepare<[number, string, string]>(
    "UPDATE generation_jobs SET leaseExpiresAt = ? WHERE id = ? AND leaseOwner = ? AND state = 'running'",
  );
  // The owner in the WHERE clause is the fence: after a take-over, a requeue or a cancel this
  // matches no row, and the late worker's outcome is dropped.
  const markFinished = db.prepare<[string, number, string, string]>(
    "UPDATE generation_jobs SET state = 'finished', outcome = ?, finishedAt = ?, leaseOwner = NULL WHERE id = ? AND leaseOwner = ? AND state = 'running'",
  );
  const markQueuedFinished = db.prepare<[string, number, string]>(
    "UPDATE generation_jobs SET state = 'finished', outcome = ?, finishedAt = ? WHERE id = ? AND state = 'queued'",
  );
  // Asks for no owner, since a cancel comes from outside the worker. Clearing the lease makes that
  // worker's next renew, report or finish fail.
  const markCancelled = db.prepare<[string, number, string]>(
    "UPDATE generation_jobs SET state = 'finished', outcome = ?, finishedAt = ?, leaseOwner = NULL WHERE id = ? AND state IN ('queued', 'running')",
  );
  const setOutcome = db.prepare<[string, string]>('UPDATE generation_jobs SET outcome = ? WHERE id = ?');
  const isHeld = db.prepare<[string, string], { id: string }>("SELECT id FROM generation_jobs WHERE id = ? AND leaseOwner = ? AND state = 'running'");
  const queuedRows = db.prepare<[], { id: string; uid: string }>(
    "SELECT id, uid FROM generation_jobs WHERE state = 'queued' ORDER BY createdAt, rowid",
  );
  const runningCounts = db.prepare<[], { uid: string; n: number }>(
    "SELECT uid, COUNT(*) AS n FROM generation_jobs WHERE state = 'running' GROUP BY uid",
  );
  // Looks at all jobs of a user who has one waiting, finished ones included, because the last
  // start decides whose turn it is.
  const lastStarts = db.prepare<[], { uid: string; at: number }>(
    "SELECT uid, MAX(startedAt) AS at FROM generation_jobs WHERE uid IN (SELECT uid FROM generation_jobs WHERE state = 'queued') GROUP BY uid",
  );
  const isQueued = db.prepare<[string], { id: string }>("SELECT id FROM generation_jobs WHERE id = ? AND state = 'queued'");
  // A claim adds one attempt; a refund subtracts it again (1 becomes 0), and without a refund 0 is
  // subtracted. `startedAt` is cleared too, so the abandoned start no longer counts against the
  // user's turn.
  const markQueued = db.prepare<[number, number | null, string, string]>(
    "UPDATE generation_jobs SET state = 'queued', attempts = attempts - ?, startedAt = NULL, leaseOwner = NULL, leaseExpiresAt = NULL, notBefore = ? WHERE id = ? AND leaseOwner = ? AND state = 'running'",
  );
  // The NULL test is needed because `NULL != ?` is not true in SQL, so a running row without an
  // owner would be passed over.
  const lost = db.prepare<[string, number], StoredRow>(
    `SELECT ${COLUMNS} FROM generation_jobs WHERE state = 'running' AND (leaseOwner IS NULL OR leaseOwner != ? OR leaseExpiresAt < ?) ORDER BY createdAt, rowid`,
  );
  const heldRunning = db.prepare<[string, string], StoredRow>(
    `SELECT ${COLUMNS} FROM generation_jobs WHERE id = ? AND leaseOwner = ? AND state = 'running'`,
  );
  const takeOver = db.prepare<[string, number, string]>('UPDATE generation_jobs SET leaseOwner = ?, leaseExpiresAt = ? WHERE id = ?');
  const byId = db.prepare<[string], StoredRow>(`SELECT ${COLUMNS} FROM generation_jobs WHERE id = ?`);
  const listeners = new Set<() => void>();
  const cancelListeners = new Set<() => void>();

  // Three answers: null when the caller no longer holds the job, undefined when it does but there
  // is nothing to write, otherwise the plan to emit.
  const reportTransaction = db.transaction((id: string, owner: string, progress: Parameters<JobStore['report']>[2]) => {
    if (!isHeld.get(id, owner)) return null;
    const write = progressWrite(id, progress, documents.read(TASKS_COLLECTION, id));
    return write ? documents.applyInTransaction([write]) : undefined;
  });

  const positionsTransaction = db.transaction((positions: Parameters<JobStore['markQueuePositions']>[0]) => {
    const writes = positions.flatMap(({ id, position }) => {
      // A job may have been claimed since its place was computed; it is left out rather than shown
      // as waiting.
      if (!isQueued.get(id)) return [];
      return queuePositionWrite(id, position, documents.read(TASKS_COLLECTION, id)) ?? [];
    });
    return writes.length > 0 ? documents.applyInTransaction(writes) : undefined;
  });

  const submitTransaction = db.transaction((job: Parameters<JobStore['submit']>[0]) => {
    const unfinished = unfinishedOf.get(job.uid)?.n ?? 0;
    // Counting and inserting share one transaction, so submits arriving together cannot both take
    // the last place. With a cap of 4 and 4 unfinished, nothing is written.
    if (unfinished >= job.maxUnfinished) return { plan: null, unfinished };
    insert.run(job.id, job.uid, JSON.stringify(job.input), clock());
    const plan = documents.applyInTransaction([{ collection: TASKS_COLLECTION, id: job.id, mode: 'set', data: job.taskDocument }]);
    const [outcome] = plan.outcomes;
    // Throwing rolls back the insert above, so no job is left without its document.
    if (!outcome.ok) throw outcome.error;
    return { plan, unfinished };
  });

  const claimTransaction = db.transaction((owner: string, leaseMs: number): JobRow | undefined => {
    const now = clock();
    const row = nextQueued.get(now);
    if (!row) return undefined;
    markRunning.run(now, owner, now + leaseMs, row.id);
    // The row was read before the update, so the new state and attempt count are filled in by
    // hand.
    return toJob({ ...row, state: 'running', attempts: row.attempts + 1 });
  });

  // Collects the lost jobs and, from `ids`, those the asking owner itself still holds, then gives
  // all of them a new lease. The map is keyed by id, so a job found both ways is returned once.
  // Attempts stay as they were.
  const takeLostTransaction = db.transaction((owner: string, leaseMs: number, ids: string[]): JobRow[] => {
    const now = clock();
    const found = new Map(lost.all(owner, now).map((row) => [row.id, row]));
    for (const id of ids) {
      const row = heldRunning.get(id, owner);
      if (row) found.set(id, row);
    }
    for (const id of found.keys()) takeOver.run(owner, now + leaseMs, id);
    return [...found.values()].map(toJob);
  });

  const finishTransaction = db.transaction((id: string, guard: Parameters<JobStore['finish']>[1], outcome: Parameters<JobStore['finish']>[2]) => {
    const now = clock();
    let held: number;
    if ('leaseOwner' in guard) held = markFinished.run(outcome.status, now, id, guard.leaseOwner).changes;
    else if ('cancelled' in guard) held = markCancelled.run(outcome.status, now, id).changes;
    else held = markQueuedFinished.run(outcome.status, now, id).changes;
    // No row matched the guard: the document must stay untouched as well.
    if (held !== 1) return null;
    const plan = documents.applyInTransaction([outcomeWrite(id, outcome)]);
    const status = recordedStatus(outcome, plan.outcomes[0]);
    // The document can refuse the outcome. If it already says SUCCESS and TIMEOUT is asked for,
    // the row is corrected to the status the document holds.
    if (status !== outcome.status) setOutcome.run(status, id);
    return plan;
  });

  return {
    async submit(job) {
      const { plan, unfinished } = submitTransaction(job);
      if (!plan) return { added: false, unfinished };
      documents.emit(plan.changes);
      listeners.forEach((listener) => listener());
      return { added: true };
    },
    async claimNext(owner, leaseMs) {
      return claimTransaction(owner, leaseMs);
    },
    async renew(owner, ids, leaseMs) {
      const until = clock() + leaseMs;
      // One transaction for the whole batch; ids that were not extended are missing from the
      // answer, which tells the worker which jobs it has lost.
      return db.transaction(() => ids.filter((id) => extend.run(until, id, owner).changes === 1))();
    },
    async finish(id, guard, outcome) {
      const plan = finishTransaction(id, guard, outcome);
      if (!plan) return false;
      documents.emit(plan.changes);
      if ('cancelled' in guard) cancelListeners.forEach((listener) => listener());
      return true;
    },
    async report(id, owner, progress) {
      const plan = reportTransaction(id, owner, progress);
      // Null and undefined differ here: undefined means the job is still held, so the answer is
      // true although nothing was written.
      if (plan === null) return false;
      if (plan) documents.emit(plan.changes);
      return true;
    },
    async queueOrder() {
      const running = new Map(runningCounts.all().map((row) => [row.uid, row.n]));
      // A user whose jobs have no start time yields NULL and counts as 0, the same as the COALESCE
      // in `nextQueued`, so the shown order and the claims start from equal values.
      const started = new Map(lastStarts.all().map((row) => [row.uid, row.at ?? 0]));
      return claimOrder(queuedRows.all(), running, started);
    },
    async markQueuePositions(positions) {
      const plan = positionsTransaction(positions);
      if (plan) documents.emit(plan.changes);
    },
    onJobCancelled(listener) {
      cancelListeners.add(listener);
      return () => {
        cancelListeners.delete(listener);
      };
    },
    async requeue(id, owner, how) {
      // No pause, or one of 0, leaves the job claimable at once; a pause of 400 at clock 1000
      // holds it back until 1400.
      const notBefore = how.pauseMs ? clock() + how.pauseMs : null;
      const requeued = markQueued.run(how.refund ? 1 : 0, notBefore, id, owner).changes === 1;
      // A job put back is work to claim again, so those waiting for new jobs are woken as well.
      listeners.forEach((listener) => listener());
      return requeued;
    },
    async takeLost(owner, leaseMs, ids = []) {
      return takeLostTransaction(owner, leaseMs, ids);
    },
    async get(id) {
      const row = byId.get(id);
      return row && toJob(row);
    },
    onJobAdded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
