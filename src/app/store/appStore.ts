import { AppState } from 'react-native';
import { persistStore } from 'redux-persist';
import { keyValue } from '../../platform/keyValue';
import { createAppStore } from './store';

// The one store of the running app; tests build their own with createAppStore.
export const appStore = createAppStore(keyValue);
export const appPersistor = persistStore(appStore);

// Writes are grouped, a moment after a change: when the app goes to the background, or the page is left
// (a reload, a closed tab), what is still waiting is written at once.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void appPersistor.flush();
});
