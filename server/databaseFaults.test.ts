/**
 * Three cloud processes on a PostgreSQL cluster of their own, under signed-in writes and uploads, while
 * the database breaks as it does in production: an operator ends a session, the cluster restarts or
 * stops, the server stalls. No instance ends; a request the fault catches answers 503 with Retry-After
 * within the time limits; every acknowledged write is kept; live queries on every instance go on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, expect, jest, test } from '@jest/globals';
import pg from 'pg';
import { makePhoto } from './generation/generationTestKit';
import { freePort } from './testing/balancer';
import { createFleet } from './testing/fleet';
import { startCluster, type Cluster } from './testing/pgCluster';
import { describePostgres } from './testing/postgres';
import { eventually, missingAfter, request, startLoad, watchedUsers, type Answer, type Load } from './testing/userLoad';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');
/** Short time limits, so that a stalled database fails requests within seconds. */
const LIMITS = { DATABASE_CONNECT_TIMEOUT_MS: '1000', DATABASE_STATEMENT_TIMEOUT_MS: '1000' };

let cluster: Cluster;
let databaseUrl: string;
let users: Awaited<ReturnType<typeof watchedUsers>>;
let photo: Buffer;

/** A session of this database, for a test to look and arrange; its errors (the cluster restarting) are expected. */
async function adminOf(databaseUrl: string): Promise<pg.Client> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  admin.on('error', () => undefined);
  await admin.connect();
  return admin;
}

interface FaultRun {
  load: Load;
  /** Answers the checks of this fault in particular, made while it lasts. */
  extra: Answer[];
}

/** Each fault, done while the load runs; answers the requests it checks beyond the common ones. */
const faults: [string, (run: FaultRun) => Promise<void>][] = [
  [
    'the backend of an in-flight write is terminated: that write answers 503, the next one succeeds',
    async ({ extra }) => {
      const [instance] = users.fleet.instances;
      const session = users.sessions[3];
      const admin = await adminOf(databaseUrl);
      try {
        // Holding the document's write lock keeps the instance's write waiting inside its transaction.
        await admin.query('BEGIN');
        await admin.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`doc:users/${session.uid}`]);
        const write = request(instance, 'held write', 'PUT', `/v1/documents/users/${session.uid}`, session.idToken, {
          data: { fcmTokens: { __op: 'arrayUnion', values: ['held'] } },
          merge: true,
        });
        let pid: number | undefined;
        await eventually(async () => {
          const { rows } = await admin.query<{ pid: number }>(
            "SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND application_name LIKE 'tavro-cloud%' AND datname = current_database()",
          );
          pid = rows[0]?.pid;
          return pid !== undefined;
        }, 10_000);
        expect(pid).toBeDefined();
        await admin.query('SELECT pg_terminate_backend($1)', [pid]);
        const answered = await write;
        await admin.query('ROLLBACK');
        expect(answered).toMatchObject({ status: 503, code: 'unavailable' });
        const next = await request(instance, 'next write', 'PUT', `/v1/documents/users/${session.uid}`, session.idToken, {
          data: { fcmTokens: { __op: 'arrayUnion', values: ['next'] } },
          merge: true,
        });
        expect(next.status).toBe(200);
        extra.push(answered);
      } finally {
        await admin.end().catch(() => undefined);
      }
    },
  ],
  [
    'the cluster restarts (pg_ctl restart -m fast)',
    async () => {
      await cluster.control('restart', 'fast');
      await sleep(1500);
    },
  ],
  [
    'the cluster stops at once (-m immediate) for 3 s and starts again',
    async () => {
      await cluster.control('halt', 'immediate');
      await sleep(3000);
      await cluster.control('resume');
      await sleep(1500);
    },
  ],
  [
    'the database server freezes for 8 s: requests answer 503 within the limits, /readyz says so and /healthz stays up',
    async ({ extra }) => {
      const [, asked, checked] = users.fleet.instances;
      const session = users.sessions[2];
      await cluster.control('pause');
      try {
        await sleep(500);
        const answers = await Promise.all([
          request(asked, 'write', 'PUT', `/v1/documents/users/${session.uid}`, session.idToken, {
            data: { fcmTokens: { __op: 'arrayUnion', values: ['frozen'] } },
            merge: true,
          }),
          request(asked, 'remote settings', 'GET', '/v1/remote-config', null),
          request(asked, 'sign-up', 'POST', '/v1/auth/signUp', null, {}),
          request(checked, 'readiness', 'GET', '/readyz', null),
        ]);
        for (const answer of answers) {
          expect(answer).toMatchObject({ status: 503, code: 'unavailable' });
          // The statement limit (1 s) and the client's second on top of it, twice at most for a write queued behind another.
          expect(answer.ms).toBeLessThan(5000);
        }
        expect((await request(checked, 'liveness', 'GET', '/healthz', null)).status).toBe(200);
        extra.push(...answers);
        await sleep(Math.max(0, 8000 - 500 - Math.max(...answers.map((answer) => answer.ms))));
      } finally {
        await cluster.control('unpause');
      }
      expect(await eventually(async () => (await request(checked, 'readiness', 'GET', '/readyz', null)).status === 200, 10_000)).toBe(true);
    },
  ],
];

describePostgres('three instances while the database breaks', () => {
  beforeAll(async () => {
    cluster = startCluster();
    databaseUrl = await cluster.freshDatabase();
    const ports = [];
    for (let i = 0; i < 3; i += 1) ports.push({ cloud: await freePort(), generation: await freePort() });
    const fleet = createFleet({ sourceDir: ROOT, databaseUrl, ports, size: 3, env: LIMITS });
    await fleet.startAll();
    users = await watchedUsers(fleet, 4);
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-faults-'));
    photo = fs.readFileSync(await makePhoto(scratch));
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  afterAll(async () => {
    await users?.close();
    cluster?.stop();
  });

  test.each(faults)('%s; no instance ends, every acknowledged write is kept, live queries go on', async (_name, fault) => {
    const load = startLoad(users.fleet.alive, users.sessions.slice(0, 3), photo);
    const extra: Answer[] = [];
    await sleep(800);
    const started = Date.now();
    try {
      await fault({ load, extra });
    } finally {
      await load.stop();
    }
    expect(users.fleet.dead().map((instance) => `${instance.index}: ${instance.stderr.slice(-500)}`)).toEqual([]);
    const failed = [...load.answers, ...extra].filter((answer) => answer.status !== 200);
    expect(failed.filter((answer) => answer.status !== 503 || answer.code !== 'unavailable' || !answer.retryAfter)).toEqual([]);
    // The load went on through the fault: writes were acknowledged after it began.
    expect(load.answers.some((answer) => answer.at >= started && answer.status === 200)).toBe(true);
    expect(await missingAfter(load, users.fleet.instances[0], users.sessions.slice(0, 3))).toEqual({ writes: 0, uploads: 0 });
    expect(await users.probe()).toBe(3);
  });
});
