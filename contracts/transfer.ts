/**
 * Moving a user's videos to another installation: the signed-in installation asks for a one-time code,
 * which another installation hands in to be signed in as the same user.
 */

/** Letters and digits that cannot be taken for one another (no 0/O, no 1/I). */
export const TRANSFER_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const TRANSFER_CODE_LENGTH = 8;
/** How long a code can be used after it was made. */
export const TRANSFER_CODE_TTL_MS = 10 * 60 * 1000;

/** The answer to a code request. */
export interface TransferCodeAnswer {
  /** `TRANSFER_CODE_LENGTH` characters of the alphabet. */
  code: string;
  /** Milliseconds since the epoch, by the cloud's clock. */
  expiresAt: number;
}

/** The error codes of a code that was not taken. */
export const TRANSFER_CODE_ERRORS = {
  unknown: 'transfer-code-unknown',
  used: 'transfer-code-used',
  expired: 'transfer-code-expired',
} as const;

/** A code as typed: any case, blanks and dashes anywhere. */
export function normalizeTransferCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]+/g, '');
}

export function isTransferCode(code: string): boolean {
  return code.length === TRANSFER_CODE_LENGTH && [...code].every((char) => TRANSFER_CODE_ALPHABET.includes(char));
}

/** "ABCD-EFGH": easier to read out and to type. */
export function formatTransferCode(code: string): string {
  return code.length === TRANSFER_CODE_LENGTH ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}
