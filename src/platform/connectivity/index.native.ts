import type { ConnectivityApi } from './types';

export type { ConnectivityApi } from './types';

/** The phone app tells no network from a failed request: every call reports its own failure. */
export const connectivity = {
  isOnline: () => true,
  watch: (_listener) => () => {},
} satisfies ConnectivityApi;
