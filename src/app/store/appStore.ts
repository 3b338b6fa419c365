import { persistStore } from 'redux-persist';
import { keyValue } from '../../platform/keyValue';
import { createAppStore } from './store';

// The one store of the running app; tests build their own with createAppStore.
export const appStore = createAppStore(keyValue);
export const appPersistor = persistStore(appStore);
