import { useCallback, useRef, useState } from 'react';
import { videoCache as deviceVideoCache, type VideoCache } from './videoCache';
import { log } from '../../platform/logger';

/** A video's cache key: its job id, else its address without the query (which carries a download token). */
export function videoCacheKey(url: string, taskId?: string): string {
  return taskId ? `task_${taskId}` : url.split('?')[0];
}

/**
 * The local copy of a generated video, in the cache folder: one copy per video, kept across visits.
 * Save and Share asked for while the preview's download runs wait for that same download.
 */
export function useCachedVideo(taskId?: string, cache: VideoCache = deviceVideoCache) {
  const [cachedPath, setCachedPath] = useState<string | null>(null);
  const known = useRef<string | null>(null);

  const downloadToCache = useCallback(
    async (url: string): Promise<string | null> => {
      if (known.current) return known.current;
      try {
        const path = await cache.getLocalCopy(videoCacheKey(url, taskId), url);
        known.current = path;
        setCachedPath(path);
        return path;
      } catch (error) {
        log.warn('Error downloading video:', error);
        return null;
      }
    },
    [cache, taskId],
  );

  return { cachedPath, downloadToCache };
}
