/**
 * The fault drills: each sets up three instances on a fresh database, breaks something as an operator
 * (or the world) would, and measures what the instances and their users saw. A drill answers its
 * measurements and whether they meet the goal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { Cluster } from '../../server/testing/pgCluster';
import { createFleet, type Fleet, type Instance } from '../../server/testing/fleet';
import {
  CLIENT_LIMIT_MS,
  countBy,
  eventually,
  missingAfter,
  request,
  signUp,
  startLoad,
  watchedUsers,
  type Answer,
} from '../../server/testing/userLoad';

/**
 * The cluster is shared between drills: setUp and the drills ask it for a fresh database each
 * time, but control() acts on the whole PostgreSQL server. Together with the one basePort handed
 * to createFleet, that means drills given the same context have to run one after another.
 */
export interface DrillContext {
  sourceDir: string;
  cluster: Cluster;
  basePort: number;
  photo: Buffer;
}

/**
 * The measures are label and value pairs, already formatted as text. pass is worked out from the
 * raw numbers instead, so rewording a label or a value leaves the verdict alone.
 */
export interface DrillResult {
  measures: [string, string][];
  pass: boolean;
}

/**
 * A missed goal resolves with pass false. A rejection means that a step of the drill itself threw,
 * after its finally block has cleaned up.
 */
export type Drill = (context: DrillContext) => Promise<DrillResult>;

/**
 * Some places rely on three without reading this constant: the labels that say "of 3", the
 * destructuring in pauseDatabase, and the start(1) and start(2) calls in pausedWorker. Change them
 * together.
 */
const INSTANCES = 3;

/** A fleet of three on a fresh database, with signed-in users and one pending job each of its instances watches. */
async function setUp(context: DrillContext, env: Record<string, string> = {}, users = 4) {
  // The order matters: the fleet is configured with the database's URL, and the users can sign in
  // once the instances are running. The caller owns the result and has to call its close() in a
  // finally block.
  const databaseUrl = await context.cluster.freshDatabase();
  const fleet = createFleet({ sourceDir: context.sourceDir, databaseUrl, basePort: context.basePort, size: INSTANCES, env });
  await fleet.startAll();
  return { databaseUrl, ...(await watchedUsers(fleet, users)) };
}

/**
 * The code is added for answers other than 200, so a 503 with code "busy" is tallied as "503
 * busy", while a 200 stays "200". When countBy gives empty text, the result reads "none".
 */
const statuses = (answers: Answer[]) =>
  countBy(answers, (answer) => `${answer.status}${answer.code && answer.status !== 200 ? ` ${answer.code}` : ''}`) || 'none';
/**
 * Keeps answers whose whole span, from at to at + ms, overlaps the window, not just those that
 * began in it. For a window of 1000 to 3000, a request sent at 800 that took 300 ms counts, since
 * it ended at 1100; one sent at 3001 does not.
 */
const within = (answers: Answer[], from: number, to: number) => answers.filter((answer) => answer.at + answer.ms >= from && answer.at <= to);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The backend of a write the instances have in flight (inside its transaction), once there is one. */
async function inFlightBackend(admin: pg.Client): Promise<number | null> {
  // Gives up after 5 s with null, which the caller treats as a trial that did not happen. Between
  // looks there is no wait beyond the query's own round trip, because a write's transaction may be
  // open for just a few milliseconds.
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    // An active backend counts once it has a backend_xid, which PostgreSQL assigns when a
    // transaction first writes; one that is idle in transaction counts without that test. The
    // listening connections and this admin session are left out, so neither can be the one
    // terminated.
    const { rows } = await admin.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name LIKE 'tavro-cloud%'
         AND application_name NOT LIKE '% listen' AND pid <> pg_backend_pid()
         AND (state = 'idle in transaction' OR (state = 'active' AND backend_xid IS NOT NULL)) LIMIT 1`,
    );
    if (rows[0]) return rows[0].pid;
  }
  return null;
}

/** One pg_terminate_backend of an in-flight write's backend, five times. */
export const terminateBackend: Drill = async (context) => {
  const setup = await setUp(context);
  const load = startLoad(setup.fleet.alive, setup.sessions, context.photo);
  const admin = new pg.Client({ connectionString: setup.databaseUrl });
  // A pg client emits 'error' when its connection drops while idle, and an 'error' event without a
  // listener would end the drill's process.
  admin.on('error', () => undefined);
  await admin.connect();
  let crashes = 0;
  let trials = 0;
  const around: Answer[] = [];
  try {
    for (let trial = 0; trial < 5; trial += 1) {
      await sleep(700);
      const pid = await inFlightBackend(admin);
      // A trial without a victim is not counted, and since pass demands five trials, a run that
      // found too few writes in flight fails instead of passing on thin evidence.
      if (pid === null) continue;
      trials += 1;
      // Taken before the termination, so that requests it breaks at once fall inside the 2 s
      // window used below.
      const at = Date.now();
      await admin.query('SELECT pg_terminate_backend($1)', [pid]);
      await sleep(2000);
      // Counted before restartDead, which would hide the crashes. The restart then gives the next
      // trial its full set of instances again.
      crashes += setup.fleet.dead().length;
      // Everything but a 200 is kept, and pass then accepts 503 as the one permitted failure. An
      // empty list passes too: no user needs to have noticed the termination.
      around.push(...within(load.answers, at, at + 2000).filter((answer) => answer.status !== 200));
      await setup.fleet.restartDead();
    }
    await sleep(1000);
    // The load has to stop before missingAfter compares, so that the acknowledged writes and
    // uploads no longer grow while they are looked up. Any live instance can answer, since they
    // share one database.
    await load.stop();
    const missing = await missingAfter(load, setup.fleet.alive()[0], setup.sessions);
    const probed = await setup.probe();
    return {
      measures: [
        ['instances crashed', `${crashes} in ${trials} terminations`],
        ['failed answers within 2 s of each', statuses(around)],
        ['acknowledged writes / uploads missing', `${missing.writes} / ${missing.uploads}`],
        ['instances whose live query saw the next change', `${probed} of ${INSTANCES}`],
      ],
      pass:
        trials === 5 &&
        crashes === 0 &&
        around.every((answer) => answer.status === 503) &&
        missing.writes + missing.uploads === 0 &&
        probed === INSTANCES,
    };
  } finally {
    // A failing end() is swallowed so that the load and the fleet are still shut down. On the
    // normal path load.stop() runs a second time here; this call is for a drill that threw
    // halfway.
    await admin.end().catch(() => undefined);
    await load.stop();
    await setup.close();
  }
};

/** `pg_ctl restart -m fast` under load, three times. */
export const restartFast: Drill = async (context) => {
  const setup = await setUp(context);
  const load = startLoad(setup.fleet.alive, setup.sessions, context.photo);
  // One entry per restart, so the result shows which of the three went wrong, for example "0, 1,
  // 0".
  const crashes: number[] = [];
  const probes: number[] = [];
  try {
    for (let run = 0; run < 3; run += 1) {
      await sleep(1500);
      await context.cluster.control('restart', 'fast');
      await sleep(4000);
      // Dead instances are counted and the live queries probed before restartDead. The other way
      // round, a freshly started instance would stand in for one that did not survive the restart.
      crashes.push(setup.fleet.dead().length);
      probes.push(await setup.probe());
      await setup.fleet.restartDead();
    }
    await load.stop();
    const missing = await missingAfter(load, setup.fleet.alive()[0], setup.sessions);
    // Taken over the whole run, not a window around each restart, so a failure other than 503 at
    // any moment under load fails the drill.
    const failed = load.answers.filter((answer) => answer.status !== 200);
    return {
      measures: [
        ['instances of 3 down after each restart', crashes.join(', ')],
        ['failed answers', statuses(failed)],
        ['acknowledged writes / uploads missing', `${missing.writes} / ${missing.uploads}`],
        ['instances whose live query saw the next change, per restart', probes.join(', ')],
      ],
      pass:
        crashes.every((n) => n === 0) &&
        failed.every((answer) => answer.status === 503) &&
        missing.writes + missing.uploads === 0 &&
        probes.every((n) => n === INSTANCES),
    };
  } finally {
    await load.stop();
    await setup.close();
  }
};

/** `pg_ctl stop -m immediate`, 5 s without a database, then started again. */
export const stopImmediate: Drill = async (context) => {
  const setup = await setUp(context);
  const load = startLoad(setup.fleet.alive, setup.sessions, context.photo);
  try {
    await sleep(1500);
    // The outage window opens before the halt is asked for and closes once the resume has
    // returned, so requests caught by the shutdown or the start-up are included along with the 5 s
    // in between.
    const stoppedAt = Date.now();
    await context.cluster.control('halt', 'immediate');
    await sleep(5000);
    await context.cluster.control('resume');
    const resumedAt = Date.now();
    await sleep(5000);
    const down = setup.fleet.dead().length;
    const probed = await setup.probe();
    await setup.fleet.restartDead();
    await load.stop();
    const missing = await missingAfter(load, setup.fleet.alive()[0], setup.sessions);
    const outage = within(load.answers, stoppedAt, resumedAt);
    const failed = load.answers.filter((answer) => answer.status !== 200);
    // The leading 0 covers an outage without answers, where Math.max of nothing would be
    // -Infinity.
    const slowest = Math.max(0, ...outage.map((answer) => answer.ms));
    // Looks at 503 answers alone; failures with another status are caught by the separate check in
    // pass that each failure is a 503.
    const withoutRetryAfter = failed.filter((answer) => answer.status === 503 && !answer.retryAfter).length;
    return {
      measures: [
        ['instances of 3 down afterwards', String(down)],
        ['answers during the outage', statuses(outage)],
        ['503 without Retry-After', String(withoutRetryAfter)],
        ['slowest answer during the outage', seconds(slowest)],
        ['acknowledged writes / uploads missing', `${missing.writes} / ${missing.uploads}`],
        ['instances whose live query saw the next change', `${probed} of ${INSTANCES}`],
      ],
      pass:
        down === 0 &&
        failed.every((answer) => answer.status === 503) &&
        withoutRetryAfter === 0 &&
        slowest < 15_000 &&
        missing.writes + missing.uploads === 0 &&
        probed === INSTANCES,
    };
  } finally {
    await load.stop();
    await setup.close();
  }
};

/** PostgreSQL frozen (SIGSTOP) for 40 s: a write, a settings read and a sign-up, and the health checks. */
export const pauseDatabase: Drill = async (context) => {
  const setup = await setUp(context);
  const load = startLoad(setup.fleet.alive, setup.sessions, context.photo, { pauseMs: 100 });
  // The slow requests and the health checks go to different instances, so a health answer is not
  // affected by the three requests this drill leaves hanging on the other one.
  const [, asked, checked] = setup.fleet.instances;
  const session = setup.sessions[1];
  try {
    await sleep(1500);
    const pausedAt = Date.now();
    await context.cluster.control('pause');
    await sleep(1000);
    // Started but not awaited, so the health checks below can be sent while these three are still
    // waiting on the frozen database.
    const requests = Promise.all([
      request(asked, 'write', 'PUT', `/v1/documents/users/${session.uid}`, session.idToken, {
        data: { fcmTokens: { __op: 'arrayUnion', values: ['paused'] } },
        merge: true,
      }),
      request(asked, 'remote settings', 'GET', '/v1/remote-config', null),
      request(asked, 'sign-up', 'POST', '/v1/auth/signUp', null, {}),
    ]);
    // With the 1 s before the requests, this puts the health checks about 5 s into the freeze. The
    // goal is that /healthz still answers 200, as the process is up, while /readyz answers 503, as
    // it cannot serve without its database.
    await sleep(4000);
    const [health, ready] = await Promise.all([
      request(checked, 'healthz', 'GET', '/healthz', null),
      request(checked, 'readyz', 'GET', '/readyz', null),
    ]);
    const [write, settings, signUpAnswer] = await requests;
    // Sleeps what is left of the 40 s, counted from the pause. If the three requests took until
    // second 12, that is 28 s more; if they took longer than 40 s, it is 0.
    await sleep(Math.max(0, pausedAt + 40_000 - Date.now()));
    await context.cluster.control('unpause');
    await sleep(5000);
    const readyAfter = await request(checked, 'readyz', 'GET', '/readyz', null);
    const down = setup.fleet.dead().length;
    const probed = await setup.probe();
    await setup.fleet.restartDead();
    await load.stop();
    const missing = await missingAfter(load, setup.fleet.alive()[0], setup.sessions);
    // A status of 'timeout' means the client gave up at its own limit, so that limit is shown
    // instead of a duration. Such an answer fails the drill, because pass wants a 503 with
    // Retry-After in under 15 s.
    const shown = (answer: Answer) =>
      answer.status === 'timeout'
        ? `no answer within ${seconds(CLIENT_LIMIT_MS)}`
        : `${answer.status}${answer.code ? ` ${answer.code}` : ''} in ${seconds(answer.ms)}`;
    const answered = [write, settings, signUpAnswer];
    return {
      measures: [
        ['document write', shown(write)],
        ['remote settings read', shown(settings)],
        ['sign-up', shown(signUpAnswer)],
        ['/healthz while paused', `${health.status} in ${health.ms} ms`],
        [
          '/readyz while paused / 5 s after',
          `${ready.status}${ready.code ? ` ${ready.code}` : ''} / ${readyAfter.status}${readyAfter.code ? ` ${readyAfter.code}` : ''}`,
        ],
        ['instances of 3 down afterwards', String(down)],
        ['acknowledged writes / uploads missing', `${missing.writes} / ${missing.uploads}`],
        ['instances whose live query saw the next change', `${probed} of ${INSTANCES}`],
      ],
      pass:
        answered.every((answer) => answer.status === 503 && answer.ms < 15_000 && answer.retryAfter) &&
        health.status === 200 &&
        ready.status === 503 &&
        readyAfter.status === 200 &&
        down === 0 &&
        missing.writes + missing.uploads === 0 &&
        probed === INSTANCES,
    };
  } finally {
    // Repeated here for a drill that threw during the freeze. It comes first because stopping the
    // load and closing the fleet could otherwise wait on a database that does not respond.
    await context.cluster.control('unpause');
    await load.stop();
    await setup.close();
  }
};

/** An instance frozen (SIGSTOP) while it renders, past its lease and its job's time limit; another finishes the job; then it thaws. */
export const pausedWorker: Drill = async (context) => {
  const results: { record: string; row: string; ok: boolean }[] = [];
  // Each run has its own database and fleet and closes the fleet before the next one starts, since
  // both use the same basePort.
  for (let run = 0; run < 2; run += 1) {
    const databaseUrl = await context.cluster.freshDatabase();
    const fleet: Fleet = createFleet({
      sourceDir: context.sourceDir,
      databaseUrl,
      basePort: context.basePort,
      size: INSTANCES,
      env: { GENERATION_CONCURRENCY: '1', GENERATION_LEASE_MS: '2000' },
    });
    try {
      // Alone at first, so that the job is the slow one's.
      const slow = fleet.start(0, { GENERATION_DELAY_MS: '60000', GENERATION_JOB_TIMEOUT_MS: '6000' });
      await fleet.healthy(slow);
      const session = await signUp(slow);
      const storagePath = `user_photos/${session.uid}/me.jpg`;
      const uploaded = await fetch(`${slow.url}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${session.idToken}` },
        body: new Uint8Array(context.photo),
      });
      const photo = `${slow.url}${((await uploaded.json()) as { downloadPath: string }).downloadPath}`;
      const submitted = await fetch(`${slow.generationUrl}/generate-wan-video`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ effect_type: 'squish', photo, userId: session.uid, aspect_ratio: '9:16' }),
      });
      const taskId = ((await submitted.json()) as { taskId: string }).taskId;
      // Reads the job's row straight from the database, so it works while an instance is frozen.
      // It gives undefined as long as no such row exists, hence the optional access in the wait
      // below.
      const rowOf = async () =>
        (
          await context.cluster.sql<{ state: string; outcome: string | null; attempts: number }>(
            databaseUrl,
            'SELECT state, outcome, attempts FROM generation_jobs WHERE id = $1',
            [taskId],
          )
        )[0];
      // The other instances start after the job is seen running, which ensures that the slow one
      // has claimed it.
      await eventually(async () => (await rowOf())?.state === 'running', 20_000);
      // The job was already running by now, so 8 s from this moment is certainly beyond its 6 s
      // limit, which the later sleep depends on.
      const startedAt = Date.now();
      const others = [fleet.start(1), fleet.start(2)];
      await Promise.all(others.map((instance) => fleet.healthy(instance)));
      fleet.pause(slow);
      // Asks one of the other instances, since the frozen one would not answer.
      const recordOf = async () => {
        const answer = await fetch(`${others[0].url}/v1/documents/tasks/${taskId}`, { headers: { Authorization: `Bearer ${session.idToken}` } });
        return ((await answer.json()) as { data?: { status?: string; videoUrl?: string } }).data;
      };
      await eventually(async () => (await recordOf())?.status === 'SUCCESS', 60_000);
      // Past the slow one's time limit for its job, so that its timer is due the moment it thaws.
      await sleep(Math.max(0, startedAt + 8000 - Date.now()));
      fleet.resume(slow);
      // Leaves the thawed worker time to act on its overdue timer and its stale claim. Record and
      // row are read afterwards, so a late failure written over the other worker's success would
      // show up.
      await sleep(6000);
      const record = await recordOf();
      const row = await rowOf();
      results.push({
        record: `${record?.status}${record?.videoUrl ? ' with video' : ' without video'}`,
        row: `${row.state} ${row.outcome ?? ''}`.trim(),
        ok: record?.status === 'SUCCESS' && Boolean(record?.videoUrl) && row.outcome === 'SUCCESS',
      });
    } finally {
      await fleet.close();
    }
  }
  return {
    measures: [
      ['record after the frozen worker thawed, per run', results.map((result) => result.record).join('; ')],
      ['job row, per run', results.map((result) => result.row).join('; ')],
    ],
    pass: results.every((result) => result.ok),
  };
};

/** A transaction that wrote stays open (an operator's BEGIN in psql) while 2,100 more changes commit. */
export const openTransaction: Drill = async (context) => {
  const setup = await setUp(context, {}, 1);
  const admin = new pg.Client({ connectionString: setup.databaseUrl });
  admin.on('error', () => undefined);
  await admin.connect();
  const lanes = 8;
  const writes = 2100;
  try {
    await admin.query('BEGIN');
    // BEGIN alone gets no transaction ID. This call forces one to be assigned, so the session
    // holds back the oldest running transaction just as a real write would, without touching a
    // row.
    await admin.query('SELECT pg_current_xact_id()');
    const started = Date.now();
    let next = 0;
    let failed = 0;
    // Eight lanes share one counter and are spread by lane % 3: lanes 0, 3 and 6 use the first
    // instance, 1, 4 and 7 the second, 2 and 5 the third. The changes thus overlap both within and
    // between instances.
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        while (next < writes) {
          // No await separates the check from the increment, so two lanes cannot take the same
          // number and exactly 2,100 requests are sent. The number's parity also flips isHidden
          // from one request to the next.
          next += 1;
          const answer = await request(
            setup.fleet.instances[lane % INSTANCES],
            'write',
            'PATCH',
            `/v1/documents/tasks/${setup.taskId}`,
            setup.watched.idToken,
            {
              data: { isHidden: next % 2 === 0, hiddenAt: { __op: 'serverTimestamp' } },
            },
          );
          if (answer.status !== 200) failed += 1;
        }
      }),
    );
    const wroteMs = Date.now() - started;
    const final = await fetch(`${setup.fleet.instances[0].url}/v1/documents/tasks/${setup.taskId}`, {
      headers: { Authorization: `Bearer ${setup.watched.idToken}` },
    });
    const finalState = JSON.stringify(((await final.json()) as { data: unknown }).data);
    // A watcher is current when the first document of its latest delivery serialises to the same
    // JSON as the final read. One without deliveries gives undefined and does not count.
    const current = () =>
      setup.watchers.filter((watcher) => JSON.stringify(watcher.deliveries[watcher.deliveries.length - 1]?.docs[0]?.data) === finalState).length;
    await eventually(() => current() === INSTANCES, 5000);
    // Kept before the COMMIT below, because the drill's main question is whether the live queries
    // keep up while the transaction is still open.
    const upToDate = current();
    // From another session: inside a transaction the statistics stay as they were at its first look.
    const commitsOf = async () =>
      Number(
        (
          await context.cluster.sql<{ n: string }>(
            setup.databaseUrl,
            'SELECT xact_commit::text AS n FROM pg_stat_database WHERE datname = current_database()',
          )
        )[0].n,
      );
    // Samples 5 s with no writes from the drill, the transaction still open. A rise from 1000 to
    // 1150 commits gives 30 per second, and 0.5 s of CPU time gives a share of 0.1, shown as 10 %.
    // The busiest instance is judged, so two quiet ones cannot average out a spinning one.
    const before = await commitsOf();
    const cpuBefore = setup.fleet.instances.map(setup.fleet.cpuSeconds);
    await sleep(5000);
    const perSecond = ((await commitsOf()) - before) / 5;
    const cpuShare = Math.max(...setup.fleet.instances.map((instance, i) => (setup.fleet.cpuSeconds(instance) - cpuBefore[i]) / 5));
    await admin.query('COMMIT');
    await eventually(() => current() === INSTANCES, 10_000);
    const afterCommit = current();
    return {
      measures: [
        ['writes (failed) while one transaction stayed open', `${writes} (${failed}) in ${seconds(wroteMs)}`],
        ['instances whose live query showed the last write, open / after its commit', `${upToDate} / ${afterCommit} of ${INSTANCES}`],
        [
          'idle, the transaction open: database transactions per second; busiest instance CPU',
          `${perSecond.toFixed(0)}; ${(cpuShare * 100).toFixed(0)} %`,
        ],
      ],
      pass: failed === 0 && upToDate === INSTANCES && afterCommit === INSTANCES && cpuShare < 0.2,
    };
  } finally {
    // Ending the session also rolls back the open transaction if the drill threw before its
    // COMMIT.
    await admin.end().catch(() => undefined);
    await setup.close();
  }
};

/** The per-user cap on pictures and voice-overs, with one user's requests spread over three instances. */
export const mediaCap: Drill = async (context) => {
  const setup = await setUp(context, { GENERATION_MAX_MEDIA_REQUESTS: '4' }, 1);
  const session = setup.sessions[0];
  const post = (instance: Instance, route: string, body: unknown) =>
    fetch(`${instance.generationUrl}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify(body),
    }).then((response) => response.status);
  try {
    // Each request asks for 4 pictures, the entire cap, so exactly one of the three may succeed.
    // If each instance kept its own count, all three would get 200.
    const images = await Promise.all(
      setup.fleet.instances.map((instance, i) => post(instance, '/image', { prompt: `a harbour at dawn ${i}`, count: 4, userId: session.uid })),
    );
    // Four requests reach each instance, so counting per instance could let all 12 through; the
    // goal allows at most 4 in total, the rest answered 429. They start after the picture requests
    // have been answered.
    const voices = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(setup.fleet.instances[i % INSTANCES], '/v2/generate-audio', {
          text: `The harbour woke slowly on morning ${i}. Gulls circled the masts.`,
          voiceId: 'Dan',
          userId: session.uid,
        }),
      ),
    );
    const tally = (list: number[]) => countBy(list, String);
    const ok = (list: number[]) => list.filter((status) => status === 200).length;
    return {
      measures: [
        ['three /image {count: 4} at once, one per instance (cap 4)', tally(images)],
        ['12 voice-overs at once over three instances (cap 4)', tally(voices)],
      ],
      pass: ok(images) === 1 && ok(voices) <= 4 && [...images, ...voices].every((status) => status === 200 || status === 429),
    };
  } finally {
    await setup.close();
  }
};

/** The files folder fills up while a job renders; space comes back 10 s later. Needs root (a small tmpfs). */
export const diskFull: Drill = async (context) => {
  // Where the platform has no getuid, the optional call gives undefined and the drill is skipped
  // as well. A skip reports pass true, so the measure's text is what tells it apart from a real
  // pass.
  if (process.getuid?.() !== 0) return { measures: [['skipped', 'needs root to mount a small file system']], pass: true };
  const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-drill-full-'));
  const { execFileSync } = await import('node:child_process');
  // The 24 MB file system has a limit of its own, so filling it does not use up the machine's
  // disk. The fleet's FILES_DIR points at it.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint]);
  const databaseUrl = await context.cluster.freshDatabase();
  const fleet = createFleet({
    sourceDir: context.sourceDir,
    databaseUrl,
    basePort: context.basePort,
    size: INSTANCES,
    env: { GENERATION_CONCURRENCY: '1', FILES_DIR: mountPoint },
  });
  try {
    await fleet.startAll();
    const session = await signUp(fleet.instances[0]);
    const storagePath = `user_photos/${session.uid}/me.jpg`;
    // The photo is uploaded before the disk is filled, as the job needs it and there would be no
    // room for it later.
    const uploaded = await fetch(`${fleet.instances[0].url}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${session.idToken}` },
      body: new Uint8Array(context.photo),
    });
    const photo = `${fleet.instances[0].url}${((await uploaded.json()) as { downloadPath: string }).downloadPath}`;
    const filler = path.join(mountPoint, 'filler');
    const chunk = Buffer.alloc(1 << 20, 1);
    const fd = fs.openSync(filler, 'w');
    try {
      // The write that finds no space left throws, and that is the loop's way out. A last chunk
      // that fits in part is written in part, so the next write meets a truly full disk.
      for (;;) fs.writeSync(fd, chunk);
    } catch {
      // full
    } finally {
      // Closed before the file is deleted below: on Unix, the space of a deleted file is not
      // released while a descriptor to it is open.
      fs.closeSync(fd);
    }
    const submitted = await fetch(`${fleet.instances[1].generationUrl}/generate-wan-video`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ effect_type: 'squish', photo, userId: session.uid, aspect_ratio: '9:16' }),
    });
    const taskId = ((await submitted.json()) as { taskId: string }).taskId;
    const statusOf = async () => {
      const answer = await fetch(`${fleet.instances[2].url}/v1/documents/tasks/${taskId}`, {
        headers: { Authorization: `Bearer ${session.idToken}` },
      });
      return ((await answer.json()) as { data?: { status?: string } }).data?.status;
    };
    await sleep(10_000);
    // The job must still be PENDING here: neither failed for lack of space nor reported as done.
    const whileFull = await statusOf();
    fs.rmSync(filler);
    await eventually(async () => (await statusOf()) === 'SUCCESS', 40_000);
    const after = await statusOf();
    const row = (
      await context.cluster.sql<{ state: string; attempts: number }>(databaseUrl, 'SELECT state, attempts FROM generation_jobs WHERE id = $1', [
        taskId,
      ])
    )[0];
    return {
      measures: [
        ['record 10 s into a full disk', String(whileFull)],
        ['record once space is back (up to 40 s)', `${after} (job ${row.state} after ${row.attempts} attempts)`],
      ],
      pass: whileFull === 'PENDING' && after === 'SUCCESS',
    };
  } finally {
    // The order is fixed: unmounting fails while the instances hold files open there, and rmdir
    // needs the mount gone and the directory empty.
    await fleet.close();
    execFileSync('umount', [mountPoint]);
    fs.rmdirSync(mountPoint);
  }
};

/**
 * The titles repeat numbers that the drills hold in their code, such as 5 times, 40 s and 2,100
 * changes, so a change to a drill needs its title changed too.
 */
export const DRILLS: Record<string, { title: string; run: Drill }> = {
  terminate: { title: 'pg_terminate_backend of an in-flight write (5 times)', run: terminateBackend },
  restart: { title: 'pg_ctl restart -m fast under load (3 times)', run: restartFast },
  stop: { title: 'pg_ctl stop -m immediate for 5 s under load', run: stopImmediate },
  pause: { title: 'PostgreSQL frozen for 40 s', run: pauseDatabase },
  lease: { title: 'a worker frozen past its lease and time limit (2 runs)', run: pausedWorker },
  backlog: { title: 'one transaction left open while 2,100 changes commit', run: openTransaction },
  media: { title: 'picture and voice-over cap across instances', run: mediaCap },
  disk: { title: 'the files folder full while a job renders', run: diskFull },
};
