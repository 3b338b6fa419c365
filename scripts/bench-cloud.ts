/**
 * Live-query benchmark of the local cloud, on loopback only, through the app's own paths: signed-in
 * writes over HTTP from writer processes, live queries over the socket in device processes, and the
 * cloud as real `server/main.ts` processes.
 *
 *   npm run bench:cloud                      one instance on SQLite: 16,000 live queries, 3,000 writes/s
 *   npm run bench:cloud -- --instances 3     that, then three instances on one PostgreSQL: 48,000 live queries, 6,000 writes/s
 *   npm run bench:cloud -- --compare <ref>   the same runs on another commit's server first (the anchor), then on this checkout
 *
 * Options: --queries N and --rate W (both runs), --seconds S, --port P (instance i listens on P + 2i, its
 * generation service on the next port; default free ports), --pg-port P (the throwaway cluster's port),
 * --writers K, --device-processes K, --only postgres (skips the SQLite run).
 *
 * Each user has 12 tasks (made through the generation service, which leaves them queued) and two devices;
 * each device holds five live queries of the user's tasks that differ only in their limit (all, 10, 5, 3,
 * 1), so limits cut results and each query is shared by both devices. With several instances a user's
 * writes go to one instance and its devices are connected to the others. Writes follow a drift-free
 * schedule (write n is due at start + n / rate; see benchCloud/schedule.ts), sent whatever the answers
 * before them.
 *
 * Latency is measured from the time a write was due to the delivery that shows it, for every write
 * every window shows: none is left out. The run fails (exit code 1) when any delivery is lost, out of
 * order or wrong, a window does not end with every write, a write is not answered 200, a writer falls
 * more than 250 ms behind its schedule, or p95 is not below 50 ms.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { freePort } from '../server/testing/balancer';
import { createFleet } from '../server/testing/fleet';
import { startCluster, type Cluster } from '../server/testing/pgCluster';
import { checkoutSharingPackages } from './commitCheckout';
import { LIMITS, runDevices, TASKS_PER_USER, type DeviceSpec, type DevicesReport, type FromDevices, type ToDevices } from './benchCloud/devices';
import { shuffled, type Schedule } from './benchCloud/schedule';
import { runWriter, type WriterJob, type WriterReport } from './benchCloud/writer';

const DEVICES_PER_USER = 2;
const QUERIES_PER_USER = DEVICES_PER_USER * LIMITS.length;
const GOAL_P95_MS = 50;
const MAX_WRITER_LAG_MS = 250;
const root = path.resolve(__dirname, '..');
const now = () => performance.timeOrigin + performance.now();

interface Options {
  queries?: number;
  rate?: number;
  seconds: number;
  port: number;
  writers: number;
  deviceProcesses: number;
}

interface Target {
  label: string;
  dir: string;
}

interface RunResult {
  target: string;
  label: string;
  queries: number;
  rate: number;
  writes: number;
  failedWrites: number;
  deliveries: number;
  samples: number;
  lost: number;
  outOfOrder: number;
  wrong: number;
  staleAtEnd: number;
  refused: number;
  latencyMs: { p50: number; p95: number; p99: number; max: number };
  ackMs: { p50: number; p95: number; max: number };
  writerBehindMs: number;
  serverCpu: number[];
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

function child(role: '--writer' | '--devices'): ChildProcess {
  // Node itself with the tsx loader, so that the child is the process (no wrapper to outlive).
  return spawn(process.execPath, ['--import', 'tsx', __filename, role], { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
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

/** Runs `work` on every item, at most `width` at once. */
async function inParallel<T, R>(items: T[], width: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const index = next;
        next += 1;
        results[index] = await work(items[index], index);
      }
    }),
  );
  return results;
}

async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function runScenario(
  target: Target,
  instances: number,
  queries: number,
  rate: number,
  options: Options,
  cluster?: Cluster,
): Promise<RunResult> {
  const users = Math.ceil(queries / QUERIES_PER_USER);
  const label = instances === 1 ? '1 instance, SQLite' : `${instances} instances, PostgreSQL`;
  console.log(
    `\n== ${target.label}: ${label}: ${users * QUERIES_PER_USER} live queries (${users} users × ${DEVICES_PER_USER} devices × ${LIMITS.length}), ${rate} writes/s for ${options.seconds} s`,
  );
  const databaseUrl = cluster ? await cluster.freshDatabase() : undefined;
  const ports = [];
  for (let i = 0; i < instances; i += 1) {
    ports.push(
      options.port
        ? { cloud: options.port + 2 * i, generation: options.port + 2 * i + 1 }
        : { cloud: await freePort(), generation: await freePort() },
    );
  }
  const fleet = createFleet({
    sourceDir: target.dir,
    databaseUrl,
    ports,
    size: instances,
    env: {
      LOG_LEVEL: 'error',
      GENERATION_CONCURRENCY: '0',
      GENERATION_MAX_PENDING_JOBS: String(TASKS_PER_USER),
    },
    // BENCH_PROFILE=<folder>: each instance writes a CPU profile there when it ends.
    nodeArgs: process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : [],
  });
  const writers = Array.from({ length: options.writers }, () => child('--writer'));
  const deviceProcesses = Array.from({ length: options.deviceProcesses }, () => child('--devices'));
  const helpers = [...writers, ...deviceProcesses];
  const killHelpers = () => helpers.forEach((proc) => proc.exitCode === null && proc.kill('SIGKILL'));
  process.on('exit', killHelpers);
  try {
    await fleet.startAll();
    const urls = fleet.instances.map((instance) => instance.url);
    console.log(`cloud at ${urls.join(', ')}`);

    const sessions = await inParallel(
      Array.from({ length: users }, (_, u) => u),
      50,
      (u) => postJson<{ uid: string; idToken: string }>(`${urls[u % instances]}/v1/auth/signUp`, {}),
    );
    // Each user's tasks, made by the generation service as for a real job; the queue keeps them pending.
    const taskLists = await inParallel(sessions, 40, async (session, u) => {
      const ids: string[] = [];
      for (let i = 0; i < TASKS_PER_USER; i += 1) {
        const answer = await postJson<{ taskId: string }>(
          `${fleet.instances[u % instances].generationUrl}/generate-video`,
          { topic: `task ${i}`, photo: null, templateId: 'dream', userId: session.uid },
          session.idToken,
        );
        ids.push(answer.taskId);
      }
      return ids;
    });
    const owners: WriterJob['owners'] = {};
    taskLists.forEach((ids, u) => ids.forEach((id) => (owners[id] = { token: sessions[u].idToken, url: urls[u % instances] })));

    const devices: DeviceSpec[] = [];
    sessions.forEach((session, u) => {
      for (let d = 0; d < DEVICES_PER_USER; d += 1) {
        const instance = instances === 1 ? 0 : (u + 1 + (d % (instances - 1))) % instances;
        devices.push({ uid: session.uid, idToken: session.idToken, url: urls[instance] });
      }
    });
    const openStart = now();
    const opened = await Promise.all(
      deviceProcesses.map((proc, k) => {
        proc.send({ type: 'open', devices: devices.filter((_, i) => i % deviceProcesses.length === k) } satisfies ToDevices);
        return next<FromDevices, 'opened'>(proc, 'opened');
      }),
    );
    const subscriptionCount = opened.reduce((sum, answer) => sum + answer.subscriptions, 0);
    console.log(`${subscriptionCount} live queries open in ${((now() - openStart) / 1000).toFixed(1)} s; running…`);

    await Promise.all(writers.map((proc) => next<{ type: string }, 'ready'>(proc, 'ready')));
    const schedule: Schedule = {
      startAt: now() + 1500,
      rate,
      total: Math.round(rate * options.seconds),
      docs: shuffled(taskLists.flat()),
    };
    deviceProcesses.forEach((proc) => proc.send({ type: 'schedule', schedule } satisfies ToDevices));
    const cpuBefore = fleet.instances.map((instance) => fleet.cpuSeconds(instance));
    const written = await Promise.all(
      writers.map((proc, index) => {
        proc.send({ type: 'run', schedule, index, of: writers.length, owners } satisfies WriterJob);
        return next<{ type: string } & WriterReport, 'written'>(proc, 'written');
      }),
    );
    const ranFor = (now() - schedule.startAt) / 1000;
    const serverCpu = fleet.instances.map((instance, i) => (fleet.cpuSeconds(instance) - cpuBefore[i]) / ranFor);
    await new Promise((resolve) => setTimeout(resolve, 2000)); // the last deliveries in flight
    const reports = await Promise.all(
      deviceProcesses.map((proc) => {
        proc.send({ type: 'finish' } satisfies ToDevices);
        return next<FromDevices, 'result'>(proc, 'result');
      }),
    );
    const sum = (key: keyof Omit<DevicesReport, 'type' | 'latencies'>) => reports.reduce((total, report) => total + report[key], 0);
    const latencies = sortedOf(reports.flatMap((report) => report.latencies));
    const acks = sortedOf(written.flatMap((answer) => answer.ackMs));
    const failedWrites = written.reduce((total, answer) => total + Object.values(answer.failed).reduce((a, b) => a + b, 0), 0);
    const result: RunResult = {
      target: target.label,
      label,
      queries: subscriptionCount,
      rate,
      writes: written.reduce((total, answer) => total + answer.sent, 0),
      failedWrites,
      deliveries: sum('deliveries'),
      samples: latencies.length,
      lost: sum('lost'),
      outOfOrder: sum('outOfOrder'),
      wrong: sum('wrong'),
      staleAtEnd: sum('staleAtEnd'),
      refused: sum('refused'),
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: latencies[latencies.length - 1],
      },
      ackMs: { p50: percentile(acks, 50), p95: percentile(acks, 95), max: acks[acks.length - 1] },
      writerBehindMs: Math.max(...written.map((answer) => answer.behindMs)),
      serverCpu,
      pass: false,
    };
    const correct =
      result.lost + result.outOfOrder + result.wrong + result.staleAtEnd + result.refused + result.failedWrites === 0 &&
      subscriptionCount === devices.length * LIMITS.length &&
      result.samples > 0;
    result.pass = correct && result.writerBehindMs <= MAX_WRITER_LAG_MS && result.latencyMs.p95 < GOAL_P95_MS;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const failures = written.map((answer) => answer.failed).filter((failed) => Object.keys(failed).length > 0);
    console.log(
      `writes ${result.writes} (not answered 200: ${failedWrites}${failures.length ? ` ${JSON.stringify(failures)}` : ''}); deliveries ${result.deliveries}; changes measured ${result.samples}`,
    );
    console.log(
      `lost / out of order / wrong / stale at end / refused   ${result.lost} / ${result.outOfOrder} / ${result.wrong} / ${result.staleAtEnd} / ${result.refused}`,
    );
    console.log(
      `latency from the scheduled time p50 / p95 / p99 / max   ${ms(result.latencyMs.p50)} / ${ms(result.latencyMs.p95)} / ${ms(result.latencyMs.p99)} / ${ms(result.latencyMs.max)}`,
    );
    console.log(
      `write answered after its scheduled time p50 / p95 / max   ${ms(result.ackMs.p50)} / ${ms(result.ackMs.p95)} / ${ms(result.ackMs.max)}`,
    );
    console.log(`writers behind their schedule at most ${ms(result.writerBehindMs)} (limit ${MAX_WRITER_LAG_MS} ms)`);
    console.log(`instance CPU while writing: ${serverCpu.map((share) => `${(share * 100).toFixed(0)} %`).join(', ')}`);
    console.log(
      `${result.pass ? 'PASS' : 'FAIL'}: ${correct ? 'every delivery right' : 'deliveries or writes lost, out of order or wrong'}; writers ${result.writerBehindMs <= MAX_WRITER_LAG_MS ? 'on schedule' : 'fell behind'}; p95 ${ms(result.latencyMs.p95)} ${result.latencyMs.p95 < GOAL_P95_MS ? '<' : '≥'} ${GOAL_P95_MS} ms`,
    );
    return result;
  } finally {
    helpers.forEach((proc) => proc.exitCode === null && proc.kill('SIGTERM'));
    process.off('exit', killHelpers);
    await fleet.close();
  }
}

function printTable(results: RunResult[]) {
  console.log(
    '\n| build | run | queries | writes/s | p50 | p95 | p99 | writers behind | lost / out of order / wrong / stale / failed writes | instance CPU | result |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const run of results) {
    console.log(
      `| ${run.target} | ${run.label} | ${run.queries} | ${run.rate} | ${run.latencyMs.p50.toFixed(1)} ms | ${run.latencyMs.p95.toFixed(1)} ms (goal < ${GOAL_P95_MS}) | ${run.latencyMs.p99.toFixed(1)} ms | ${run.writerBehindMs.toFixed(0)} ms | ${run.lost} / ${run.outOfOrder} / ${run.wrong} / ${run.staleAtEnd} / ${run.failedWrites} | ${run.serverCpu.map((share) => `${(share * 100).toFixed(0)} %`).join(', ')} | ${run.pass ? 'PASS' : 'FAIL'} |`,
    );
  }
  console.log(
    `\nload average at the end: ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')} on ${os.cpus().length} cores`,
  );
}

async function runBench() {
  const { values } = parseArgs({
    options: {
      instances: { type: 'string', default: '1' },
      queries: { type: 'string' },
      rate: { type: 'string' },
      seconds: { type: 'string', default: '20' },
      port: { type: 'string', default: '0' },
      'pg-port': { type: 'string' },
      compare: { type: 'string' },
      writers: { type: 'string', default: '3' },
      'device-processes': { type: 'string', default: String(Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3)))) },
      only: { type: 'string' },
    },
  });
  const options: Options = {
    queries: values.queries ? Number(values.queries) : undefined,
    rate: values.rate ? Number(values.rate) : undefined,
    seconds: Number(values.seconds),
    port: Number(values.port),
    writers: Number(values.writers),
    deviceProcesses: Number(values['device-processes']),
  };
  const instances = Number(values.instances);
  const targets: Target[] = [
    ...(values.compare ? [{ label: `at ${values.compare}`, dir: checkoutSharingPackages(root, values.compare, 'bench-cloud') }] : []),
    { label: 'this checkout', dir: root },
  ];
  const cluster = instances > 1 ? startCluster(values['pg-port'] ? Number(values['pg-port']) : undefined) : undefined;
  const results: RunResult[] = [];
  try {
    for (const target of targets) {
      if (values.only !== 'postgres') results.push(await runScenario(target, 1, options.queries ?? 16_000, options.rate ?? 3000, options));
      if (cluster) results.push(await runScenario(target, instances, options.queries ?? 48_000, options.rate ?? 6000, options, cluster));
    }
  } finally {
    cluster?.stop();
  }
  printTable(results);
  console.log(JSON.stringify(results));
  process.exit(results.filter((result) => result.target === 'this checkout').every((result) => result.pass) ? 0 : 1);
}

process.once('SIGINT', () => process.exit(130));
process.once('SIGTERM', () => process.exit(143));
const role = process.argv.includes('--writer') ? runWriter : process.argv.includes('--devices') ? runDevices : runBench;
role().catch((error: unknown) => {
  console.error('Benchmark failed:', error);
  process.exit(1);
});
