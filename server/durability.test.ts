import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, test } from '@jest/globals';
import WebSocket from 'ws';
import { api, makeDataDir, signUp } from './testing/cloudTestKit';

const ROOT = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];

/**
 * Starts a cloud process in its own process group and resolves with its URL once it listens. The
 * writer runs under node with the tsx loader (so that it has an IPC channel); the restart is
 * `npx tsx server/main.ts` as an operator runs it.
 */
function startProcess(command: 'writer' | 'main', dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const env = { ...process.env, DATA_DIR: dataDir, PORT: '0', GENERATION_PORT: '0', LOG_LEVEL: 'warn', WEB_DIST: path.join(dataDir, 'none') };
  const child =
    command === 'writer'
      ? spawn(process.execPath, ['--import', 'tsx', 'server/testing/durabilityWriter.ts'], {
          cwd: ROOT,
          env,
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
        })
      : spawn('npx', ['tsx', 'server/main.ts'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Local cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`cloud exited (${code}): ${output}`)));
  });
}

/** SIGKILL to the whole process group (npx and tsx start the server as a grandchild). */
async function killHard(child: ChildProcess, url?: string): Promise<void> {
  const exited = child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-(child.pid as number), 'SIGKILL');
  } catch {
    // already gone
  }
  await exited;
  if (!url) return;
  // The server itself must be gone, not only its wrapper.
  for (let i = 0; i < 100; i += 1) {
    const alive = await fetch(`${url}/healthz`).then(
      () => true,
      () => false,
    );
    if (!alive) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The killed cloud still answers');
}

afterEach(async () => {
  await Promise.all(children.splice(0).map((child) => killHard(child)));
});

describe('durability', () => {
  test('every acknowledged write survives kill -9 and a restart', async () => {
    const dataDir = makeDataDir();
    const writer = await startProcess('writer', dataDir);
    const user = await signUp(writer.url);
    const userPath = `/v1/documents/users/${user.uid}`;
    expect((await api(writer.url, 'PUT', userPath, user.idToken, { data: { createdAt: { __op: 'serverTimestamp' } } })).status).toBe(200);

    const ackedTasks = new Set<string>();
    writer.child.on('message', (message: { ack: string }) => ackedTasks.add(message.ack));
    const ackedTokens = new Set<string>();
    let sent = 0;
    let stop = false;
    const sendTasks = (async () => {
      while (!stop && sent < 5000 && writer.child.connected) {
        // Sends still under way when the process is killed fail; only acknowledged writes count.
        writer.child.send({ id: `task-${sent}`, userId: user.uid, createdAt: 1_000_000 + sent }, () => undefined);
        sent += 1;
        if (sent % 20 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const sendTokens = Promise.all(
      Array.from({ length: 4 }, async (_unused, lane) => {
        for (let i = 0; !stop && i < 500; i += 1) {
          const token = `token-${lane}-${i}`;
          const answer = await api(writer.url, 'PUT', userPath, user.idToken, {
            data: { fcmTokens: { __op: 'arrayUnion', values: [token] } },
            merge: true,
          }).catch(() => null);
          if (answer?.status === 200) ackedTokens.add(token);
        }
      }),
    );

    const deadline = Date.now() + 30_000;
    try {
      while (ackedTasks.size < 300 || ackedTokens.size < 40) {
        if (Date.now() > deadline) throw new Error(`only ${ackedTasks.size} tasks and ${ackedTokens.size} tokens acknowledged`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await killHard(writer.child, writer.url);
    } finally {
      stop = true;
      await Promise.all([sendTasks, sendTokens]);
    }

    const restarted = await startProcess('main', dataDir);
    const signedIn = await api(restarted.url, 'POST', '/v1/auth/token', null, { refreshToken: user.refreshToken });
    expect(signedIn.body.uid).toBe(user.uid);
    const idToken = signedIn.body.idToken as string;

    const record = await api(restarted.url, 'GET', userPath, idToken);
    const storedTokens = new Set(record.body.data ? (record.body.data as { fcmTokens: string[] }).fcmTokens : []);
    expect([...ackedTokens].filter((token) => !storedTokens.has(token))).toEqual([]);

    const ws = new WebSocket(`${restarted.url.replace('http', 'ws')}/v1/socket`);
    await new Promise((resolve) => ws.once('open', resolve));
    const snapshot = new Promise<{ docs: { id: string }[] }>((resolve) => {
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (message.type === 'snapshot') resolve(message);
      });
    });
    ws.send(JSON.stringify({ type: 'auth', token: idToken }));
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'all',
        query: { collection: 'tasks', where: { field: 'userId', value: user.uid }, orderBy: { field: 'createdAt', direction: 'desc' } },
      }),
    );
    const storedTasks = new Set((await snapshot).docs.map((doc) => doc.id));
    ws.close();
    expect(ackedTasks.size).toBeGreaterThanOrEqual(300);
    expect([...ackedTasks].filter((id) => !storedTasks.has(id))).toEqual([]);
  }, 60_000);
});
