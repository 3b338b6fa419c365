import type { PushApi, PushNotice, PushPermission } from './types';

export interface MemoryPush extends PushApi {
  /** Issues a new token and tells the refresh listeners. */
  issueToken(token: string): void;
  deliver(notice: PushNotice): void;
  setPermission(permission: PushPermission | Error): void;
  setTokenFailure(error: Error | null): void;
}

export function createMemoryPush(options: { permission?: PushPermission; token?: string | null } = {}): MemoryPush {
  let permission: PushPermission | Error = options.permission ?? 'authorized';
  let token: string | null = options.token === undefined ? 'memory-push-token' : options.token;
  let tokenFailure: Error | null = null;
  const refreshListeners = new Set<(token: string) => void>();
  const noticeListeners = new Set<(notice: PushNotice) => void>();
  return {
    async requestPermission() {
      if (permission instanceof Error) throw permission;
      return permission;
    },
    async getToken() {
      if (tokenFailure) throw tokenFailure;
      return token;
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
    issueToken(next) {
      token = next;
      for (const listener of [...refreshListeners]) listener(next);
    },
    deliver(notice) {
      for (const listener of [...noticeListeners]) listener(notice);
    },
    setPermission(next) {
      permission = next;
    },
    setTokenFailure(error) {
      tokenFailure = error;
    },
  };
}
