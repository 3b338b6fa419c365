import crypto from 'node:crypto';
import os from 'node:os';
import { secretFromSetting } from '../../auth/secret';
import { createDocumentStoreOn } from '../../documents/storeOn';
import { DEFAULT_REMOTE_CONFIG } from '../../remoteConfig/settingsFile';
import type { CloudStores } from '../types';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from '../limits';
import { createPool, migrate } from './connection';
import { createPostgresDocuments } from './documents';
import { createEventLog, type EventLog } from './eventLog';
import { createPostgresJobs } from './jobs';
import { createPostgresMediaCounter } from './mediaRequests';
import {
  createPostgresFileRecords,
  createPostgresInstallations,
  createPostgresNoticeBus,
  createPostgresPushTokens,
  createPostgresRateLimits,
  createPostgresRemoteConfig,
  createPostgresTransferCodes,
  signingSecretOf,
} from './records';

export interface PostgresStores extends CloudStores {
  /** The change feed's reader (tests cut its notification connection). */
  events: EventLog;
}

/**
 * PostgreSQL at `url`, shared by any number of instances: the schema is migrated at start (once,
 * whoever starts first), and every instance follows every other's writes through the event log.
 */
export async function openPostgresStores(url: string, limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS): Promise<PostgresStores> {
  const name = `tavro-cloud ${os.hostname()} ${process.pid} ${crypto.randomBytes(3).toString('hex')}`;
  const pool = createPool(url, name, limits, 14);
  try {
    // Migrations may take long on a big database: their one connection has no statement time limit.
    const migrations = createPool(url, `${name} migrate`, { ...limits, statementTimeoutMs: 0 }, 1);
    try {
      await migrate(migrations, async (client) => {
        const entries = Object.entries(DEFAULT_REMOTE_CONFIG);
        await client.query('INSERT INTO remote_config (key, value) SELECT * FROM unnest($1::text[], $2::text[])', [
          entries.map(([key]) => key),
          entries.map(([, value]) => value),
        ]);
      });
    } finally {
      await migrations.end();
    }
    const events = createEventLog(pool, url, name, limits);
    await events.start();
    const mediaRequests = createPostgresMediaCounter(pool);
    return {
      kind: 'postgres',
      events,
      documents: createDocumentStoreOn(createPostgresDocuments(pool, events)),
      installations: createPostgresInstallations(pool),
      transferCodes: createPostgresTransferCodes(pool),
      files: createPostgresFileRecords(pool),
      pushTokens: createPostgresPushTokens(pool),
      notices: createPostgresNoticeBus(pool, events),
      jobs: createPostgresJobs(pool, events),
      rateLimits: createPostgresRateLimits(pool),
      mediaRequests,
      remoteConfig: createPostgresRemoteConfig(pool),
      async ping() {
        await pool.query('SELECT 1');
      },
      async signingSecret(fromSettings) {
        return fromSettings ? secretFromSetting(fromSettings) : new TextEncoder().encode(await signingSecretOf(pool));
      },
      async close() {
        mediaRequests.close();
        await events.close();
        await pool.end();
      },
    };
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
}
