import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { loopbackOrigins } from '../config';
import type { CloudContext } from '../context';
import { createHttpApp } from '../http/app';
import { generationSettingsFromEnv, type GenerationSettings } from './config';
import { registerCors } from './http/cors';
import { requireIdentity, requireOwnUserId } from './http/identity';
import { describeSchemaErrors } from '../http/schemaErrors';
import { createJobExecutor } from './jobs/executeJob';
import type { RenderRequest } from './jobs/renderRequest';
import { jobPrompt, sendReadyNotice } from './jobs/taskRecords';
import { startJobWorker } from './jobs/worker';
import { createFairLimiter, defaultMediaConcurrency } from './mediaLimiter';
import { audioRoutes } from './routes/audio';
import { imageRoutes } from './routes/images';
import { jobRoutes } from './routes/jobs';
import { textRoutes } from './routes/text';

export interface GenerationServiceOptions extends Partial<GenerationSettings> {
  port: number;
  host: string;
  /** Request log level, or false for none (tests); the cloud's level by default. */
  log?: string | false;
  /** Origins allowed to call from a browser, besides those of the cloud's web app. */
  extraOrigins?: string[];
  /** Replaces the video renderer (tests of the worker's own behaviour). */
  render?: (request: RenderRequest, signal: AbortSignal) => Promise<void>;
  /** How long a job whose video found the disk full (or the database away) waits before its next attempt (tests shorten it). */
  transientPauseMs?: number;
}

export interface RunningGenerationService {
  url: string;
  close(): Promise<void>;
}

/**
 * The generation service: its seven endpoints on their own port, and the worker that makes the
 * videos of submitted jobs. Jobs live in the cloud's database, so a restart picks them up.
 */
export async function startGenerationService(ctx: CloudContext, options: GenerationServiceOptions): Promise<RunningGenerationService> {
  const settings: GenerationSettings = { ...generationSettingsFromEnv(), ...definedOnly(options) };
  const workDir = path.join(ctx.settings.dataDir, 'generation-work');
  fs.rmSync(workDir, { recursive: true, force: true });
  fs.mkdirSync(workDir, { recursive: true });

  const store = ctx.jobs;
  const worker = startJobWorker({
    store,
    execute: createJobExecutor({ ctx, workDir, delayMs: settings.delayMs, render: options.render, faultSwitch: settings.faultSwitch }),
    announce: (job, videoUrl) => sendReadyNotice(ctx, job.uid, { taskId: job.id, prompt: jobPrompt(job.input), videoUrl }),
    concurrency: settings.concurrency,
    timeoutMs: settings.jobTimeoutMs,
    maxAttempts: settings.maxAttempts,
    leaseMs: settings.leaseMs,
    transientPauseMs: options.transientPauseMs,
  });

  const app = createHttpApp(options.log ?? ctx.settings.logLevel, 'generation.http');
  app.setSchemaErrorFormatter(describeSchemaErrors);
  app.decorateRequest('callerUid', undefined);
  const origins = [...ctx.settings.publicOrigins, ...loopbackOrigins(ctx.settings.port), ...(options.extraOrigins ?? [])];
  registerCors(app, () => origins);
  const limiter = createFairLimiter(defaultMediaConcurrency(), settings.maxMediaRequestsPerUser, ctx.mediaRequests);
  // The seven endpoints in one context whose hooks every one of them runs: a valid identity token, then
  // (after the body is validated) that it is the body's user's. CORS preflights stay outside it.
  app.register(async (endpoints) => {
    endpoints.addHook('preValidation', requireIdentity(ctx));
    endpoints.addHook('preHandler', requireOwnUserId);
    await endpoints.register(jobRoutes, { ctx, store, wake: worker.wake, maxPendingJobsPerUser: settings.maxPendingJobsPerUser });
    await endpoints.register(textRoutes);
    await endpoints.register(imageRoutes, { ctx, workDir, limiter });
    await endpoints.register(audioRoutes, { limiter });
  });

  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await worker.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}`,
    async close() {
      await app.close();
      await worker.close();
    },
  };
}

function definedOnly(options: Partial<GenerationSettings>): Partial<GenerationSettings> {
  const keys = [
    'concurrency',
    'jobTimeoutMs',
    'delayMs',
    'maxAttempts',
    'maxPendingJobsPerUser',
    'maxMediaRequestsPerUser',
    'leaseMs',
    'faultSwitch',
  ] as const;
  return Object.fromEntries(keys.filter((key) => options[key] !== undefined).map((key) => [key, options[key]]));
}
