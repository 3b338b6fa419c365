/**
 * Several instances of the cloud on one PostgreSQL database: live queries, notices and jobs across
 * them, a lost notification connection, and migrations of instances that start at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, expect, jest, test } from '@jest/globals';
import { createRecordOperations } from '../src/cloud/recordOperations';
import type { VideoTask } from '../src/cloud/types';
import { createLocalAuth } from '../src/platform/auth/local';
import { createCloudSocket, type CloudSocket } from '../src/platform/cloudTransport/socket';
import { createLocalDocuments } from '../src/platform/documents/local';
import { createMemoryKeyValue } from '../src/platform/keyValue/memory';
import { createLocalStorage } from '../src/platform/storage/local';
import pg from 'pg';
import { openPostgresStores, type PostgresStores } from './database/postgres';
import type { PoolClient } from './database/postgres/connection';
import { writeDocuments } from './database/postgres/documents';
import type { RenderRequest } from './generation/jobs/renderRequest';
import { startGenerationService, type GenerationServiceOptions, type RunningGenerationService } from './generation/server';
import { call, finishedTask, taskOf } from './generation/generationTestKit';
import { freePort } from './testing/balancer';
import { eventually, makeDataDir, nodeWebSocket, signUp, startTestCloud, type Session } from './testing/cloudTestKit';
import { describePostgres, freshDatabase, sql } from './testing/postgres';

jest.setTimeout(60_000);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
interface Instance {
  name: string;
  cloud: Cloud;
  service: RunningGenerationService;
}

/** Instances of the cloud and its generation service on one fresh database and one files folder. */
async function startInstances(count: number, service: (name: string) => Partial<GenerationServiceOptions> = () => ({})) {
  const databaseUrl = await freshDatabase();
  const filesDir = makeDataDir();
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  // Each instance names the others as its own: a download URL made by one is good on all.
  const publicOrigins = ports.map((port) => `http://127.0.0.1:${port}`);
  const instances: Instance[] = [];
  for (const [index, port] of ports.entries()) {
    const name = 'ABCDE'[index];
    const cloud = await startTestCloud({ port, databaseUrl, filesDir, publicOrigins });
    const started = await startGenerationService(cloud.ctx, { port: 0, host: '127.0.0.1', log: false, ...service(name) });
    instances.push({ name, cloud, service: started });
  }
  return {
    databaseUrl,
    instances,
    async close() {
      for (const instance of instances) {
        await instance.service.close();
        await instance.cloud.close();
      }
    },
  };
}

/** One app installation on an instance, through the app's real adapters. */
function appOn(baseUrl: string, keyValue = createMemoryKeyValue()) {
  const auth = createLocalAuth({ baseUrl, keyValue });
  // A heartbeat short enough for a test, long enough that a busy machine's pause is not taken for a lost socket
  // (a new socket is sent every live query's result again).
  const socket = createCloudSocket({ baseUrl, auth, createWebSocket: nodeWebSocket, heartbeatMs: 2000 });
  const documents = createLocalDocuments({ baseUrl, auth, socket });
  const storage = createLocalStorage({ baseUrl, auth, readLocalFile: async (uri) => new Blob([uri]) });
  return { auth, socket, records: createRecordOperations({ auth, documents, storage }) };
}

/** Every delivery of a task subscription, with the time it arrived. */
function watch(app: ReturnType<typeof appOn>, uid: string) {
  const deliveries: { at: number; tasks: VideoTask[] }[] = [];
  const stop = app.records.subscribeToTasks(
    uid,
    {},
    (tasks) => deliveries.push({ at: Date.now(), tasks }),
    (error) => {
      throw error;
    },
  );
  return { deliveries, stop, last: () => deliveries[deliveries.length - 1]?.tasks };
}

const sockets: CloudSocket[] = [];
afterEach(() => {
  sockets.splice(0).forEach((socket) => socket.close());
});

describePostgres('instances on one PostgreSQL database', () => {
  const rendered: { instance: string; taskId: string }[] = [];
  let hold: Promise<void> = Promise.resolve();
  const render = (instance: string) => async (request: RenderRequest, signal: AbortSignal) => {
    rendered.push({ instance, taskId: path.basename(path.dirname(request.outPath)).split('-')[0] });
    await Promise.race([hold, new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)))]);
    fs.writeFileSync(request.outPath, 'video');
  };
  let cluster: Awaited<ReturnType<typeof startInstances>>;
  let user: Session;
  const [a, b, c] = [0, 1, 2].map((index) => () => cluster.instances[index]);

  beforeAll(async () => {
    cluster = await startInstances(3, (name) => ({
      render: render(name),
      concurrency: 1,
      maxPendingJobsPerUser: 30,
      maxMediaRequestsPerUser: 4,
      leaseMs: 1500,
    }));
    user = await signUp(a().cloud.url);
  });
  afterAll(() => cluster.close());

  test('a client on A receives, within a second and in order, the writes made through B and C', async () => {
    const app = appOn(a().cloud.url);
    sockets.push(app.socket);
    const { user: signedIn } = await app.auth.signInAnonymously();
    await b().cloud.ctx.documents.set('tasks', 'ordered', { userId: signedIn.uid, createdAt: { __timestamp: 1 }, status: 'PENDING', rev: 0 });
    const seen = watch(app, signedIn.uid);
    await eventually(() => seen.last()?.[0]?.status === 'PENDING', 5000, 'the first delivery');
    const written: { rev: number; at: number }[] = [];
    for (let rev = 1; rev <= 20; rev += 1) {
      const through = rev % 2 ? b() : c();
      await through.cloud.ctx.documents.update('tasks', 'ordered', { rev, status: rev === 20 ? 'SUCCESS' : 'PENDING' });
      written.push({ rev, at: Date.now() });
      await sleep(15);
    }
    await eventually(() => seen.last()?.[0]?.status === 'SUCCESS', 5000, 'the last write');
    const revs = seen.deliveries.map((delivery) => (delivery.tasks[0] as VideoTask & { rev: number }).rev);
    // Never an older state after a newer one; every write shows within a second of its acknowledgement.
    expect(revs).toEqual([...revs].sort((x, y) => x - y));
    expect(new Set(revs).size).toBe(revs.length);
    for (const write of written) {
      const shown = seen.deliveries.find((delivery) => (delivery.tasks[0] as VideoTask & { rev: number }).rev >= write.rev);
      expect(shown && shown.at - write.at).toBeLessThan(1000);
    }
  });

  test('30 jobs submitted across the three instances each run exactly once', async () => {
    rendered.length = 0;
    const users = [user, await signUp(b().cloud.url), await signUp(c().cloud.url)];
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(cluster.instances[i % 3].service, '/generate-video', users[i % 3].idToken, {
          topic: `fox ${i}`,
          photo: null,
          templateId: 'dream',
          userId: users[i % 3].uid,
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(30).fill(200));
    const taskIds = answers.map((answer) => answer.body.taskId as string);
    for (const taskId of taskIds) expect((await finishedTask(c().cloud, taskId, 20_000)).status).toBe('SUCCESS');
    expect(rendered.map((entry) => entry.taskId).sort()).toEqual([...taskIds].sort());
    // Every instance took part.
    expect(new Set(rendered.map((entry) => entry.instance))).toEqual(new Set(['A', 'B', 'C']));
    // A job's video is recorded before its row is finished, so the last rows may take a moment.
    const rowsOf = () =>
      sql<{ state: string; attempts: number; n: number }>(
        cluster.databaseUrl,
        'SELECT state, attempts, COUNT(*)::int AS n FROM generation_jobs WHERE id = ANY($1) GROUP BY state, attempts',
        [taskIds],
      );
    await eventually(async () => (await rowsOf()).every((row) => row.state === 'finished'), 5000, 'every job row finished');
    expect(await rowsOf()).toEqual([{ state: 'finished', attempts: 1, n: 30 }]);
  });

  test('round robin across users and the per-user cap hold across instances', async () => {
    const [flooder, other] = [await signUp(a().cloud.url), await signUp(b().cloud.url)];
    await sql(cluster.databaseUrl, "UPDATE generation_jobs SET state = 'finished' WHERE state != 'finished'");
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => {
      release = resolve;
    });
    rendered.length = 0;
    const dreamOf = (session: Session, i: number) => ({ topic: `job ${i}`, photo: null, templateId: 'dream', userId: session.uid });
    const flood: Awaited<ReturnType<typeof call>>[] = [];
    for (let i = 0; i < 4; i += 1) flood.push(await call(cluster.instances[i % 3].service, '/generate-video', flooder.idToken, dreamOf(flooder, i)));
    await eventually(() => rendered.length === 3, 5000, 'one job on each instance');
    const late = await call(c().service, '/generate-video', other.idToken, dreamOf(other, 9));
    expect([...flood, late].map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    release();
    await eventually(() => rendered.length === 5, 10_000, 'every job to render');
    // The other user's job goes before the flooder's fourth, whichever instance frees up first.
    expect(rendered.slice(3).map((entry) => entry.taskId)).toEqual([late.body.taskId, flood[3].body.taskId]);
    await eventually(async () => (await taskOf(a().cloud, flood[3].body.taskId as string))?.status === 'SUCCESS', 10_000);

    // Six at once for a user with room for three more: exactly three are taken, wherever they arrive.
    // The accepted ones are held, so that none finishes and frees a place while the others are counted.
    let releaseCapped: () => void = () => undefined;
    hold = new Promise((resolve) => {
      releaseCapped = resolve;
    });
    const capped = await signUp(a().cloud.url);
    await sql(
      cluster.databaseUrl,
      "INSERT INTO generation_jobs (id, uid, input, state, created_at, lease_owner, lease_expires_at) SELECT 'busy' || g, $1, '{}', 'running', 0, 'elsewhere', cloud_now_ms() + 3600000 FROM generate_series(1, 27) g",
      [capped.uid],
    );
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(cluster.instances[i % 3].service, '/generate-video', capped.idToken, dreamOf(capped, i))),
    );
    releaseCapped();
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    await sql(cluster.databaseUrl, "DELETE FROM generation_jobs WHERE id LIKE 'busy%'");
    for (const answer of answers.filter((answer) => answer.status === 200)) await finishedTask(a().cloud, answer.body.taskId as string, 10_000);
  });

  test("a user's pictures and voice-overs are capped across the instances, not per instance", async () => {
    const session = await signUp(a().cloud.url);
    const pictures = await Promise.all(
      cluster.instances.map((instance, i) =>
        call(instance.service, '/image', session.idToken, { prompt: `a harbour ${i}`, count: 4, userId: session.uid }),
      ),
    );
    expect(pictures.map((answer) => answer.status).sort()).toEqual([200, 429, 429]);
    const voices = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(cluster.instances[i % 3].service, '/v2/generate-audio', session.idToken, {
          text: `Gulls over the harbour, morning ${i}.`,
          voiceId: 'Dan',
          userId: session.uid,
        }),
      ),
    );
    expect(voices.filter((answer) => answer.status === 200).length).toBeLessThanOrEqual(4);
    expect(voices.every((answer) => answer.status === 200 || answer.status === 429)).toBe(true);
    // Given back once made: the next request is served.
    const next = await call(b().service, '/v2/generate-audio', session.idToken, {
      text: 'The harbour is quiet.',
      voiceId: 'Dan',
      userId: session.uid,
    });
    expect(next.status).toBe(200);
  });

  test('a notice sent through C reaches a device connected to A', async () => {
    const app = appOn(a().cloud.url);
    sockets.push(app.socket);
    const { user: signedIn } = await app.auth.signInAnonymously();
    const token = (await (
      await fetch(`${a().cloud.url}/v1/push/token`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await signedIn.getIdToken()}`, 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()) as { token: string };
    const received: unknown[] = [];
    app.socket.attachPush(token.token, (notice) => received.push(notice));
    const notice = { title: 'Your video is ready', body: 'Fox', data: { taskId: 't' } };
    await eventually(
      async () => {
        await c().cloud.ctx.push.sendToTokens([token.token], notice);
        await sleep(100);
        return received.length > 0;
      },
      5000,
      'the notice',
    );
    expect(received[0]).toEqual(notice);
  });

  test('changes committed at once through three instances each reach another process exactly once', async () => {
    const reader = await openPostgresStores(cluster.databaseUrl);
    const got = new Map<string, number>();
    const stop = reader.documents.onChange((changes) => {
      for (const change of changes) {
        const key = `${change.id}:${(change.after as { n: number }).n}`;
        got.set(key, (got.get(key) ?? 0) + 1);
      }
    });
    const expected: string[] = [];
    const writes: Promise<unknown>[] = [];
    for (let n = 0; n < 6000; n += 1) {
      const through = cluster.instances[n % 3];
      const id = `burst-${n % 3}-${n % 30}`;
      expected.push(`${id}:${n}`);
      writes.push(through.cloud.ctx.documents.merge('tasks', id, { userId: 'burst', n }));
      if (n % 20 === 19) await sleep(10);
    }
    await Promise.all(writes);
    await eventually(() => got.size >= expected.length, 5000, 'every change').catch(() => undefined);
    stop();
    await reader.close();
    expect(expected.filter((key) => got.get(key) !== 1)).toEqual([]);
  });

  test('after its notification connection is cut, an instance catches up: nothing is lost or reordered', async () => {
    const app = appOn(a().cloud.url);
    sockets.push(app.socket);
    const { user: signedIn } = await app.auth.signInAnonymously();
    await b().cloud.ctx.documents.set('tasks', 'cut', { userId: signedIn.uid, createdAt: { __timestamp: 1 }, status: 'PENDING', rev: 0 });
    const seen = watch(app, signedIn.uid);
    await eventually(() => seen.deliveries.length > 0, 5000, 'the first delivery');
    const events = (a().cloud.stores as PostgresStores).events;
    const writes = (async () => {
      for (let rev = 1; rev <= 40; rev += 1) {
        await b().cloud.ctx.documents.update('tasks', 'cut', { rev });
        await sleep(5);
      }
    })();
    await sleep(50);
    const pid = await events.listenerPid();
    expect(pid).not.toBeNull();
    await sql(cluster.databaseUrl, 'SELECT pg_terminate_backend($1)', [pid]);
    await writes;
    await eventually(() => (seen.last()?.[0] as (VideoTask & { rev: number }) | undefined)?.rev === 40, 8000, 'the last write');
    const revs = seen.deliveries.map((delivery) => (delivery.tasks[0] as VideoTask & { rev: number }).rev);
    expect(revs).toEqual([...revs].sort((x, y) => x - y));
    await eventually(async () => ((await events.listenerPid()) ?? pid) !== pid, 5000, 'a new notification connection');
  });
});

describePostgres('a transaction left open on the database', () => {
  test('one uncommitted change, 2,100 committed after it, then it commits: every live query gets all of them, in order, and no reader spins', async () => {
    const cluster = await startInstances(3, () => ({ concurrency: 0 }));
    // One installation, its devices on the three instances.
    const keyValue = createMemoryKeyValue();
    const apps = cluster.instances.map((instance) => appOn(instance.cloud.url, keyValue));
    sockets.push(...apps.map((app) => app.socket));
    const uids: string[] = [];
    for (const app of apps) uids.push((await app.auth.signInAnonymously()).user.uid);
    expect(new Set(uids).size).toBe(1);
    const writer = cluster.instances[1].cloud.ctx.documents;
    await writer.set('tasks', 'held', { userId: uids[0], createdAt: { __timestamp: 1 }, status: 'PENDING', rev: 0 });
    await writer.set('tasks', 'flowing', { userId: uids[0], createdAt: { __timestamp: 2 }, status: 'PENDING', rev: 0 });
    const seen = apps.map((app) => watch(app, uids[0]));
    const open = new pg.Client({ connectionString: cluster.databaseUrl });
    await open.connect();
    try {
      await open.query('BEGIN');
      await writeDocuments(open as unknown as PoolClient, [{ collection: 'tasks', id: 'held', mode: 'update', data: { rev: 1 } }], Date.now());
      for (let rev = 1; rev <= 2100; rev += 1) await writer.update('tasks', 'flowing', { rev });
      const revOf = (tasks: VideoTask[] | undefined, id: string) =>
        (tasks?.find((task) => task.taskId === id) as (VideoTask & { rev: number }) | undefined)?.rev;
      await eventually(() => seen.every((watcher) => revOf(watcher.last(), 'flowing') === 2100), 10_000, 'every change after the open one');
      const events = cluster.instances.map((instance) => (instance.cloud.stores as PostgresStores).events);
      const readsBefore = events.map((log) => log.reads);
      await sleep(2000);
      // Polled twice a second and woken by nothing else: no reader pages over the same events again and again.
      events.forEach((log, i) => expect(log.reads - readsBefore[i]).toBeLessThan(20));
      expect(seen.map((watcher) => revOf(watcher.last(), 'held'))).toEqual([0, 0, 0]);
      await open.query('COMMIT');
      await eventually(() => seen.every((watcher) => revOf(watcher.last(), 'held') === 1), 5000, 'the change that was held');
      for (const watcher of seen) {
        const revs = watcher.deliveries.map((delivery) => revOf(delivery.tasks, 'flowing') ?? 0);
        expect(revs).toEqual([...revs].sort((x, y) => x - y));
      }
    } finally {
      await open.end();
      await cluster.close();
    }
  });
});

describePostgres('migrations', () => {
  test('two instances starting at once migrate once', async () => {
    const url = await freshDatabase();
    const opened = await Promise.all([openPostgresStores(url), openPostgresStores(url)]);
    try {
      const applied = await sql<{ version: number; n: number }>(url, 'SELECT version, COUNT(*)::int AS n FROM schema_migrations GROUP BY version');
      const versions = fs
        .readdirSync(path.join(__dirname, 'database/postgres/migrations'))
        .map((name) => Number(name.slice(0, 3)))
        .sort((x, y) => x - y);
      expect(applied.sort((x, y) => x.version - y.version)).toEqual(versions.map((version) => ({ version, n: 1 })));
      expect((await sql<{ n: number }>(url, 'SELECT COUNT(*)::int AS n FROM remote_config'))[0].n).toBe(4);
    } finally {
      await Promise.all(opened.map((stores) => stores.close()));
    }
  });
});
