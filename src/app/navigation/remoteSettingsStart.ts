import { setUpRemoteConfig } from '../remoteConfig/setUpRemoteConfig';
import type { AppDispatch } from '../store/store';
import { log } from '../../platform/logger';

let started = false;

/** Starts the remote settings fetch once per launch. */
export function startRemoteSettings(dispatch: AppDispatch): void {
  if (started) return;
  started = true;
  setUpRemoteConfig(dispatch).catch((error: unknown) => {
    log.warn('Remote settings could not be set up:', error);
  });
}
