/**
 * Failures that mean the database cannot serve right now (it restarted, is stopped, stalls, or ended
 * this session), as opposed to a fault of the request: the caller may try again in a moment.
 */

/** How long a caller is asked to wait before trying again while the database cannot be reached. */
export const DATABASE_RETRY_AFTER_S = 5;

/**
 * PostgreSQL's SQLSTATEs of a lost or refused connection, a server shutting down, a session ended
 * by a time limit, and a statement cancelled by its time limit.
 */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300', '57014', '25P03']);
const CONNECTION_CLASS = '08';

const SYSTEM_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/** node-postgres reports these without a code: a broken socket, its own time limits, a client that is no longer usable. */
const DRIVER_MESSAGES = ['Connection terminated', 'timeout exceeded when trying to connect', 'Query read timeout', 'is not queryable'];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code.length === 5 && (code.startsWith(CONNECTION_CLASS) || UNAVAILABLE_STATES.has(code))) return true;
    if (SYSTEM_CODES.has(code)) return true;
  }
  return typeof message === 'string' && DRIVER_MESSAGES.some((text) => message.includes(text));
}
