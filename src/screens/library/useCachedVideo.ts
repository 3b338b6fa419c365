import { useCallback, useRef, useState } from 'react';
import { fileSystem as platformFileSystem, type FileSystemApi } from '../../platform/fileSystem';
import { joinPath } from '../../platform/fileSystem/types';

const fileSystem: FileSystemApi = platformFileSystem;

export function cacheFileName(now: number = Date.now()): string {
  return `tavro_${now}.mp4`;
}

/**
 * The local copy of a generated video, downloaded into the cache folder once per visit. A download asked
 * for while none has finished yet starts its own; the one that finishes last becomes the copy.
 */
export function useCachedVideo() {
  const [cachedPath, setCachedPath] = useState<string | null>(null);
  const known = useRef<string | null>(null);

  const downloadToCache = useCallback(async (url: string): Promise<string | null> => {
    if (known.current) return known.current;
    try {
      const path = joinPath(fileSystem.cacheDirectory, cacheFileName());
      await fileSystem.downloadFile(url, path);
      known.current = path;
      setCachedPath(path);
      return path;
    } catch (error) {
      console.warn('Error downloading video:', error);
      return null;
    }
  }, []);

  return { cachedPath, downloadToCache };
}
