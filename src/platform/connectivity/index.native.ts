import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectivityApi } from './types';

export type { ConnectivityApi } from './types';

// The phone's own validation of the network is enough: no reachability request leaves the app for a third party.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Offline only when the system says there is no network at all, as a browser's `navigator.onLine` does. */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false;
}

const listeners = new Set<(online: boolean) => void>();
// Online until the system says otherwise: a request then reports its own failure.
let online = true;

NetInfo.addEventListener((state) => {
  const next = isOnline(state);
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
});

export const connectivity = {
  isOnline: () => online,
  watch(listener) {
    listeners.add(listener);
    if (!online) listener(false);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies ConnectivityApi;
