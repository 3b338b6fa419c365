/*
 * Opens one database handle and gives it to the SQLite-backed stores, while remote settings and
 * the signing secret are loaded by way of the data folder, and notices and media counts get no
 * handle at all. The document engine is built once and shared: the job store writes task documents
 * through it, so a job's changes reach the same feed as any other document write.
 */
import { loadSigningSecret } from '../../auth/secret';
import { createDocumentStoreOn } from '../../documents/storeOn';
import { ensureRemoteConfigFile, readRemoteConfig } from '../../remoteConfig/settingsFile';
import type { CloudStores } from '../types';
import { openDatabase } from './connection';
import { createSqliteDocuments } from './documents';
import { createSqliteJobs } from './jobs';
import {
  createLocalMediaCounter,
  createLocalNoticeBus,
  createSqliteFileRecords,
  createSqliteInstallations,
  createSqlitePushTokens,
  createSqliteRateLimits,
  createSqliteTransferCodes,
} from './records';

/** The embedded default: one SQLite file in the data folder, for one process. */
export function openSqliteStores(dataDir: string): CloudStores {
  const db = openDatabase(dataDir);
  ensureRemoteConfigFile(dataDir);
  const documents = createSqliteDocuments(db);
  return {
    kind: 'sqlite',
    documents: createDocumentStoreOn(documents),
    installations: createSqliteInstallations(db),
    transferCodes: createSqliteTransferCodes(db),
    files: createSqliteFileRecords(db),
    pushTokens: createSqlitePushTokens(db),
    notices: createLocalNoticeBus(),
    jobs: createSqliteJobs(db, documents),
    rateLimits: createSqliteRateLimits(db),
    mediaRequests: createLocalMediaCounter(),
    remoteConfig: { read: async () => readRemoteConfig(dataDir) },
    signingSecret: async (fromSettings) => loadSigningSecret(dataDir, fromSettings),
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      // The engine's close is awaited first, since its grouped flush was set up on this same
      // handle.
      await documents.close();
      db.close();
    },
  };
}
