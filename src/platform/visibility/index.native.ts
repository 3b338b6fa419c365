import { useEffect, useState } from 'react';
import { AppState, Dimensions } from 'react-native';
import type { VisibilityApi } from './types';

export type { VisibilityApi } from './types';

const DEFAULT_MARGIN_PX = 120;
/** The phone has no observer of a view's place on screen: it is looked up this often while shown. */
const CHECK_MS = 600;

export const visibility = {
  useNearView(ref, marginPx = DEFAULT_MARGIN_PX) {
    const [near, setNear] = useState(false);
    useEffect(() => {
      let stopped = false;
      const check = () => {
        if (AppState.currentState !== 'active') return;
        ref.current?.measureInWindow((x, y, width, height) => {
          if (stopped) return;
          const window = Dimensions.get('window');
          const shown = width > 0 && height > 0;
          setNear(shown && x + width > -marginPx && y + height > -marginPx && x < window.width + marginPx && y < window.height + marginPx);
        });
      };
      check();
      const timer = setInterval(check, CHECK_MS);
      return () => {
        stopped = true;
        clearInterval(timer);
      };
    }, [ref, marginPx]);
    return near;
  },
} satisfies VisibilityApi;
