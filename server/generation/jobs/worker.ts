import crypto from 'node:crypto';
import os from 'node:os';
import { TASK_STATUS } from '../../../contracts';
import { isDatabaseUnavailable } from '../../database/unavailable';
import { isOutOfSpace } from '../../http/errors';
import { moduleLog } from '../../log';
import type { JobOutcome, JobProgress, JobRow, JobStore } from './jobStore';

const log = moduleLog('generation.jobs');

/** What a run that succeeded made: the stored video (none when the job's document is gone). */
export interface JobSuccess {
  videoUrl?: string;
  /** An earlier run's result, recorded already: the user is not told again. */
  recorded?: boolean;
}

/**
 * Renders a job's video and stores it; rejects when it fails. Must stop promptly on abort. The worker
 * records the outcome, and writes what `report` is told into the job's document now and then.
 */
export type JobExecutor = (job: JobRow, signal: AbortSignal, report: (progress: JobProgress) => void) => Promise<JobSuccess>;

/** A running job's progress reaches its document at most this often (a change of stage goes at once). */
export const PROGRESS_INTERVAL_MS = 1500;
/** How often the waiting jobs' places in line are written. */
export const QUEUE_POSITIONS_MS = 1500;

/** A full disk or a database out of reach is not the job's fault: its run is tried again (within the attempt limit) after a pause. */
export const DEFAULT_TRANSIENT_PAUSE_MS = 10_000;

export interface WorkerOptions {
  store: JobStore;
  execute: JobExecutor;
  /** Tells the user about a video whose success this worker recorded (a failure here is logged, never the job's). */
  announce?(job: JobRow, videoUrl: string): Promise<void>;
  /** Jobs run at once by this worker (0: this process takes no jobs). */
  concurrency: number;
  timeoutMs: number;
  maxAttempts: number;
  /** How long a taken job stays this worker's without a renewal; renewed at a third of it. */
  leaseMs?: number;
  /** How often lost jobs are looked for (and the queue looked at, in case a wake-up was missed). */
  sweepMs?: number;
  /** How long a job whose video could not be stored (the disk is full, the database away) waits before its next attempt. */
  transientPauseMs?: number;
  /** How often the waiting jobs' places in line are written. */
  queuePositionsMs?: number;
}

export const DEFAULT_LEASE_MS = 30_000;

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

class LeaseLostError extends Error {
  constructor() {
    super("The job is no longer this worker's: it was cancelled, or another worker took it over");
    this.name = 'LeaseLostError';
  }
}

/**
 * Runs queued jobs, at most `concurrency` at a time, each within `timeoutMs`. Any number of workers
 * (in any number of processes) may share one store: each job is taken by one of them, under a lease
 * that its worker renews while the job runs.
 *
 * Only the worker holding a job's lease records its outcome, in one transaction with the job's row
 * (`JobStore.finish`): a worker that lost the lease (it stalled, and another took the job over) has
 * its late outcome dropped.
 *
 * A job is lost when its process died (its lease runs out), or when its run ended without its
 * outcome being recorded (the database refused the write, say on a full disk): each gets another
 * run while it has attempts left, else it fails. A periodic sweep finds them, so a full disk only
 * delays them until the store accepts writes again. A run that could not store its video because the
 * files folder is full, or the database could not be reached, goes back in the queue for a later attempt. On close, running jobs are stopped
 * and put back in the queue.
 */
export function startJobWorker(options: WorkerOptions) {
  const { store, concurrency, timeoutMs } = options;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const pauseMs = options.transientPauseMs ?? DEFAULT_TRANSIENT_PAUSE_MS;
  const owner = `${os.hostname()}:${process.pid}:${crypto.randomBytes(6).toString('hex')}`;
  const active = new Map<string, { controller: AbortController; done: Promise<void> }>();
  /** Runs of this worker that ended without their outcome recorded. */
  const unrecorded = new Set<string>();
  let closed = false;
  let pumping: Promise<void> | null = null;
  let pumpAgain = false;

  /** Records the outcome while this worker holds the job; a late one (the job is another's now) is dropped. */
  async function record(job: JobRow, outcome: JobOutcome): Promise<boolean> {
    if (await store.finish(job.id, { leaseOwner: owner }, outcome)) return true;
    log.warn(`Generation job ${job.id} is no longer this worker's; its ${outcome.status} outcome from this run is dropped`);
    return false;
  }

  async function requeue(job: JobRow, how: Parameters<JobStore['requeue']>[2]) {
    if (!(await store.requeue(job.id, owner, how))) log.warn(`Generation job ${job.id} is no longer this worker's; it is not put back`);
  }

  async function announce(job: JobRow, videoUrl: string) {
    try {
      await options.announce?.(job, videoUrl);
    } catch (error) {
      log.error({ err: error }, 'Sending the ready notice failed');
    }
  }

  /** Hands a run's progress to the store, one write at a time, at most every PROGRESS_INTERVAL_MS within a stage. */
  function progressReporter(job: JobRow) {
    let chain: Promise<unknown> = Promise.resolve();
    let lastSent = 0;
    let lastStage: JobProgress['stage'] | null = null;
    let waiting: JobProgress | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const send = (progress: JobProgress) => {
      lastSent = Date.now();
      lastStage = progress.stage;
      chain = chain
        .then(() => store.report(job.id, owner, progress))
        .catch((error: unknown) => log.warn({ reason: (error as Error).message }, `The progress of generation job ${job.id} could not be written`));
    };
    return {
      report(progress: JobProgress) {
        if (stopped) return;
        const wait = lastSent + PROGRESS_INTERVAL_MS - Date.now();
        if (progress.stage !== lastStage || wait <= 0) {
          if (timer) clearTimeout(timer);
          timer = null;
          waiting = null;
          send(progress);
          return;
        }
        waiting = progress;
        timer ??= setTimeout(() => {
          timer = null;
          if (waiting && !stopped) send(waiting);
          waiting = null;
        }, wait);
      },
      stop() {
        stopped = true;
        if (timer) clearTimeout(timer);
        return chain;
      },
    };
  }

  async function run(job: JobRow, controller: AbortController) {
    const timer = setTimeout(() => controller.abort(new JobTimeoutError(timeoutMs)), timeoutMs);
    const progress = progressReporter(job);
    try {
      const success = await options.execute(job, controller.signal, progress.report);
      // The last progress is written before the outcome, never after it.
      await progress.stop();
      const recorded = await record(job, { status: TASK_STATUS.success, videoUrl: success.videoUrl });
      if (recorded && success.videoUrl && !success.recorded) await announce(job, success.videoUrl);
    } catch (error) {
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
      if (reason instanceof ShutdownError) {
        await requeue(job, { refund: true });
      } else if (reason instanceof LeaseLostError) {
        log.warn(`Generation job ${job.id} was cancelled or taken over by another worker; this run stops`);
      } else if (reason instanceof JobTimeoutError) {
        log.warn(`Generation job ${job.id} timed out`);
        await record(job, { status: TASK_STATUS.timeout });
      } else if ((isOutOfSpace(error) || isDatabaseUnavailable(error)) && job.attempts < options.maxAttempts) {
        const cause = isOutOfSpace(error) ? 'the disk is full' : 'the database cannot be reached';
        log.warn(
          { reason: (error as Error).message },
          `Generation job ${job.id} could not store its video, ${cause}; it is tried again in ${pauseMs / 1000} s`,
        );
        // Put back, or (while the database is still away) left for the sweep to put back.
        await requeue(job, { refund: false, pauseMs });
      } else {
        log.warn({ err: error }, `Generation job ${job.id} failed`);
        await record(job, { status: TASK_STATUS.failed });
      }
    } finally {
      clearTimeout(timer);
      await progress.stop();
    }
  }

  /** Another run for a lost job while it has attempts left, else FAILED. False when that cannot be written yet. */
  async function recover(job: JobRow): Promise<boolean> {
    try {
      if (job.attempts >= options.maxAttempts) {
        log.warn(`Generation job ${job.id} was lost ${job.attempts} times; giving up`);
        await record(job, { status: TASK_STATUS.failed });
      } else {
        await requeue(job, { refund: false });
      }
      return true;
    } catch (error) {
      log.warn({ reason: (error as Error).message }, `Generation job ${job.id} could not be recovered yet`);
      return false;
    }
  }

  function start(job: JobRow) {
    const controller = new AbortController();
    const done = run(job, controller)
      .catch((error: unknown) => {
        log.warn({ err: error }, `Generation job ${job.id} could not be recorded; it is retried once the store accepts writes`);
        unrecorded.add(job.id);
      })
      .finally(() => {
        active.delete(job.id);
        pump();
      });
    active.set(job.id, { controller, done });
  }

  async function fill() {
    while (!closed && active.size < concurrency) {
      let job: JobRow | undefined;
      try {
        job = await store.claimNext(owner, leaseMs);
      } catch (error) {
        // The sweep tries again.
        log.warn({ reason: (error as Error).message }, 'The next generation job could not be taken');
        return;
      }
      if (!job) return;
      if (closed) {
        await store.requeue(job.id, owner, { refund: true }).catch(() => undefined);
        return;
      }
      start(job);
    }
  }

  /** Takes queued jobs while there is room; calls that come while it runs make it look once more. */
  function pump() {
    if (closed || concurrency === 0) return;
    if (pumping) {
      pumpAgain = true;
      return;
    }
    pumping = (async () => {
      do {
        pumpAgain = false;
        await fill();
      } while (pumpAgain && !closed);
    })().finally(() => {
      pumping = null;
    });
  }

  async function renewLeases() {
    const ids = [...active.keys()];
    if (ids.length === 0) return;
    let held: string[];
    try {
      held = await store.renew(owner, ids, leaseMs);
    } catch (error) {
      log.warn({ reason: (error as Error).message }, 'Renewing the leases of running generation jobs failed');
      return;
    }
    const stillHeld = new Set(held);
    for (const id of ids) if (!stillHeld.has(id)) active.get(id)?.controller.abort(new LeaseLostError());
  }

  async function sweep() {
    let lost: JobRow[];
    try {
      lost = (await store.takeLost(owner, leaseMs, [...unrecorded])).filter((job) => !active.has(job.id));
    } catch (error) {
      log.warn({ reason: (error as Error).message }, 'Looking for lost generation jobs failed');
      return;
    }
    for (const id of unrecorded) if (!lost.some((job) => job.id === id)) unrecorded.delete(id);
    for (const job of lost) {
      if (await recover(job)) unrecorded.delete(job.id);
      else unrecorded.add(job.id);
    }
    pump();
  }

  let sweeping: Promise<void> | null = null;
  const sweepOnce = () => {
    if (closed || sweeping) return;
    sweeping = sweep().finally(() => {
      sweeping = null;
    });
  };

  // Whatever a process that died left running is found at once; then periodically.
  sweepOnce();
  const sweeper = setInterval(sweepOnce, options.sweepMs ?? 2000);
  sweeper.unref();
  const renewer = setInterval(() => void renewLeases(), Math.max(50, Math.floor(leaseMs / 3)));
  renewer.unref();
  const stopHearing = store.onJobAdded(pump);
  // A cancelled job's lease is gone: the renewal finds out at once and stops the run.
  const stopHearingCancels = store.onJobCancelled(() => void renewLeases());

  let placing: Promise<void> | null = null;
  async function writeQueuePositions() {
    const order = await store.queueOrder();
    if (order.length > 0) await store.markQueuePositions(order.map((job, index) => ({ id: job.id, position: index + 1 })));
  }
  const placer = setInterval(() => {
    if (closed || concurrency === 0 || placing) return;
    placing = writeQueuePositions()
      .catch((error: unknown) => log.warn({ reason: (error as Error).message }, 'The places in line could not be written'))
      .finally(() => {
        placing = null;
      });
  }, options.queuePositionsMs ?? QUEUE_POSITIONS_MS);
  placer.unref();

  return {
    /** Call after adding a job to the store. */
    wake: pump,
    /** This worker's name on the leases it holds. */
    owner,
    get activeCount() {
      return active.size;
    },
    async close() {
      closed = true;
      clearInterval(sweeper);
      clearInterval(renewer);
      clearInterval(placer);
      stopHearing();
      stopHearingCancels();
      await pumping;
      await placing;
      await sweeping;
      const running = [...active.values()];
      for (const { controller } of running) controller.abort(new ShutdownError());
      await Promise.all(running.map(({ done }) => done));
    },
  };
}

export type JobWorker = ReturnType<typeof startJobWorker>;
