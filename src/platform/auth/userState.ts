import type { AuthStateListener, AuthUser } from './types';
import { log } from '../logger';

/** The signed-in user and its listeners, shared by the real and the in-memory implementation. */
export function createUserState() {
  let current: AuthUser | null = null;
  const listeners = new Set<AuthStateListener>();
  const wantedListeners = new Set<() => void>();

  function notify(listener: AuthStateListener, user: AuthUser | null) {
    try {
      listener(user);
    } catch (error) {
      log.error('Auth state listener failed:', error);
    }
  }

  function onChange(listener: AuthStateListener): () => void {
    listeners.add(listener);
    notify(listener, current);
    return () => {
      listeners.delete(listener);
    };
  }

  return {
    get current() {
      return current;
    },
    set(user: AuthUser | null) {
      if (user === current) return;
      current = user;
      for (const listener of [...listeners]) notify(listener, user);
    },
    onChange,
    onUserWanted(listener: () => void): () => void {
      wantedListeners.add(listener);
      return () => {
        wantedListeners.delete(listener);
      };
    },
    waitForUser(timeoutMs: number): Promise<AuthUser | null> {
      if (current) return Promise.resolve(current);
      for (const listener of [...wantedListeners]) {
        try {
          listener();
        } catch (error) {
          log.error('Auth wanted listener failed:', error);
        }
      }
      return new Promise((resolve) => {
        let stop: (() => void) | null = null;
        const timer = setTimeout(() => {
          stop?.();
          resolve(current);
        }, timeoutMs);
        stop = onChange((user) => {
          if (!user) return;
          clearTimeout(timer);
          stop?.();
          resolve(user);
        });
      });
    },
  };
}
