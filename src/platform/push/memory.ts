import type { PushApi, PushNotice, PushPermission } from './types';

export interface MemoryPush extends PushApi {
  /** Issues a new token and tells the refresh listeners. */
  issueToken(token: string): void;
  deliver(notice: PushNotice): void;
  /** A tap on a notice the system showed. */
  openNotice(notice: PushNotice): void;
  setPermission(permission: PushPermission | Error): void;
  setTokenFailure(error: Error | null): void;
}

export interface MemoryPushOptions {
  /** The user's answer when asked. */
  permission?: PushPermission;
  /** Whether the user answered in an earlier launch, so that the answer is known without asking. */
  answered?: boolean;
  token?: string | null;
}

export function createMemoryPush(options: MemoryPushOptions = {}): MemoryPush {
  let permission: PushPermission | Error = options.permission ?? 'authorized';
  let answered = options.answered ?? false;
  let token: string | null = options.token === undefined ? 'memory-push-token' : options.token;
  let tokenFailure: Error | null = null;
  const refreshListeners = new Set<(token: string) => void>();
  const noticeListeners = new Set<(notice: PushNotice) => void>();
  const openListeners = new Set<(notice: PushNotice) => void>();
  const listen = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    async getPermission() {
      if (permission instanceof Error) throw permission;
      return answered ? permission : 'undetermined';
    },
    async requestPermission() {
      if (permission instanceof Error) throw permission;
      answered = true;
      return permission;
    },
    async getToken() {
      if (tokenFailure) throw tokenFailure;
      return token;
    },
    onTokenRefresh: (listener) => listen(refreshListeners, listener),
    onNotice: (listener) => listen(noticeListeners, listener),
    onNoticeOpened: (listener) => listen(openListeners, listener),
    issueToken(next) {
      token = next;
      for (const listener of [...refreshListeners]) listener(next);
    },
    deliver(notice) {
      for (const listener of [...noticeListeners]) listener(notice);
    },
    openNotice(notice) {
      for (const listener of [...openListeners]) listener(notice);
    },
    setPermission(next) {
      permission = next;
    },
    setTokenFailure(error) {
      tokenFailure = error;
    },
  };
}
