import { keyValue } from '../../platform/keyValue';
import type { KeyValueApi } from '../../platform/keyValue/types';
import { thumbnails } from '../../platform/thumbnails';
import type { ThumbnailsApi } from '../../platform/thumbnails/types';
import { log } from '../../platform/logger';

export const THUMBNAIL_KEY_PREFIX = 'thumbnail_cache_';
export const DEFAULT_THUMBNAIL_TIME_MS = 15000;

/** The key-value store; listing and batch removal are only needed to clear the cache. */
export type ThumbnailStore = KeyValueApi & {
  getAllKeys?(): Promise<readonly string[]>;
  multiRemove?(keys: string[]): Promise<void>;
};

export interface ThumbnailCacheDeps {
  store: ThumbnailStore;
  extractor: ThumbnailsApi;
}

export interface ThumbnailCache {
  getCachedThumbnail(videoUri: string, cacheKey?: string): Promise<string | null>;
  cacheThumbnail(videoUri: string, thumbnailUri: string, cacheKey?: string): Promise<void>;
  getOrGenerateThumbnail(videoUri: string, cacheKey?: string, timeMs?: number): Promise<string | null>;
  clearThumbnailCache(): Promise<void>;
}

export function thumbnailKey(videoUri: string, cacheKey?: string): string {
  return THUMBNAIL_KEY_PREFIX + (cacheKey ? cacheKey : videoUri);
}

/** Still images for videos, made once per key and kept in the key-value store across runs. */
export function createThumbnailCache({ store, extractor }: ThumbnailCacheDeps): ThumbnailCache {
  async function getCachedThumbnail(videoUri: string, cacheKey?: string): Promise<string | null> {
    try {
      return await store.getItem(thumbnailKey(videoUri, cacheKey));
    } catch (error) {
      log.warn('Error getting cached thumbnail:', error);
      return null;
    }
  }

  async function cacheThumbnail(videoUri: string, thumbnailUri: string, cacheKey?: string): Promise<void> {
    try {
      await store.setItem(thumbnailKey(videoUri, cacheKey), thumbnailUri);
    } catch (error) {
      log.warn('Error caching thumbnail:', error);
    }
  }

  async function getOrGenerateThumbnail(videoUri: string, cacheKey?: string, timeMs: number = DEFAULT_THUMBNAIL_TIME_MS): Promise<string | null> {
    const cached = await getCachedThumbnail(videoUri, cacheKey);
    if (cached) return cached;
    try {
      const uri = await extractor.getThumbnail(videoUri, timeMs);
      if (!uri) throw new Error('The extractor gave no image');
      await cacheThumbnail(videoUri, uri, cacheKey);
      return uri;
    } catch (error) {
      log.warn('Error generating or caching thumbnail:', error);
      return null;
    }
  }

  async function clearThumbnailCache(): Promise<void> {
    try {
      if (!store.getAllKeys) throw new Error('The key-value store cannot list its keys');
      const keys = (await store.getAllKeys()).filter((key) => key.startsWith(THUMBNAIL_KEY_PREFIX));
      if (keys.length === 0) return;
      if (store.multiRemove) await store.multiRemove(keys);
      else await Promise.all(keys.map((key) => store.removeItem(key)));
    } catch (error) {
      log.warn('Error clearing thumbnail cache:', error);
    }
  }

  return { getCachedThumbnail, cacheThumbnail, getOrGenerateThumbnail, clearThumbnailCache };
}

const deviceCache = createThumbnailCache({ store: keyValue, extractor: thumbnails });

export const { getCachedThumbnail, cacheThumbnail, getOrGenerateThumbnail, clearThumbnailCache } = deviceCache;
