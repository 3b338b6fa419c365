/**
 * The local cloud: one process that serves the web build and stands in for the cloud services
 * the app uses (anonymous auth, documents with live queries, file storage, remote settings, push).
 *
 *   npx tsx server/main.ts      settings: PORT, HOST, DATA_DIR, WEB_DIST, GENERATION_PORT, AUTH_SECRET, PUBLIC_ORIGINS, LOG_LEVEL,
 *                               UPLOAD_QUOTA_MB, SIGNUP_RATE_LIMIT, DATABASE_URL, FILES_DIR (and the generation service's, see
 *                               generation/config.ts)
 */
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { createInstallations } from './auth/installations';
import { authenticate, authRoutes } from './auth/routes';
import { createTransferCodes } from './auth/transferCodes';
import { transferRoutes } from './auth/transferRoutes';
import { createTokenService } from './auth/tokens';
import { loopbackOrigins, settingsFromEnv, type CloudSettings } from './config';
import type { CloudContext } from './context';
import { openStores } from './database/open';
import type { CloudStores } from './database/types';
import { createDocumentsAdmin } from './documents/admin';
import { createLiveQueryHub } from './documents/liveQueries';
import { documentRoutes } from './documents/routes';
import { createHttpApp } from './http/app';
import { healthRoutes } from './http/readiness';
import { webApp } from './http/webApp';
import { pushRoutes } from './push/routes';
import { createPushService } from './push/service';
import { remoteConfigRoutes } from './remoteConfig/routes';
import { attachSocketServer } from './socket/server';
import { createStorageAdmin } from './storage/admin';
import { storageRoutes } from './storage/routes';
import { createFileStore, type FileFolders } from './storage/store';
import { moduleLog, setServerLogLevel } from './log';

const log = moduleLog('cloud');

export interface StartOptions extends Partial<CloudSettings> {
  /** Request log level, or false for none (tests); the cloud's own log follows LOG_LEVEL when run from the command line. */
  log?: string | false;
  /** Start the generation service beside the cloud (default: only when run as the entry point). */
  withGeneration?: boolean;
  /** How long a socket may stay open without signing in (tests). */
  socketSignInDeadlineMs?: number;
}

export interface RunningCloud {
  url: string;
  ctx: CloudContext;
  /** The storage interfaces (tests look at what they hold). */
  stores: CloudStores;
  close(): Promise<void>;
}

interface Stoppable {
  close(): Promise<void> | void;
}

/**
 * Hook for the generation service: it is started here, on `ctx.settings.generationPort`, with the
 * server-side context.
 */
async function startGenerationService(ctx: CloudContext): Promise<Stoppable | null> {
  const { startGenerationService: start } = await import('./generation/server');
  const service = await start(ctx, { port: ctx.settings.generationPort, host: ctx.settings.host });
  log.info(`Generation service listening on ${service.url}`);
  return service;
}

/** The stored files' folder: the data folder's own, or the one every instance on a shared database uses. */
function fileFolders(settings: CloudSettings): FileFolders {
  if (!settings.filesDir) {
    if (settings.databaseUrl) {
      throw new Error('DATABASE_URL needs FILES_DIR too: the folder of stored files that every instance on the database shares');
    }
    return { root: path.join(settings.dataDir, 'files'), staging: path.join(settings.dataDir, 'uploads-in-progress'), shared: false };
  }
  return { root: settings.filesDir, staging: path.join(settings.filesDir, '.uploads-in-progress'), shared: true };
}

export async function startCloud(options: StartOptions = {}): Promise<RunningCloud> {
  const { log: requestLog, withGeneration, socketSignInDeadlineMs, ...overrides } = options;
  const settings: CloudSettings = { ...settingsFromEnv(), ...overrides };
  const folders = fileFolders(settings);
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const stores = await openStores({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, databaseLimits: settings.databaseLimits });
  try {
    return await startOn(stores, settings, folders, { requestLog, withGeneration, socketSignInDeadlineMs });
  } catch (error) {
    await stores.close().catch(() => undefined);
    throw error;
  }
}

async function startOn(
  stores: CloudStores,
  settings: CloudSettings,
  folders: FileFolders,
  {
    requestLog,
    withGeneration,
    socketSignInDeadlineMs,
  }: Pick<StartOptions, 'withGeneration' | 'socketSignInDeadlineMs'> & { requestLog: StartOptions['log'] },
): Promise<RunningCloud> {
  const signingKey = await stores.signingSecret(settings.authSecret);
  const tokens = createTokenService(signingKey);
  const installations = createInstallations(stores.installations);
  const transferCodes = createTransferCodes(stores.transferCodes, installations, signingKey);
  const store = stores.documents;
  const liveQueries = createLiveQueryHub(store);
  const files = createFileStore(stores.files, folders);
  const push = createPushService(stores.pushTokens, stores.notices);

  const app = createHttpApp(requestLog ?? settings.logLevel);
  const requireUser = authenticate(tokens);
  // The signed-in user of an authenticated route, set by `requireUser` in each feature that needs one.
  app.decorateRequest('uid', '');
  let ready = false;
  app.register(healthRoutes, { started: () => ready, ping: () => stores.ping() });
  // Known once the port is: the app's pages are served from these origins.
  let origins: string[] = [];
  // Each feature is a plugin: its routes, their schemas and its own hooks in a context of their own.
  app.register(authRoutes, { installations, tokens, signUpsPerMinute: settings.signUpsPerMinute, rateLimits: stores.rateLimits });
  app.register(transferRoutes, {
    codes: transferCodes,
    tokens,
    requireUser,
    triesPerWindow: settings.transferCodeTries,
    rateLimits: stores.rateLimits,
  });
  app.register(documentRoutes, { store, requireUser });
  app.register(storageRoutes, { files, requireUser, appOrigins: () => origins, uploadQuotaBytes: settings.uploadQuotaBytes });
  app.register(remoteConfigRoutes, { source: stores.remoteConfig });
  app.register(pushRoutes, { push, requireUser });
  app.register(webApp, { webDist: settings.webDist });

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  const sockets = attachSocketServer(app.server, { tokens, liveQueries, push, signInDeadlineMs: socketSignInDeadlineMs });
  origins = [...settings.publicOrigins, ...loopbackOrigins(port)];
  const ctx: CloudContext = {
    settings: { ...settings, port },
    database: stores.kind,
    documents: createDocumentsAdmin(store),
    storage: createStorageAdmin(files, () => origins),
    push,
    jobs: stores.jobs,
    mediaRequests: stores.mediaRequests,
    verifyIdToken: async (token) => ({ uid: (await tokens.verify(token)).uid }),
    sockets,
  };

  const generation = withGeneration ? await startGenerationService(ctx) : null;
  ready = true;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${settings.host}:${port}`,
    ctx,
    stores,
    close() {
      closing ??= (async () => {
        await generation?.close();
        sockets.close();
        liveQueries.close();
        push.close();
        files.close();
        await app.close();
        await stores.close();
      })();
      return closing;
    },
  };
}

async function runFromCommandLine() {
  setServerLogLevel(settingsFromEnv().logLevel);
  const cloud = await startCloud({ withGeneration: true });
  // Printed whatever the log level: scripts and tests wait for this line to learn the address.
  process.stdout.write(`Local cloud listening on ${cloud.url} (data in ${cloud.ctx.settings.dataDir})\n`);
  const stop = (signal: string) => {
    log.info(`Received ${signal}, shutting down`);
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  runFromCommandLine().catch((error: unknown) => {
    log.error({ err: error }, 'The local cloud could not start');
    process.exit(1);
  });
}
