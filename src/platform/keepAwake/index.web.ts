import { useEffect } from 'react';
import { holdUpdates } from '../appUpdate/holds';
import type { KeepAwakeApi } from './types';
import { log } from '../logger';

export type { KeepAwakeApi } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export const keepAwake = {
  useKeepAwake() {
    useEffect(() => {
      // A screen kept awake runs work a reload would lose: no new version is offered meanwhile.
      const releaseUpdates = holdUpdates();
      const wakeLock = (navigator as WakeLockNavigator).wakeLock;
      if (!wakeLock) return releaseUpdates;
      let released = false;
      let sentinel: WakeLockSentinelLike | undefined;
      wakeLock
        .request('screen')
        .then((lock) => {
          if (released) void lock.release();
          else sentinel = lock;
        })
        .catch((error: unknown) => log.info('Screen wake lock unavailable:', error));
      return () => {
        releaseUpdates();
        released = true;
        void sentinel?.release().catch(() => undefined);
      };
    }, []);
  },
} satisfies KeepAwakeApi;

export const useKeepAwake = keepAwake.useKeepAwake;
