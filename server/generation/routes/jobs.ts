import crypto from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { dreamVideoSeconds, GENERATION_PATHS, TASK_STATUS, type AspectRatio, type JobAccepted } from '../../../contracts';
import type { CloudContext } from '../../context';
import { badRequest, HttpError, tooManyRequests } from '../../http/errors';
import { checkPhotoFile } from '../../storage/photos';
import { TWO_PERSON_EFFECTS } from '../media/effects';
import type { JobInput, JobStore } from '../jobs/jobStore';
import { jobPrompt, taskDocumentOf } from '../jobs/taskRecords';
import { dreamVideoBody, effectVideoBody, jobAccepted } from '../http/schemas';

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

/** The two video endpoints: each records a job for the worker and answers its task id at once. */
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
      taskDocument: taskDocumentOf({ userId: uid, prompt: jobPrompt(input), combinedPhotoUrl }),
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
};
