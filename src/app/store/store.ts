import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import type { KeyValueApi } from '../../platform/keyValue/types';
import { userReducer } from './userSlice';
import { remoteConfigReducer } from './remoteConfigSlice';
import { storyReducer } from './storySlice';
import { favouritesReducer } from './favouritesSlice';
import { storyDraftReducer } from './storyDraftSlice';
import { usableStoredState } from './storedState';

export const PERSIST_KEY = 'root';

export const rootReducer = combineReducers({
  user: userReducer,
  remoteConfig: remoteConfigReducer,
  story: storyReducer,
  favourites: favouritesReducer,
  storyDraft: storyDraftReducer,
});
export type RootState = ReturnType<typeof rootReducer>;

/**
 * The whole tree is persisted under "root"; writes are grouped, the last state always lands. A stored slice
 * that is not the shape it must be gives way to its initial state, as an unreadable tree does.
 */
export function createAppStore(storage: KeyValueApi) {
  const persisted = persistReducer<RootState>(
    {
      key: PERSIST_KEY,
      storage,
      throttle: 200,
      stateReconciler: (inbound, original, reduced, config) => autoMergeLevel1(usableStoredState(inbound) as RootState, original, reduced, config),
    },
    rootReducer,
  );
  return configureStore({
    reducer: persisted,
    middleware: (getDefault) => getDefault({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
