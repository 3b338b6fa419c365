import type { RemoteConfigApi, RemoteConfigDefault, RemoteConfigValue } from './types';

export interface MemoryRemoteConfig extends RemoteConfigApi {
  /** Values the next fetch brings; a change makes the next fetchAndActivate report true. */
  setRemoteValues(values: Record<string, string>): void;
  failNext(error: Error): void;
}

export function createMemoryRemoteConfig(remote: Record<string, string> = {}): MemoryRemoteConfig {
  let remoteValues = { ...remote };
  let active: Record<string, string> | null = null;
  let defaults: Record<string, string> = {};
  let failure: Error | null = null;
  const value = (text: string, source: 'remote' | 'default'): RemoteConfigValue => ({ asString: () => text, getSource: () => source });
  return {
    setRemoteValues(values) {
      remoteValues = { ...values };
    },
    failNext(error) {
      failure = error;
    },
    setMinimumFetchIntervalMillis() {},
    setDefaults(given: Record<string, RemoteConfigDefault>) {
      defaults = Object.fromEntries(Object.entries(given).map(([key, item]) => [key, typeof item === 'string' ? item : JSON.stringify(item)]));
    },
    async fetchAndActivate() {
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      const changed = JSON.stringify(active) !== JSON.stringify(remoteValues);
      active = { ...remoteValues };
      return changed;
    },
    getAll() {
      const all: Record<string, RemoteConfigValue> = {};
      for (const [key, text] of Object.entries(defaults)) all[key] = value(text, 'default');
      for (const [key, text] of Object.entries(active ?? {})) all[key] = value(text, 'remote');
      return all;
    },
  };
}
