import { auth } from '../auth';
import { cloudBaseUrl } from '../buildSettings';
import { cloudSocket } from '../cloudTransport';
import { keyValue } from '../keyValue';
import { noticeDisplay } from '../notices';
import { createLocalPush } from './localPush';
import type { PushApi } from './types';

export type { PushApi, PushNotice, PushPermission } from './types';

// The push service is the local cloud's on every platform, like the other cloud services; the platform
// only shows its notices. A hosted push vendor would be another adapter, chosen here by configuration.
export const push = createLocalPush({
  baseUrl: cloudBaseUrl(),
  auth,
  socket: cloudSocket,
  keyValue,
  display: noticeDisplay,
}) satisfies PushApi;
