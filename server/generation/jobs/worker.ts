import type { JobRow, JobStore } from './jobStore';

/** How a job ended; the texts are the `status` values of its `tasks` document. */
export type JobOutcome = 'SUCCESS' | 'FAILED' | 'TIMEOUT';

/** Renders a job and records the result; rejects when it fails. Must stop promptly on abort. */
export type JobExecutor = (job: JobRow, signal: AbortSignal) => Promise<void>;

export interface WorkerOptions {
  store: JobStore;
  execute: JobExecutor;
  /** Records a job that did not succeed (its `tasks` document). */
  fail(job: JobRow, outcome: Exclude<JobOutcome, 'SUCCESS'>, error: unknown): void;
  concurrency: number;
  timeoutMs: number;
  maxAttempts: number;
  /** How often jobs whose outcome could not be recorded, or that no run holds any more, are looked after. */
  sweepMs?: number;
  log: (message: string, detail?: unknown) => void;
  clock?: () => number;
}

/** A job still marked running this long past its time limit has no run left anywhere that will end it. */
export const LOST_JOB_GRACE_MS = 30_000;

export class JobTimeoutError extends Error {
  constructor(ms: number) {
    super(`The job did not finish within ${ms} ms`);
    this.name = 'JobTimeoutError';
  }
}

class ShutdownError extends Error {
  constructor() {
    super('The service is shutting down');
    this.name = 'ShutdownError';
  }
}

/**
 * Runs queued jobs, at most `concurrency` at a time, each within `timeoutMs`.
 *
 * A job whose run ended without its outcome being recorded (the database refused the write, say on
 * a full disk) is lost, as is one left running by a process that died: each gets another run while
 * it has attempts left, else it fails. Lost jobs are found from the job table, at start and by a
 * periodic sweep, so a full disk only delays them until the store accepts writes again.
 * On close, running jobs are stopped and put back in the queue.
 */
export function startJobWorker(options: WorkerOptions) {
  const { store, concurrency, timeoutMs } = options;
  const clock = options.clock ?? Date.now;
  const active = new Map<string, { controller: AbortController; done: Promise<void> }>();
  /** Runs of this process that ended without their outcome recorded. */
  const unrecorded = new Set<string>();
  let closed = false;

  function record(job: JobRow, outcome: JobOutcome, error?: unknown) {
    if (outcome !== 'SUCCESS') options.fail(job, outcome, error);
    store.finish(job.id, outcome);
  }

  async function run(job: JobRow, controller: AbortController) {
    const timer = setTimeout(() => controller.abort(new JobTimeoutError(timeoutMs)), timeoutMs);
    try {
      await options.execute(job, controller.signal);
      store.finish(job.id, 'SUCCESS');
    } catch (error) {
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
      if (reason instanceof ShutdownError) {
        store.requeue(job.id, true);
      } else if (reason instanceof JobTimeoutError) {
        options.log(`Generation job ${job.id} timed out`);
        record(job, 'TIMEOUT', reason);
      } else {
        options.log(`Generation job ${job.id} failed`, error);
        record(job, 'FAILED', error);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** Another run for a lost job while it has attempts left, else FAILED. False when that cannot be written yet. */
  function recover(job: JobRow): boolean {
    try {
      if (job.attempts >= options.maxAttempts) {
        options.log(`Generation job ${job.id} was lost ${job.attempts} times; giving up`);
        record(job, 'FAILED', new Error('The job was interrupted'));
      } else {
        store.requeue(job.id, false);
      }
      return true;
    } catch (error) {
      options.log(`Generation job ${job.id} could not be recovered yet:`, (error as Error).message);
      return false;
    }
  }

  function pump() {
    while (!closed && active.size < concurrency) {
      let job: JobRow | undefined;
      try {
        job = store.claimNext();
      } catch (error) {
        // The sweep tries again.
        options.log('The next generation job could not be taken:', (error as Error).message);
        return;
      }
      if (!job) return;
      const claimed = job;
      const controller = new AbortController();
      const done = run(claimed, controller)
        .catch((error: unknown) => {
          options.log(`Generation job ${claimed.id} could not be recorded; it is retried once the store accepts writes`, error);
          unrecorded.add(claimed.id);
        })
        .finally(() => {
          active.delete(claimed.id);
          pump();
        });
      active.set(claimed.id, { controller, done });
    }
  }

  function sweep() {
    let lost: JobRow[];
    try {
      const stale = store.runningSince(clock() - timeoutMs - LOST_JOB_GRACE_MS);
      const known = [...unrecorded].map((id) => store.get(id)).filter((job): job is JobRow => job?.state === 'running');
      lost = [...new Map([...known, ...stale].map((job) => [job.id, job])).values()].filter((job) => !active.has(job.id));
    } catch (error) {
      options.log('Looking for lost generation jobs failed:', (error as Error).message);
      return;
    }
    for (const id of unrecorded) if (!lost.some((job) => job.id === id)) unrecorded.delete(id);
    for (const job of lost) if (recover(job)) unrecorded.delete(job.id);
    pump();
  }

  // Whatever a previous process left running has no run any more.
  for (const job of store.running()) if (!recover(job)) unrecorded.add(job.id);
  pump();
  const sweeper = setInterval(sweep, options.sweepMs ?? 2000);
  sweeper.unref();

  return {
    /** Call after adding a job to the store. */
    wake: pump,
    get activeCount() {
      return active.size;
    },
    async close() {
      closed = true;
      clearInterval(sweeper);
      const running = [...active.values()];
      for (const { controller } of running) controller.abort(new ShutdownError());
      await Promise.all(running.map(({ done }) => done));
    },
  };
}

export type JobWorker = ReturnType<typeof startJobWorker>;
