import { CLOSE_UNAUTHENTICATED } from '../../contracts';
import type { TokenService } from '../auth/tokens';
import { HttpError } from '../http/errors';
import type { Connection, Outbox } from './connection';

/** A socket that has not signed in this long after it opened is closed. */
export const SIGN_IN_DEADLINE_MS = 10_000;
/** A socket whose identity token ran out is closed this long after, unless the client renews it. */
const EXPIRY_GRACE_MS = 30_000;
/** Close code of a socket whose client signed in as another user. */
export const CLOSE_WRONG_USER = 4403;

/** Who is behind a socket: the first sign-in within a deadline, renewals of the same user before the token runs out. */
export interface SocketSignIn {
  startDeadline(connection: Connection): void;
  authenticate(connection: Connection, token: string): Promise<void>;
  /** The signed-in user; null (and the socket closed) when none has signed in yet. */
  userOf(connection: Connection): string | null;
}

export function createSocketSignIn(deps: { tokens: TokenService; outbox: Outbox; deadlineMs: number }): SocketSignIn {
  const { outbox, deadlineMs } = deps;

  const refuse = (connection: Connection, message: string, reason: string) => {
    outbox.sendJson(connection, { type: 'error', code: 'unauthenticated', message });
    connection.ws.close(CLOSE_UNAUTHENTICATED, reason);
  };

  return {
    startDeadline(connection) {
      connection.signInTimer = setTimeout(() => {
        if (connection.uid !== null) return;
        refuse(connection, `Sign in within ${deadlineMs / 1000} s of connecting`, 'sign-in deadline');
      }, deadlineMs);
      connection.signInTimer.unref();
    },

    async authenticate(connection, token) {
      let verified;
      try {
        verified = await deps.tokens.verify(token);
      } catch (error) {
        refuse(connection, error instanceof HttpError ? error.message : 'The identity token is not valid', 'unauthenticated');
        return;
      }
      if (connection.uid !== null && connection.uid !== verified.uid) {
        outbox.sendJson(connection, { type: 'error', code: 'permission-denied', message: 'A socket belongs to one user' });
        connection.ws.close(CLOSE_WRONG_USER, 'wrong user');
        return;
      }
      connection.uid = verified.uid;
      clearTimeout(connection.signInTimer);
      clearTimeout(connection.expiryTimer);
      const remaining = Math.max(0, verified.expiresAt + EXPIRY_GRACE_MS - Date.now());
      connection.expiryTimer = setTimeout(() => connection.ws.close(CLOSE_UNAUTHENTICATED, 'token expired'), remaining);
      connection.expiryTimer.unref();
      outbox.sendJson(connection, { type: 'authed', uid: verified.uid, expiresAt: verified.expiresAt });
    },

    userOf(connection) {
      if (connection.uid === null) refuse(connection, 'Send an auth message first', 'unauthenticated');
      return connection.uid;
    },
  };
}
