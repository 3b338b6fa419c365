import type { KeyValueApi } from './types';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('No key-value store in this context');
  return window.localStorage;
}

export const keyValue = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async removeItem(key) {
    storage().removeItem(key);
  },
  async getAllKeys() {
    return Object.keys(storage());
  },
  async multiRemove(keys) {
    for (const key of keys) storage().removeItem(key);
  },
  // The browser tells every other tab of the origin of a change; the tab that made it is not told.
  watch(key, listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage && event.key === key) listener(event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies KeyValueApi;
