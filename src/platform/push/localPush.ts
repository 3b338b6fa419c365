import type { AuthApi } from '../auth/types';
import { CloudError } from '../cloudTransport/errors';
import { cloudRequest, type FetchLike } from '../cloudTransport/http';
import type { CloudSocket } from '../cloudTransport/socket';
import type { KeyValueApi } from '../keyValue/types';
import type { NoticeDisplayApi } from '../notices/types';
import type { PushApi, PushNotice } from './types';
import { log } from '../logger';

export const PUSH_TOKEN_KEY = 'tavro.cloud.pushToken';
const SIGN_IN_WAIT_MS = 15_000;

export interface LocalPushOptions {
  baseUrl: string;
  auth: AuthApi;
  socket: CloudSocket;
  keyValue: KeyValueApi;
  display: NoticeDisplayApi;
  fetch?: FetchLike;
}

/** Push through the local cloud: it issues the token, and notices arrive over the shared socket. */
export function createLocalPush(options: LocalPushOptions): PushApi {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const refreshListeners = new Set<(token: string) => void>();
  const noticeListeners = new Set<(notice: PushNotice) => void>();
  let detach: (() => void) | null = null;
  let attachedToken: string | null = null;

  function deliver(notice: PushNotice) {
    options.display.show(notice);
    for (const listener of [...noticeListeners]) listener(notice);
  }

  function attach(token: string) {
    if (attachedToken === token) return;
    detach?.();
    attachedToken = token;
    detach = options.socket.attachPush(token, deliver);
  }

  async function rememberToken(token: string) {
    let previous: string | null = null;
    try {
      previous = await options.keyValue.getItem(PUSH_TOKEN_KEY);
      if (previous !== token) await options.keyValue.setItem(PUSH_TOKEN_KEY, token);
    } catch (error) {
      log.warn('Keeping the push registration failed:', error);
    }
    if (previous !== null && previous !== token) for (const listener of [...refreshListeners]) listener(token);
  }

  return {
    getPermission: () => options.display.getPermission(),
    requestPermission: () => options.display.requestPermission(),
    async getToken() {
      const user = await options.auth.waitForUser(SIGN_IN_WAIT_MS);
      if (!user) throw new CloudError('unauthenticated', 'The push service issues tokens only to a signed-in installation');
      const { body } = await cloudRequest<{ token: string }>(fetchImpl, options.baseUrl, '/v1/push/token', {
        method: 'POST',
        json: {},
        idToken: await user.getIdToken(),
      });
      attach(body.token);
      await rememberToken(body.token);
      return body.token;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },
    onNotice(listener) {
      noticeListeners.add(listener);
      return () => {
        noticeListeners.delete(listener);
      };
    },
    onNoticeOpened: (listener) => options.display.onOpen(listener),
  };
}
