import { CLOUD_PATHS, type SessionAnswer, type TransferCodeAnswer } from '../../../contracts';
import { cloudRequest, type FetchLike } from '../cloudTransport/http';
import { CloudError } from '../cloudTransport/errors';
import type { KeyValueApi } from '../keyValue/types';
import { AuthError, type AuthApi, type AuthUser } from './types';
import { createUserState } from './userState';
import { log } from '../logger';

/** Key-value entry that holds this installation's credential. */
export const INSTALLATION_CREDENTIAL_KEY = 'tavro.cloud.installation';
/** A token is renewed when less than this much of its life is left. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

export interface LocalAuthOptions {
  baseUrl: string;
  keyValue: KeyValueApi;
  fetch?: FetchLike;
  clock?: () => number;
}

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof CloudError) {
    // Unreachable, or reached but without its database for a moment (503): a network failure to try again.
    if (error.code === 'unavailable') return new AuthError('auth/network-request-failed', error.message);
    if (error.status === 404) return new AuthError('auth/operation-not-allowed', 'This cloud offers no anonymous sign-in');
    if (error.code === 'invalid-credential') return new AuthError('auth/invalid-credential', error.message);
    return new AuthError('auth/internal-error', error.message);
  }
  return new AuthError('auth/internal-error', error instanceof Error ? error.message : String(error));
}

/** Anonymous sign-in against the local cloud; the installation credential stays in the key-value store. */
export function createLocalAuth(options: LocalAuthOptions): AuthApi {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const clock = options.clock ?? Date.now;
  const state = createUserState();
  let session: { uid: string; refreshToken: string; idToken: string; expiresAt: number } | null = null;
  let signingIn: Promise<{ user: AuthUser }> | null = null;
  let renewing: Promise<string> | null = null;

  const post = (path: string, json: unknown) =>
    cloudRequest<SessionAnswer>(fetchImpl, options.baseUrl, path, { method: 'POST', json }).then((answer) => answer.body);

  function startSession(answer: SessionAnswer & { refreshToken: string }): AuthUser {
    session = { uid: answer.uid, refreshToken: answer.refreshToken, idToken: answer.idToken, expiresAt: answer.expiresAt };
    const user = state.current?.uid === answer.uid ? state.current : makeUser(answer.uid);
    state.set(user);
    return user;
  }

  async function storedCredential(): Promise<string | null> {
    try {
      return await options.keyValue.getItem(INSTALLATION_CREDENTIAL_KEY);
    } catch (error) {
      log.warn('Reading the installation credential failed:', error);
      return null;
    }
  }

  async function obtainSession(): Promise<SessionAnswer & { refreshToken: string }> {
    const credential = await storedCredential();
    if (credential) {
      try {
        return { ...(await post(CLOUD_PATHS.token, { refreshToken: credential })), refreshToken: credential };
      } catch (error) {
        // A credential this cloud does not know (its data was reset, or the text is damaged) gets a new installation.
        const unknownCredential = error instanceof CloudError && (error.code === 'invalid-credential' || error.status === 400);
        if (!unknownCredential) throw error;
      }
    }
    const created = await post(CLOUD_PATHS.signUp, {});
    if (!created.refreshToken) throw new AuthError('auth/internal-error', 'The cloud issued no installation credential');
    await options.keyValue.setItem(INSTALLATION_CREDENTIAL_KEY, created.refreshToken);
    return { ...created, refreshToken: created.refreshToken };
  }

  function renew(): Promise<string> {
    renewing ??= (async () => {
      const current = session;
      if (!current) throw new AuthError('auth/no-current-user', 'No user is signed in');
      try {
        const answer = await post(CLOUD_PATHS.token, { refreshToken: current.refreshToken });
        session = { ...current, idToken: answer.idToken, expiresAt: answer.expiresAt };
        return answer.idToken;
      } catch (error) {
        throw toAuthError(error);
      }
    })().finally(() => {
      renewing = null;
    });
    return renewing;
  }

  function makeUser(uid: string): AuthUser {
    return {
      uid,
      isAnonymous: true,
      async getIdToken(forceRefresh = false) {
        if (!session || session.uid !== uid) throw new AuthError('auth/no-current-user', 'This user is no longer signed in');
        if (forceRefresh || session.expiresAt - clock() < RENEW_BEFORE_MS) return renew();
        return session.idToken;
      },
    };
  }

  return {
    signInAnonymously() {
      signingIn ??= (async () => {
        try {
          return { user: startSession(await obtainSession()) };
        } catch (error) {
          throw toAuthError(error);
        }
      })().finally(() => {
        signingIn = null;
      });
      return signingIn;
    },
    get currentUser() {
      return state.current;
    },
    onAuthStateChanged: (listener) => state.onChange(listener),
    waitForUser: (timeoutMs) => state.waitForUser(timeoutMs),
    onUserWanted: (listener) => state.onUserWanted(listener),
    async requestTransferCode() {
      const user = state.current;
      if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in');
      const answer = await cloudRequest<TransferCodeAnswer>(fetchImpl, options.baseUrl, CLOUD_PATHS.transferCode, {
        method: 'POST',
        idToken: await user.getIdToken(),
      });
      return answer.body;
    },
    async signInWithTransferCode(code) {
      // A sign-in on its way would otherwise end after this one and put the old user back.
      await signingIn?.catch(() => undefined);
      const answer = await post(CLOUD_PATHS.redeemTransferCode, { code });
      if (!answer.refreshToken) throw new AuthError('auth/internal-error', 'The cloud issued no installation credential');
      // The credential is kept before the switch is made: a start after this one must be the same user.
      await options.keyValue.setItem(INSTALLATION_CREDENTIAL_KEY, answer.refreshToken);
      return { user: startSession({ ...answer, refreshToken: answer.refreshToken }) };
    },
  };
}
