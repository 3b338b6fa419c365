import { TASKS_COLLECTION, TASK_STATUS, type TaskStatus } from '../../../contracts';
import { FinishedTaskError } from '../../documents/finishedTasks';
import type { DocWrite } from '../../documents/store';
import type { DocData } from '../../documents/values';
import type { WriteOutcome } from '../../documents/writes';
import type { AspectRatio } from '../media/types';

/** What a job renders: an effect on the user's photo, or a Dream prompt (with an optional reference photo). */
export type JobInput =
  | { kind: 'effect'; effect: string; aspectRatio: AspectRatio; photoUrl: string }
  | { kind: 'dream'; prompt: string; aspectRatio: AspectRatio; photoUrl: string | null; durationSec?: number };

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

export interface NewJob {
  id: string;
  uid: string;
  input: JobInput;
  /** Its `tasks` document, created in the same transaction: either both exist or neither. */
  taskDocument: DocData;
  /** Refused when the user already has this many jobs queued or running. */
  maxUnfinished: number;
}

/** How a job ended, as its row and its `tasks` document record it. */
export interface JobOutcome {
  /** The document's `status` (SUCCESS, FAILED, TIMEOUT, …), also the row's outcome. */
  status: TaskStatus;
  /** The finished video, written into the document with the status. */
  videoUrl?: string;
}

/**
 * Who may record a job's outcome: the worker that holds its lease (nobody else can know how its run
 * ended), or, while the job still waits in the queue, anyone (a cancel).
 */
export type OutcomeGuard = { leaseOwner: string } | { queued: true } | UserCancel;

/**
 * The user's cancel: it ends the job whether it waits or runs. The worker running it loses its lease
 * with it (its late outcome is dropped, like a stalled worker's), and stops at its next look.
 */
export interface UserCancel {
  cancelled: true;
}

/** What the lease holder writes into a running job's document while it renders. */
export interface JobProgress {
  stage: 'rendering' | 'finishing';
  progress: number;
}

/** A waiting job, as the queue would take it. */
export interface QueuedJob {
  id: string;
  uid: string;
}

/** The write of an outcome into the job's `tasks` document. */
export function outcomeWrite(id: string, outcome: JobOutcome): DocWrite {
  const data: DocData = { status: outcome.status };
  if (outcome.videoUrl !== undefined) data.videoUrl = outcome.videoUrl;
  return { collection: TASKS_COLLECTION, id, mode: 'update', data };
}

/**
 * The outcome the job's row records, given how its document took the write: a document that is gone
 * changes nothing (nobody reads it), and a finished video's record stays SUCCESS, which the row then
 * says too. Any other refusal rolls the whole outcome back.
 */
export function recordedStatus(outcome: JobOutcome, written: WriteOutcome): TaskStatus {
  if (written.ok) return outcome.status;
  if (written.error instanceof FinishedTaskError) return TASK_STATUS.success;
  if ((written.error as { statusCode?: number }).statusCode === 404) return outcome.status;
  throw written.error;
}

/** How a job goes back into the queue. */
export interface Requeue {
  /** Gives back the attempt the run used (it was stopped from outside, not by the job). */
  refund: boolean;
  /** No worker takes it again before this long has passed. */
  pauseMs?: number;
}

/**
 * The job queue, in the cloud's database so that it survives a restart and is shared by every
 * process on it. A job is taken by one worker at a time under a lease that the worker renews; a
 * job whose lease runs out (its process died) is lost and may be taken over by any worker.
 */
export interface JobStore {
  /** Adds the job and its document; answers the user's unfinished jobs when they are at the limit (nothing added). */
  submit(job: NewJob): Promise<{ added: true } | { added: false; unfinished: number }>;
  /** Takes the next queued job that is due, round robin across users, and marks it running under `owner`'s lease (one more attempt). */
  claimNext(owner: string, leaseMs: number): Promise<JobRow | undefined>;
  /** Extends the leases `owner` holds on these jobs; answers the ids it still holds. */
  renew(owner: string, ids: string[], leaseMs: number): Promise<string[]>;
  /**
   * Records a job's outcome: its row finishes and its `tasks` document takes the outcome, in one
   * transaction, only while `guard` holds (the lease is still `leaseOwner`'s, or the job still waits).
   * False, and nothing written, when it does not: the job is another worker's now, or already over.
   */
  finish(id: string, guard: OutcomeGuard, outcome: JobOutcome): Promise<boolean>;
  /** Puts a job `owner` holds back in the queue; false (nothing changed) when `owner` no longer holds it. */
  requeue(id: string, owner: string, how: Requeue): Promise<boolean>;
  /**
   * Takes over lost jobs (running, with no live lease; `ids`: also these, if `owner` holds them) under
   * `owner`'s lease, so that exactly one worker settles each.
   */
  takeLost(owner: string, leaseMs: number, ids?: string[]): Promise<JobRow[]>;
  get(id: string): Promise<JobRow | undefined>;
  /** Called when any process adds a job (a hint: workers look for jobs on their own too). */
  onJobAdded(listener: () => void): () => void;
  /** Called when any process cancels a job (a hint: workers also find out when they renew their leases). */
  onJobCancelled(listener: () => void): () => void;
  /** Writes a running job's progress into its document, only while `owner` holds it; false when it does not. */
  report(id: string, owner: string, progress: JobProgress): Promise<boolean>;
  /** The waiting jobs in the order the queue would take them if none finished meanwhile (round robin across users). */
  queueOrder(): Promise<QueuedJob[]>;
  /** Writes each job's place in line into its document, for the jobs that still wait and whose place changed. */
  markQueuePositions(positions: { id: string; position: number }[]): Promise<void>;
}

/** Writes of a running job's progress: its stage, and its share done, which never goes back. */
export function progressWrite(id: string, progress: JobProgress, before: DocData | undefined): DocWrite | null {
  if (before?.status !== TASK_STATUS.pending) return null;
  const shown = typeof before.progress === 'number' ? before.progress : 0;
  const next = Math.max(shown, Math.min(1, progress.progress));
  if (before.stage === progress.stage && next === shown) return null;
  return { collection: TASKS_COLLECTION, id, mode: 'update', data: { stage: progress.stage, progress: next } };
}

/** The write of a waiting job's place in line; none when its document says so already. */
export function queuePositionWrite(id: string, position: number, before: DocData | undefined): DocWrite | null {
  if (before?.status !== TASK_STATUS.pending || (before.queuePosition === position && before.stage === 'queued')) return null;
  return { collection: TASKS_COLLECTION, id, mode: 'update', data: { stage: 'queued', queuePosition: position } };
}

/**
 * Round robin as the queue takes jobs, played forward without any job finishing: the user with the fewest
 * jobs running (or taken in this play) goes first, then the one whose last job started longest ago; each
 * user's jobs in the order they came. `queued` is in the order they came.
 */
export function claimOrder(queued: QueuedJob[], running: Map<string, number>, lastStarted: Map<string, number>): QueuedJob[] {
  const waiting = new Map<string, QueuedJob[]>();
  for (const job of queued) waiting.set(job.uid, [...(waiting.get(job.uid) ?? []), job]);
  const runningOf = new Map(running);
  const startedOf = new Map(lastStarted);
  const order: QueuedJob[] = [];
  for (let step = 1; waiting.size > 0; step += 1) {
    let best: string | null = null;
    for (const uid of waiting.keys()) {
      if (best === null) best = uid;
      else {
        const [a, b] = [runningOf.get(uid) ?? 0, runningOf.get(best) ?? 0];
        const [sa, sb] = [startedOf.get(uid) ?? 0, startedOf.get(best) ?? 0];
        if (a < b || (a === b && sa < sb)) best = uid;
      }
    }
    const uid = best as string;
    const jobs = waiting.get(uid) as QueuedJob[];
    order.push(jobs.shift() as QueuedJob);
    if (jobs.length === 0) waiting.delete(uid);
    runningOf.set(uid, (runningOf.get(uid) ?? 0) + 1);
    // Later than any real start: in the play, this user's job is the latest to start.
    startedOf.set(uid, Number.MAX_SAFE_INTEGER - 1_000_000 + step);
  }
  return order;
}
