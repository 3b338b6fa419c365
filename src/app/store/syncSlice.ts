import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SliceTimes, StoredTree } from './sharedState';

/** When each slice last changed in this copy of the app, or in the copy it was merged from. */
const syncSlice = createSlice({
  name: 'sync',
  initialState: {} as SliceTimes,
  reducers: {
    slicesChanged(state, action: PayloadAction<{ names: string[]; at: number }>) {
      for (const name of action.payload.names) state[name] = action.payload.at;
    },
  },
});

export const { slicesChanged } = syncSlice.actions;
export const syncReducer = syncSlice.reducer;

/** The stored state as another copy of the app left it (another tab wrote it, or it was met on a write). */
export const storedStateArrived = createAction<StoredTree>('sync/storedStateArrived');

/** A change time that never goes back, also when the clock does. */
export function createSliceClock(now: () => number = Date.now) {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}

export function readSliceTimes(stored: unknown): SliceTimes {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const times: SliceTimes = {};
  for (const [name, at] of Object.entries(stored)) if (typeof at === 'number' && Number.isFinite(at)) times[name] = at;
  return times;
}
