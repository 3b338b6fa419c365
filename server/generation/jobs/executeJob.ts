import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { TASK_STATUS, TASKS_COLLECTION } from '../../../contracts';
import type { CloudContext } from '../../context';
import { checkPhotoFile } from '../../storage/photos';
import { resolvePhotoFile } from '../photoSource';
import type { JobProgress, JobRow } from './jobStore';
import { renderInChildProcess, type RenderHooks } from './renderProcess';
import type { RenderRequest } from './renderRequest';
import type { JobSuccess } from './worker';

export interface ExecuteDeps {
  ctx: CloudContext;
  /** Folder for files being rendered. */
  workDir: string;
  delayMs: number;
  render?: (request: RenderRequest, signal: AbortSignal, hooks?: RenderHooks) => Promise<void>;
  /** Honours the failure switch (`generationFaults/<uid>`: `{ failNext: n }`). */
  faultSwitch?: boolean;
}

/** The operator's collection of failure switches, one document per user; no client reaches it. */
export const FAULTS_COLLECTION = 'generationFaults';

/** Uses up one of the failures asked for this user, when there is one. */
async function takeFault(ctx: CloudContext, uid: string): Promise<boolean> {
  const fault = await ctx.documents.get(FAULTS_COLLECTION, uid);
  const left = typeof fault?.failNext === 'number' ? fault.failNext : 0;
  if (left <= 0) return false;
  await ctx.documents.update(FAULTS_COLLECTION, uid, { failNext: left - 1 });
  return true;
}

/** The photo's file, once its header shows a photo small enough to decode. */
async function photoPathOf(ctx: CloudContext, url: string): Promise<string> {
  const file = await resolvePhotoFile(ctx.storage, url);
  if (!file) throw new Error('The photo is no longer in storage');
  await checkPhotoFile(file);
  return file;
}

async function renderRequestOf(ctx: CloudContext, job: JobRow, outPath: string): Promise<RenderRequest> {
  const { input } = job;
  if (input.kind === 'effect') {
    const photoPath = await photoPathOf(ctx, input.photoUrl);
    return { kind: 'effect', effect: input.effect, aspectRatio: input.aspectRatio, photoPath, outPath };
  }
  const photoPath = input.photoUrl === null ? null : await photoPathOf(ctx, input.photoUrl);
  return { kind: 'dream', prompt: input.prompt, aspectRatio: input.aspectRatio, photoPath, outPath, durationSec: input.durationSec };
}

/** Renders a job's video and stores it; the worker records it in the job's document. */
export function createJobExecutor(deps: ExecuteDeps) {
  const render = deps.render ?? renderInChildProcess;
  return async (job: JobRow, signal: AbortSignal, report: (progress: JobProgress) => void = () => undefined): Promise<JobSuccess> => {
    const task = await deps.ctx.documents.get(TASKS_COLLECTION, job.id);
    // Nobody reads a job whose document is gone.
    if (!task) return {};
    // A run cut short after its result was recorded (by an older version of this service) has nothing left to do.
    if (task.status === TASK_STATUS.success) return { videoUrl: typeof task.videoUrl === 'string' ? task.videoUrl : undefined, recorded: true };
    // Everything the run writes lies in one folder, removed whatever the run's end (a cancel or time limit too).
    const scratchDir = path.join(deps.workDir, `${job.id}-${job.attempts}`);
    const outPath = path.join(scratchDir, 'video.mp4');
    try {
      await fs.promises.mkdir(scratchDir, { recursive: true });
      report({ stage: 'rendering', progress: 0 });
      if (deps.faultSwitch && (await takeFault(deps.ctx, job.uid))) throw new Error('The job was made to fail by the failure switch');
      const request = await renderRequestOf(deps.ctx, job, outPath);
      await render(request, signal, { scratchDir, onProgress: (fraction) => report({ stage: 'rendering', progress: fraction }) });
      report({ stage: 'finishing', progress: 1 });
      if (deps.delayMs > 0) await sleep(deps.delayMs, undefined, { signal });
      const bytes = await fs.promises.readFile(outPath);
      signal.throwIfAborted();
      return { videoUrl: await deps.ctx.storage.putFile(`generated/${job.uid}/${job.id}.mp4`, bytes) };
    } finally {
      await fs.promises.rm(scratchDir, { recursive: true, force: true });
    }
  };
}
