import type { TransferCodeAnswer } from '../../../contracts';

export interface AuthUser {
  uid: string;
  isAnonymous: true;
  /** A valid identity token; renewed by itself shortly before it runs out, or at once with `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthApi {
  /** Signs this installation in; the same installation always gets the same uid. */
  signInAnonymously(): Promise<{ user: AuthUser }>;
  readonly currentUser: AuthUser | null;
  /** Calls `listener` at once with the current user and again on every change. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /**
   * The signed-in user, waiting up to `timeoutMs` for a sign-in; null when none came. A wait without a
   * signed-in user tells the `onUserWanted` listeners, so whoever signs the app in can try at once.
   */
  waitForUser(timeoutMs: number): Promise<AuthUser | null>;
  /** Calls `listener` whenever something waits for a user while none is signed in; returns the unsubscribe. */
  onUserWanted(listener: () => void): () => void;
  /** A one-time code, for a while, that signs another installation in as the signed-in user. */
  requestTransferCode(): Promise<TransferCodeAnswer>;
  /**
   * Signs this installation in as the user of a transfer code made on another; from then on it is that
   * user at every start. Rejects with the cloud's error (its code says why) and leaves the sign-in as it was.
   */
  signInWithTransferCode(code: string): Promise<{ user: AuthUser }>;
}

/** Codes: "auth/network-request-failed", "auth/operation-not-allowed", "auth/invalid-credential", "auth/internal-error". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
