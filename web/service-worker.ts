/// <reference lib="webworker" />
/**
 * The web app's service worker. It keeps the app shell, the scripts and the fonts of this build
 * (listed when the build is made), so the app opens without a network; pictures, animations and
 * clips are kept the first time they are loaded. Cached answers are stored with the headers they
 * came with, so the page stays cross-origin isolated when it is opened from the cache.
 *
 * A new build installs beside the running one and waits: the page offers a reload and, when the
 * user takes it, asks this worker to take over (SKIP_WAITING).
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import type { RouteHandlerCallback } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const MEDIA_CACHE = 'tavro-media';
const CLIP_CACHE = 'tavro-clips';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Every address of the app (a deep link, a reload on any screen) opens the app shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/(v1|files)\//, /^\/healthz$/] }));

const isBuildAsset = (url: URL) => url.origin === self.location.origin && url.pathname.startsWith('/assets/');
const isClip = (url: URL) => /\.(mp4|webm|mov)$/i.test(url.pathname);

// Clips: the player asks for byte ranges, which a cache cannot store. The whole file is fetched once
// and kept, and each range is cut from it.
const clipHandler: RouteHandlerCallback = async ({ request }) => {
  const cache = await caches.open(CLIP_CACHE);
  let whole = await cache.match(request.url);
  if (!whole) {
    const response = await fetch(request.url, { credentials: 'same-origin' });
    if (response.status !== 200) return response;
    await cache.put(request.url, response.clone());
    whole = response;
  }
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
};
registerRoute(({ url }) => isBuildAsset(url) && isClip(url), clipHandler);

// Pictures, animations and the animation player: their names change with their content, so a kept
// copy is always right.
registerRoute(
  ({ url }) => isBuildAsset(url) && !isClip(url),
  new CacheFirst({
    cacheName: MEDIA_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);
