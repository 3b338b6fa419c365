import { remoteConfig as defaultRemoteConfig } from '../../platform/remoteConfig';
import type { RemoteConfigApi, RemoteConfigValue } from '../../platform/remoteConfig/types';
import { remoteConfigDefaults, setRemoteConfig, type RemoteConfigMap } from '../store/remoteConfigSlice';
import type { AppDispatch } from '../store/store';
import { log } from '../../platform/logger';

export const MINIMUM_FETCH_INTERVAL_MILLIS = 30000;

/** A key of the service holds a value text of its own, or named members with value texts. */
export type RemoteConfigEntry = RemoteConfigValue | Readonly<Record<string, RemoteConfigValue>>;

function hasOwnValue(entry: RemoteConfigEntry): entry is RemoteConfigValue {
  return typeof (entry as Partial<RemoteConfigValue>).asString === 'function';
}

/** A value text as the plain value it stands for; a text that is not JSON stays as it is. */
export function parseValueText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function flattenRemoteConfig(entries: Readonly<Record<string, RemoteConfigEntry>>): RemoteConfigMap {
  const flat: RemoteConfigMap = {};
  for (const [key, entry] of Object.entries(entries)) {
    if (hasOwnValue(entry)) {
      flat[key] = parseValueText(entry.asString());
    } else {
      const members: Record<string, string> = {};
      for (const [name, member] of Object.entries(entry)) members[name] = member.asString();
      flat[key] = members;
    }
  }
  return flat;
}

async function fetchAndStore(service: RemoteConfigApi, dispatch: AppDispatch): Promise<void> {
  service.setDefaults(remoteConfigDefaults as Record<string, object | boolean>);
  const activated = await service.fetchAndActivate();
  if (!activated) return;
  dispatch(setRemoteConfig({ remoteConfigs: flattenRemoteConfig(service.getAll()) }));
}

/**
 * Sets the fetch interval and returns; fetching, activating and storing the values run on in the
 * background. A failure there leaves the stored settings as they were.
 */
export async function setUpRemoteConfig(dispatch: AppDispatch, service: RemoteConfigApi = defaultRemoteConfig): Promise<void> {
  service.setMinimumFetchIntervalMillis(MINIMUM_FETCH_INTERVAL_MILLIS);
  void fetchAndStore(service, dispatch).catch((error: unknown) => {
    log.warn('EOR', error);
  });
}
