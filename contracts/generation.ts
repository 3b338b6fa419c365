import type { AspectRatio } from './aspectRatios';
import type { EffectKey } from './effects';
import type { TaskStatus } from './tasks';

/** The generation service's endpoints. */
export const GENERATION_PATHS = {
  script: '/script',
  hashTags: '/hash-tags',
  image: '/image',
  audio: '/v2/generate-audio',
  dreamImage: '/dream-mode-image',
  dreamVideo: '/generate-video',
  effectVideo: '/generate-wan-video',
  /** Stops a job of the user's that is not done yet; a job that is done stays as it is. */
  cancelVideo: '/cancel-video',
  /** Makes a job of the user's that failed or was cancelled again from its stored inputs; the old one is hidden. */
  retryVideo: '/retry-video',
} as const;

/** A Dream prompt longer than this (as typed, blanks included) makes a longer video, and the app says so. */
export const LONG_DREAM_PROMPT_LENGTH = 400;

/** How long a Dream job's video is, by its prompt as the app sent it. */
export function dreamVideoSeconds(topic: string): 5 | 6 {
  return topic.length > LONG_DREAM_PROMPT_LENGTH ? 6 : 5;
}

/** One timed piece of a voice-over: a sentence of the script and where it sounds. */
export interface CaptionSegment {
  /** Seconds from the start of the audio. */
  start: number;
  /** Seconds from the start of the audio; the last segment ends at the audio's length. */
  end: number;
  /** The script's characters of this piece, trimmed. */
  text: string;
  /** Index of the piece's first character in the whole script. */
  text_offset: number;
  /** Optional image prompt for the piece. */
  prompt?: string;
}

// Request bodies. Every one names the signed-in user, whose identity token goes with it.
export interface ScriptRequest {
  topic: string;
  lengthInSeconds: number;
  language: string;
  style: string;
  userId: string;
}
export interface HashTagsRequest {
  text: string;
  userId: string;
}
export interface ImageRequest {
  prompt: string;
  count: number;
  /** The shape the pictures are made in; portrait 9:16 when absent. */
  aspectRatio?: AspectRatio;
  userId: string;
}
/** How fast a voice-over may be read, as a factor of the voice's own pace. */
export const NARRATION_SPEED = { min: 0.8, max: 1.3, normal: 1 } as const;

export interface AudioRequest {
  text: string;
  voiceId: string;
  /** Pace of the reading, from `NARRATION_SPEED.min` to `.max`; the voice's own pace (1) when absent. */
  speed?: number;
  userId: string;
}
export interface DreamImageRequest {
  prompt: string;
  aspectRatio: AspectRatio;
  enhance: boolean;
  userId: string;
}
export interface DreamVideoRequest {
  topic: string;
  photo: string | null;
  templateId: string;
  userId: string;
}
export interface EffectVideoRequest {
  effect_type: EffectKey;
  photo: string;
  aspect_ratio: AspectRatio;
  userId: string;
}

/** Names one of the user's jobs: `taskId` is its `tasks` document's id. */
export interface VideoJobRequest {
  taskId: string;
  userId: string;
}

// Answers.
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
  /** The MP3, base64. */
  audio: string;
  captions: CaptionSegment[];
}
/** The answer to a job request; the job's `tasks` document holds its progress from then on. */
export interface JobAccepted {
  taskId: string;
  status: 'PENDING';
}

/** The answer to a cancel: the job's status now (CANCELLED, or how it ended when it was done already). */
export interface CancelAnswer {
  taskId: string;
  status: TaskStatus;
}

/** The app's client of the generation service: each call sends as the signed-in user, or fails. */
export interface GenerationClient {
  generateScript(topic: string, lengthInSeconds: number, language: string, style: string): Promise<ScriptAnswer>;
  generateHashTags(text: string): Promise<HashTagAnswer>;
  /** Download URLs of the pictures, made in the given shape (portrait when none is given). */
  generateImageService(prompt: string, count: number, aspectRatio?: AspectRatio): Promise<string[]>;
  /** The voice-over, read at `speed` times the voice's pace (its own pace when none is given). */
  generateAudioV2(text: string, voiceId: string, speed?: number): Promise<AudioAnswer>;
  /** The first picture's URL; none for an empty answer. */
  generateAIImage(prompt: string, aspectRatio: AspectRatio, enhance: boolean): Promise<string | undefined>;
  generateVideo(topic: string, photo?: string | null, templateId?: string): Promise<unknown>;
  generateWanVideo(effectType: EffectKey, photo: string | null | undefined, aspectRatio: AspectRatio): Promise<unknown>;
  cancelVideo(taskId: string): Promise<CancelAnswer>;
  /** The new job that takes the failed one's place. */
  retryVideo(taskId: string): Promise<JobAccepted>;
}
