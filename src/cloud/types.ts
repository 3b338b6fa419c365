import type { TaskRecord, TaskStatus } from '../../contracts';
import type { Timestamp } from '../platform/documents/timestamp';

/** `users/<uid>`. */
export interface UserRecord {
  createdAt?: Timestamp;
  fcmTokens?: string[];
}

/** "PENDING" while the video is made, "SUCCESS" when ready, "FAILED" | "ERROR" | "TIMEOUT" | "UNKNOWN" on failure; other texts may come. */
export type VideoTaskStatus = TaskStatus;

/** A `tasks` document as the app reads it, with its document id as `taskId`. */
export interface VideoTask extends TaskRecord<Timestamp> {
  taskId: string;
}
