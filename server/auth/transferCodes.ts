import crypto from 'node:crypto';
import {
  isTransferCode,
  normalizeTransferCode,
  TRANSFER_CODE_ALPHABET,
  TRANSFER_CODE_ERRORS,
  TRANSFER_CODE_LENGTH,
  TRANSFER_CODE_TTL_MS,
  type TransferCodeAnswer,
} from '../../contracts';
import type { TransferCodeStore } from '../database/types';
import { HttpError } from '../http/errors';
import type { Installations } from './installations';

export interface TransferCodes {
  /** A new code of the user, valid for ten minutes; any code the user had not used yet stops working. */
  issue(uid: string): Promise<TransferCodeAnswer>;
  /** Takes a code as typed: the user it signs in, and the new installation's credential. */
  redeem(typed: string): Promise<{ uid: string; refreshToken: string }>;
}

const REFUSALS = {
  unknown: () => new HttpError(404, TRANSFER_CODE_ERRORS.unknown, 'This code is not known. Check it and try again.'),
  used: () => new HttpError(410, TRANSFER_CODE_ERRORS.used, 'This code has already been used. Make a new one on your other device.'),
  expired: () => new HttpError(410, TRANSFER_CODE_ERRORS.expired, 'This code has expired. Make a new one on your other device.'),
} as const;

/** Each character from the alphabet without bias: 32 letters, so five random bits each. */
function newCode(): string {
  const bytes = crypto.randomBytes(TRANSFER_CODE_LENGTH);
  return [...bytes].map((byte) => TRANSFER_CODE_ALPHABET[byte % TRANSFER_CODE_ALPHABET.length]).join('');
}

/**
 * Transfer codes. A code is kept only as an HMAC under the cloud's own key, so that the database alone
 * (a backup, say) cannot be searched for the codes of the last ten minutes.
 */
export function createTransferCodes(
  store: TransferCodeStore,
  installations: Installations,
  key: Uint8Array,
  clock: () => number = Date.now,
): TransferCodes {
  const hashOf = (code: string) => crypto.createHmac('sha256', key).update(`transfer-code:${code}`).digest('base64');
  return {
    async issue(uid) {
      const code = newCode();
      const now = clock();
      const expiresAt = now + TRANSFER_CODE_TTL_MS;
      await store.create(uid, hashOf(code), now, expiresAt);
      return { code, expiresAt };
    },
    async redeem(typed) {
      const code = normalizeTransferCode(typed);
      if (!isTransferCode(code)) throw REFUSALS.unknown();
      const credential = installations.linkedCredential();
      const taken = await store.redeem(hashOf(code), clock(), { id: credential.id, secretHash: credential.secretHash });
      if ('refused' in taken) throw REFUSALS[taken.refused]();
      return { uid: taken.uid, refreshToken: credential.refreshToken };
    },
  };
}
