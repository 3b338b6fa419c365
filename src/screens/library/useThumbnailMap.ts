import { useEffect, useRef, useState } from 'react';
import { getOrGenerateThumbnail } from './thumbnailCache';
import { useMountedRef } from './useMountedRef';
import { log } from '../../platform/logger';

export interface ThumbnailRequest {
  /** The key of the result in the map. */
  key: string;
  videoUri: string;
  cacheKey?: string;
}

/**
 * Thumbnails for a changing list of videos: every video without one is requested at once, and each
 * result is merged into the current map, so results arriving in any order are all kept.
 */
export function useThumbnailMap(requests: readonly ThumbnailRequest[], errorPrefix: string): Readonly<Record<string, string>> {
  const [map, setMap] = useState<Readonly<Record<string, string>>>({});
  // A request still running is not started again; its result arrives for both.
  const running = useRef(new Set<string>());
  const alive = useMountedRef();

  useEffect(() => {
    for (const { key, videoUri, cacheKey } of requests) {
      if (map[key] || running.current.has(key)) continue;
      running.current.add(key);
      getOrGenerateThumbnail(videoUri, cacheKey)
        .then((uri) => {
          if (uri && alive.current) setMap((current) => ({ ...current, [key]: uri }));
        })
        .catch((error: unknown) => log.warn(errorPrefix, error))
        .finally(() => running.current.delete(key));
    }
  }, [requests, map, errorPrefix, alive]);

  return map;
}
