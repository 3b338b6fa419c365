import {
  GENERATION_PATHS,
  NARRATION_SPEED,
  type AudioAnswer,
  type AudioRequest,
  type CancelAnswer,
  type DreamImageRequest,
  type DreamVideoRequest,
  type EffectVideoRequest,
  type GenerationClient,
  type HashTagAnswer,
  type HashTagsRequest,
  type ImageRequest,
  type JobAccepted,
  type ScriptAnswer,
  type ScriptRequest,
  type VideoJobRequest,
} from '../../contracts';
import { HttpTimeoutError, sendRequest, type FetchLike, type HttpAnswer } from '../platform/http/httpClient';
import { log } from '../platform/logger';

export type { AudioAnswer, CaptionSegment, HashTagAnswer, ScriptAnswer } from '../../contracts';

/** A non-2xx answer; the answer's status and body travel with it. */
export class GenerationServiceError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message = `Generation service answered ${status}`,
  ) {
    super(message);
    this.name = 'GenerationServiceError';
  }
}

/** The service took the connection but did not answer within the request's time limit. */
export class GenerationTimeoutError extends Error {
  constructor(
    readonly path: string,
    readonly timeoutMs: number,
  ) {
    super(`The generation service did not answer ${path} within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'GenerationTimeoutError';
  }
}

/** Time limits of the requests: a job is only queued, while media is made while the caller waits. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const MEDIA_TIMEOUT_MS = 120_000;
const SIGN_IN_WAIT_MS = 5000;

interface SignedInUserLike {
  uid: string;
  getIdToken(): Promise<string>;
}

export interface GenerationApiDeps {
  baseUrl: string;
  auth: { readonly currentUser: SignedInUserLike | null; waitForUser?(timeoutMs: number): Promise<SignedInUserLike | null> };
  fetch: FetchLike;
  /** Overrides both time limits (tests). */
  timeoutMs?: number;
}

/** A request body as sent: without a signed-in user it carries no `userId` (JSON drops undefined fields). */
type Sent<Request extends { userId: string }> = Omit<Request, 'userId'> & { userId: string | undefined };

/** The body as the service answered it: its JSON value, else the text itself. */
function answerBody(text: string): unknown {
  if (text.length === 0) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An error written out with its own fields, which JSON.stringify leaves out of an Error. */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    const fields: Record<string, unknown> = { name: error.name, message: error.message };
    for (const key of Object.keys(error)) fields[key] = (error as unknown as Record<string, unknown>)[key];
    return JSON.stringify(fields);
  }
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** The client of the generation service, signed in through `deps.auth`. */
export function createGenerationApi(deps: GenerationApiDeps): GenerationClient {
  /**
   * Sends one request as the current user. `userId` is read at the moment of the call; without a
   * signed-in user it is left out and no token is sent.
   */
  async function post<Request extends { userId: string }>(
    path: string,
    body: (userId: string | undefined) => Sent<Request>,
    timeoutMs: number,
  ): Promise<HttpAnswer> {
    const limit = deps.timeoutMs ?? timeoutMs;
    // A request made while the sign-in is still being retried waits a little for it.
    const user = deps.auth.currentUser ?? (await deps.auth.waitForUser?.(SIGN_IN_WAIT_MS)) ?? null;
    const bearerToken = user ? await user.getIdToken() : undefined;
    try {
      return await sendRequest(deps.fetch, `${deps.baseUrl}${path}`, { method: 'POST', json: body(user?.uid), bearerToken, timeoutMs: limit });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new GenerationTimeoutError(path, limit);
      throw error;
    }
  }

  async function requestJson<Request extends { userId: string }, Answer>(
    path: string,
    body: (userId: string | undefined) => Sent<Request>,
    timeoutMs: number,
  ): Promise<Answer> {
    const response = await post(path, body, timeoutMs);
    const answer = answerBody(response.text);
    if (!response.ok) throw new GenerationServiceError(response.status, answer);
    return answer as Answer;
  }

  async function submitJob<Request extends { userId: string }>(path: string, body: (userId: string | undefined) => Sent<Request>): Promise<unknown> {
    try {
      const { ok, status, text } = await post(path, body, REQUEST_TIMEOUT_MS);
      if (!ok) {
        const answer = answerBody(text);
        log.info('Video generation response:', answer);
        // The status goes with the failure, so the caller can tell "too large" or "busy" from the rest.
        throw new GenerationServiceError(status, answer, 'Failed to generate video');
      }
      const answer: unknown = JSON.parse(text);
      log.info('Video generation response:', answer);
      return answer;
    } catch (error) {
      log.warn('Video generation error:', errorAsJson(error));
      throw error;
    }
  }

  return {
    generateScript(topic, lengthInSeconds, language, style) {
      return requestJson<ScriptRequest, ScriptAnswer>(
        GENERATION_PATHS.script,
        (userId) => ({ topic, lengthInSeconds, language, style, userId }),
        REQUEST_TIMEOUT_MS,
      );
    },

    async generateHashTags(text) {
      const answer = await requestJson<HashTagsRequest, HashTagAnswer>(GENERATION_PATHS.hashTags, (userId) => ({ text, userId }), REQUEST_TIMEOUT_MS);
      log.info('Hash tags:', answer);
      return answer;
    },

    async generateImageService(prompt, count, aspectRatio) {
      try {
        // Without a shape the body is the one older services know: they make portrait pictures.
        const answer = await requestJson<ImageRequest, string[]>(
          GENERATION_PATHS.image,
          (userId) => ({ prompt, count, ...(aspectRatio ? { aspectRatio } : {}), userId }),
          MEDIA_TIMEOUT_MS,
        );
        log.info('Images:', answer);
        return answer;
      } catch (error) {
        log.info('ERR IMAGE', error);
        throw error;
      }
    },

    generateAudioV2(text, voiceId, speed) {
      return requestJson<AudioRequest, AudioAnswer>(
        GENERATION_PATHS.audio,
        (userId) => {
          const body = { text, voiceId, ...(speed !== undefined && speed !== NARRATION_SPEED.normal ? { speed } : {}), userId };
          log.info('Audio request:', body);
          return body;
        },
        MEDIA_TIMEOUT_MS,
      );
    },

    /** The first URL of the reply; none for an empty list. A reply without a body fails. */
    async generateAIImage(prompt, aspectRatio, enhance) {
      if (!deps.auth.currentUser && !(await deps.auth.waitForUser?.(SIGN_IN_WAIT_MS))) throw new Error('User not authenticated');
      const response = await post<DreamImageRequest>(
        GENERATION_PATHS.dreamImage,
        (userId) => ({ prompt, userId, aspectRatio, enhance }),
        MEDIA_TIMEOUT_MS,
      );
      const { text } = response;
      if (!response.ok) throw new GenerationServiceError(response.status, answerBody(text));
      if (text.trim().length === 0) throw new Error('No image URL received');
      const answer = answerBody(text);
      if (!Array.isArray(answer)) throw new Error('No image URL received');
      const first: unknown = answer[0];
      return typeof first === 'string' && first.length > 0 ? first : undefined;
    },

    generateVideo(topic, photo, templateId) {
      return submitJob<DreamVideoRequest>(GENERATION_PATHS.dreamVideo, (userId) => ({
        topic,
        photo: photo ?? null,
        userId,
        templateId: templateId ?? 'dream',
      }));
    },

    generateWanVideo(effectType, photo, aspectRatio) {
      // A missing photo is sent as null, which the service refuses with a clear message.
      return submitJob<Omit<EffectVideoRequest, 'photo'> & { photo: string | null }>(GENERATION_PATHS.effectVideo, (userId) => ({
        effect_type: effectType,
        photo: photo ?? null,
        userId,
        aspect_ratio: aspectRatio,
      }));
    },

    cancelVideo(taskId) {
      return requestJson<VideoJobRequest, CancelAnswer>(GENERATION_PATHS.cancelVideo, (userId) => ({ taskId, userId }), REQUEST_TIMEOUT_MS);
    },

    retryVideo(taskId) {
      return requestJson<VideoJobRequest, JobAccepted>(GENERATION_PATHS.retryVideo, (userId) => ({ taskId, userId }), REQUEST_TIMEOUT_MS);
    },
  };
}
