import crypto from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  dreamVideoSeconds,
  GENERATION_PATHS,
  TASK_STATUS,
  TASKS_COLLECTION,
  type AspectRatio,
  type CancelAnswer,
  type JobAccepted,
} from '../../../contracts';
import type { CloudContext } from '../../context';
import { serverTimestamp } from '../../documents/values';
import { badRequest, HttpError, notFound, tooManyRequests } from '../../http/errors';
import { checkPhotoFile } from '../../storage/photos';
import { TWO_PERSON_EFFECTS } from '../media/effects';
import type { JobInput, JobRow, JobStore } from '../jobs/jobStore';
import { canRetry, taskDocumentOf } from '../jobs/taskRecords';
import { cancelAnswer, dreamVideoBody, effectVideoBody, jobAccepted, videoJobBody } from '../http/schemas';

/** Dream videos have no ratio in their request; they are made upright, like the app shows them. */
const DREAM_ASPECT_RATIO: AspectRatio = '9:16';

export interface JobRoutesDeps {
  ctx: CloudContext;
  store: JobStore;
  /** Tells the worker that a job is waiting. */
  wake(): void;
  maxPendingJobsPerUser: number;
}

/** Seconds after which a user with too many videos in the making may try again. */
const RETRY_AFTER_FULL_QUEUE_S = 30;

/** The photo must be a file of this cloud's storage, and a photo no decoder would choke on. */
async function checkOwnPhoto(ctx: CloudContext, url: string): Promise<void> {
  const file = await ctx.storage.resolveDownloadUrl(url);
  if (!file) throw badRequest("photo must be a download URL of a file in this cloud's storage");
  try {
    await checkPhotoFile(file);
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 415) {
      throw badRequest('photo is not a JPEG, PNG, WebP or HEIC/HEIF picture that can be read');
    }
    throw error;
  }
}

/** The user's job of this id; another user's is answered as if there were none. */
async function ownJob(store: JobStore, taskId: string, uid: string): Promise<JobRow> {
  const job = await store.get(taskId);
  if (!job || job.uid !== uid) throw notFound('You have no video with this id');
  return job;
}

/** The video endpoints: the two that record a job for the worker and answer its task id at once, cancel and retry. */
export const jobRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: JobRoutesDeps }> = async (app, deps) => {
  const { ctx, store } = deps;

  /** Records the job and its PENDING document together: either both exist or neither. */
  async function accept(uid: string, input: JobInput, combinedPhotoUrl?: string): Promise<JobAccepted> {
    // hex: the id is also a storage file name, and those may not begin with "-"
    const taskId = crypto.randomBytes(10).toString('hex');
    const answer = await store.submit({
      id: taskId,
      uid,
      input,
      taskDocument: taskDocumentOf({ userId: uid, input, combinedPhotoUrl }),
      maxUnfinished: deps.maxPendingJobsPerUser,
    });
    if (!answer.added) {
      throw tooManyRequests(
        `You already have ${answer.unfinished} videos in the making; start another once one of them is done`,
        RETRY_AFTER_FULL_QUEUE_S,
      );
    }
    deps.wake();
    return { taskId, status: TASK_STATUS.pending };
  }

  app.post(GENERATION_PATHS.effectVideo, { schema: { body: effectVideoBody, response: { 200: jobAccepted } } }, async (request) => {
    const { body } = request;
    await checkOwnPhoto(ctx, body.photo);
    const twoPeople = TWO_PERSON_EFFECTS.includes(body.effect_type);
    return accept(
      body.userId,
      { kind: 'effect', effect: body.effect_type, aspectRatio: body.aspect_ratio, photoUrl: body.photo },
      twoPeople ? body.photo : undefined,
    );
  });

  app.post(GENERATION_PATHS.dreamVideo, { schema: { body: dreamVideoBody, response: { 200: jobAccepted } } }, async (request) => {
    const { body } = request;
    if (body.photo !== null) await checkOwnPhoto(ctx, body.photo);
    // The length follows the prompt as the app counted it, blanks included.
    const durationSec = dreamVideoSeconds(body.topic);
    return accept(body.userId, { kind: 'dream', prompt: body.topic.trim(), aspectRatio: DREAM_ASPECT_RATIO, photoUrl: body.photo, durationSec });
  });

  // Stops a job that is not done: a waiting one never starts, a running one's worker loses it and stops.
  // Asking twice, or after the job ended, answers how it stands; a finished video stays finished.
  app.post(
    GENERATION_PATHS.cancelVideo,
    { schema: { body: videoJobBody, response: { 200: cancelAnswer } } },
    async (request): Promise<CancelAnswer> => {
      const { taskId, userId } = request.body;
      await ownJob(store, taskId, userId);
      if (await store.finish(taskId, { cancelled: true }, { status: TASK_STATUS.cancelled })) {
        return { taskId, status: TASK_STATUS.cancelled };
      }
      const task = await ctx.documents.get(TASKS_COLLECTION, taskId);
      const status = typeof task?.status === 'string' ? task.status : ((await store.get(taskId))?.outcome ?? TASK_STATUS.unknown);
      return { taskId, status };
    },
  );

  // Makes a video that failed (or was cancelled) again from the job's own inputs, its photo still stored;
  // the new job takes the old one's place in the user's lists.
  app.post(GENERATION_PATHS.retryVideo, { schema: { body: videoJobBody, response: { 200: jobAccepted } } }, async (request) => {
    const { taskId, userId } = request.body;
    const job = await ownJob(store, taskId, userId);
    const task = await ctx.documents.get(TASKS_COLLECTION, taskId);
    if (!task || task.isHidden === true) throw notFound('You have no video with this id');
    if (!canRetry(task.status)) throw new HttpError(409, 'failed-precondition', 'Only a video that failed or was cancelled can be made again');
    if (job.input.photoUrl !== null) {
      try {
        await checkOwnPhoto(ctx, job.input.photoUrl);
      } catch {
        throw new HttpError(410, 'photo-gone', "This video's photo is no longer stored; make it anew with another photo");
      }
    }
    const combinedPhotoUrl = typeof task.combinedPhotoUrl === 'string' ? task.combinedPhotoUrl : undefined;
    const accepted = await accept(userId, job.input, combinedPhotoUrl);
    await ctx.documents.update(TASKS_COLLECTION, taskId, { isHidden: true, hiddenAt: serverTimestamp() }).catch((error: unknown) => {
      // The new job is there; the old one stays listed beside it until the user deletes it.
      request.log.warn({ err: error }, 'The retried job could not be hidden');
    });
    return accepted;
  });
};
