import { log } from '../../platform/logger';

/** A video chosen in History: a cloud job by its id, or a video made on the device by its file. */
export type ChosenVideo = { kind: 'job'; taskId: string } | { kind: 'local'; url: string };

export const chosenKey = (video: ChosenVideo): string => (video.kind === 'job' ? `job:${video.taskId}` : `local:${video.url}`);

export interface HideVideosDeps {
  hideTask(taskId: string): Promise<void>;
  /** Hides a device's video in the stored list; it cannot fail. */
  hideLocalVideo(url: string): void;
}

/** Hides every chosen video, one write per video, all at once; answers the ones that could not be hidden. */
export async function hideVideos(videos: readonly ChosenVideo[], deps: HideVideosDeps): Promise<ChosenVideo[]> {
  const outcomes = await Promise.allSettled(
    videos.map(async (video) => {
      if (video.kind === 'local') deps.hideLocalVideo(video.url);
      else await deps.hideTask(video.taskId);
    }),
  );
  const failed: ChosenVideo[] = [];
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') return;
    log.error('Error hiding video:', outcome.reason);
    failed.push(videos[index]);
  });
  return failed;
}

export const videosCount = (count: number) => (count === 1 ? '1 video' : `${count} videos`);
