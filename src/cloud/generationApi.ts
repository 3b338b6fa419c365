import { buildSettings } from '../app/config/buildSettings';
import { auth as defaultAuth } from '../platform/auth';
import type { AspectRatio } from '../screens/effects/catalogTypes';
import type { EffectType } from '../screens/effects/effectType';

/** One timed piece of a voice-over. */
export interface CaptionSegment {
  start: number;
  end: number;
  text: string;
  text_offset: number;
  prompt?: string;
}

export interface ScriptAnswer {
  caption: string;
  [field: string]: unknown;
}

export interface HashTagAnswer {
  hashTags: string;
  description: string;
  [field: string]: unknown;
}

export interface AudioAnswer {
  audio: string;
  captions: CaptionSegment[];
}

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

interface SignedInUserLike {
  uid: string;
  getIdToken(): Promise<string>;
}

export interface GenerationApiDeps {
  baseUrl: string;
  auth: { readonly currentUser: SignedInUserLike | null };
  fetch: typeof fetch;
  /** Overrides both time limits (tests). */
  timeoutMs?: number;
}

interface Answer {
  status: number;
  ok: boolean;
  text: string;
}

function parseBody(text: string): unknown {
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

export function createGenerationApi(deps: GenerationApiDeps) {
  /**
   * Sends one request as the current user. `userId` is read at the moment of the call; without a
   * signed-in user it is left out (JSON drops undefined fields) and no token is sent.
   */
  type Body = (userId: string | undefined) => Record<string, unknown>;

  /** The whole answer, body included, must arrive within the time limit; else the request is aborted. */
  async function post(path: string, body: Body, timeoutMs: number): Promise<Answer> {
    const limit = deps.timeoutMs ?? timeoutMs;
    const user = deps.auth.currentUser;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (user) headers.Authorization = `Bearer ${await user.getIdToken()}`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    try {
      const response = await deps.fetch(`${deps.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body(user?.uid)),
        signal: controller.signal,
      });
      return { status: response.status, ok: response.ok, text: await response.text() };
    } catch (error) {
      if (timedOut) throw new GenerationTimeoutError(path, limit);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async function requestJson<T>(path: string, body: Body, timeoutMs: number): Promise<T> {
    const response = await post(path, body, timeoutMs);
    const answer = parseBody(response.text);
    if (!response.ok) throw new GenerationServiceError(response.status, answer);
    return answer as T;
  }

  async function submitJob(path: string, body: Body): Promise<unknown> {
    try {
      const { ok, status, text } = await post(path, body, REQUEST_TIMEOUT_MS);
      if (!ok) {
        const answer = parseBody(text);
        console.log('Video generation response:', answer);
        // The status goes with the failure, so the caller can tell "too large" or "busy" from the rest.
        throw new GenerationServiceError(status, answer, 'Failed to generate video');
      }
      const answer: unknown = JSON.parse(text);
      console.log('Video generation response:', answer);
      return answer;
    } catch (error) {
      console.warn('Video generation error:', errorAsJson(error));
      throw error;
    }
  }

  return {
    generateScript(topic: string, lengthInSeconds: number, language: string, style: string): Promise<ScriptAnswer> {
      return requestJson('/script', (userId) => ({ topic, lengthInSeconds, language, style, userId }), REQUEST_TIMEOUT_MS);
    },

    async generateHashTags(text: string): Promise<HashTagAnswer> {
      const answer = await requestJson<HashTagAnswer>('/hash-tags', (userId) => ({ text, userId }), REQUEST_TIMEOUT_MS);
      console.log('Hash tags:', answer);
      return answer;
    },

    async generateImageService(prompt: string, count: number): Promise<string[]> {
      try {
        const answer = await requestJson<string[]>('/image', (userId) => ({ prompt, count, userId }), MEDIA_TIMEOUT_MS);
        console.log('Images:', answer);
        return answer;
      } catch (error) {
        console.log('ERR IMAGE', error);
        throw error;
      }
    },

    generateAudioV2(text: string, voiceId: string): Promise<AudioAnswer> {
      return requestJson(
        '/v2/generate-audio',
        (userId) => {
          const body = { text, voiceId, userId };
          console.log('Audio request:', body);
          return body;
        },
        MEDIA_TIMEOUT_MS,
      );
    },

    /** The first URL of the reply; none for an empty list. A reply without a body fails. */
    async generateAIImage(prompt: string, aspectRatio: AspectRatio, enhance: boolean): Promise<string | undefined> {
      if (!deps.auth.currentUser) throw new Error('User not authenticated');
      const response = await post('/dream-mode-image', (userId) => ({ prompt, userId, aspectRatio, enhance }), MEDIA_TIMEOUT_MS);
      const { text } = response;
      if (!response.ok) throw new GenerationServiceError(response.status, parseBody(text));
      if (text.trim().length === 0) throw new Error('No image URL received');
      const answer = parseBody(text);
      if (!Array.isArray(answer)) throw new Error('No image URL received');
      const first: unknown = answer[0];
      return typeof first === 'string' && first.length > 0 ? first : undefined;
    },

    generateVideo(topic: string, photo?: string | null, templateId?: string): Promise<unknown> {
      return submitJob('/generate-video', (userId) => ({ topic, photo: photo ?? null, userId, templateId: templateId ?? 'dream' }));
    },

    generateWanVideo(effectType: EffectType, photo: string | null | undefined, aspectRatio: AspectRatio): Promise<unknown> {
      return submitJob('/generate-wan-video', (userId) => ({
        effect_type: effectType,
        photo: photo ?? null,
        userId,
        aspect_ratio: aspectRatio,
      }));
    },
  };
}

export type GenerationApi = ReturnType<typeof createGenerationApi>;

// The client's type and its one instance share the name, as the callers know it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GenerationApi: GenerationApi = createGenerationApi({
  baseUrl: buildSettings.serviceBaseUrl,
  auth: defaultAuth,
  fetch: (input, init) => fetch(input, init),
});

export const {
  generateScript,
  generateHashTags,
  generateImageService,
  generateAudioV2,
  generateAIImage,
  generateVideo,
  generateWanVideo,
} = GenerationApi;
