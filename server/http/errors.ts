import { DATABASE_RETRY_AFTER_S } from '../database/unavailable';

/** An error that is answered with its status and `{ error, code }` (and any extra headers). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, 'invalid-argument', message);
export const unauthenticated = (message: string) => new HttpError(401, 'unauthenticated', message);
export const permissionDenied = (message: string) => new HttpError(403, 'permission-denied', message);
export const notFound = (message: string) => new HttpError(404, 'not-found', message);

/** 429 with the seconds after which the caller may try again. */
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, 'resource-exhausted', message, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) });

/** 503: the database cannot be reached right now; the caller may try again after `Retry-After`. */
export const databaseUnavailable = () =>
  new HttpError(503, 'unavailable', 'The service cannot reach its database right now. Try again in a moment.', {
    'Retry-After': String(DATABASE_RETRY_AFTER_S),
  });

export const storageFull = () => new HttpError(507, 'storage-full', 'The server has run out of storage space; nothing was stored. Try again later.');

/** Errors of the file system and of SQLite that mean the disk (or the user's disk quota) is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}
