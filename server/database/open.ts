import type { DatabaseLimits } from './limits';
import type { CloudStores } from './types';

/**
 * PostgreSQL when a `postgres://` URL is given, else SQLite in the data folder. Only the chosen backend is
 * loaded: a PostgreSQL deployment never loads SQLite's native binding.
 */
export async function openStores(options: { databaseUrl?: string; dataDir: string; databaseLimits?: DatabaseLimits }): Promise<CloudStores> {
  if (options.databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(options.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
    // Required here, not imported at the top: each backend loads its driver when its module loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openPostgresStores } = require('./postgres') as typeof import('./postgres');
    return openPostgresStores(options.databaseUrl, options.databaseLimits);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openSqliteStores } = require('./sqlite') as typeof import('./sqlite');
  return openSqliteStores(options.dataDir);
}
