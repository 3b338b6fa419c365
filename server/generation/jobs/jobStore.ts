import type { DocData } from '../../documents/values';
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

/**
 * The job queue, in the cloud's database so that it survives a restart and is shared by every
 * process on it. A job is taken by one worker at a time under a lease that the worker renews; a
 * job whose lease runs out (its process died) is lost and may be taken over by any worker.
 */
export interface JobStore {
  /** Adds the job and its document; answers the user's unfinished jobs when they are at the limit (nothing added). */
  submit(job: NewJob): Promise<{ added: true } | { added: false; unfinished: number }>;
  /** Takes the next queued job, round robin across users, and marks it running under `owner`'s lease (one more attempt). */
  claimNext(owner: string, leaseMs: number): Promise<JobRow | undefined>;
  /** Extends the leases `owner` holds on these jobs; answers the ids it still holds. */
  renew(owner: string, ids: string[], leaseMs: number): Promise<string[]>;
  /** Records the outcome of a job `owner` holds; false when it no longer holds it. */
  finish(id: string, owner: string, outcome: string): Promise<boolean>;
  /** Puts a job `owner` holds back in the queue; `refund` gives back the attempt it used. */
  requeue(id: string, owner: string, refund: boolean): Promise<void>;
  /**
   * Takes over lost jobs (running, with no live lease; `ids`: also these, if `owner` holds them) under
   * `owner`'s lease, so that exactly one worker settles each.
   */
  takeLost(owner: string, leaseMs: number, ids?: string[]): Promise<JobRow[]>;
  get(id: string): Promise<JobRow | undefined>;
  /** Called when any process adds a job (a hint: workers look for jobs on their own too). */
  onJobAdded(listener: () => void): () => void;
}
