import type { Timestamp } from '../platform/documents/timestamp';

/** `users/<uid>`. */
export interface UserRecord {
  createdAt?: Timestamp;
  fcmTokens?: string[];
}

/** "PENDING" while the video is made, "SUCCESS" when ready, "FAILED" | "ERROR" | "TIMEOUT" | "UNKNOWN" on failure; other texts may come. */
export type VideoTaskStatus = string;

/** A `tasks` document as the app reads it, with its document id as `taskId`. */
export interface VideoTask {
  taskId: string;
  userId: string;
  createdAt: Timestamp;
  status?: VideoTaskStatus;
  videoUrl?: string;
  combinedPhotoUrl?: string;
  prompt?: string;
  isHidden?: boolean;
  hiddenAt?: Timestamp;
}
