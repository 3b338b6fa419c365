import type { VideoTask } from '../../cloud/types';
import type { CloudVideoParams } from './videoScreenParams';

export const MAX_TITLE_LENGTH = 50;

/** A job's title as listed: its prompt, cut after 50 characters. */
export function videoTitle(prompt: string | undefined): string {
  if (!prompt) return 'Untitled Video';
  return prompt.length > MAX_TITLE_LENGTH ? `${prompt.slice(0, MAX_TITLE_LENGTH)}...` : prompt;
}

/** A finished job whose frame still has to be made: no stand-in picture, a video, and no thumbnail yet. */
export function needsJobThumbnail(job: VideoTask, known: Readonly<Record<string, string>>): job is VideoTask & { videoUrl: string } {
  return job.status === 'SUCCESS' && !job.combinedPhotoUrl && !!job.videoUrl && !!job.taskId && !known[job.taskId];
}

/** The video screen's parameters for a finished job, or null when there is no video to open. */
export function cloudVideoParams(job: Pick<VideoTask, 'videoUrl' | 'prompt' | 'taskId'>): CloudVideoParams | null {
  if (!job.videoUrl) return null;
  const params: CloudVideoParams = { type: 'ai', taskId: job.taskId };
  if (job.prompt !== undefined) params.prompt = job.prompt;
  return params;
}

/** A job's status as History reads it: a job without one is "UNKNOWN". */
export function jobStatus(job: Pick<VideoTask, 'status'>): string {
  return job.status || 'UNKNOWN';
}

/** Every status but ready and in progress is a failure ("FAILED", "ERROR", "TIMEOUT", "UNKNOWN" or another text). */
export function isFailedStatus(status: string): boolean {
  return status !== 'SUCCESS' && status !== 'PENDING';
}
