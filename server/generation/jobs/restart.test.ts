import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { eventually, makeDataDir, openCloudDatabase, signUp, TEST_AUTH_SECRET } from '../../testing/cloudTestKit';
import { call, finishedTask, makePhoto, startGenerationFixture, uploadPhoto, type GenerationFixture } from '../generationTestKit';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../../..');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The cloud as `npm start` runs it, in a process group of its own so that it can be killed whole. */
function startCloudProcess(env: Record<string, string>): ChildProcess {
  return spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    detached: true,
    stdio: 'ignore',
  });
}

async function waitForHealth(url: string) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the cloud did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function jobState(dataDir: string, taskId: string): string | undefined {
  const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT state FROM generation_jobs WHERE id = ?').get(taskId) as { state: string } | undefined)?.state;
  } finally {
    db.close();
  }
}

/** Command lines of the processes that mention `text`. */
const processesMentioning = (text: string) =>
  execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(text) && !line.startsWith('ps '));

let fixture: GenerationFixture | undefined;
let child: ChildProcess | undefined;

afterEach(async () => {
  if (child?.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGKILL');
  await fixture?.close();
  fixture = undefined;
});

describe('jobs across a restart', () => {
  test('a job running when the process is killed is finished by the next start', async () => {
    const dataDir = makeDataDir();
    const [port, generationPort] = [await freePort(), await freePort()];
    child = startCloudProcess({
      PORT: String(port),
      GENERATION_PORT: String(generationPort),
      DATA_DIR: dataDir,
      WEB_DIST: path.join(dataDir, 'no-web-build'),
      AUTH_SECRET: TEST_AUTH_SECRET,
      // the job renders, then waits: it is still running when the process dies
      GENERATION_DELAY_MS: '60000',
    });
    const cloudUrl = `http://127.0.0.1:${port}`;
    await waitForHealth(cloudUrl);
    const user = await signUp(cloudUrl);
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-restart-'));
    const photoUrl = await uploadPhoto(cloudUrl, user, 'photo_1.jpg', fs.readFileSync(await makePhoto(scratch)));
    const answer = await call({ url: `http://127.0.0.1:${generationPort}`, close: async () => {} }, '/generate-wan-video', user.idToken, {
      effect_type: 'squish',
      photo: photoUrl,
      userId: user.uid,
      aspect_ratio: '9:16',
    });
    expect(answer.status).toBe(200);
    const taskId = answer.body.taskId as string;
    await eventually(() => jobState(dataDir, taskId) === 'running', 10_000, 'the job to start');
    await eventually(() => processesMentioning(taskId).length > 0, 10_000, 'the renderer to start');

    process.kill(-(child.pid as number), 'SIGKILL');
    await new Promise((resolve) => child?.once('exit', resolve));
    // The server itself is gone, not only its wrapper; this also drops the client's kept-alive connection
    // to it, which a request to the next cloud on the same port would otherwise be sent on.
    await eventually(
      () =>
        fetch(`${cloudUrl}/healthz`).then(
          () => false,
          () => true,
        ),
      10_000,
      'the killed cloud to stop answering',
    );
    // the renderer notices that the service is gone and ends itself and its FFmpeg
    await eventually(() => processesMentioning(taskId).length === 0, 10_000, 'the orphaned renderer to end');

    // the cloud comes back on its port: the job's photo URL names it
    fixture = await startGenerationFixture({ dataDir, cloudPort: port, delayMs: 0 });
    const done = await finishedTask(fixture.cloud, taskId);
    expect(done).toMatchObject({ status: 'SUCCESS', userId: user.uid, prompt: 'Squish' });
    expect(await fixture.cloud.ctx.storage.resolveDownloadUrl(done.videoUrl as string)).toEqual(expect.any(String));
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  test.each<[string, 'PENDING' | 'SUCCESS', number, Record<string, string>]>([
    ['on its last attempt ends FAILED instead of staying PENDING', 'PENDING', 2, { status: 'FAILED' }],
    ['after its result was recorded keeps that result', 'SUCCESS', 1, { status: 'SUCCESS', videoUrl: 'http://127.0.0.1/kept.mp4' }],
  ])('a job interrupted %s', async (_what, status, attempts, expected) => {
    fixture = await startGenerationFixture();
    const { dataDir } = fixture.cloud;
    const uid = fixture.user.uid;
    await fixture.close();
    // As a process that died mid-run leaves them: the job running under its lease, the document as far as it got.
    const db = openCloudDatabase(dataDir, { readonly: false });
    try {
      const input = { kind: 'dream', prompt: 'a fox', aspectRatio: '9:16', photoUrl: null };
      db.prepare(
        "INSERT INTO generation_jobs (id, uid, input, state, attempts, createdAt, startedAt, leaseOwner, leaseExpiresAt) VALUES ('interrupted-job', ?, ?, 'running', ?, ?, ?, 'a-gone-process', ?)",
      ).run(uid, JSON.stringify(input), attempts, Date.now(), Date.now(), Date.now() + 600_000);
      const task = {
        userId: uid,
        createdAt: { __timestamp: Date.now() },
        status,
        prompt: 'a fox',
        ...(status === 'SUCCESS' ? { videoUrl: 'http://127.0.0.1/kept.mp4' } : {}),
      };
      db.prepare("INSERT INTO documents (collection, id, data, updatedAt) VALUES ('tasks', 'interrupted-job', ?, ?)").run(
        JSON.stringify(task),
        Date.now(),
      );
    } finally {
      db.close();
    }

    fixture = await startGenerationFixture({ dataDir });
    await eventually(() => jobState(dataDir, 'interrupted-job') === 'finished', 10_000, 'the job to be settled');
    expect(await fixture.cloud.ctx.documents.get('tasks', 'interrupted-job')).toMatchObject(expected);
  });
});
