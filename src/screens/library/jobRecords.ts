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
  return { type: 'ai', url: job.videoUrl, prompt: job.prompt, taskId: job.taskId };
}
