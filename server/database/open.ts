import { openPostgresStores } from './postgres';
import type { DatabaseLimits } from './limits';
import { openSqliteStores } from './sqlite';
import type { CloudStores } from './types';

/** PostgreSQL when a `postgres://` URL is given, else SQLite in the data folder. */
export async function openStores(options: { databaseUrl?: string; dataDir: string; databaseLimits?: DatabaseLimits }): Promise<CloudStores> {
  if (options.databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(options.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
    return openPostgresStores(options.databaseUrl, options.databaseLimits);
  }
  return openSqliteStores(options.dataDir);
}
