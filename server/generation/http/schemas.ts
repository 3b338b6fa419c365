import type { FromSchema } from 'json-schema-to-ts';
import type { Agrees, Fits, Same } from '../../http/schemaAgreement';
import {
  ASPECT_RATIOS,
  EFFECT_KEYS,
  NARRATION_SPEED,
  TASK_STATUS,
  type AudioAnswer,
  type AudioRequest,
  type CancelAnswer,
  type DreamImageRequest,
  type DreamVideoRequest,
  type EffectVideoRequest,
  type HashTagAnswer,
  type HashTagsRequest,
  type ImageRequest,
  type JobAccepted,
  type ScriptAnswer,
  type ScriptRequest,
  type VideoJobRequest,
} from '../../../contracts';

/** Bounds of the request bodies. */
export const LIMITS = {
  prompt: 2000,
  topic: 1000,
  script: 6000,
  url: 2048,
  maxImages: 8,
  maxScriptSeconds: 600,
} as const;

const userId = { type: 'string', minLength: 1, maxLength: 128 } as const;
const aspectRatio = { type: 'string', enum: ASPECT_RATIOS } as const;
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;
const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const photoUrl = { type: 'string', minLength: 1, maxLength: LIMITS.url } as const;

function body<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(required: R, properties: P) {
  return { type: 'object', additionalProperties: false, required: [...required, 'userId'], properties: { ...properties, userId } } as const;
}

export const scriptBody = body(['topic', 'lengthInSeconds', 'language', 'style'], {
  topic: text(LIMITS.topic),
  lengthInSeconds: { type: 'number', exclusiveMinimum: 0, maximum: LIMITS.maxScriptSeconds },
  language: shortText(64),
  style: shortText(200),
});

export const hashTagsBody = body(['text'], { text: text(LIMITS.script) });

export const imageBody = body(['prompt', 'count'], {
  prompt: text(LIMITS.prompt),
  count: { type: 'integer', minimum: 1, maximum: LIMITS.maxImages },
  aspectRatio,
});

export const audioBody = body(['text', 'voiceId'], {
  text: text(LIMITS.script),
  voiceId: shortText(64),
  speed: { type: 'number', minimum: NARRATION_SPEED.min, maximum: NARRATION_SPEED.max },
});

export const dreamImageBody = body(['prompt', 'aspectRatio', 'enhance'], {
  prompt: text(LIMITS.prompt),
  aspectRatio,
  enhance: { type: 'boolean' },
});

export const dreamVideoBody = body(['topic', 'photo', 'templateId'], {
  topic: text(LIMITS.prompt),
  photo: { ...photoUrl, type: ['string', 'null'] },
  templateId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
});

export const videoJobBody = body(['taskId'], { taskId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } });

export const effectVideoBody = body(['effect_type', 'photo', 'aspect_ratio'], {
  effect_type: { type: 'string', enum: EFFECT_KEYS },
  photo: photoUrl,
  aspect_ratio: aspectRatio,
});

const string = { type: 'string' } as const;
const number = { type: 'number' } as const;

function answer<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(required: R, properties: P) {
  return { type: 'object', additionalProperties: false, required, properties } as const;
}

/** The answers: Fastify writes them from these schemas (faster than JSON.stringify), and they document each route. */
export const scriptAnswer = answer(['caption', 'topic', 'lengthInSeconds', 'style'], {
  caption: string,
  topic: string,
  lengthInSeconds: number,
  style: string,
});

export const hashTagAnswer = answer(['hashTags', 'description'], { hashTags: string, description: string });

/** The download URLs of the pictures, in the order asked for. */
export const imageAnswer = { type: 'array', items: string } as const;

const captionSegment = answer(['start', 'end', 'text', 'text_offset'], {
  start: number,
  end: number,
  text: string,
  text_offset: number,
  prompt: string,
});

export const audioAnswer = answer(['audio', 'captions'], { audio: string, captions: { type: 'array', items: captionSegment } });

export const jobAccepted = answer(['taskId', 'status'], { taskId: string, status: { type: 'string', const: TASK_STATUS.pending } });

export const cancelAnswer = answer(['taskId', 'status'], { taskId: string, status: string });

/** Each body schema accepts exactly the request the app's client is written against; a drift fails the type check. */
export type BodiesAgreeWithTheContract = [
  Agrees<Same<FromSchema<typeof scriptBody>, ScriptRequest>>,
  Agrees<Same<FromSchema<typeof hashTagsBody>, HashTagsRequest>>,
  Agrees<Same<FromSchema<typeof imageBody>, ImageRequest>>,
  Agrees<Same<FromSchema<typeof audioBody>, AudioRequest>>,
  Agrees<Same<FromSchema<typeof dreamImageBody>, DreamImageRequest>>,
  Agrees<Same<FromSchema<typeof dreamVideoBody>, DreamVideoRequest>>,
  Agrees<Same<FromSchema<typeof effectVideoBody>, EffectVideoRequest>>,
  Agrees<Same<FromSchema<typeof videoJobBody>, VideoJobRequest>>,
];

/** Each answer schema lets out only what the app's client reads. */
export type AnswersFitTheContract = [
  Agrees<Fits<FromSchema<typeof scriptAnswer>, ScriptAnswer>>,
  Agrees<Fits<FromSchema<typeof hashTagAnswer>, HashTagAnswer>>,
  Agrees<Fits<FromSchema<typeof imageAnswer>, string[]>>,
  Agrees<Same<FromSchema<typeof audioAnswer>, AudioAnswer>>,
  Agrees<Same<FromSchema<typeof jobAccepted>, JobAccepted>>,
  Agrees<Fits<FromSchema<typeof cancelAnswer>, CancelAnswer>>,
];
