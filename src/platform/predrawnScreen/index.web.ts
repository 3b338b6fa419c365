import { Image } from 'react-native';
import type { PredrawnScreenApi } from './types';

export type { PredrawnScreenApi } from './types';

/** The element the page's start-up script shows the pre-drawn screen in (scripts/prerender-first-screens.ts). */
const STAND_IN_ID = 'first-screen';

export const predrawnScreen = {
  adopt() {
    const standIn = document.getElementById(STAND_IN_ID);
    if (!standIn) return;
    // An image view draws a picture in its first frame only once its loader has seen it; the stand-in
    // has, so the loader is told before the screen is drawn. Pictures loaded lazily (below the fold)
    // are left to load when they come into view.
    const uris = new Set<string>();
    for (const image of Array.from(standIn.querySelectorAll('img:not([loading="lazy"])'))) {
      const uri = image.getAttribute('src');
      if (uri) uris.add(uri);
    }
    for (const uri of uris) Image.prefetch(uri).catch(() => undefined);
  },
} satisfies PredrawnScreenApi;
