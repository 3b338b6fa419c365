import type { VideoTask } from '../../cloud/types';
import { visibleVideos, type LocalVideo } from '../../app/store/userSlice';
import { cloudVideoParams } from './jobRecords';
import type { LocalVideoParams, VideoScreenParams } from './videoScreenParams';

/** A video made on the device, as the Profile tab lists it. */
export type LocalEntry = LocalVideo & { id: string; type: 'local'; prompt: string; status: 'SUCCESS' };

export type ProfileEntry = VideoTask | LocalEntry;

export function isLocalEntry(entry: ProfileEntry): entry is LocalEntry {
  return (entry as { type?: unknown }).type === 'local' && !('taskId' in entry);
}

/** The recent jobs in query order, then every visible local video in list order. */
export function getAllVideos(jobs: readonly VideoTask[], videos: readonly LocalVideo[]): ProfileEntry[] {
  const local: LocalEntry[] = visibleVideos(videos).map((video) => ({
    ...video,
    id: video.url,
    type: 'local',
    prompt: 'Local Video',
    status: 'SUCCESS',
  }));
  return [...jobs, ...local];
}

/** The Profile tab lists a job without a status as ready. */
export function entryStatus(entry: ProfileEntry): string {
  return entry.status || 'SUCCESS';
}

export function entryKey(entry: ProfileEntry, index: number): string {
  if (isLocalEntry(entry)) return entry.id || String(index);
  return entry.taskId || String(index);
}

/** Where a tap on a finished entry leads; null when the entry cannot be opened. */
export function entryVideoParams(entry: ProfileEntry): VideoScreenParams | null {
  if (entryStatus(entry) !== 'SUCCESS') return null;
  if (isLocalEntry(entry)) return entry satisfies LocalVideoParams;
  return cloudVideoParams(entry);
}
