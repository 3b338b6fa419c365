import os from 'node:os';

export interface GenerationSettings {
  /** Jobs rendered at the same time. */
  concurrency: number;
  /** A job still unfinished this long after it started ends as "TIMEOUT". */
  jobTimeoutMs: number;
  /** Extra wait before a job completes, so that a viewer can watch it progress. */
  delayMs: number;
  /** Runs of one job (a job that was running when the process died counts as one). */
  maxAttempts: number;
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
    concurrency: readNumber(env.GENERATION_CONCURRENCY, defaultConcurrency(), 'GENERATION_CONCURRENCY', 1, 32),
    jobTimeoutMs: readNumber(env.GENERATION_JOB_TIMEOUT_MS, 180_000, 'GENERATION_JOB_TIMEOUT_MS', 100, 3_600_000),
    delayMs: readNumber(env.GENERATION_DELAY_MS, 0, 'GENERATION_DELAY_MS', 0, 600_000),
    maxAttempts: 2,
  };
}
