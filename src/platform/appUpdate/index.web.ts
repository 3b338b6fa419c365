import { Workbox } from 'workbox-window';
import type { AppUpdateApi } from './types';
import { log } from '../logger';

export type { AppUpdateApi } from './types';
export { holdUpdates, onHoldsChange, updatesHeld } from './holds';

const SERVICE_WORKER_URL = '/sw.js';
/** A page left open looks for a new version this often, and each time it is shown again. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

let workbox: Workbox | undefined;

/** After the page has loaded and the browser is idle: the service worker's downloads never delay a first screen. */
function afterFirstScreen(run: () => void) {
  const idle = () => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 100));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export const appUpdate = {
  start(onUpdateReady) {
    // The development server has no service worker; a build does.
    if (workbox || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    const current = new Workbox(SERVICE_WORKER_URL);
    workbox = current;
    // A new version installed beside the running one: it waits until the user chooses to load it.
    current.addEventListener('waiting', () => onUpdateReady());
    afterFirstScreen(() => {
      current.register().catch((error: unknown) => log.warn('Offline support unavailable:', error));
      const check = () => void current.update().catch(() => undefined);
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    });
  },
  applyUpdate() {
    const current = workbox;
    if (!current) {
      window.location.reload();
      return;
    }
    current.addEventListener('controlling', () => window.location.reload());
    current.messageSkipWaiting();
  },
} satisfies AppUpdateApi;
