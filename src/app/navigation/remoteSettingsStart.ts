import { setUpRemoteConfig } from '../remoteConfig/setUpRemoteConfig';
import type { AppDispatch } from '../store/store';

let started = false;

/** Starts the remote settings fetch once per launch. */
export function startRemoteSettings(dispatch: AppDispatch): void {
  if (started) return;
  started = true;
  setUpRemoteConfig(dispatch).catch((error: unknown) => {
    console.warn('Remote settings could not be set up:', error);
  });
}
