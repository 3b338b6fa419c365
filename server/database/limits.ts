/** Time limits of the database's connections: a database that cannot be reached, or stalls, fails a request instead of hanging it. */
export interface DatabaseLimits {
  /** Opening a connection, or waiting for a free one in the pool. */
  connectTimeoutMs: number;
  /** One statement (the server cancels it; the client gives up a second later if the server does not answer at all). */
  statementTimeoutMs: number;
  /** A session left inside a transaction this long is ended by the server, so that it holds no locks or log horizon. */
  idleInTransactionTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 5000,
  statementTimeoutMs: 5000,
  // The cloud's own transactions never wait between statements; a session frozen inside one (its instance
  // paused) holds locks, a job's row among them, that its job's takeover must not wait a minute for.
  idleInTransactionTimeoutMs: 10_000,
};
