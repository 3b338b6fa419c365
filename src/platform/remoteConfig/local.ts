import { CLOUD_PATHS, type RemoteConfigAnswer } from '../../../contracts';
import { cloudRequest, type FetchLike } from '../cloudTransport/http';
import type { KeyValueApi } from '../keyValue/types';
import type { RemoteConfigApi, RemoteConfigValue } from './types';

export const REMOTE_CONFIG_CACHE_KEY = 'tavro.cloud.remoteConfig';

type ConfigSet = RemoteConfigAnswer;

interface PersistedState {
  fetched?: ConfigSet & { fetchedAt: number };
  active?: ConfigSet;
}

export interface LocalRemoteConfigOptions {
  baseUrl: string;
  keyValue: KeyValueApi;
  fetch?: FetchLike;
  clock?: () => number;
}

function isConfigSet(value: unknown): value is ConfigSet {
  if (typeof value !== 'object' || value === null) return false;
  const { version, values } = value as { version?: unknown; values?: unknown };
  return (
    typeof version === 'string' && typeof values === 'object' && values !== null && Object.values(values).every((item) => typeof item === 'string')
  );
}

function parsePersisted(text: string | null): PersistedState {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as { fetched?: unknown; active?: unknown };
    const fetched = parsed.fetched as { fetchedAt?: unknown } | undefined;
    return {
      fetched: isConfigSet(fetched) && typeof fetched.fetchedAt === 'number' ? (fetched as PersistedState['fetched']) : undefined,
      active: isConfigSet(parsed.active) ? parsed.active : undefined,
    };
  } catch {
    return {};
  }
}

const value = (text: string, source: 'remote' | 'default'): RemoteConfigValue => ({
  asString: () => text,
  getSource: () => source,
});

/** Remote settings from the local cloud, with the last fetched and the active set kept in the key-value store. */
export function createLocalRemoteConfig(options: LocalRemoteConfigOptions): RemoteConfigApi {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const clock = options.clock ?? Date.now;
  let minimumFetchIntervalMillis = 12 * 60 * 60 * 1000;
  let defaults: Record<string, string> = {};
  let state: PersistedState | null = null;

  async function load(): Promise<PersistedState> {
    if (!state) state = parsePersisted(await options.keyValue.getItem(REMOTE_CONFIG_CACHE_KEY));
    return state;
  }

  async function fetchRemote(previous: PersistedState['fetched']): Promise<ConfigSet & { fetchedAt: number }> {
    const headers: Record<string, string> = previous ? { 'If-None-Match': `"${previous.version}"` } : {};
    const answer = await cloudRequest<ConfigSet>(fetchImpl, options.baseUrl, CLOUD_PATHS.remoteConfig, { headers });
    if (answer.status === 304 && previous) return { ...previous, fetchedAt: clock() };
    if (!isConfigSet(answer.body)) throw new Error('The remote settings answer has no values');
    return { version: answer.body.version, values: answer.body.values, fetchedAt: clock() };
  }

  return {
    setMinimumFetchIntervalMillis(millis) {
      if (!Number.isFinite(millis) || millis < 0) throw new Error('The minimum fetch interval must be 0 or more milliseconds');
      minimumFetchIntervalMillis = millis;
    },
    setDefaults(given) {
      defaults = {};
      for (const [key, item] of Object.entries(given)) defaults[key] = typeof item === 'string' ? item : JSON.stringify(item);
    },
    async fetchAndActivate() {
      const current = await load();
      const cached = current.fetched;
      const fresh = cached && clock() - cached.fetchedAt < minimumFetchIntervalMillis ? cached : await fetchRemote(cached);
      const activates = current.active?.version !== fresh.version;
      const next: PersistedState = { fetched: fresh, active: { version: fresh.version, values: fresh.values } };
      if (fresh !== cached || activates) {
        await options.keyValue.setItem(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(next));
      }
      state = next;
      return activates;
    },
    getAll() {
      const all: Record<string, RemoteConfigValue> = {};
      for (const [key, text] of Object.entries(defaults)) all[key] = value(text, 'default');
      for (const [key, text] of Object.entries(state?.active?.values ?? {})) all[key] = value(text, 'remote');
      return all;
    },
  };
}
