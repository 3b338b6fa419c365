import { cloudBaseUrl } from '../buildSettings';
import { keyValue } from '../keyValue';
import { createLocalRemoteConfig } from './local';
import type { RemoteConfigApi } from './types';

export type { RemoteConfigApi, RemoteConfigValue } from './types';

export const remoteConfig = createLocalRemoteConfig({ baseUrl: cloudBaseUrl(), keyValue }) satisfies RemoteConfigApi;
