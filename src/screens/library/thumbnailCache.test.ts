import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import type { ThumbnailsApi } from '../../platform/thumbnails/types';
import { createThumbnailCache } from './thumbnailCache';
import { log } from '../../platform/logger';

function setup(initial: Record<string, string> = {}) {
  const memory = createMemoryKeyValue(initial);
  const store = {
    ...memory,
    getAllKeys: async () => [...memory.entries.keys()],
    multiRemove: jest.fn(async (keys: string[]) => {
      for (const key of keys) memory.entries.delete(key);
    }),
  };
  let made = 0;
  const extractor = {
    getThumbnail: jest.fn(async (videoUri: string) => {
      if (videoUri.includes('broken')) throw new Error('cannot read the video');
      made += 1;
      return `file:///cache/thumbnails/${made}.jpg`;
    }),
  } satisfies ThumbnailsApi;
  const cache = createThumbnailCache({ store, extractor });
  return { cache, entries: memory.entries, store, extractor };
}

beforeEach(() => {
  jest.spyOn(log, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('getOrGenerateThumbnail', () => {
  test('extracts the frame at 15 s once and serves it from the store afterwards', async () => {
    const { cache, entries, extractor } = setup();
    const first = await cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-1');
    const second = await cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-1');
    expect(first).toBe('file:///cache/thumbnails/1.jpg');
    expect(second).toBe(first);
    expect(extractor.getThumbnail).toHaveBeenCalledTimes(1);
    expect(extractor.getThumbnail).toHaveBeenCalledWith('https://cloud.test/v.mp4', 15000);
    expect(entries.get('thumbnail_cache_task-1')).toBe(first);
  });

  test.each([
    ['no cache key', undefined],
    ['an empty cache key', ''],
  ])('with %s the entry is keyed by the video URI', async (_name, cacheKey) => {
    const { cache, entries } = setup();
    await cache.getOrGenerateThumbnail('file:///documents/tavro/a.mp4', cacheKey);
    expect([...entries.keys()]).toEqual(['thumbnail_cache_file:///documents/tavro/a.mp4']);
  });

  test('two videos with the same cache key share one entry', async () => {
    const { cache, extractor } = setup();
    const first = await cache.getOrGenerateThumbnail('https://cloud.test/one.mp4', 'shared');
    const second = await cache.getOrGenerateThumbnail('https://cloud.test/two.mp4', 'shared');
    expect(second).toBe(first);
    expect(extractor.getThumbnail).toHaveBeenCalledTimes(1);
  });

  test('a stored URI is returned as it is, without checking its file', async () => {
    const { cache, extractor } = setup({ 'thumbnail_cache_task-9': 'file:///gone.jpg' });
    expect(await cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-9')).toBe('file:///gone.jpg');
    expect(extractor.getThumbnail).not.toHaveBeenCalled();
  });

  test('an unreadable video yields none, stores nothing, and the next call tries again', async () => {
    const { cache, entries, extractor } = setup();
    expect(await cache.getOrGenerateThumbnail('https://cloud.test/broken.mp4', 'task-2')).toBeNull();
    expect(entries.size).toBe(0);
    expect(log.warn).toHaveBeenCalledWith('Error generating or caching thumbnail:', expect.any(Error));
    await cache.getOrGenerateThumbnail('https://cloud.test/broken.mp4', 'task-2');
    expect(extractor.getThumbnail).toHaveBeenCalledTimes(2);
  });

  test('an empty stored value counts as no entry', async () => {
    const { cache, extractor } = setup({ 'thumbnail_cache_task-3': '' });
    expect(await cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-3')).toBe('file:///cache/thumbnails/1.jpg');
    expect(extractor.getThumbnail).toHaveBeenCalledTimes(1);
  });

  test('a store that fails to read or write still yields a new thumbnail', async () => {
    const { cache, store } = setup();
    store.getItem = async () => {
      throw new Error('read failed');
    };
    store.setItem = async () => {
      throw new Error('write failed');
    };
    expect(await cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-4')).toBe('file:///cache/thumbnails/1.jpg');
    expect(log.warn).toHaveBeenCalledWith('Error getting cached thumbnail:', expect.any(Error));
    expect(log.warn).toHaveBeenCalledWith('Error caching thumbnail:', expect.any(Error));
  });

  test('overlapping calls for one key both get a valid URI and leave one entry', async () => {
    const { cache, entries } = setup();
    const [a, b] = await Promise.all([
      cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-5'),
      cache.getOrGenerateThumbnail('https://cloud.test/v.mp4', 'task-5'),
    ]);
    expect(a).toMatch(/^file:\/\/\/cache\/thumbnails\/\d\.jpg$/);
    expect(b).toMatch(/^file:\/\/\/cache\/thumbnails\/\d\.jpg$/);
    expect([...entries.keys()]).toEqual(['thumbnail_cache_task-5']);
  });
});

describe('clearThumbnailCache', () => {
  test('removes only the thumbnail entries, in one batch', async () => {
    const { cache, entries, store } = setup({ root: '{"user":{}}', thumbnail_cache_a: 'x', thumbnail_cache_b: 'y', other: 'z' });
    await cache.clearThumbnailCache();
    expect(store.multiRemove).toHaveBeenCalledTimes(1);
    expect([...entries.keys()].sort()).toEqual(['other', 'root']);
  });

  test('an empty cache removes nothing', async () => {
    const { cache, store } = setup({ root: '{}' });
    await cache.clearThumbnailCache();
    expect(store.multiRemove).not.toHaveBeenCalled();
  });
});
