import { auth } from '../auth';
import { cloudBaseUrl } from '../buildSettings';
import { readLocalFile } from './localFile';
import { createLocalStorage } from './local';
import type { StorageApi } from './types';

export type { LocalFile, StorageApi } from './types';

export const storage = createLocalStorage({ baseUrl: cloudBaseUrl(), auth, readLocalFile }) satisfies StorageApi;
