import type { VideoTask } from '../../cloud/types';
import { decodeData } from '../../platform/documents/wire';
import type { KeyValueApi } from '../../platform/keyValue/types';
import { log } from '../../platform/logger';

/**
 * The last job list delivered to a screen, kept on the device so that History and Profile show the
 * user's jobs when the app opens without a network. One entry per query (all jobs, or the newest N).
 */
const cacheKey = (limit: number | undefined) => `tavro.taskList.${limit ?? 'all'}`;

interface CachedTaskList {
  uid: string;
  savedAt: number;
  tasks: unknown[];
}

async function readEntry(keyValue: KeyValueApi, uid: string, limit: number | undefined): Promise<CachedTaskList | null> {
  const raw = await keyValue.getItem(cacheKey(limit));
  if (!raw) return null;
  const entry = JSON.parse(raw) as CachedTaskList;
  return entry.uid === uid && Array.isArray(entry.tasks) ? entry : null;
}

/**
 * The user's kept job list for a query. A list of the newest N may also come from the kept list of all
 * jobs, when that one is newer (History was opened after the screen that asks).
 */
export async function readCachedTasks(keyValue: KeyValueApi, uid: string, limit?: number): Promise<VideoTask[] | null> {
  try {
    const own = await readEntry(keyValue, uid, limit);
    const all = limit === undefined ? null : await readEntry(keyValue, uid, undefined);
    const tasks = all && (!own || all.savedAt > own.savedAt) ? all.tasks.slice(0, limit) : own?.tasks;
    // Times are stored in their wire form and come back as the Timestamps the screens read.
    return tasks ? tasks.map((task) => decodeData(task) as unknown as VideoTask) : null;
  } catch (error) {
    log.warn('Reading the kept job list failed:', error);
    return null;
  }
}

export async function writeCachedTasks(
  keyValue: KeyValueApi,
  uid: string,
  limit: number | undefined,
  tasks: VideoTask[],
  now: number = Date.now(),
): Promise<void> {
  try {
    const entry: CachedTaskList = { uid, savedAt: now, tasks };
    await keyValue.setItem(cacheKey(limit), JSON.stringify(entry));
  } catch (error) {
    log.warn('Keeping the job list failed:', error);
  }
}
