import path from 'node:path';
import pg from 'pg';
import { moduleLog } from '../../log';
import type { DatabaseLimits } from '../limits';
import { readMigrations } from '../migrations';
import { isDatabaseUnavailable } from '../unavailable';

const log = moduleLog('postgres');

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
/** Held while migrations run, so that instances starting at once apply each migration once. */
const MIGRATION_LOCK = 7_240_170_001;

/** The database clock in milliseconds, for SQL text. */
export const NOW_MS = 'cloud_now_ms()';

export function createPool(url: string, applicationName: string, limits: DatabaseLimits, max = 10): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    application_name: applicationName,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    // 0: no limit (migrations, which may take long on a big database).
    statement_timeout: limits.statementTimeoutMs,
    query_timeout: limits.statementTimeoutMs > 0 ? limits.statementTimeoutMs + 1000 : undefined,
    idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
    keepAlive: true,
  });
  // An idle connection that breaks (the server restarted) is dropped by the pool; the next query gets a new one.
  pool.on('error', (error) => log.error({ reason: error.message }, 'PostgreSQL connection failed'));
  return pool;
}

/**
 * Runs `work` on a connection of its own. While a client is checked out the pool does not listen for
 * its errors, and an 'error' event that nobody listens for ends the process: this listens for the whole
 * checkout. A client whose connection broke, or whose statement timed out, is handed back with the
 * error, so that the pool drops it instead of giving it to the next caller.
 */
export async function withClient<T>(pool: Pool, work: (client: PoolClient, discard: (error: Error) => void) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => {
    broken ??= error;
  };
  client.on('error', onError);
  try {
    return await work(client, onError);
  } catch (error) {
    if (isDatabaseUnavailable(error)) broken ??= error as Error;
    throw error;
  } finally {
    client.off('error', onError);
    client.release(broken ?? false);
  }
}

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export async function inTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  return withClient(pool, async (client, discard) => {
    await client.query('BEGIN');
    try {
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that is gone takes its transaction with it; waiting for a rollback there would only wait for its time limit.
      if (!isDatabaseUnavailable(error)) await client.query('ROLLBACK').catch(discard);
      throw error;
    }
  });
}

/**
 * Applies the numbered SQL files that the database has not seen yet, each recorded in
 * `schema_migrations`, all under one lock: whichever instance gets it first migrates, the others
 * then find nothing left to do. `seed` runs once, in the transaction that creates the schema.
 */
export async function migrate(pool: Pool, seed?: (client: PoolClient) => Promise<void>): Promise<number[]> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    const done: number[] = [];
    for (const migration of readMigrations(MIGRATIONS_DIR)) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.sql);
      if (migration.version === 1) await seed?.(client);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      done.push(migration.version);
    }
    return done;
  });
}
