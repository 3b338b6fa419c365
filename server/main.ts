/**
 * The local cloud: one process that serves the web build and stands in for the cloud services
 * the app uses (anonymous auth, documents with live queries, file storage, remote settings, push).
 *
 *   npx tsx server/main.ts      settings: PORT, HOST, DATA_DIR, WEB_DIST, GENERATION_PORT, AUTH_SECRET, PUBLIC_ORIGINS, LOG_LEVEL,
 *                               UPLOAD_QUOTA_MB, SIGNUP_RATE_LIMIT (and the generation service's, see generation/config.ts)
 */
import type { AddressInfo } from 'node:net';
import { createInstallations } from './auth/installations';
import { authenticate, registerAuthRoutes } from './auth/routes';
import { loadSigningSecret } from './auth/secret';
import { createTokenService } from './auth/tokens';
import { loopbackOrigins, settingsFromEnv, type CloudSettings } from './config';
import type { CloudContext } from './context';
import { openDatabase } from './db';
import { createDocumentsAdmin } from './documents/admin';
import { createLiveQueryHub } from './documents/liveQueries';
import { registerDocumentRoutes } from './documents/routes';
import { createDocumentStore } from './documents/store';
import { createHttpApp } from './http/app';
import { registerWebApp } from './http/webApp';
import { registerPushRoutes } from './push/routes';
import { createPushService } from './push/service';
import { registerRemoteConfigRoutes } from './remoteConfig/routes';
import { ensureRemoteConfigFile } from './remoteConfig/settingsFile';
import { attachSocketServer } from './socket/server';
import { createStorageAdmin } from './storage/admin';
import { registerStorageRoutes } from './storage/routes';
import { createFileStore } from './storage/store';

export interface StartOptions extends Partial<CloudSettings> {
  /** Log level, or false for no log (tests). */
  log?: string | false;
  /** Start the generation service beside the cloud (default: only when run as the entry point). */
  withGeneration?: boolean;
  /** How long a socket may stay open without signing in (tests). */
  socketSignInDeadlineMs?: number;
}

export interface RunningCloud {
  url: string;
  ctx: CloudContext;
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
  console.log(`Generation service listening on ${service.url}`);
  return service;
}

export async function startCloud(options: StartOptions = {}): Promise<RunningCloud> {
  const { log, withGeneration, socketSignInDeadlineMs, ...overrides } = options;
  const settings: CloudSettings = { ...settingsFromEnv(), ...overrides };
  const db = openDatabase(settings.dataDir);
  ensureRemoteConfigFile(settings.dataDir);

  const tokens = createTokenService(loadSigningSecret(settings.dataDir, settings.authSecret));
  const installations = createInstallations(db);
  const store = createDocumentStore(db);
  const liveQueries = createLiveQueryHub(store);
  const files = createFileStore(db, settings.dataDir);
  const push = createPushService(db);

  const app = createHttpApp(log ?? settings.logLevel);
  const requireUser = authenticate(tokens);
  let ready = false;
  app.get('/healthz', async (_request, reply) => (ready ? { ok: true } : reply.code(503).send({ ok: false })));
  // Known once the port is: the app's pages are served from these origins.
  let origins: string[] = [];
  registerAuthRoutes(app, installations, tokens, { signUpsPerMinute: settings.signUpsPerMinute });
  registerDocumentRoutes(app, store, requireUser);
  registerStorageRoutes(app, files, requireUser, { appOrigins: () => origins, uploadQuotaBytes: settings.uploadQuotaBytes });
  registerRemoteConfigRoutes(app, settings.dataDir);
  registerPushRoutes(app, push, requireUser);
  registerWebApp(app, settings.webDist);

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  const sockets = attachSocketServer(app.server, { tokens, liveQueries, push, signInDeadlineMs: socketSignInDeadlineMs });
  origins = [...settings.publicOrigins, ...loopbackOrigins(port)];
  const ctx: CloudContext = {
    settings: { ...settings, port },
    db,
    documents: createDocumentsAdmin(store),
    storage: createStorageAdmin(files, () => origins),
    push,
    verifyIdToken: async (token) => ({ uid: (await tokens.verify(token)).uid }),
    sockets,
  };

  const generation = withGeneration ? await startGenerationService(ctx) : null;
  ready = true;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${settings.host}:${port}`,
    ctx,
    close() {
      closing ??= (async () => {
        await generation?.close();
        sockets.close();
        liveQueries.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}

async function runFromCommandLine() {
  const cloud = await startCloud({ withGeneration: true });
  console.log(`Local cloud listening on ${cloud.url} (data in ${cloud.ctx.settings.dataDir})`);
  const stop = (signal: string) => {
    console.log(`Received ${signal}, shutting down`);
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  runFromCommandLine().catch((error: unknown) => {
    console.error('The local cloud could not start:', error);
    process.exit(1);
  });
}
