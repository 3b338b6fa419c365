import { TRANSFER_CODE_ERRORS, TRANSFER_CODE_TTL_MS, normalizeTransferCode } from '../../../contracts';
import { setCurrentUser } from '../../app/store/userSlice';
import type { AppDispatch } from '../../app/store/store';
import type { AuthApi } from '../../platform/auth/types';
import { CloudError, errorCodeOf } from '../../platform/cloudTransport/errors';
import { log } from '../../platform/logger';

/** The code this installation showed last: handing it in here would move nothing. */
let ownCode: string | null = null;

export interface ShownCode {
  code: string;
  /** When it was asked for and when it stops working, by this device's clock. */
  startedAt: number;
  endsAt: number;
}

/** A new code for moving this user's videos; it runs out ten minutes after it was asked for. */
export async function requestCode(auth: Pick<AuthApi, 'requestTransferCode'>, now: () => number = Date.now): Promise<ShownCode> {
  // Counted from the moment it was asked for, on this device's clock: the cloud's clock may differ from it.
  const askedAt = now();
  const { code } = await auth.requestTransferCode();
  ownCode = code;
  return { code, startedAt: askedAt, endsAt: askedAt + TRANSFER_CODE_TTL_MS };
}

export class OwnCodeError extends Error {
  constructor() {
    super('This is the code this device shows. Enter it on your other device.');
    this.name = 'OwnCodeError';
  }
}

export interface SignInWithCodeDeps {
  auth: Pick<AuthApi, 'signInWithTransferCode'>;
  dispatch: AppDispatch;
  /** Registers this device for the notices of the user it now is. */
  resumeNotices(): Promise<unknown>;
}

/** Signs this installation in as the code's user; History and Profile follow the stored user. */
export async function signInWithCode(typed: string, deps: SignInWithCodeDeps): Promise<string> {
  const code = normalizeTransferCode(typed);
  if (code === ownCode) throw new OwnCodeError();
  const { user } = await deps.auth.signInWithTransferCode(code);
  log.info('Signed in with a transfer code as:', user.uid);
  deps.dispatch(setCurrentUser({ uid: user.uid, isAnonymous: true }));
  deps.resumeNotices().catch((error: unknown) => log.warn('Registering for notices after the move failed:', error));
  return user.uid;
}

const KNOWN_REFUSALS: readonly string[] = Object.values(TRANSFER_CODE_ERRORS);

/** One sentence for a code that did not sign in. */
export function codeFailureMessage(error: unknown): string {
  if (error instanceof OwnCodeError) return error.message;
  const code = errorCodeOf(error);
  if (error instanceof CloudError && code && KNOWN_REFUSALS.includes(code)) return error.message;
  if (code === 'resource-exhausted') return 'Too many tries. Please wait a few minutes and try again.';
  if (code === 'unavailable' || code === 'auth/network-request-failed') return 'No connection. Check your connection and try again.';
  return 'Signing in with the code failed. Please try again.';
}

/** One sentence for a code that could not be made. */
export function codeRequestFailureMessage(error: unknown): string {
  if (errorCodeOf(error) === 'unavailable') return 'No connection. Check your connection and try again.';
  if (errorCodeOf(error) === 'auth/no-current-user') return 'This device is not signed in yet. Please try again in a moment.';
  return 'A code could not be made. Please try again.';
}
