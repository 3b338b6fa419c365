/**
 * Live-query benchmark of the local cloud, on loopback only.
 *
 *   npm run bench:cloud                      one instance on SQLite: 16,000 live queries, 2,000 writes/s
 *   npm run bench:cloud -- --instances 3     that, then three instances on one PostgreSQL (12,000 queries, 2,000 writes/s)
 *
 * Options: --queries N (both runs), --rate W (writes/s), --seconds S, --port P (instance i listens on P + i; default
 * free ports), --pg-port P (the throwaway cluster's port) or --database-url URL (an existing, empty database),
 * --client-processes K.
 *
 * Each user has 12 tasks and two devices; each device holds five live queries of the user's tasks that differ
 * only in their limit (all, 10, 5, 3, 1), so limits cut results and each query is shared by both devices.
 * The cloud processes update tasks through their server-side interface on a drift-free schedule (write n is
 * due at start + n / rate); a write stamps the time it was due into the task. With several instances each one
 * writes its own users' tasks, and every device is connected to another instance than the writer's.
 *
 * Latency is measured from the time a write was due to the delivery that shows it. Every delivery is checked:
 * no gap in a subscription's sequence numbers, documents in order (newest first, ties by id), exactly as many as
 * the limit allows, none of another user, no task's revision going back; at the end every subscription must hold
 * exactly the final tasks of its window. The run fails (exit code 1) on any of these, when the writer falls
 * more than 250 ms behind its schedule, or when p95 misses the goal.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

/**
 * Larger than the highest limit, so each limited query really leaves tasks out. The clients also
 * use it as the expected length of an unlimited result.
 */
const TASKS_PER_USER = 12;
const DEVICES_PER_USER = 2;
/**
 * Undefined means no limit. The position in this list becomes the number in a subscription's id.
 */
const LIMITS: (number | undefined)[] = [undefined, 10, 5, 3, 1];
const QUERIES_PER_USER = DEVICES_PER_USER * LIMITS.length;
/** A share of the writes moves a task to the top of its user's list: windows change members, not only contents. */
const BUMP_SHARE = 0.05;
/** Due times of a task's last revisions, kept in the task so that a delivery that shows several at once measures each. */
const DUE_RING = 8;
/**
 * Latency counts from the due time, so a late writer inflates it; beyond this lag the run fails
 * whatever the latencies are.
 */
const MAX_WRITER_LAG_MS = 250;
/**
 * Wall-clock milliseconds with fractions. Adding the time origin makes values from different
 * processes on one machine comparable, which performance.now() alone is not.
 */
const now = () => performance.timeOrigin + performance.now();

// ---------------------------------------------------------------- messages between the processes

interface TaskState {
  rev: number;
  /**
   * Serves just as the sort key of the queries; the values are counters, not real times.
   */
  createdAt: number;
}
/**
 * Sent by the driver to the cloud processes, in the order seed, run, stop. The start time is on
 * the shared clock of now().
 */
type ToServer = { type: 'seed'; uids: string[] } | { type: 'run'; startAt: number; rate: number; seconds: number } | { type: 'stop' };
type FromServer =
  | { type: 'listening'; url: string }
  | { type: 'seeded' }
  | { type: 'done'; writes: number; finals: Record<string, TaskState>; behindMs: number; ackMs: number[]; rssPeak: number };
/**
 * One simulated device: whose tasks it watches, and which instance it connects to.
 */
interface DeviceSpec {
  uid: string;
  idToken: string;
  url: string;
}
type ToClients = { type: 'open'; devices: DeviceSpec[] } | { type: 'finish'; finals: Record<string, TaskState> };
/**
 * Totals of one client process; the driver adds them up and pools the latencies.
 */
interface ClientReport {
  type: 'result';
  latencies: number[];
  deliveries: number;
  /**
   * Sequence numbers skipped, not messages that failed to parse or arrive late.
   */
  lost: number;
  outOfOrder: number;
  wrong: number;
  staleAtEnd: number;
  refused: number;
  /**
   * Revisions whose due time had already left the ring. They are printed but do not fail the run.
   */
  unmeasured: number;
}
type FromClients = { type: 'opened'; openMs: number[]; subscriptions: number } | ClientReport;

// ---------------------------------------------------------------- a cloud instance

async function runServer() {
  // Imported here so that the driver and client processes do not load the cloud's code.
  const { startCloud } = await import('../server/main');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const cloud = await startCloud({
    port: Number(process.env.BENCH_PORT ?? 0),
    host: '127.0.0.1',
    dataDir,
    webDist: path.join(dataDir, 'none'),
    log: false,
    signUpsPerMinute: 0,
    authSecret: process.env.BENCH_AUTH_SECRET,
    databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
    filesDir: process.env.BENCH_FILES_DIR || undefined,
  });
  const index = Number(process.env.BENCH_INDEX ?? 0);
  const send = (message: FromServer) => process.send?.(message);
  // The channel closes when the driver goes away, so an instance does not outlive it.
  process.on('disconnect', () => process.exit(0));
  // The writer's own record of each task. It is changed before the write is sent and later becomes
  // the final state that the clients are checked against.
  const tasks: { id: string; state: TaskState; dues: number[] }[] = [];

  process.on('message', async (message: ToServer) => {
    if (message.type === 'stop') {
      // The cloud is closed before its data folder is deleted, so that it is not writing there any
      // more.
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
    if (message.type === 'seed') {
      const writes: Promise<unknown>[] = [];
      for (const uid of message.uids) {
        for (let i = 0; i < TASKS_PER_USER; i += 1) {
          // The clients cut the user id off again at the last "-t", so this format must stay in
          // step with them. The padding makes ids sort like their numbers: t02 comes before t10.
          const id = `${uid}-t${String(i).padStart(2, '0')}`;
          const state = { rev: 0, createdAt: 1_000_000 + i };
          tasks.push({ id, state, dues: [] });
          writes.push(
            cloud.ctx.documents.set('tasks', id, { userId: uid, createdAt: { __timestamp: state.createdAt }, status: 'PENDING', rev: 0, dues: [] }),
          );
        }
      }
      // Reported after all seed writes are confirmed, so the subscriptions opened next find 12
      // tasks for each user.
      await Promise.all(writes);
      send({ type: 'seeded' });
      return;
    }
    // This instance's writes are due at start + (n * instances + index) / rate.
    const instances = Number(process.env.BENCH_INSTANCES ?? 1);
    // Each instance takes an equal share, rounded: 2000 writes/s for 20 s on 3 instances is 13,333
    // each, 39,999 together.
    const total = Math.round((message.rate * message.seconds) / instances);
    // Interleaves the instances. At 2000 writes/s with 3 instances, instance 1 has writes due 0.5,
    // 2.0 and 3.5 ms after the start.
    const dueOf = (n: number) => message.startAt + ((n * instances + index) / message.rate) * 1000;
    let written = 0;
    let behindMs = 0;
    let rssPeak = process.memoryUsage().rss;
    let bumps = 0;
    const acks: Promise<number>[] = [];
    // Sends everything that is due by now, then sleeps. Due times come from the write's number and
    // not from the previous tick, so a late timer causes a burst but no lasting drift.
    const tick = () => {
      const at = now();
      while (written < total && dueOf(written) <= at) {
        const due = dueOf(written);
        behindMs = Math.max(behindMs, at - due);
        // Picks among this instance's own tasks, so a task has a single writer and its revisions
        // rise by one in a known order.
        const task = tasks[Math.floor(Math.random() * tasks.length)];
        task.state.rev += 1;
        // Newest first, so index k belongs to revision rev - k. A client relies on that to find
        // the due time of each revision it had not seen.
        task.dues = [due, ...task.dues].slice(0, DUE_RING);
        const bump = Math.random() < BUMP_SHARE;
        if (bump) {
          bumps += 1;
          // Far above the seeded values, so the task goes to the top. Instance 1 of 3 hands out
          // 2,000,000,004, then 2,000,000,007: rising within an instance and never equal to
          // another instance's value.
          task.state.createdAt = 2_000_000_000 + bumps * instances + index;
        }
        // The update is not awaited, so a slow write does not hold up the schedule. The promise
        // yields the time from the due moment to the acknowledgement.
        acks.push(
          cloud.ctx.documents
            .update('tasks', task.id, {
              rev: task.state.rev,
              status: task.state.rev % 2 === 0 ? 'PENDING' : 'SUCCESS',
              dues: task.dues,
              ...(bump ? { createdAt: { __timestamp: task.state.createdAt } } : {}),
            })
            .then(() => now() - due),
        );
        written += 1;
      }
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      if (written < total) {
        // Waits until the next write is due, but at most 2 ms at a time. Even a wait of 0 returns
        // to the event loop, which the cloud in this same process needs to do its own work.
        setTimeout(tick, Math.max(0, Math.min(2, dueOf(written) - now())));
        return;
      }
      // The final states go out after every write is acknowledged, so the comparison at the end
      // does not expect a change that is still under way.
      void Promise.all(acks).then((ackMs) => {
        const finals = Object.fromEntries(tasks.map((task) => [task.id, task.state]));
        send({ type: 'done', writes: written, finals, behindMs, ackMs, rssPeak });
      });
    };
    // All instances wait for the same moment, which keeps their interleaved schedules aligned.
    setTimeout(tick, Math.max(0, message.startAt - now()));
  });
  // Sent last, when the message handler is already in place for the driver's first order.
  send({ type: 'listening', url: cloud.url });
}

// ---------------------------------------------------------------- the devices (in client processes)

interface Subscription {
  /**
   * Owner of the expected documents; one from another user makes the delivery wrong.
   */
  uid: string;
  limit: number | undefined;
  /**
   * Starts at 0, so the first delivery must carry number 1.
   */
  lastSeq: number;
  sentAt: number;
  /** The revision last seen of each task, and whether it was in the last delivery. */
  seen: Map<string, number>;
  /**
   * Ids in the latest delivery. A task in "seen" but not in here has left the window in the
   * meantime.
   */
  present: Set<string>;
  /**
   * The latest window in its order, kept for the comparison at the end.
   */
  last: { id: string; rev: number }[];
  initial: boolean;
}

async function runClients() {
  const subscriptions: Subscription[] = [];
  const sockets: WebSocket[] = [];
  const latencies: number[] = [];
  const counts = { deliveries: 0, lost: 0, outOfOrder: 0, wrong: 0, refused: 0, unmeasured: 0 };
  const send = (message: FromClients) => process.send?.(message);
  process.on('disconnect', () => process.exit(0));

  // Checks one delivery and measures it. Returns true for a subscription's first result, which
  // sets the baseline and yields no latency; the caller uses that to record the opening time.
  function onSnapshot(
    sub: Subscription,
    message: { seq: number; docs: { id: string; data: { userId: string; rev: number; createdAt: { __timestamp: number }; dues: number[] } }[] },
    at: number,
  ) {
    // After number 4, a 7 adds two lost deliveries (5 and 6), while a 4 or lower counts as out of
    // order.
    if (message.seq !== sub.lastSeq + 1) {
      if (message.seq <= sub.lastSeq) counts.outOfOrder += 1;
      else counts.lost += message.seq - sub.lastSeq - 1;
    }
    sub.lastSeq = Math.max(sub.lastSeq, message.seq);
    const docs = message.docs;
    // Each user has exactly 12 tasks throughout, so a limit of 5 must give 5 documents and no
    // limit 12.
    const expectedLength = Math.min(sub.limit ?? TASKS_PER_USER, TASKS_PER_USER);
    let wrong = docs.length !== expectedLength;
    for (let i = 0; i < docs.length; i += 1) {
      const doc = docs[i];
      if (doc.data.userId !== sub.uid) wrong = true;
      if (i > 0) {
        const [before, after] = [docs[i - 1], doc];
        // Positive when the pair is in the right order: the newer first or, at equal times, the
        // greater id first. The id is consulted just when the difference is 0.
        const order = before.data.createdAt.__timestamp - after.data.createdAt.__timestamp || (before.id > after.id ? 1 : -1);
        if (order <= 0) wrong = true;
      }
    }
    // Counts a delivery once, however many of its documents are wrong.
    if (wrong) counts.wrong += 1;
    if (sub.initial) {
      sub.initial = false;
      for (const doc of docs) sub.seen.set(doc.id, doc.data.rev);
      sub.present = new Set(docs.map((doc) => doc.id));
      sub.last = docs.map((doc) => ({ id: doc.id, rev: doc.data.rev }));
      return true;
    }
    counts.deliveries += 1;
    for (const doc of docs) {
      const before = sub.seen.get(doc.id);
      const rev = doc.data.rev;
      // A revision lower than one already shown means that the subscription went back in time.
      if (before !== undefined && rev < before) counts.outOfOrder += 1;
      if (before === undefined || rev > before) {
        // Revisions of a task that stayed in the window are each measured; one that came in shows its newest.
        const from = sub.present.has(doc.id) && before !== undefined ? before + 1 : rev;
        // If a task went from revision 5 to 8 while in the window, revisions 6, 7 and 8 are
        // measured with dues[2], dues[1] and dues[0]. Past eight revisions the entry is missing
        // and counts as unmeasured.
        for (let r = from; r <= rev; r += 1) {
          const due = doc.data.dues[rev - r];
          if (due === undefined) counts.unmeasured += 1;
          else latencies.push(at - due);
        }
      }
      // Keeps the highest revision, also for tasks that leave the window, so a later return with
      // an older one is noticed.
      sub.seen.set(doc.id, Math.max(rev, before ?? 0));
    }
    sub.present = new Set(docs.map((doc) => doc.id));
    sub.last = docs.map((doc) => ({ id: doc.id, rev: doc.data.rev }));
    return false;
  }

  // Resolves once the subscriptions are sent; their first results are reported separately through
  // the callback.
  async function openDevice(device: DeviceSpec, opened: () => void, openMs: number[]) {
    const ws = new WebSocket(`${device.url.replace('http', 'ws')}/v1/socket`);
    sockets.push(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const mine: Subscription[] = [];
    // Attached before anything is sent on the socket, so no answer can arrive unheard.
    ws.on('message', (raw) => {
      // Taken before parsing, so the client's own decoding is not part of the latency.
      const at = now();
      const message = JSON.parse(raw.toString()) as { type: string; id: string; seq: number; docs: never[] };
      if (message.type === 'queryError' || message.type === 'error') {
        counts.refused += 1;
        return;
      }
      if (message.type !== 'snapshot') return;
      // The id "q3" stands for index 3, which holds because subscriptions are added in the order
      // of LIMITS.
      const sub = mine[Number(message.id.slice(1))];
      if (onSnapshot(sub, message, at)) {
        openMs.push(at - sub.sentAt);
        opened();
      }
    });
    // Goes out ahead of the subscriptions on the same socket, and the socket keeps the order.
    ws.send(JSON.stringify({ type: 'auth', token: device.idToken }));
    LIMITS.forEach((limit, q) => {
      const sub: Subscription = { uid: device.uid, limit, lastSeq: 0, sentAt: now(), seen: new Map(), present: new Set(), last: [], initial: true };
      mine.push(sub);
      subscriptions.push(sub);
      ws.send(
        JSON.stringify({
          type: 'subscribe',
          id: `q${q}`,
          query: {
            collection: 'tasks',
            where: { field: 'userId', value: device.uid },
            orderBy: { field: 'createdAt', direction: 'desc' },
            ...(limit === undefined ? {} : { limit }),
          },
        }),
      );
    });
  }

  process.on('message', async (message: ToClients) => {
    if (message.type === 'open') {
      const openMs: number[] = [];
      // Number of first results still to come: devices times five. A query that gets an error
      // instead is never counted down, so the opening then ends with the driver's timeout.
      let waiting = message.devices.length * LIMITS.length;
      const all = new Promise<void>((resolve) => {
        const opened = () => {
          waiting -= 1;
          if (waiting === 0) resolve();
        };
        // A few hundred connections at a time, as devices come online.
        void (async () => {
          for (let i = 0; i < message.devices.length; i += 200) {
            await Promise.all(message.devices.slice(i, i + 200).map((device) => openDevice(device, opened, openMs)));
          }
        })();
      });
      await all;
      send({ type: 'opened', openMs, subscriptions: subscriptions.length });
      return;
    }
    let staleAtEnd = 0;
    // Groups the writers' final tasks by user, as a subscription sees just its own user's.
    const byUser = new Map<string, { id: string; state: TaskState }[]>();
    for (const [id, state] of Object.entries(message.finals)) {
      // The last "-t" is the separator, so a user id that contains "-t" itself still comes out
      // whole.
      const uid = id.slice(0, id.lastIndexOf('-t'));
      const list = byUser.get(uid) ?? [];
      list.push({ id, state });
      byUser.set(uid, list);
    }
    for (const sub of subscriptions) {
      const tasks = byUser.get(sub.uid);
      if (!tasks) continue;
      // Works out the window the query should show now, with the same order and limit as the
      // subscription. The list is copied because sorting would change the shared one.
      const window = [...tasks]
        .sort((x, y) => y.state.createdAt - x.state.createdAt || (y.id > x.id ? 1 : -1))
        .slice(0, sub.limit ?? TASKS_PER_USER)
        .map((task) => ({ id: task.id, rev: task.state.rev }));
      // Comparing the text covers ids, order and revisions at once. It needs both sides to build
      // their objects with id before rev.
      if (JSON.stringify(window) !== JSON.stringify(sub.last)) staleAtEnd += 1;
    }
    sockets.forEach((ws) => ws.terminate());
    send({ type: 'result', latencies, staleAtEnd, ...counts });
  });
}

// ---------------------------------------------------------------- the driver

interface Options {
  /**
   * Left out when not given, because the two runs have different defaults: 16,000 and 12,000.
   */
  queries?: number;
  rate: number;
  seconds: number;
  port: number;
  pgPort?: number;
  databaseUrl?: string;
  clientProcesses: number;
}

interface RunResult {
  label: string;
  instances: number;
  queries: number;
  rate: number;
  writes: number;
  deliveries: number;
  samples: number;
  lost: number;
  outOfOrder: number;
  wrong: number;
  staleAtEnd: number;
  refused: number;
  unmeasured: number;
  latencyMs: { p50: number; p95: number; p99: number; max: number };
  ackMs: { p50: number; p95: number; max: number };
  writerBehindMs: number;
  openAllMs: number;
  openMs: { p50: number; p95: number };
  serverRssPeakMb: number;
  goalMs: number;
  pass: boolean;
}

function percentile(sorted: Float64Array, p: number): number {
  // NaN makes the later test against the goal false, so a run without any sample cannot pass.
  if (sorted.length === 0) return NaN;
  // Needs ascending input. With 200 samples p95 is the one at index 190; the cap keeps p = 100
  // inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
/**
 * A typed array sorts by number, whereas a plain array would compare the values as text.
 */
const sortedOf = (values: number[]) => Float64Array.from(values).sort();

/**
 * Starts this same script in another role. The ipc entry opens the channel behind process.send,
 * and the output goes straight to the driver's terminal.
 */
function child(args: string[], env: Record<string, string>): ChildProcess {
  // Node itself with the tsx loader, so that the child is the process (no wrapper to outlive).
  return spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Waits for one message of the given type and ignores others. Fails if the process exits first or
 * stays silent for ten minutes. Callers send the order and call this without a pause between, so
 * the listener is there before the answer.
 */
function next<T extends { type: string }, K extends T['type']>(proc: ChildProcess, type: K, timeoutMs = 10 * 60_000) {
  return new Promise<Extract<T, { type: K }>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`A benchmark process did not report "${type}" in time`)), timeoutMs);
    const onMessage = (message: T) => {
      if (message.type !== type) return;
      clearTimeout(timer);
      proc.off('message', onMessage);
      proc.off('exit', onExit);
      resolve(message as Extract<T, { type: K }>);
    };
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`A benchmark process ended (${code}) before it reported "${type}"`));
    };
    proc.on('message', onMessage);
    proc.once('exit', onExit);
  });
}

/**
 * One complete run: start the processes, sign up users, seed, open the subscriptions, write,
 * collect and judge. Each stage waits for all processes to report before the next begins, since
 * the checks assume that seeding precedes subscribing and subscribing precedes writing.
 */
async function runScenario(instances: number, queries: number, options: Options, databaseUrl?: string): Promise<RunResult> {
  // Rounds up to whole users: 12,005 queries become 1201 users and 12,010 queries.
  const users = Math.ceil(queries / QUERIES_PER_USER);
  const label = instances === 1 ? '1 instance, SQLite' : `${instances} instances, PostgreSQL`;
  const goalMs = instances === 1 ? 50 : 100;
  console.log(
    `\n== ${label}: ${users * QUERIES_PER_USER} live queries (${users} users × ${DEVICES_PER_USER} devices × ${LIMITS.length}), ${options.rate} writes/s for ${options.seconds} s`,
  );
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-files-'));
  // One secret for all instances, because a user signs up at one instance and the token is then
  // used at another.
  const authSecret = crypto.randomBytes(32).toString('base64url');
  const servers = Array.from({ length: instances }, (_, index) =>
    child(['--server'], {
      BENCH_INDEX: String(index),
      BENCH_INSTANCES: String(instances),
      BENCH_PORT: String(options.port ? options.port + index : 0),
      BENCH_AUTH_SECRET: authSecret,
      BENCH_DATABASE_URL: databaseUrl ?? '',
      BENCH_FILES_DIR: databaseUrl ? filesDir : '',
    }),
  );
  const clients = Array.from({ length: options.clientProcesses }, () => child(['--clients'], {}));
  const everyone = [...servers, ...clients];
  // An exit code of null means that the process has not ended normally. Registered for the
  // driver's exit as well, where the cleanup at the end of this function would not run.
  const killAll = () => everyone.forEach((proc) => proc.exitCode === null && proc.kill('SIGKILL'));
  process.on('exit', killAll);
  try {
    const urls: string[] = [];
    for (const server of servers) urls.push((await next<FromServer, 'listening'>(server, 'listening')).url);
    // Stops before any sign-up if an instance reports anything but a local address.
    if (!urls.every((url) => /^http:\/\/127\.0\.0\.1:\d+$/.test(url))) throw new Error(`Refusing a non-loopback cloud at ${urls.join(', ')}`);
    console.log(`cloud at ${urls.join(', ')}`);

    const sessions: { uid: string; idToken: string }[] = [];
    for (let i = 0; i < users; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, users - i) }, async (_, j) => {
          // Sign-ups go round the instances, 50 at a time. The answers keep their order, so a
          // session's position is its user number, which later decides who writes for it.
          const response = await fetch(`${urls[(i + j) % urls.length]}/v1/auth/signUp`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          });
          if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
          return (await response.json()) as { uid: string; idToken: string };
        }),
      );
      sessions.push(...batch);
    }
    // User u is written by instance u mod n; its devices are connected to the others.
    await Promise.all(
      servers.map((server, index) => {
        // Each user's tasks go to exactly one instance, so the final states of the instances do
        // not overlap.
        server.send({ type: 'seed', uids: sessions.filter((_, u) => u % instances === index).map((session) => session.uid) } satisfies ToServer);
        return next<FromServer, 'seeded'>(server, 'seeded');
      }),
    );
    const devices: DeviceSpec[] = [];
    sessions.forEach((session, u) => {
      for (let d = 0; d < DEVICES_PER_USER; d += 1) {
        // The added offset runs from 1 to n - 1, so it cannot land on the writer. With 3
        // instances, user 4 is written by instance 1 and its devices use instances 2 and 0. A
        // single instance is handled apart, as the remainder by 0 would be NaN.
        const instance = instances === 1 ? 0 : (u + 1 + (d % (instances - 1))) % instances;
        devices.push({ uid: session.uid, idToken: session.idToken, url: urls[instance] });
      }
    });

    const openStart = now();
    const openAnswers = await Promise.all(
      clients.map((proc, k) => {
        // Deals the devices out in turn, so the client processes carry nearly equal loads.
        proc.send({ type: 'open', devices: devices.filter((_, i) => i % clients.length === k) } satisfies ToClients);
        return next<FromClients, 'opened'>(proc, 'opened');
      }),
    );
    const openAllMs = now() - openStart;
    const openSorted = sortedOf(openAnswers.flatMap((answer) => answer.openMs));
    const subscriptionCount = openAnswers.reduce((sum, answer) => sum + answer.subscriptions, 0);
    console.log(`${subscriptionCount} live queries open in ${(openAllMs / 1000).toFixed(1)} s; running…`);

    // Half a second ahead, so that every instance has its order before the first write is due.
    const startAt = now() + 500;
    const done = await Promise.all(
      servers.map((server) => {
        server.send({ type: 'run', startAt, rate: options.rate, seconds: options.seconds } satisfies ToServer);
        return next<FromServer, 'done'>(server, 'done');
      }),
    );
    // Without this pause a delivery still on its way would be counted as stale.
    await new Promise((resolve) => setTimeout(resolve, 2000)); // the last deliveries in flight
    const finals = Object.assign({}, ...done.map((answer) => answer.finals)) as Record<string, TaskState>;
    const reports = await Promise.all(
      clients.map((proc) => {
        proc.send({ type: 'finish', finals } satisfies ToClients);
        return next<FromClients, 'result'>(proc, 'result');
      }),
    );
    const sum = (key: keyof Omit<ClientReport, 'type' | 'latencies'>) => reports.reduce((total, report) => total + report[key], 0);
    // Pools the samples of all clients before taking percentiles; averaging each client's
    // percentile would give a different figure.
    const latencies = sortedOf(reports.flatMap((report) => report.latencies));
    const acks = sortedOf(done.flatMap((answer) => answer.ackMs));
    const result: RunResult = {
      label,
      instances,
      queries: subscriptionCount,
      rate: options.rate,
      writes: done.reduce((total, answer) => total + answer.writes, 0),
      deliveries: sum('deliveries'),
      samples: latencies.length,
      lost: sum('lost'),
      outOfOrder: sum('outOfOrder'),
      wrong: sum('wrong'),
      staleAtEnd: sum('staleAtEnd'),
      refused: sum('refused'),
      unmeasured: sum('unmeasured'),
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: latencies[latencies.length - 1],
      },
      ackMs: { p50: percentile(acks, 50), p95: percentile(acks, 95), max: acks[acks.length - 1] },
      writerBehindMs: Math.max(...done.map((answer) => answer.behindMs)),
      openAllMs,
      openMs: { p50: percentile(openSorted, 50), p95: percentile(openSorted, 95) },
      serverRssPeakMb: Math.max(...done.map((answer) => answer.rssPeak)) / 1024 / 1024,
      goalMs,
      pass: false,
    };
    // The subscription count is checked as well, so missing queries cannot pass for error-free
    // ones.
    const correct =
      result.lost + result.outOfOrder + result.wrong + result.staleAtEnd + result.refused === 0 &&
      subscriptionCount === devices.length * LIMITS.length;
    result.pass = correct && result.writerBehindMs <= MAX_WRITER_LAG_MS && result.latencyMs.p95 < goalMs;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `writes ${result.writes}; deliveries ${result.deliveries}; measured ${result.samples} (not measurable, more than ${DUE_RING} revisions at once: ${result.unmeasured})`,
    );
    console.log(
      `lost / out of order / wrong / stale at end / refused   ${result.lost} / ${result.outOfOrder} / ${result.wrong} / ${result.staleAtEnd} / ${result.refused}`,
    );
    console.log(
      `latency from the scheduled time p50 / p95 / p99 / max   ${ms(result.latencyMs.p50)} / ${ms(result.latencyMs.p95)} / ${ms(result.latencyMs.p99)} / ${ms(result.latencyMs.max)}`,
    );
    console.log(
      `write acknowledged after its scheduled time p50 / p95 / max   ${ms(result.ackMs.p50)} / ${ms(result.ackMs.p95)} / ${ms(result.ackMs.max)}`,
    );
    console.log(`writer behind its schedule at most ${ms(result.writerBehindMs)} (limit ${MAX_WRITER_LAG_MS} ms)`);
    console.log(
      `subscriptions: all open in ${ms(result.openAllMs)}; each, from subscribe to first result, p50 / p95 ${ms(result.openMs.p50)} / ${ms(result.openMs.p95)}`,
    );
    console.log(`server RSS peak ${result.serverRssPeakMb.toFixed(0)} MB`);
    console.log(
      `${result.pass ? 'PASS' : 'FAIL'}: ${correct ? 'every delivery right' : 'deliveries lost, out of order or wrong'}; writer ${result.writerBehindMs <= MAX_WRITER_LAG_MS ? 'on schedule' : 'fell behind'}; p95 ${ms(result.latencyMs.p95)} ${result.latencyMs.p95 < goalMs ? '<' : '≥'} ${goalMs} ms`,
    );
    return result;
  } finally {
    // Instances are asked to stop so that they can delete their own data folders, while the
    // clients hold nothing on disk and are simply ended.
    servers.forEach((server) => server.connected && server.send({ type: 'stop' } satisfies ToServer));
    clients.forEach((proc) => proc.exitCode === null && proc.kill('SIGTERM'));
    // The shared files folder is removed below, so the instances must have exited first.
    await Promise.all(servers.map((server) => (server.exitCode === null ? new Promise((resolve) => server.once('exit', resolve)) : null)));
    // Otherwise each run would leave another exit handler behind.
    process.off('exit', killAll);
    fs.rmSync(filesDir, { recursive: true, force: true });
  }
}

/** A throwaway PostgreSQL cluster (Debian's server binaries), stopped and removed when the benchmark ends. */
function startCluster(port?: number): { url: string; stop(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-pg-'));
  // A folder from mkdtemp is open to its owner alone; this lets other accounts enter it and read.
  fs.chmodSync(folder, 0o755);
  const script = path.join(__dirname, 'pg-cluster.sh');
  // The script's standard output is taken as the database URL, so it must print nothing else
  // there.
  const url = execFileSync('bash', [script, 'start', path.join(folder, 'cluster'), ...(port ? [String(port)] : [])], { encoding: 'utf8' }).trim();
  let stopped = false;
  const stop = () => {
    // Both the caller and the exit handler call this; the second call does nothing. It works
    // synchronously throughout, as an exit handler requires.
    if (stopped) return;
    stopped = true;
    execFileSync('bash', [script, 'stop', path.join(folder, 'cluster')]);
    fs.rmSync(folder, { recursive: true, force: true });
  };
  process.on('exit', stop);
  return { url, stop };
}

function printTable(results: RunResult[]) {
  // Earlier figures for comparison. The file must exist, as it is read without a fallback.
  const previous = JSON.parse(fs.readFileSync(path.join(__dirname, 'bench-data', 'cloud-previous.json'), 'utf8')) as {
    note: string;
    runs: { label: string; p95Ms: number; writerBehindMs: number; lost: number; pass: boolean }[];
  };
  console.log(
    '\n| run | queries | writes/s | p95 | p99 | writer behind | lost / out of order / wrong / stale | subscriptions open (all; each p95) | result |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  // The earlier rows measured latency from the actual write and not from the due time, so they are
  // labelled and not directly comparable.
  for (const run of previous.runs) {
    console.log(
      `| before: ${run.label} | | | ${run.p95Ms} ms (from the actual write time) | | ${run.writerBehindMs} ms | ${run.lost} | not measured | ${run.pass ? 'printed PASS' : 'FAIL'} |`,
    );
  }
  for (const run of results) {
    console.log(
      `| now: ${run.label} | ${run.queries} | ${run.rate} | ${run.latencyMs.p95.toFixed(1)} ms (goal < ${run.goalMs}) | ${run.latencyMs.p99.toFixed(1)} ms | ${run.writerBehindMs.toFixed(0)} ms | ${run.lost} / ${run.outOfOrder} / ${run.wrong} / ${run.staleAtEnd} | ${(run.openAllMs / 1000).toFixed(1)} s; ${run.openMs.p95.toFixed(0)} ms | ${run.pass ? 'PASS' : 'FAIL'} |`,
    );
  }
  console.log(`\nbefore: ${previous.note}`);
  console.log(
    `load average while running: ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')} on ${os.cpus().length} cores`,
  );
  // The same results once more on a single line, for other programs to read.
  console.log(JSON.stringify(results));
}

async function runBench() {
  // Values arrive as text and are converted below. The default number of client processes is a
  // third of the cores, held between 2 and 6: 12 cores give 4, and 4 cores give 2.
  const { values } = parseArgs({
    options: {
      instances: { type: 'string', default: '1' },
      queries: { type: 'string' },
      rate: { type: 'string', default: '2000' },
      seconds: { type: 'string', default: '20' },
      port: { type: 'string', default: '0' },
      'pg-port': { type: 'string' },
      'database-url': { type: 'string' },
      'client-processes': { type: 'string', default: String(Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3)))) },
    },
  });
  const options: Options = {
    queries: values.queries ? Number(values.queries) : undefined,
    rate: Number(values.rate),
    seconds: Number(values.seconds),
    port: Number(values.port),
    pgPort: values['pg-port'] ? Number(values['pg-port']) : undefined,
    databaseUrl: values['database-url'],
    clientProcesses: Number(values['client-processes']),
  };
  const instances = Number(values.instances);
  // The single-instance run takes place whatever --instances says, and finishes before the next so
  // that the two do not compete for the machine.
  const results = [await runScenario(1, options.queries ?? 16_000, { ...options })];
  if (instances > 1) {
    // A database given by the caller is used as it is and not stopped here.
    const cluster = options.databaseUrl ? null : startCluster(options.pgPort);
    try {
      // With --port 9000 the first run listens on 9000, and three instances then take 9001 to
      // 9003.
      results.push(
        await runScenario(
          instances,
          options.queries ?? 12_000,
          { ...options, port: options.port ? options.port + 1 : 0 },
          options.databaseUrl ?? cluster?.url,
        ),
      );
    } finally {
      cluster?.stop();
    }
  }
  printTable(results);
  // The exit code tells a calling script whether every run passed.
  process.exit(results.every((result) => result.pass) ? 0 : 1);
}

/**
 * The driver starts this script again with one of the two flags; without a flag it is the driver
 * itself.
 */
const role = process.argv.includes('--server') ? runServer : process.argv.includes('--clients') ? runClients : runBench;
role().catch((error: unknown) => {
  console.error('Benchmark failed:', error);
  process.exit(1);
});
