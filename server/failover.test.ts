/**
 * Three cloud processes on one PostgreSQL database behind a balancer; one is killed with SIGKILL
 * while writes and a job are in flight, or frozen while it renders.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, expect, jest, test } from '@jest/globals';
import { createRecordOperations } from '../src/cloud/recordOperations';
import type { VideoTask } from '../src/cloud/types';
import { createLocalAuth } from '../src/platform/auth/local';
import { createCloudSocket } from '../src/platform/cloudTransport/socket';
import { createLocalDocuments } from '../src/platform/documents/local';
import { createMemoryKeyValue } from '../src/platform/keyValue/memory';
import { createLocalStorage } from '../src/platform/storage/local';
import { makePhoto, uploadPhoto } from './generation/generationTestKit';
import { freePort, startBalancer } from './testing/balancer';
import { api, eventually, makeDataDir, nodeWebSocket, signUp, TEST_AUTH_SECRET } from './testing/cloudTestKit';
import { createFleet } from './testing/fleet';
import { describePostgres, freshDatabase, sql } from './testing/postgres';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];

/** What each instance wrote to its error stream (the end of it), for a failure's message. */
const errorOutput = new Map<ChildProcess, string>();

function startInstance(env: Record<string, string>): ChildProcess {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', SIGNUP_RATE_LIMIT: '0', AUTH_SECRET: TEST_AUTH_SECRET, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  errorOutput.set(child, '');
  child.stderr?.on('data', (chunk: Buffer) => errorOutput.set(child, ((errorOutput.get(child) ?? '') + chunk.toString()).slice(-2000)));
  children.push(child);
  return child;
}

async function killHard(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-(child.pid as number), 'SIGKILL');
  } catch {
    // already gone
  }
  await exited;
}

/** Waits for an instance to answer; one that exits first fails at once, with what it said. */
async function healthy(child: ChildProcess, port: number) {
  try {
    await eventually(
      async () => {
        if (child.exitCode !== null) throw new Error(`The instance on ${port} exited with ${child.exitCode}`);
        return await fetch(`http://127.0.0.1:${port}/healthz`).then(
          (response) => response.ok,
          () => false,
        );
      },
      30_000,
      `the instance on ${port}`,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}; it said: ${errorOutput.get(child) || 'nothing'}`);
  }
}

afterAll(async () => {
  await Promise.all(children.map(killHard));
});

describePostgres('an instance killed mid-flight', () => {
  test('loses no acknowledged write; its job finishes elsewhere; its clients reconnect and get the current results', async () => {
    const databaseUrl = await freshDatabase();
    const filesDir = makeDataDir();
    const ports = await Promise.all(Array.from({ length: 6 }, () => freePort()));
    const [cloudPorts, generationPorts] = [ports.slice(0, 3), ports.slice(3)];
    let victimAlive = true;
    // New connections go to the victim while it lives, then to the next instance that answers.
    const balancer = await startBalancer(cloudPorts, { preferred: () => (victimAlive ? 0 : 1) });
    const origins = [balancer.url, ...cloudPorts.map((port) => `http://127.0.0.1:${port}`)].join(',');
    const envOf = (index: number, extra: Record<string, string> = {}) => ({
      PORT: String(cloudPorts[index]),
      GENERATION_PORT: String(generationPorts[index]),
      DATA_DIR: makeDataDir(),
      WEB_DIST: path.join(filesDir, 'no-web-build'),
      FILES_DIR: filesDir,
      DATABASE_URL: databaseUrl,
      PUBLIC_ORIGINS: origins,
      GENERATION_CONCURRENCY: '1',
      GENERATION_LEASE_MS: '2000',
      ...extra,
    });
    // The victim starts alone, so the job is its; it waits long after rendering, so it is still running at the kill.
    const victim = startInstance(envOf(0, { GENERATION_DELAY_MS: '60000' }));
    await healthy(victim, cloudPorts[0]);

    const auth = createLocalAuth({ baseUrl: balancer.url, keyValue: createMemoryKeyValue() });
    const socket = createCloudSocket({ baseUrl: balancer.url, auth, createWebSocket: nodeWebSocket, heartbeatMs: 200 });
    const documents = createLocalDocuments({ baseUrl: balancer.url, auth, socket });
    const records = createRecordOperations({
      auth,
      documents,
      storage: createLocalStorage({ baseUrl: balancer.url, auth, readLocalFile: async () => new Blob([]) }),
    });
    const { user } = await auth.signInAnonymously();
    const session = { uid: user.uid, idToken: await user.getIdToken(), refreshToken: '' };
    await records.createUserRecord(user.uid);

    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-failover-'));
    const photo = await uploadPhoto(balancer.url, session, 'photo_1.jpg', fs.readFileSync(await makePhoto(scratch)));
    const submitted = await api(`http://127.0.0.1:${generationPorts[0]}`, 'POST', '/generate-wan-video', session.idToken, {
      effect_type: 'squish',
      photo,
      userId: user.uid,
      aspect_ratio: '9:16',
    });
    expect(submitted.status).toBe(200);
    const taskId = submitted.body.taskId as string;
    const jobOf = async () =>
      (await sql<{ state: string; attempts: number }>(databaseUrl, 'SELECT state, attempts FROM generation_jobs WHERE id = $1', [taskId]))[0];
    await eventually(async () => (await jobOf()).state === 'running', 10_000, 'the job to start on the victim');

    const survivors = [startInstance(envOf(1)), startInstance(envOf(2))];
    await Promise.all([healthy(survivors[0], cloudPorts[1]), healthy(survivors[1], cloudPorts[2])]);

    const deliveries: VideoTask[][] = [];
    records.subscribeToTasks(
      user.uid,
      {},
      (tasks) => deliveries.push(tasks),
      (error) => {
        throw error;
      },
    );
    await eventually(() => deliveries.some((tasks) => tasks[0]?.status === 'PENDING'), 10_000, 'the first delivery');

    // Writes in flight, each acknowledged only by a 200.
    const acked = new Set<string>();
    let stop = false;
    const lanes = Array.from({ length: 4 }, async (_unused, lane) => {
      for (let i = 0; !stop; i += 1) {
        const token = `token-${lane}-${i}`;
        const answer = await api(balancer.url, 'PUT', `/v1/documents/users/${user.uid}`, session.idToken, {
          data: { fcmTokens: { __op: 'arrayUnion', values: [token] } },
          merge: true,
        }).catch(() => null);
        if (answer?.status === 200) acked.add(token);
      }
    });
    await eventually(() => acked.size >= 60, 20_000, 'writes to be acknowledged');
    victimAlive = false;
    await killHard(victim);
    const ackedAtKill = acked.size;
    await eventually(() => acked.size >= ackedAtKill + 40, 20_000, 'writes through the other instances');
    stop = true;
    await Promise.all(lanes);

    const stored = await api(balancer.url, 'GET', `/v1/documents/users/${user.uid}`, session.idToken);
    const storedTokens = new Set((stored.body.data as { fcmTokens: string[] }).fcmTokens);
    expect([...acked].filter((token) => !storedTokens.has(token))).toEqual([]);

    // The job's lease runs out; another instance takes it over (its second and last attempt) and makes the video.
    await eventually(async () => (await jobOf()).state === 'finished', 60_000, 'the job to finish elsewhere');
    expect(await jobOf()).toEqual({ state: 'finished', attempts: 2 });

    // The client's socket went down with the victim; reconnected through the balancer, it has the current results.
    await eventually(() => deliveries[deliveries.length - 1]?.[0]?.status === 'SUCCESS', 15_000, 'the finished job on the client');
    const done = deliveries[deliveries.length - 1][0];
    expect(done.taskId).toBe(taskId);
    const video = await fetch(done.videoUrl as string);
    expect(video.status).toBe(200);
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    socket.close();
    await balancer.close();
    fs.rmSync(scratch, { recursive: true, force: true });
    await sleep(10);
  });
});

describePostgres('an instance frozen while it renders', () => {
  test('past its lease and its time limit, then thawed: it does not change the record another instance finished', async () => {
    const databaseUrl = await freshDatabase();
    const ports = [];
    for (let i = 0; i < 3; i += 1) ports.push({ cloud: await freePort(), generation: await freePort() });
    const fleet = createFleet({ sourceDir: ROOT, databaseUrl, ports, size: 3, env: { GENERATION_CONCURRENCY: '1', GENERATION_LEASE_MS: '1000' } });
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-frozen-'));
    try {
      // Alone at first, so that the job is the frozen one's; it waits long after rendering, so it is still running when frozen.
      const frozen = fleet.start(0, { GENERATION_DELAY_MS: '60000', GENERATION_JOB_TIMEOUT_MS: '3000' });
      await fleet.healthy(frozen);
      const session = await signUp(frozen.url);
      const photo = await uploadPhoto(frozen.url, session, 'photo_1.jpg', fs.readFileSync(await makePhoto(scratch)));
      const submitted = await api(frozen.generationUrl, 'POST', '/generate-wan-video', session.idToken, {
        effect_type: 'squish',
        photo,
        userId: session.uid,
        aspect_ratio: '9:16',
      });
      const taskId = submitted.body.taskId as string;
      const rowOf = async () =>
        (await sql<{ state: string; outcome: string | null }>(databaseUrl, 'SELECT state, outcome FROM generation_jobs WHERE id = $1', [taskId]))[0];
      await eventually(async () => (await rowOf()).state === 'running', 20_000, 'the job to start');
      const startedAt = Date.now();
      fleet.pause(frozen);
      const others = [fleet.start(1), fleet.start(2)];
      await Promise.all(others.map((instance) => fleet.healthy(instance)));
      const recordOf = async () =>
        (await api(others[0].url, 'GET', `/v1/documents/tasks/${taskId}`, session.idToken)).body.data as VideoTask | undefined;
      await eventually(async () => (await recordOf())?.status === 'SUCCESS', 60_000, 'another instance to finish the job');
      const finished = await recordOf();
      // Its job's time limit has passed too: its timer is due the moment it thaws.
      await sleep(Math.max(0, startedAt + 4000 - Date.now()));
      fleet.resume(frozen);
      await sleep(4000);
      expect(frozen.exit).toBeNull();
      expect(await recordOf()).toEqual(finished);
      expect(finished?.videoUrl).toEqual(expect.stringContaining('/files/'));
      expect(await rowOf()).toEqual({ state: 'finished', outcome: 'SUCCESS' });
    } finally {
      await fleet.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
