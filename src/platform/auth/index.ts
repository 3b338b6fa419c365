import { cloudBaseUrl } from '../buildSettings';
import { keyValue } from '../keyValue';
import { createLocalAuth } from './local';
import type { AuthApi } from './types';

export type { AuthApi, AuthUser } from './types';
export { AuthError } from './types';

export const auth = createLocalAuth({ baseUrl: cloudBaseUrl(), keyValue }) satisfies AuthApi;
