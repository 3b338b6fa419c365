/**
 * First-screen benchmark of the web build, as a phone user meets it, with the previous build measured
 * beside it in the same run (it is built from its commit and served by its own server code):
 *
 *   - loopback, headless Chromium at 390 x 844, a fresh profile and a cold browser each run, the page's
 *     CPU slowed 4x. The headline is the time until the app itself has drawn the first screen of a new
 *     user and answers it; the screen drawn in advance into the page (visible earlier) is reported
 *     beside it. Also the bytes on the wire until that screen and until the network is quiet, its
 *     largest contentful paint, the main script raw and as sent, and a returning user (same profile,
 *     browser started again, service worker warm where the build has one). Bytes are counted by a TCP
 *     relay in front of the server, so the service worker's own downloads and every worker's count too.
 *   - a slow phone network (Chromium's emulation, 400 kbit/s and 400 ms by default, the CPU slowed
 *     too): the new user's first screen, then through onboarding a tap on a template card: the time
 *     until a loading state shows and until its form is visible, and every blank frame on the way.
 *   - Lighthouse's mobile performance audit (simulated slow 4G, 4x CPU).
 *
 * It checks what it measures (the screens' texts and pictures, no page error, the main script loaded
 * over the network) and exits non-zero when a run fails or this build misses a goal.
 *
 *   npm run bench:web [-- --compare <git ref>]
 *     --compare  the build to measure beside this one (default: main, or the commit before when this is
 *                main itself).
 *   BENCH_PORT (8152; uses the next five ports too), BENCH_RUNS (3), BENCH_SLOW_RUNS (1),
 *   BENCH_LIGHTHOUSE_RUNS (3), BENCH_CPU_SLOWDOWN (4), BENCH_SLOW_KBPS (400), BENCH_SLOW_LATENCY_MS (400),
 *   BENCH_SKIP_BUILD=1 reuses a build.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { checkoutSharingPackages } from './commitCheckout';
import { waitForHealth } from './waitForHealth';
import { runLighthouse, type LighthouseRun } from './webBench/lighthouse';
import { measureSlowNetwork, type SlowNetworkRun } from './webBench/slowNetwork';

const root = path.join(__dirname, '..');
const basePort = Number(process.env.BENCH_PORT ?? 8152);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const work = path.join(root, '.tmp', `bench-web-${basePort}`);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const QUIET_MS = 2000;

const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 1);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SLOW_NETWORK = { kbitPerSecond: Number(process.env.BENCH_SLOW_KBPS ?? 400), latencyMs: Number(process.env.BENCH_SLOW_LATENCY_MS ?? 400) };
const SLOW_TEMPLATE = { template: 'Squish', formText: 'Video Aspect Ratio' };
const GOALS = {
  appMs: 1000,
  visibleMs: 1000,
  firstScreenBytes: 1.5e6,
  mainJsCompressed: 350e3,
  returningMs: 500,
  slowFirstScreenMs: 3000,
  slowResponseMs: 100,
  slowFormMs: 10_000,
  lighthouseScore: 90,
  lighthouseTbtMs: 200,
  lighthouseLcpMs: 2500,
};

interface Target {
  label: string;
  /** Project folder whose scripts build and serve this version. */
  dir: string;
  dist: string;
  /** The browser's port (the relay); the server listens on serverPort, its generation service on port + 1. */
  port: number;
  serverPort: number;
}

interface NewUserRun {
  visibleMs: number;
  /** The app's own tree shows the screen: from here on its taps are answered by the app itself. */
  appMs: number;
  lcpMs: number;
  bytesAtVisible: number;
  bytesUntilQuiet: number;
  requestsUntilQuiet: number;
  mainJs: { paths: string[]; raw: number; sent: number; encoding: string };
}

interface ReturningRun {
  visibleMs: number;
  appMs: number;
  bytesAtVisible: number;
  controlled: boolean;
}

// ---------------------------------------------------------------- servers

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
}

function build(target: Target) {
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(target.dist, 'index.html'))) return;
  console.log(`Building ${target.label} ...`);
  run('bash', ['scripts/build-web.sh', target.dist], target.dir, { SERVICE_BASE_URL: `http://127.0.0.1:${target.serverPort + 1}` });
}

async function startServer(target: Target): Promise<ChildProcess> {
  const data = path.join(work, `data-${target.serverPort}`);
  fs.rmSync(data, { recursive: true, force: true });
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: target.dir,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(target.serverPort),
      GENERATION_PORT: String(target.serverPort + 1),
      WEB_DIST: target.dist,
      DATA_DIR: data,
      PUBLIC_ORIGINS: `http://127.0.0.1:${target.port}`,
      LOG_LEVEL: 'warn',
    },
  });
  await waitForHealth(`http://127.0.0.1:${target.serverPort}/healthz`);
  return child;
}

/** A TCP relay that counts every byte the server sends to the browser. */
function startRelay(listenPort: number, serverPort: number) {
  const counter = { bytes: 0, connections: 0, lastByteAt: Date.now() };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    counter.connections += 1;
    const upstream = net.connect(serverPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      counter.bytes += chunk.length;
      counter.lastByteAt = Date.now();
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  return new Promise<{ counter: typeof counter; close(): Promise<void> }>((resolve) => {
    server.listen(listenPort, '127.0.0.1', () =>
      resolve({
        counter,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

// ---------------------------------------------------------------- the page

/**
 * Runs in the page before its own scripts: marks the first frame that shows the given screen (its texts,
 * and every picture in view loaded), the first frame in which the app's own tree (below its root
 * element) shows it, and keeps the largest contentful
 * paint. A screen drawn in advance in the page counts as visible, as the user sees it; the app's own
 * frame is when its taps are answered. A frame between the two without the screen (a blank or another
 * screen in between) is recorded, and fails the run. A string, so that no helper of this script's
 * compiler leaks in.
 */
const watchForScreen = (kind: 'onboarding' | 'tabs') => `(() => {
  const marks = {};
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Its pictures count too: a picture in view that is still loading is not yet seen.
  // Pictures the browser skips drawing (content-visibility) are out of view, and asking where they are
  // would lay them out: this runs in every frame, on the page's own thread.
  const picturesIn = (element) => {
    const inView = Array.from(element.querySelectorAll('img')).filter((image) => {
      if (!image.checkVisibility({ contentVisibilityAuto: true })) return false;
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && box.width > 0;
    });
    return inView.length > 0 && inView.every((image) => image.complete && image.naturalWidth > 0);
  };
  const textsIn = (element) => {
    if (!element) return false;
    const text = element.innerText;
    return ${JSON.stringify(kind)} === 'onboarding'
      ? text.includes('The Only App you need for AI Video Generation') && text.includes('Continue')
      : element.querySelectorAll('[role="tab"]').length >= 3 && text.includes('Templates') && text.includes('Profile');
  };
  const shownIn = (element) => textsIn(element) && picturesIn(element);
  // Frames watched after the app's own, for a blink as it takes over.
  let framesAfterApp = 30;
  const poll = () => {
    const visible = Boolean(document.body) && shownIn(document.body);
    const app = visible && shownIn(document.getElementById('root'));
    // Once shown, the screen's texts must stay (a picture may give way to its clip or animation).
    if (marks.visibleSeen && !textsIn(document.body) && marks.gone === undefined) marks.gone = performance.now();
    // The frame being prepared now is the first one that shows the screen.
    if (visible && !marks.visibleSeen) {
      marks.visibleSeen = true;
      requestAnimationFrame(() => {
        marks.visible = performance.now();
        window.__benchVisible();
      });
    }
    if (app && !marks.appSeen) {
      marks.appSeen = true;
      requestAnimationFrame(() => {
        marks.app = performance.now();
        window.__benchApp();
      });
    }
    if (!marks.appSeen || framesAfterApp-- > 0) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

interface Watched {
  page: Page;
  errors: string[];
  /** Resolves once the screen is visible, and once the app has drawn it itself. */
  visible: Promise<void>;
  app: Promise<void>;
}

function deadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

// The page's own callbacks say when the screen shows: no polling from here runs on the page's slowed CPU.
async function openPage(context: BrowserContext, kind: 'onboarding' | 'tabs', onVisible: () => void): Promise<Watched> {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  let visibleNow = () => {};
  let appNow = () => {};
  const visible = new Promise<void>((resolve) => (visibleNow = resolve));
  const app = new Promise<void>((resolve) => (appNow = resolve));
  await page.exposeFunction('__benchVisible', () => {
    onVisible();
    visibleNow();
  });
  await page.exposeFunction('__benchApp', () => appNow());
  await page.addInitScript({ content: watchForScreen(kind) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    page,
    errors,
    visible: deadline(visible, 60_000, `the ${kind} screen showing`),
    app: deadline(app, 60_000, `the app drawing the ${kind} screen`),
  };
}

async function waitForQuiet(counter: { lastByteAt: number }, limitMs = 30_000) {
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, 500));
  while (Date.now() - counter.lastByteAt < QUIET_MS && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function launch(profile: string) {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

interface Marks {
  visible?: number;
  app?: number;
  lcp?: number;
  gone?: number;
}

/** The page's marks, once the frames after the app's own have been watched too. */
async function readMarks(page: Page, label: string): Promise<Marks> {
  await page.waitForTimeout(1000);
  const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
  if (marks.gone !== undefined) {
    throw new Error(
      `${label}: the screen went away at ${sec(marks.gone)}, after it had shown at ${sec(marks.visible ?? NaN)} (the app drew it at ${sec(marks.app ?? NaN)})`,
    );
  }
  return marks;
}

/** The scripts that index.html loads to start the app (the main JS), with their sizes in the build. */
function mainScripts(target: Target): { paths: string[]; raw: number } {
  const html = fs.readFileSync(path.join(target.dist, 'index.html'), 'utf8');
  // Run by script elements, or fetched from the head for the page's start-up script to run.
  const tagged = [...html.matchAll(/<(?:script[^>]+src|link rel="preload" as="script" href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  // A page drawn in advance may name them only in its start-up script's settings.
  const config = /<script type="application\/json" id="first-screen-config">([^<]*)<\/script>/.exec(html);
  const listed = config ? ((JSON.parse(config[1]) as { scripts?: string[] }).scripts ?? []) : [];
  const paths = [...new Set([...tagged, ...listed])];
  if (paths.length === 0) throw new Error(`${target.label}: index.html loads no script`);
  return { paths, raw: paths.reduce((sum, src) => sum + fs.statSync(path.join(target.dist, src)).size, 0) };
}

async function measureOnce(target: Target, index: number): Promise<{ fresh: NewUserRun; returning: ReturningRun }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-profile-'));
  const relay = await startRelay(target.port, target.serverPort);
  const origin = `http://127.0.0.1:${target.port}`;
  const main = mainScripts(target);
  try {
    // A new user: empty profile, cold browser.
    let context = await launch(profile);
    let bytesAtVisible = -1;
    let watched = await openPage(context, 'onboarding', () => {
      bytesAtVisible = relay.counter.bytes;
    });
    let { page, errors } = watched;
    const mainResponses = new Map<string, { sent: number; encoding: string }>();
    let requests = 0;
    page.on('requestfinished', (request) => {
      requests += 1;
      const urlPath = new URL(request.url()).pathname;
      if (main.paths.includes(urlPath)) {
        void Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
          mainResponses.set(urlPath, { sent: sizes.responseBodySize, encoding: response?.headers()['content-encoding'] ?? 'identity' });
        });
      }
    });
    relay.counter.bytes = 0;
    await page.goto(origin, { waitUntil: 'commit' });
    await watched.visible;
    await watched.app;
    await waitForQuiet(relay.counter);
    const bytesUntilQuiet = relay.counter.bytes;
    const marks = await readMarks(page, `${target.label}, new user`);
    if (errors.length) throw new Error(`${target.label}: page errors on the first screen: ${errors.join('; ')}`);
    const missing = main.paths.filter((src) => !mainResponses.has(src));
    if (missing.length) throw new Error(`${target.label}: the main scripts ${missing.join(', ')} were not loaded over the network`);
    const responses = [...mainResponses.values()];
    if (bytesAtVisible <= 0 || bytesAtVisible > bytesUntilQuiet)
      throw new Error(`${target.label}: byte count at the first screen is ${bytesAtVisible}`);
    if (index === 0) await page.screenshot({ path: path.join(work, `${target.label.replace(/\W+/g, '-')}-first-screen.png`) });

    // Through onboarding to the tabs, then leave the network quiet (a service worker finishes its install).
    await page.getByText('Continue').click();
    await page.getByText('Continue').click();
    await page
      .getByRole('tab', { name: /Templates/ })
      .first()
      .waitFor({ timeout: 30_000 });
    await waitForQuiet(relay.counter);
    await context.close();

    // The same user again: browser started anew, profile (and service worker) kept.
    context = await launch(profile);
    let returningBytes = -1;
    relay.counter.bytes = 0;
    watched = await openPage(context, 'tabs', () => {
      returningBytes = relay.counter.bytes;
    });
    ({ page, errors } = watched);
    await page.goto(origin, { waitUntil: 'commit' });
    await watched.visible;
    await watched.app;
    const returningMarks = await readMarks(page, `${target.label}, returning user`);
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    if (index === 0) await page.screenshot({ path: path.join(work, `${target.label.replace(/\W+/g, '-')}-returning.png`) });
    if (errors.length) throw new Error(`${target.label}: page errors on the tabs: ${errors.join('; ')}`);
    await context.close();

    return {
      fresh: {
        visibleMs: marks.visible ?? NaN,
        appMs: marks.app ?? NaN,
        lcpMs: marks.lcp ?? NaN,
        bytesAtVisible,
        bytesUntilQuiet,
        requestsUntilQuiet: requests,
        mainJs: {
          paths: main.paths,
          raw: main.raw,
          sent: responses.reduce((sum, response) => sum + response.sent, 0),
          encoding: [...new Set(responses.map((response) => response.encoding))].join('+'),
        },
      },
      returning: { visibleMs: returningMarks.visible ?? NaN, appMs: returningMarks.app ?? NaN, bytesAtVisible: returningBytes, controlled },
    };
  } finally {
    await relay.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- figures

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1e3)} KB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const spread = (values: number[], format: (n: number) => string) =>
  values.length > 1 ? `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))})` : format(values[0]);

function compressedSizes(files: string[]) {
  const bytes = Buffer.concat(files.map((file) => fs.readFileSync(file)));
  return {
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

interface Measured {
  loopback: { fresh: NewUserRun; returning: ReturningRun }[];
  slow: SlowNetworkRun[];
  lighthouse: LighthouseRun[];
}

interface Goal {
  name: string;
  met: boolean;
}

interface Figures {
  rows: [string, string][];
  goals: Goal[];
}

function figures(target: Target, measured: Measured): Figures {
  const fresh = measured.loopback.map((r) => r.fresh);
  const returning = measured.loopback.map((r) => r.returning);
  const mainJs = fresh[0].mainJs;
  const sizes = compressedSizes(mainJs.paths.map((src) => path.join(target.dist, src)));
  const mainSent = median(fresh.map((r) => r.mainJs.sent));
  const of = <T>(list: T[], pick: (item: T) => number, format: (n: number) => string) => (list.length ? spread(list.map(pick), format) : 'not run');
  const slow = measured.slow;
  const lh = measured.lighthouse;
  const count = (n: number) => String(Math.round(n));
  const rows: [string, string][] = [
    ['NEW USER, LOOPBACK: the app draws and answers', of(fresh, (r) => r.appMs, sec)],
    ['new user: first screen visible (drawn in advance)', of(fresh, (r) => r.visibleMs, sec)],
    ['new user: largest contentful paint', of(fresh, (r) => r.lcpMs, sec)],
    ['new user: bytes until the first screen is visible', of(fresh, (r) => r.bytesAtVisible, mb)],
    [
      'new user: bytes until the network is quiet',
      `${of(fresh, (r) => r.bytesUntilQuiet, mb)}, ${median(fresh.map((r) => r.requestsUntilQuiet))} requests`,
    ],
    ['main JS raw', `${kb(mainJs.raw)} in ${mainJs.paths.length} file${mainJs.paths.length === 1 ? '' : 's'}`],
    ['main JS as sent', `${kb(mainSent)} (${fresh[0].mainJs.encoding}; gzip -9 ${kb(sizes.gzip)}, brotli 11 ${kb(sizes.brotli)})`],
    ['returning user: tabs visible', of(returning, (r) => r.visibleMs, sec)],
    ['returning user: the app draws them itself', of(returning, (r) => r.appMs, sec)],
    ['returning user: bytes until the tabs are visible', of(returning, (r) => r.bytesAtVisible, mb)],
    [
      'returning user: page run by a service worker',
      returning.every((r) => r.controlled) ? 'yes' : returning.some((r) => r.controlled) ? 'in some runs' : 'no',
    ],
    [`SLOW NETWORK (${SLOW_NETWORK.kbitPerSecond} kbit/s, ${SLOW_NETWORK.latencyMs} ms): first screen`, of(slow, (r) => r.firstScreenMs, sec)],
    [`slow: tap on ${SLOW_TEMPLATE.template} to a loading state or the form`, of(slow, (r) => r.tapToResponseMs, sec)],
    [`slow: tap on ${SLOW_TEMPLATE.template} to its form visible`, of(slow, (r) => r.tapToFormMs, sec)],
    ['slow: blank frames after the tap', `${of(slow, (r) => r.blankFrames, count)} (${of(slow, (r) => r.blankMs, sec)})`],
    ['LIGHTHOUSE MOBILE: performance', of(lh, (r) => r.score, count)],
    ['lighthouse: first contentful paint', of(lh, (r) => r.fcpMs, sec)],
    ['lighthouse: largest contentful paint', of(lh, (r) => r.lcpMs, sec)],
    [
      'lighthouse: total blocking time',
      of(
        lh,
        (r) => r.tbtMs,
        (n) => `${Math.round(n)} ms`,
      ),
    ],
    ['lighthouse: speed index', of(lh, (r) => r.speedIndexMs, sec)],
    ['lighthouse: bytes', of(lh, (r) => r.bytes, mb)],
    [
      'lighthouse: longest tasks (first run)',
      lh[0].longTasks
        .map(
          (task) =>
            `${Math.round(task.ms)} ms ${
              task.url
                .split('/')
                .pop()
                ?.replace(/-[0-9a-f]{32}\.js$/, '') || '?'
            }`,
        )
        .join(', '),
    ],
  ];
  const med = <T>(list: T[], pick: (item: T) => number) => (list.length ? median(list.map(pick)) : NaN);
  const goals: Goal[] = [
    { name: `the app draws the first screen within ${sec(GOALS.appMs)} on loopback`, met: med(fresh, (r) => r.appMs) <= GOALS.appMs },
    { name: `the first screen is visible within ${sec(GOALS.visibleMs)}`, met: med(fresh, (r) => r.visibleMs) < GOALS.visibleMs },
    { name: `first screen under ${mb(GOALS.firstScreenBytes)}`, met: med(fresh, (r) => r.bytesAtVisible) < GOALS.firstScreenBytes },
    { name: `main JS under ${kb(GOALS.mainJsCompressed)} as sent`, met: mainSent < GOALS.mainJsCompressed },
    { name: `returning user's tabs within ${sec(GOALS.returningMs)}`, met: med(returning, (r) => r.visibleMs) < GOALS.returningMs },
    { name: `slow network: first screen within ${sec(GOALS.slowFirstScreenMs)}`, met: med(slow, (r) => r.firstScreenMs) <= GOALS.slowFirstScreenMs },
    {
      name: `slow network: a loading state within ${GOALS.slowResponseMs} ms of the tap`,
      met: slow.length > 0 && Math.max(...slow.map((r) => r.tapToResponseMs)) <= GOALS.slowResponseMs,
    },
    {
      name: `slow network: the form within ${sec(GOALS.slowFormMs)} of the tap`,
      met: slow.length > 0 && Math.max(...slow.map((r) => r.tapToFormMs)) <= GOALS.slowFormMs,
    },
    { name: 'slow network: no blank frame', met: slow.length > 0 && slow.every((r) => r.blankFrames === 0) },
    { name: `Lighthouse performance at least ${GOALS.lighthouseScore}`, met: med(lh, (r) => r.score) >= GOALS.lighthouseScore },
    { name: `Lighthouse total blocking time under ${GOALS.lighthouseTbtMs} ms`, met: med(lh, (r) => r.tbtMs) < GOALS.lighthouseTbtMs },
    { name: `Lighthouse largest contentful paint under ${sec(GOALS.lighthouseLcpMs)}`, met: med(lh, (r) => r.lcpMs) < GOALS.lighthouseLcpMs },
  ];
  return { rows, goals };
}

/** The build this one is measured against: the given ref, else main, else (on main) the commit before. */
function baseRef(given: string | undefined): string {
  if (given) return given;
  const head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  const main = execFileSync('git', ['rev-parse', 'main'], { cwd: root, encoding: 'utf8' }).trim();
  return head === main ? 'HEAD~1' : 'main';
}

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function main() {
  fs.mkdirSync(work, { recursive: true });
  const compareIndex = process.argv.indexOf('--compare');
  const compareRef = baseRef(compareIndex > 0 ? process.argv[compareIndex + 1] : undefined);
  const dir = checkoutSharingPackages(root, compareRef, 'bench-web');
  const targets: Target[] = [
    { label: `before (${compareRef})`, dir, dist: path.join(dir, '.tmp', 'bench-dist'), port: basePort + 1, serverPort: basePort + 4 },
    { label: 'this build', dir: root, dist: path.join(work, 'dist'), port: basePort, serverPort: basePort + 2 },
  ];
  for (const target of targets) build(target);

  const loadAtStart = load();
  const servers: ChildProcess[] = [];
  const results = new Map<Target, Measured>(targets.map((t) => [t, { loopback: [], slow: [], lighthouse: [] }]));
  try {
    for (const target of targets) servers.push(await startServer(target));
    // Runs alternate between the builds, so a change in the machine's load falls on both.
    for (let i = 0; i < runs; i++) {
      for (const target of targets) {
        const result = await measureOnce(target, i);
        results.get(target)?.loopback.push(result);
        console.log(
          `run ${i + 1} ${target.label}: the app drew the first screen at ${sec(result.fresh.appMs)} (visible ${sec(result.fresh.visibleMs)}), ${mb(result.fresh.bytesAtVisible)}; returning ${sec(result.returning.visibleMs)}`,
        );
      }
    }
    for (let i = 0; i < slowRuns; i++) {
      for (const target of targets) {
        const relay = await startRelay(target.port, target.serverPort);
        const run = await measureSlowNetwork({
          origin: `http://127.0.0.1:${target.port}`,
          chromiumPath,
          cpuSlowdown: CPU_SLOWDOWN,
          ...SLOW_NETWORK,
          ...SLOW_TEMPLATE,
          screenshot: i === 0 ? path.join(work, `${target.label.replace(/\W+/g, '-')}-slow-form.png`) : undefined,
        }).finally(() => relay.close());
        results.get(target)?.slow.push(run);
        console.log(
          `slow run ${i + 1} ${target.label}: first screen ${sec(run.firstScreenMs)}, form ${sec(run.tapToFormMs)} after the tap, ${run.blankFrames} blank frames`,
        );
      }
    }
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const target of targets) {
        const relay = await startRelay(target.port, target.serverPort);
        try {
          // Lighthouse gives up on a page that has not painted within its own time limit (the machine busy):
          // such a run is made once more before it counts as a failure.
          const url = `http://127.0.0.1:${target.port}/`;
          const run = await runLighthouse(url, chromiumPath).catch((error: unknown) => {
            console.log(`lighthouse run ${i + 1} ${target.label} failed (${error instanceof Error ? error.message : String(error)}); once more`);
            return runLighthouse(url, chromiumPath);
          });
          results.get(target)?.lighthouse.push(run);
          console.log(`lighthouse run ${i + 1} ${target.label}: ${run.score}, TBT ${Math.round(run.tbtMs)} ms, LCP ${sec(run.lcpMs)}`);
        } finally {
          await relay.close();
        }
      }
    }
  } finally {
    for (const server of servers) if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }

  const tables = targets.map((target) => figures(target, results.get(target) as Measured));
  const labelWidth = Math.max(...tables[0].rows.map(([label]) => label.length));
  console.log(
    `\nWeb first screen, ${runs} loopback, ${slowRuns} slow-network and ${lighthouseRuns} Lighthouse runs each, CPU ${CPU_SLOWDOWN}x slower, fresh profile (median, range)`,
  );
  console.log(`Machine load (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`);
  console.log(`${''.padEnd(labelWidth)}  ${targets.map((t) => t.label.padEnd(38)).join('  ')}`);
  tables[0].rows.forEach(([label], row) => {
    console.log(`${label.padEnd(labelWidth)}  ${tables.map((t) => t.rows[row][1].padEnd(38)).join('  ')}`);
  });
  const ours = tables[tables.length - 1];
  console.log(`\nGoals for this build:`);
  for (const goal of ours.goals) console.log(`  ${goal.met ? 'met   ' : 'MISSED'}  ${goal.name}`);
  console.log(`Screenshots of the first runs in ${path.relative(root, work)}/`);
  if (ours.goals.some((goal) => !goal.met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
