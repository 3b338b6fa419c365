import { fileSystem as platformFileSystem, type FileSystemApi } from '../../platform/fileSystem';
import { joinPath } from '../../platform/fileSystem/types';
import { keyValue } from '../../platform/keyValue';
import type { KeyValueApi } from '../../platform/keyValue/types';
import { log } from '../../platform/logger';

export const VIDEO_CACHE_KEY_PREFIX = 'video_cache_';

export function cacheFileName(now: number = Date.now()): string {
  return `tavro_${now}.mp4`;
}

export interface VideoCacheDeps {
  fileSystem: FileSystemApi;
  store: KeyValueApi;
  now(): number;
}

export interface VideoCache {
  /**
   * The one local copy of a video, by its key: the copy an earlier visit made while it is still there, else
   * a new download into the cache folder. Callers asking for the same video at the same time share one
   * download. Rejects when the download fails.
   */
  getLocalCopy(key: string, url: string): Promise<string>;
}

export function createVideoCache({ fileSystem, store, now }: VideoCacheDeps): VideoCache {
  const running = new Map<string, Promise<string>>();

  async function earlierCopy(key: string): Promise<string | null> {
    try {
      const path = await store.getItem(VIDEO_CACHE_KEY_PREFIX + key);
      if (!path) return null;
      const info = await fileSystem.getInfo(path);
      // The system may clear the cache folder; a copy that is gone is downloaded again.
      return info.exists && !info.isDirectory && info.size > 0 ? path : null;
    } catch (error) {
      log.warn('Error reading the video cache:', error);
      return null;
    }
  }

  async function download(key: string, url: string): Promise<string> {
    const path = joinPath(fileSystem.cacheDirectory, cacheFileName(now()));
    await fileSystem.downloadFile(url, path);
    await store.setItem(VIDEO_CACHE_KEY_PREFIX + key, path).catch((error: unknown) => log.warn('Error recording the cached video:', error));
    return path;
  }

  return {
    getLocalCopy(key, url) {
      const current = running.get(key);
      if (current) return current;
      const copy = (async () => (await earlierCopy(key)) ?? download(key, url))().finally(() => running.delete(key));
      running.set(key, copy);
      return copy;
    },
  };
}

export const videoCache = createVideoCache({ fileSystem: platformFileSystem, store: keyValue, now: () => Date.now() });
