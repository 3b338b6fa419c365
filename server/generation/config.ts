import os from 'node:os';

export interface GenerationSettings {
  /** Jobs rendered at the same time by this process (0: it takes none, and serves the endpoints only). */
  concurrency: number;
  /** A job still unfinished this long after it started ends as "TIMEOUT". */
  jobTimeoutMs: number;
  /** Extra wait before a job completes, so that a viewer can watch it progress. */
  delayMs: number;
  /** Runs of one job (a job that was running when the process died counts as one). */
  maxAttempts: number;
  /** Videos one user may have queued or rendering; more are refused with 429. */
  maxPendingJobsPerUser: number;
  /**
   * Pictures and voice-overs one user may have waiting or being made. A story asks for one picture
   * per sentence of its script, all at once, so this stays above the longest script's sentences.
   */
  maxMediaRequestsPerUser: number;
  /** How long a running job stays its worker's without a renewal: after a process dies, its jobs wait this long for another. */
  leaseMs: number;
  /**
   * The failure switch of browser tests: a user's next jobs fail when the operator (a test) has asked for
   * it in the `generationFaults` document of that user. Off unless set.
   */
  faultSwitch: boolean;
}

function readNumber(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return number;
}

const defaultConcurrency = () => Math.min(6, Math.max(1, Math.floor(os.cpus().length / 3)));

export function generationSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): GenerationSettings {
  return {
    concurrency: readNumber(env.GENERATION_CONCURRENCY, defaultConcurrency(), 'GENERATION_CONCURRENCY', 0, 32),
    jobTimeoutMs: readNumber(env.GENERATION_JOB_TIMEOUT_MS, 180_000, 'GENERATION_JOB_TIMEOUT_MS', 100, 3_600_000),
    delayMs: readNumber(env.GENERATION_DELAY_MS, 0, 'GENERATION_DELAY_MS', 0, 600_000),
    maxAttempts: 2,
    maxPendingJobsPerUser: readNumber(env.GENERATION_MAX_PENDING_JOBS, 10, 'GENERATION_MAX_PENDING_JOBS', 1, 1000),
    maxMediaRequestsPerUser: readNumber(env.GENERATION_MAX_MEDIA_REQUESTS, 100, 'GENERATION_MAX_MEDIA_REQUESTS', 1, 10_000),
    leaseMs: readNumber(env.GENERATION_LEASE_MS, 30_000, 'GENERATION_LEASE_MS', 300, 600_000),
    faultSwitch: env.GENERATION_FAULT_SWITCH === '1',
  };
}
