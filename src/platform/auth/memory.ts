import { AuthError, type AuthApi, type AuthUser } from './types';
import { createUserState } from './userState';

export interface MemoryAuth extends AuthApi {
  /** Makes the next sign-ins fail with this code (null: succeed again). */
  failWith(code: string | null): void;
  signOut(): void;
}

/** In-memory anonymous auth for tests: every sign-in yields the same `uid`. */
export function createMemoryAuth(uid = 'test-user'): MemoryAuth {
  const state = createUserState();
  let failure: string | null = null;
  const user: AuthUser = {
    uid,
    isAnonymous: true,
    getIdToken: async () => `memory-token-${uid}`,
  };
  return {
    async signInAnonymously() {
      if (failure) throw new AuthError(failure, `Sign-in failed (${failure})`);
      state.set(user);
      return { user };
    },
    get currentUser() {
      return state.current;
    },
    onAuthStateChanged: (listener) => state.onChange(listener),
    waitForUser: (timeoutMs) => state.waitForUser(timeoutMs),
    onUserWanted: (listener) => state.onUserWanted(listener),
    failWith(code) {
      failure = code;
    },
    signOut() {
      state.set(null);
    },
  };
}
