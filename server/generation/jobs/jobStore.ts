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
`;

const toJob = (row: StoredRow): JobRow => ({ ...row, input: JSON.parse(row.input) as JobInput });

/** The job queue, kept in the cloud's database so that it survives a restart. */
export function createJobStore(db: CloudDatabase, clock: () => number = Date.now) {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, string, string, number]>(
    "INSERT INTO generation_jobs (id, uid, input, state, createdAt) VALUES (?, ?, ?, 'queued', ?)",
  );
  const nextQueued = db.prepare<[], StoredRow>(
    "SELECT * FROM generation_jobs WHERE state = 'queued' ORDER BY createdAt, rowid LIMIT 1",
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
  const byId = db.prepare<[string], StoredRow>('SELECT * FROM generation_jobs WHERE id = ?');

  return {
    add(id: string, uid: string, input: JobInput): void {
      insert.run(id, uid, JSON.stringify(input), clock());
    },
    /** Takes the oldest queued job and marks it running (one more attempt). */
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
    get(id: string): JobRow | undefined {
      const row = byId.get(id);
      return row && toJob(row);
    },
  };
}

export type JobStore = ReturnType<typeof createJobStore>;
