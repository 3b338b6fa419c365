import type { PushApi, PushPermission } from '../../platform/push/types';
import { log } from '../../platform/logger';

export interface PushServiceDeps {
  push: Pick<PushApi, 'getPermission' | 'requestPermission' | 'getToken' | 'onTokenRefresh'>;
  auth: { readonly currentUser: { uid: string } | null };
  addPushToken: (uid: string, pushToken: string) => Promise<void>;
}

export interface PushServiceApi {
  /** Asks for permission to show notices and, when granted, starts registering this device; whether it was granted. */
  initialize(): Promise<boolean>;
  /**
   * At start-up: when the user allowed notices before, registers this launch so that notices reach it on
   * whichever screen is open; asks nothing. Whether it did.
   */
  resume(): Promise<boolean>;
  fetchToken(): Promise<void>;
  storeToken(pushToken: string): Promise<void>;
}

const isGranted = (permission: PushPermission) => permission === 'authorized' || permission === 'provisional';

/** Registers the device's push token in the user's record, so that the service can tell the user about finished videos. */
export function createPushService(deps: PushServiceDeps): PushServiceApi {
  // One listener for new tokens per launch, installed after the first token has been stored.
  let listening = false;

  const service: PushServiceApi = {
    async initialize() {
      try {
        const granted = isGranted(await deps.push.requestPermission());
        if (granted) void service.fetchToken();
        return granted;
      } catch (error) {
        log.warn('Failed to get messaging permission:', error);
        return false;
      }
    },

    async resume() {
      try {
        const granted = isGranted(await deps.push.getPermission());
        if (granted) void service.fetchToken();
        return granted;
      } catch (error) {
        log.warn('Failed to read the messaging permission:', error);
        return false;
      }
    },

    async fetchToken() {
      try {
        const current = await deps.push.getToken();
        if (current) void service.storeToken(current);
      } catch (error) {
        log.warn('Failed to fetch the push registration:', error);
      }
    },

    async storeToken(pushToken) {
      const user = deps.auth.currentUser;
      if (!user) {
        log.info('No user logged in');
        return;
      }
      try {
        await deps.addPushToken(user.uid, pushToken);
      } catch (error) {
        log.warn('Failed to store the push registration:', error);
        return;
      }
      if (!listening) {
        listening = true;
        deps.push.onTokenRefresh((next) => void service.storeToken(next));
      }
    },
  };
  return service;
}
