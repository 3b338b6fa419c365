import type { GenerationClient } from '../../contracts';
import { buildSettings } from '../platform/buildSettings';
import { auth as defaultAuth } from '../platform/auth';
import { createGenerationApi } from './generationClient';

export type { AudioAnswer, CaptionSegment, HashTagAnswer, ScriptAnswer } from './generationClient';
export { GenerationServiceError, GenerationTimeoutError, MEDIA_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './generationClient';

export type GenerationApi = GenerationClient;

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
  cancelVideo,
  retryVideo,
} = GenerationApi;
