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

/**
 * One in-memory store seen by several copies of the app, as the web app's tabs share theirs: `tab()`
 * gives each copy its view, and a write through one view is told to the watchers of every other.
 */
export function createSharedMemoryKeyValue(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const watchers = new Set<{ view: object; key: string; listener: (value: string | null) => void }>();
  const tell = (view: object, key: string) => {
    for (const watcher of [...watchers]) if (watcher.view !== view && watcher.key === key) watcher.listener(entries.get(key) ?? null);
  };
  return {
    entries,
    tab(): MemoryKeyValue {
      const view: MemoryKeyValue = {
        entries,
        async getItem(key) {
          return entries.has(key) ? (entries.get(key) as string) : null;
        },
        async setItem(key, value) {
          entries.set(key, value);
          tell(view, key);
        },
        async removeItem(key) {
          entries.delete(key);
          tell(view, key);
        },
        async getAllKeys() {
          return [...entries.keys()];
        },
        async multiRemove(keys) {
          for (const key of keys) {
            entries.delete(key);
            tell(view, key);
          }
        },
        watch(key, listener) {
          const watcher = { view, key, listener };
          watchers.add(watcher);
          return () => {
            watchers.delete(watcher);
          };
        },
      };
      return view;
    },
  };
}
