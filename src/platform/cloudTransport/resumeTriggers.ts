import { AppState, type AppStateStatus } from 'react-native';
import { connectivity } from '../connectivity';

/** Up to this long after the network returns, so that the phones of one outage come back spread out. */
export const NETWORK_RETURN_SPREAD_MS = 1_000;

/**
 * Calls `resume` when the app comes back to the foreground (Android's `active`; a browser tab shown again)
 * and, after a random moment, when the network comes back. Returns the unsubscribe.
 */
export function watchResumeTriggers(resume: () => void, random: () => number = Math.random): () => void {
  let state: AppStateStatus | undefined = AppState.currentState;
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') resume();
    state = next;
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wasOnline = connectivity.isOnline();
  const stopWatching = connectivity.watch((online) => {
    if (online && !wasOnline && timer === null) {
      timer = setTimeout(
        () => {
          timer = null;
          resume();
        },
        Math.round(random() * NETWORK_RETURN_SPREAD_MS),
      );
    }
    wasOnline = online;
  });
  return () => {
    foreground.remove();
    stopWatching();
    if (timer !== null) clearTimeout(timer);
  };
}
