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
} as const;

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
}
