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
} satisfies KeyValueApi;
