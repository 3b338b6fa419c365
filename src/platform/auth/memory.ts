import { normalizeTransferCode, TRANSFER_CODE_ALPHABET, TRANSFER_CODE_ERRORS, TRANSFER_CODE_TTL_MS } from '../../../contracts';
import { CloudError } from '../cloudTransport/errors';
import { AuthError, type AuthApi, type AuthUser } from './types';
import { createUserState } from './userState';

export interface MemoryAuth extends AuthApi {
  /** Makes the next sign-ins fail with this code (null: succeed again). */
  failWith(code: string | null): void;
  signOut(): void;
  /** Makes `code` a transfer code of the user `uid`, good for one sign-in. */
  addTransferCode(code: string, uid: string): void;
}

const userNamed = (uid: string): AuthUser => ({ uid, isAnonymous: true, getIdToken: async () => `memory-token-${uid}` });

/** In-memory anonymous auth for tests: every sign-in yields the same `uid`, until a transfer code names another. */
export function createMemoryAuth(uid = 'test-user'): MemoryAuth {
  const state = createUserState();
  let failure: string | null = null;
  let user = userNamed(uid);
  const transferCodes = new Map<string, string>();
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
    async requestTransferCode() {
      if (!state.current) throw new AuthError('auth/no-current-user', 'No user is signed in');
      const code = `TESTWXY${TRANSFER_CODE_ALPHABET[transferCodes.size % TRANSFER_CODE_ALPHABET.length]}`;
      transferCodes.set(code, state.current.uid);
      return { code, expiresAt: Date.now() + TRANSFER_CODE_TTL_MS };
    },
    async signInWithTransferCode(code) {
      const owner = transferCodes.get(normalizeTransferCode(code));
      if (!owner) throw new CloudError(TRANSFER_CODE_ERRORS.unknown, 'This code is not known. Check it and try again.', 404);
      transferCodes.delete(normalizeTransferCode(code));
      user = userNamed(owner);
      state.set(user);
      return { user };
    },
    addTransferCode(code, owner) {
      transferCodes.set(code, owner);
    },
  };
}
