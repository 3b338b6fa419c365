import type { CloudDatabase } from '../../db';
import type { AspectRatio } from '../media/types';

/** What a job renders: an effect on the user's photo, or a Dream prompt (with an optional reference photo). */
export type JobInput =
  | { kind: 'effect'; effect: string; aspectRatio: AspectRatio; photoUrl: string }
  | { kind: 'dream'; prompt: string; aspectRatio: AspectRatio; photoUrl: string | null };

export type JobState = 'queued' | 'running' | 'finished';

export interface JobRow {
  id: string;
  uid: string;
  input: JobInput;
  state: JobState;
  attempts: number;
  outcome: string | null;
  createdAt: number;
}

interface StoredRow {
  id: string;
  uid: string;
  input: string;
  state: JobState;
  attempts: number;
  outcome: string | null;
  createdAt: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS generation_jobs (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  input TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'finished')),
  attempts INTEGER NOT NULL DEFAULT 0,
  outcome TEXT,
  createdAt INTEGER NOT NULL,
  startedAt INTEGER,
  finishedAt INTEGER
);
CREATE INDEX IF NOT EXISTS generation_jobs_state ON generation_jobs (state, createdAt);
CREATE INDEX IF NOT EXISTS generation_jobs_user_state ON generation_jobs (uid, state);
CREATE INDEX IF NOT EXISTS generation_jobs_user_started ON generation_jobs (uid, startedAt);
`;

const toJob = (row: StoredRow): JobRow => ({ ...row, input: JSON.parse(row.input) as JobInput });

/** The job queue, kept in the cloud's database so that it survives a restart. */
export function createJobStore(db: CloudDatabase, clock: () => number = Date.now) {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, string, string, number]>(
    "INSERT INTO generation_jobs (id, uid, input, state, createdAt) VALUES (?, ?, ?, 'queued', ?)",
  );
  // Round robin across users: the user with the fewest jobs running goes first, then the one whose
  // last job started longest ago; each user's own jobs run in the order they came.
  const nextQueued = db.prepare<[], StoredRow>(
    `SELECT q.* FROM generation_jobs q WHERE q.state = 'queued' ORDER BY
       (SELECT COUNT(*) FROM generation_jobs r WHERE r.uid = q.uid AND r.state = 'running'),
       (SELECT COALESCE(MAX(s.startedAt), 0) FROM generation_jobs s WHERE s.uid = q.uid),
       q.createdAt, q.rowid
     LIMIT 1`,
  );
  const unfinishedOf = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM generation_jobs WHERE uid = ? AND state IN ('queued', 'running')",
  );
  const markRunning = db.prepare<[number, string]>(
    "UPDATE generation_jobs SET state = 'running', attempts = attempts + 1, startedAt = ? WHERE id = ? AND state = 'queued'",
  );
  const markFinished = db.prepare<[string, number, string]>(
    "UPDATE generation_jobs SET state = 'finished', outcome = ?, finishedAt = ? WHERE id = ?",
  );
  const markQueued = db.prepare<[number, string]>(
    "UPDATE generation_jobs SET state = 'queued', attempts = attempts - ?, startedAt = NULL WHERE id = ? AND state = 'running'",
  );
  const running = db.prepare<[], StoredRow>("SELECT * FROM generation_jobs WHERE state = 'running' ORDER BY createdAt, rowid");
  const runningSince = db.prepare<[number], StoredRow>(
    "SELECT * FROM generation_jobs WHERE state = 'running' AND startedAt < ? ORDER BY createdAt, rowid",
  );
  const byId = db.prepare<[string], StoredRow>('SELECT * FROM generation_jobs WHERE id = ?');

  return {
    add(id: string, uid: string, input: JobInput): void {
      insert.run(id, uid, JSON.stringify(input), clock());
    },
    /** Jobs of a user that are queued or running. */
    unfinishedCount(uid: string): number {
      return unfinishedOf.get(uid)?.n ?? 0;
    },
    /** Takes the next queued job, round robin across users, and marks it running (one more attempt). */
    claimNext: db.transaction((): JobRow | undefined => {
      const row = nextQueued.get();
      if (!row) return undefined;
      markRunning.run(clock(), row.id);
      return toJob({ ...row, state: 'running', attempts: row.attempts + 1 });
    }),
    finish(id: string, outcome: string): void {
      markFinished.run(outcome, clock(), id);
    },
    /** Puts a running job back in the queue; `refund` gives back the attempt it used. */
    requeue(id: string, refund: boolean): void {
      markQueued.run(refund ? 1 : 0, id);
    },
    /** Jobs marked running: after a start-up, the ones the previous process left unfinished. */
    running(): JobRow[] {
      return running.all().map(toJob);
    },
    /** Jobs marked running that started before `time`. */
    runningSince(time: number): JobRow[] {
      return runningSince.all(time).map(toJob);
    },
    get(id: string): JobRow | undefined {
      const row = byId.get(id);
      return row && toJob(row);
    },
  };
}

export type JobStore = ReturnType<typeof createJobStore>;
