import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { persistReducer, FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import type { KeyValueApi } from '../../platform/keyValue/types';
import { userReducer } from './userSlice';
import { remoteConfigReducer } from './remoteConfigSlice';
import { storyReducer } from './storySlice';
import { favouritesReducer } from './favouritesSlice';
import { storyDraftReducer } from './storyDraftSlice';
import { usableStoredState } from './storedState';
import { changedSlices, mergeTrees, parseStoredText, storedText, type StoredTree } from './sharedState';
import { createSliceClock, readSliceTimes, slicesChanged, storedStateArrived, syncReducer } from './syncSlice';

export const PERSIST_KEY = 'root';
/** Where redux-persist keeps the tree in the key-value store. */
export const PERSIST_STORAGE_KEY = `persist:${PERSIST_KEY}`;

const slices = {
  user: userReducer,
  remoteConfig: remoteConfigReducer,
  story: storyReducer,
  favourites: favouritesReducer,
  storyDraft: storyDraftReducer,
  sync: syncReducer,
};
const combined = combineReducers(slices);
export type RootState = ReturnType<typeof combined>;

/** The slices of a tree another copy stored, as far as they can stand beside this copy's. */
function usableTheirs(tree: StoredTree): StoredTree {
  const usable = usableStoredState(tree) ?? {};
  const theirs: StoredTree = { sync: readSliceTimes(tree.sync) };
  for (const name of Object.keys(slices)) if (name !== 'sync' && usable[name] !== undefined) theirs[name] = usable[name];
  return theirs;
}

/** The app's reducers, and the merge of a stored state another copy of the app left. */
export function rootReducer(state: Partial<RootState> | undefined, action: UnknownAction): RootState {
  if (state && storedStateArrived.match(action)) return mergeTrees(combined(state, action), usableTheirs(action.payload));
  return combined(state, action);
}

/** Stamps every slice an action changed with the time, so copies of the app can tell the newer slice. */
function stampChanges(clock: () => number): Middleware<object, RootState> {
  return (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    const type = (action as UnknownAction).type;
    if (slicesChanged.match(action) || storedStateArrived.match(action) || type.startsWith('persist/')) return result;
    const names = changedSlices(before, api.getState());
    if (names.length > 0) api.dispatch(slicesChanged({ names, at: clock() }));
    return result;
  };
}

/**
 * The key-value store as the persisted tree is written to it: each write of the tree is first merged
 * with the tree stored now (another tab's write this copy has not seen yet), and what that brings is
 * merged into this copy's state too.
 */
function mergingStorage(storage: KeyValueApi, adopt: (stored: StoredTree) => void): KeyValueApi {
  return {
    ...storage,
    async setItem(key, value) {
      if (key !== PERSIST_STORAGE_KEY) return storage.setItem(key, value);
      let text = value;
      const ours = parseStoredText(value);
      if (ours) {
        const stored = parseStoredText(await storage.getItem(key).catch(() => null));
        if (stored) {
          const merged = mergeTrees(ours, usableTheirs(stored));
          if (merged !== ours) {
            text = storedText(merged);
            adopt(stored);
          }
        }
      }
      return storage.setItem(key, text);
    },
  };
}

/**
 * The whole tree is persisted under "root"; writes are grouped, the last state always lands. A stored slice
 * that is not the shape it must be gives way to its initial state, as an unreadable tree does.
 */
export function createAppStore(storage: KeyValueApi, clock: () => number = createSliceClock()) {
  let adopt: (stored: StoredTree) => void = () => {};
  const persisted = persistReducer<RootState>(
    {
      key: PERSIST_KEY,
      storage: mergingStorage(storage, (stored) => adopt(stored)),
      throttle: 200,
      stateReconciler: (inbound, original, reduced, config) => autoMergeLevel1(usableStoredState(inbound) as RootState, original, reduced, config),
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }).concat(stampChanges(clock)),
  });
  // Before the stored tree is restored there is nothing to merge into: the restore reads the latest.
  const rehydrated = () => (store.getState() as { _persist?: { rehydrated?: boolean } })._persist?.rehydrated === true;
  adopt = (stored) => {
    if (rehydrated()) store.dispatch(storedStateArrived(stored));
  };
  storage.watch?.(PERSIST_STORAGE_KEY, (text) => {
    const tree = parseStoredText(text);
    if (tree) adopt(tree);
  });
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Writes the state to the key-value store now instead of when its grouped write comes round (a change
 * waits a moment per slice); resolves once it is written. For a change that must outlive a reload or a
 * closed app from the moment the user sees it done.
 */
export function flushStoredState(dispatch: AppDispatch): Promise<void> {
  const writes: unknown[] = [];
  dispatch({ type: FLUSH, result: (write: unknown) => writes.push(write) });
  return Promise.all(writes).then(() => undefined);
}
