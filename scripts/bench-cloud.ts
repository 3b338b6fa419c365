/**
 * Live-query benchmark of the local cloud, on loopback only.
 *
 * One cloud process (a child of this one) holds BENCH_CLIENTS WebSocket clients × BENCH_QUERIES live
 * queries each; the cloud's own server-side interface updates tasks at BENCH_RATE per second for
 * BENCH_SECONDS. Each update stamps the time of the write into the task, so every subscriber measures
 * write-to-delivery latency. Every delivery is checked: per subscription the sequence numbers have no
 * gap, exactly one task's revision goes up by exactly one, and at the end every subscriber holds the
 * final revision of every task.
 *
 *   npx tsx scripts/bench-cloud.ts      (BENCH_CLIENTS=200 BENCH_QUERIES=10 BENCH_RATE=200 BENCH_SECONDS=30)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const QUERIES_PER_CLIENT = Number(process.env.BENCH_QUERIES ?? 10);
const RATE = Number(process.env.BENCH_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const TASKS_PER_USER = 5;
const LIMITS: (number | undefined)[] = [undefined, 5, 6, 7, 8, 9, 10, 20, 50, 100, 200, 500];
const GOAL_P95_MS = 50;

const now = () => performance.timeOrigin + performance.now();

type ToServer =
  | { type: 'seed'; uids: string[] }
  | { type: 'run'; rate: number; seconds: number };
type FromServer =
  | { type: 'listening'; url: string }
  | { type: 'seeded'; rss: number }
  | { type: 'done'; writes: number; finalRevs: Record<string, number>; rssPeak: number; rssEnd: number; behindMs: number };

// ---------------------------------------------------------------- the cloud process

async function runServer() {
  const { startCloud } = await import('../server/main');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  // Every benchmark client signs up from this one address.
  const cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir, webDist: path.join(dataDir, 'none'), log: false, signUpsPerMinute: 0 });
  const send = (message: FromServer) => process.send?.(message);
  // The benchmark ends with its driver, whatever happens to it.
  process.on('disconnect', () => process.exit(0));
  const taskIds: { id: string; userId: string }[] = [];
  const revs: Record<string, number> = {};

  process.on('message', (message: ToServer) => {
    if (message.type === 'seed') {
      let createdAt = 1_000_000;
      for (const uid of message.uids) {
        for (let i = 0; i < TASKS_PER_USER; i += 1) {
          const id = `${uid}-t${i}`;
          createdAt += 1;
          cloud.ctx.documents.set('tasks', id, { userId: uid, createdAt: { __timestamp: createdAt }, status: 'PENDING', rev: 0, sentAt: 0 });
          taskIds.push({ id, userId: uid });
          revs[id] = 0;
        }
      }
      send({ type: 'seeded', rss: process.memoryUsage().rss });
      return;
    }
    // A drift-free schedule: write number n is due at start + n / rate.
    const start = now();
    const total = Math.round(message.rate * message.seconds);
    let written = 0;
    let rssPeak = process.memoryUsage().rss;
    let behindMs = 0;
    const tick = () => {
      const due = Math.min(total, Math.floor(((now() - start) / 1000) * message.rate) + 1);
      while (written < due) {
        const task = taskIds[Math.floor(Math.random() * taskIds.length)];
        revs[task.id] += 1;
        cloud.ctx.documents.update('tasks', task.id, {
          rev: revs[task.id],
          status: revs[task.id] % 2 === 0 ? 'PENDING' : 'SUCCESS',
          sentAt: now(),
        });
        written += 1;
      }
      behindMs = Math.max(behindMs, now() - (start + (written / message.rate) * 1000));
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      if (written < total) {
        setTimeout(tick, 2);
        return;
      }
      send({ type: 'done', writes: written, finalRevs: revs, rssPeak, rssEnd: process.memoryUsage().rss, behindMs });
      setTimeout(async () => {
        await cloud.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      }, 3000);
    };
    tick();
  });
  send({ type: 'listening', url: cloud.url });
}

// ---------------------------------------------------------------- the clients

interface SubscriptionView {
  lastSeq: number;
  revs: Map<string, number>;
  initial: boolean;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function runBench() {
  // Node itself with the tsx loader, so that the child is the cloud (no wrapper process to outlive).
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', __filename, '--server'], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const killServer = () => {
    if (server.exitCode === null) server.kill('SIGKILL');
  };
  process.on('exit', killServer);
  const next = <T extends FromServer['type']>(type: T) =>
    new Promise<Extract<FromServer, { type: T }>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The cloud did not report "${type}" in time`)), 10 * 60 * 1000);
      const onMessage = (message: FromServer) => {
        if (message.type !== type) return;
        clearTimeout(timer);
        server.off('message', onMessage);
        resolve(message as Extract<FromServer, { type: T }>);
      };
      server.on('message', onMessage);
    });

  const { url } = await next('listening');
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`Refusing a non-loopback cloud at ${url}`);
  console.log(`cloud at ${url}; ${CLIENTS} clients × ${QUERIES_PER_CLIENT} queries, ${RATE} updates/s for ${SECONDS} s`);

  const sessions: { uid: string; idToken: string }[] = [];
  for (let i = 0; i < CLIENTS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, CLIENTS - i) }, async () => {
        const response = await fetch(`${url}/v1/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
        return (await response.json()) as { uid: string; idToken: string };
      }),
    );
    sessions.push(...batch);
  }
  server.send({ type: 'seed', uids: sessions.map((session) => session.uid) } satisfies ToServer);
  const { rss: rssSeeded } = await next('seeded');

  const latencies: number[] = [];
  let deliveries = 0;
  let lost = 0;
  let outOfOrder = 0;
  let refused = 0;
  const views: SubscriptionView[] = [];
  const sockets: WebSocket[] = [];
  let pendingInitial = CLIENTS * QUERIES_PER_CLIENT;
  let allInitial: () => void = () => {};
  const initialDone = new Promise<void>((resolve) => {
    allInitial = resolve;
  });

  await Promise.all(
    sessions.map(async (session) => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/socket`);
      sockets.push(ws);
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      const mine: SubscriptionView[] = [];
      ws.on('message', (raw) => {
        const received = now();
        const message = JSON.parse(raw.toString()) as {
          type: string;
          id: string;
          seq: number;
          docs: { id: string; data: { rev: number; sentAt: number } }[];
        };
        if (message.type === 'queryError' || message.type === 'error') {
          refused += 1;
          return;
        }
        if (message.type !== 'snapshot') return;
        const view = mine[Number(message.id.slice(1))];
        if (message.seq !== view.lastSeq + 1) lost += Math.max(0, message.seq - view.lastSeq - 1);
        if (message.seq <= view.lastSeq) outOfOrder += 1;
        view.lastSeq = Math.max(view.lastSeq, message.seq);
        if (view.initial) {
          view.initial = false;
          for (const doc of message.docs) view.revs.set(doc.id, doc.data.rev);
          pendingInitial -= 1;
          if (pendingInitial === 0) allInitial();
          return;
        }
        deliveries += 1;
        let advanced = 0;
        for (const doc of message.docs) {
          const before = view.revs.get(doc.id) ?? 0;
          if (doc.data.rev < before) outOfOrder += 1;
          if (doc.data.rev > before) {
            advanced += 1;
            if (doc.data.rev > before + 1) lost += doc.data.rev - before - 1;
            latencies.push(received - doc.data.sentAt);
          }
          view.revs.set(doc.id, doc.data.rev);
        }
        if (advanced !== 1) outOfOrder += 1;
      });
      ws.send(JSON.stringify({ type: 'auth', token: session.idToken }));
      for (let q = 0; q < QUERIES_PER_CLIENT; q += 1) {
        const view: SubscriptionView = { lastSeq: 0, revs: new Map(), initial: true };
        mine.push(view);
        views.push(view);
        const limit = LIMITS[q % LIMITS.length];
        ws.send(
          JSON.stringify({
            type: 'subscribe',
            id: `q${q}`,
            query: {
              collection: 'tasks',
              where: { field: 'userId', value: session.uid },
              orderBy: { field: 'createdAt', direction: 'desc' },
              ...(limit === undefined ? {} : { limit }),
            },
          }),
        );
      }
    }),
  );
  await Promise.race([
    initialDone,
    new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Not every query got its first result')), 60_000)),
  ]);
  console.log(`${views.length} live queries open; running…`);

  server.send({ type: 'run', rate: RATE, seconds: SECONDS } satisfies ToServer);
  const done = await next('done');
  await new Promise((resolve) => setTimeout(resolve, 1000)); // the last deliveries in flight

  // Each view must end at the final revision of each of its tasks.
  let stale = 0;
  for (const view of views) {
    for (const [id, rev] of view.revs) if (done.finalRevs[id] !== rev) stale += 1;
  }
  const expectedDeliveries = done.writes * QUERIES_PER_CLIENT;
  const missing = Math.max(0, expectedDeliveries - deliveries);
  sockets.forEach((ws) => ws.terminate());

  const sorted = Float64Array.from(latencies).sort();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const p95 = percentile(sorted, 95);
  const summary = {
    liveQueries: views.length,
    clients: CLIENTS,
    writes: done.writes,
    writeRate: RATE,
    seconds: SECONDS,
    deliveries,
    expectedDeliveries,
    lost: lost + missing,
    outOfOrder,
    staleAtEnd: stale,
    refused,
    latencyMs: { p50: percentile(sorted, 50), p95, p99: percentile(sorted, 99), max: sorted[sorted.length - 1] },
    serverRss: { afterSeed: rssSeeded, peak: done.rssPeak, end: done.rssEnd },
    writerBehindMs: done.behindMs,
  };
  console.log('');
  console.log(`deliveries        ${deliveries} of ${expectedDeliveries} expected`);
  console.log(`lost / out of order / stale at end / refused   ${summary.lost} / ${outOfOrder} / ${stale} / ${refused}`);
  console.log(`latency p50 / p95 / p99 / max   ${ms(summary.latencyMs.p50)} / ${ms(p95)} / ${ms(summary.latencyMs.p99)} / ${ms(summary.latencyMs.max)}`);
  console.log(`server RSS after seeding / peak / end   ${mb(rssSeeded)} / ${mb(done.rssPeak)} / ${mb(done.rssEnd)}`);
  console.log(`writer fell behind its schedule by at most ${ms(done.behindMs)}`);
  console.log(JSON.stringify(summary));
  const correct = summary.lost === 0 && outOfOrder === 0 && stale === 0 && refused === 0;
  const fast = p95 < GOAL_P95_MS;
  console.log(`${correct ? 'PASS' : 'FAIL'}: no lost or out-of-order deliveries; ${fast ? 'PASS' : 'FAIL'}: p95 < ${GOAL_P95_MS} ms`);
  killServer();
  process.exit(correct && fast ? 0 : 1);
}

if (process.argv.includes('--server')) {
  runServer().catch((error: unknown) => {
    console.error('Benchmark cloud failed:', error);
    process.exit(1);
  });
} else {
  runBench().catch((error: unknown) => {
    console.error('Benchmark failed:', error);
    process.exit(1);
  });
}
