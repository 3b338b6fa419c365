import { EFFECT_KEYS } from '../media/effects';
import { ASPECT_RATIOS } from '../media/types';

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

function body<P extends Record<string, object>>(required: (keyof P & string)[], properties: P) {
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
});

export const audioBody = body(['text', 'voiceId'], { text: text(LIMITS.script), voiceId: shortText(64) });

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

export const effectVideoBody = body(['effect_type', 'photo', 'aspect_ratio'], {
  effect_type: { type: 'string', enum: EFFECT_KEYS },
  photo: photoUrl,
  aspect_ratio: aspectRatio,
});
