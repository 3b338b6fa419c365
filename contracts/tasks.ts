import type { WireTimestamp } from './documents';

export const TASKS_COLLECTION = 'tasks';

/** Statuses a job's document goes through; a hosted service may write other texts, read as failures. */
export const TASK_STATUS = {
  pending: 'PENDING',
  success: 'SUCCESS',
  failed: 'FAILED',
  error: 'ERROR',
  timeout: 'TIMEOUT',
  unknown: 'UNKNOWN',
  /** Stopped by its user before it was done; shown like a failure, without an error text. */
  cancelled: 'CANCELLED',
} as const;

/** Where a PENDING job is: waiting in line, being rendered, or its video being stored. */
export type TaskStage = 'queued' | 'rendering' | 'finishing';

export type KnownTaskStatus = (typeof TASK_STATUS)[keyof typeof TASK_STATUS];

// Any text is accepted; the known ones still complete in an editor.
export type TaskStatus = KnownTaskStatus | (string & {});

/**
 * A `tasks/<taskId>` document: written by the generation service, read by the app, which may change only
 * `isHidden` and `hiddenAt`. `Time` is how a point in time is held: the wire form, or the app's Timestamp.
 */
export interface TaskRecord<Time = WireTimestamp> {
  userId: string;
  createdAt: Time;
  status?: TaskStatus;
  videoUrl?: string;
  /** Set for two-person effects: the side-by-side photo the video was made from. */
  combinedPhotoUrl?: string;
  /** The Dream prompt, or the effect's display name. */
  prompt?: string;
  isHidden?: boolean;
  hiddenAt?: Time;
  /** The effect key of an effect job (none for a Dream video): the app names the job's template by it. */
  effectType?: string;
  /** While PENDING: where the job is. Records of an older service have none. */
  stage?: TaskStage;
  /** While queued: its place in line, 1 for the next to start. */
  queuePosition?: number;
  /** While rendering: how much of the video is made, 0 to 1. Written at most every second or two; it only grows. */
  progress?: number;
}
