import type { JobRow, JobStore } from './jobStore';

/** How a job ended; the texts are the `status` values of its `tasks` document. */
export type JobOutcome = 'SUCCESS' | 'FAILED' | 'TIMEOUT';

/** Renders a job and records the result; rejects when it fails. Must stop promptly on abort. */
export type JobExecutor = (job: JobRow, signal: AbortSignal) => Promise<void>;

export interface WorkerOptions {
  store: JobStore;
  execute: JobExecutor;
  /** Records a job that did not succeed (its `tasks` document); called once per job. */
  fail(job: JobRow, outcome: Exclude<JobOutcome, 'SUCCESS'>, error: unknown): void;
  concurrency: number;
  timeoutMs: number;
  maxAttempts: number;
  log: (message: string, detail?: unknown) => void;
}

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
 * Runs queued jobs, at most `concurrency` at a time, each within `timeoutMs`. On start it takes
 * over the jobs a previous process left running: each gets another run while it has attempts
 * left, else it fails. On close, running jobs are stopped and put back in the queue.
 */
export function startJobWorker(options: WorkerOptions) {
  const { store, concurrency, timeoutMs } = options;
  const active = new Map<string, { controller: AbortController; done: Promise<void> }>();
  let closed = false;

  function settle(job: JobRow, outcome: Exclude<JobOutcome, 'SUCCESS'>, error: unknown) {
    try {
      options.fail(job, outcome, error);
    } finally {
      store.finish(job.id, outcome);
    }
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
        settle(job, 'TIMEOUT', reason);
      } else {
        options.log(`Generation job ${job.id} failed`, error);
        settle(job, 'FAILED', error);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  function pump() {
    while (!closed && active.size < concurrency) {
      const job = store.claimNext();
      if (!job) return;
      const controller = new AbortController();
      const done = run(job, controller)
        .catch((error: unknown) => options.log(`Generation job ${job.id} could not be recorded`, error))
        .finally(() => {
          active.delete(job.id);
          pump();
        });
      active.set(job.id, { controller, done });
    }
  }

  for (const job of store.running()) {
    if (job.attempts >= options.maxAttempts) {
      options.log(`Generation job ${job.id} was interrupted ${job.attempts} times; giving up`);
      settle(job, 'FAILED', new Error('The job was interrupted by a restart'));
    } else {
      store.requeue(job.id, false);
    }
  }
  pump();

  return {
    /** Call after adding a job to the store. */
    wake: pump,
    get activeCount() {
      return active.size;
    },
    async close() {
      closed = true;
      const running = [...active.values()];
      for (const { controller } of running) controller.abort(new ShutdownError());
      await Promise.all(running.map(({ done }) => done));
    },
  };
}

export type JobWorker = ReturnType<typeof startJobWorker>;
