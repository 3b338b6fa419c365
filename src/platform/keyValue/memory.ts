import type { KeyValueApi } from './types';

export interface MemoryKeyValue extends KeyValueApi {
  readonly entries: Map<string, string>;
}

export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
    async multiRemove(keys) {
      for (const key of keys) entries.delete(key);
    },
  };
}
