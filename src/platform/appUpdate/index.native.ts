import type { AppUpdateApi } from './types';

export type { AppUpdateApi } from './types';
export { holdUpdates, onHoldsChange, updatesHeld } from './holds';

/** A phone app is updated by its store: there is nothing to watch. */
export const appUpdate = {
  start(_onUpdateReady) {},
  applyUpdate() {},
} satisfies AppUpdateApi;
