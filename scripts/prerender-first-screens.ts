/**
 * Draws the app's first screens in advance into <dist>/index.html: onboarding's first page for a new
 * installation and the Templates tab for one that has finished onboarding. Headless Chromium runs the
 * built app (its files served from <dist> by request interception, no port, no cloud) at a reference
 * window and at sizes and safe-area insets that change one measure each, reads each screen off the
 * page, and scripts/firstScreen/predraw.ts turns the drawings into one screen whose lengths follow
 * the window; drawings at further sizes check that. The page's start-up script
 * (web/firstScreen/boot.ts, inlined) shows the right one until the app has drawn it itself, and starts
 * the app's scripts, which index.html no longer runs by itself.
 *
 *   npx tsx scripts/prerender-first-screens.ts <dist>
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Route } from '@playwright/test';
import { predraw, type Drawing } from './firstScreen/predraw';
import type { FirstScreen } from '../src/app/navigation/firstScreenFor';
import type { DrawnScreen, PredrawnConfig, ScreenMeasures } from '../web/firstScreen/types';

const ORIGIN = 'http://127.0.0.1:9';
const OVERLAY_ID = 'first-screen';
/** Marks the font faces' style elements that wait for the app's start (web/firstScreen/boot.ts). */
const DEFERRED_FACES = 'data-fs-faces';
const WIDE_WINDOW = 600;
const REFERENCE: ScreenMeasures = { sw: 390, sh: 844, sat: 0, sab: 0 };
/** Each changes one measure of the reference: together they give how each length follows the window. */
const FIT: ScreenMeasures[] = [REFERENCE, { ...REFERENCE, sw: 430 }, { ...REFERENCE, sh: 932 }, { ...REFERENCE, sat: 47 }, { ...REFERENCE, sab: 34 }];
/** Phones small and large, with and without a notch: the pre-drawn screen must match the app on each. */
const CHECKS: ScreenMeasures[] = [
  { sw: 320, sh: 568, sat: 0, sab: 0 },
  { sw: 360, sh: 740, sat: 24, sab: 0 },
  { sw: 412, sh: 915, sat: 0, sab: 24 },
  { sw: 600, sh: 1280, sat: 59, sab: 34 },
];
const PARALLEL = 4;
const DRAW_TIMEOUT_MS = 60_000;
const STORED_ONBOARDED = JSON.stringify({
  user: JSON.stringify({ onboarding: true, videos: [] }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});

const SCREENS: Record<FirstScreen, { stored: string | null; shown: string }> = {
  onboarding: {
    stored: null,
    shown: `(root) => root.innerText.includes('Continue') && root.innerText.includes('Welcome to')`,
  },
  templates: {
    stored: STORED_ONBOARDED,
    shown: `(root) => root.querySelectorAll('[role="tab"]').length >= 3 && root.innerText.includes('AI Video')`,
  },
};

/** What plays or streams stays unanswered while drawing: the screen is drawn as it first shows. */
const HELD = [/\.(mp4|webm|mov)$/i, /\/_expo\/static\/js\/web\/LottiePlayer-/, /^\/(v1|files)\//];

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

async function bundle(entry: string, globalName?: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, '..', entry)],
    bundle: true,
    format: 'iife',
    globalName,
    target: 'es2019',
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

function serveBuild(dist: string, indexHtml: string) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN || HELD.some((pattern) => pattern.test(url.pathname))) return; // never answered
    const file = path.join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      // Every address of the app opens its page, as the server and the service worker answer.
      await route.fulfill({ status: 200, contentType: 'text/html', body: indexHtml });
      return;
    }
    await route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: fs.readFileSync(file) });
  };
}

async function drawOnce(
  browser: Browser,
  dist: string,
  indexHtml: string,
  capture: string,
  screen: FirstScreen,
  measures: ScreenMeasures,
): Promise<Drawing> {
  const context = await browser.newContext({
    viewport: { width: measures.sw, height: measures.sh },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const { stored, shown } = SCREENS[screen];
    await context.route('**/*', serveBuild(dist, indexHtml));
    // The screen as it is first drawn: the carousel's timer does not move it on while it is read.
    await context.addInitScript({ content: 'window.setInterval = function () { return 0; };' });
    if (stored) await context.addInitScript({ content: `localStorage.setItem('persist:root', ${JSON.stringify(stored)});` });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: measures.sat, bottom: measures.sab, left: 0, right: 0 } });
    await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(
      `(() => {
        const root = document.getElementById('root');
        if (!root || !(${shown})(root) || document.fonts.status !== 'loaded') return false;
        return Array.from(root.querySelectorAll('img')).every((image) => {
          const box = image.getBoundingClientRect();
          const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          return !inView || (image.complete && image.naturalWidth > 0);
        });
      })()`,
      null,
      { timeout: DRAW_TIMEOUT_MS, polling: 100 },
    );
    // Two frames, for what the app sets after its first layout (a carousel's starting page).
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const drawn = (await page.evaluate(`${capture}; __firstScreenCapture.captureFirstScreen()`)) as DrawnScreen;
    if (errors.length) throw new Error(`The app failed while drawing ${screen}: ${errors.join('; ')}`);
    return { measures, screen: drawn };
  } finally {
    await context.close();
  }
}

async function inTurns<T>(jobs: (() => Promise<T>)[], parallel: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < jobs.length) {
        const index = next++;
        results[index] = await jobs[index]();
      }
    }),
  );
  return results;
}

/** JSON for a <script> element: nothing in it may close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

async function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const indexFile = path.join(dist, 'index.html');
  const indexHtml = fs.readFileSync(indexFile, 'utf8');
  if (indexHtml.includes(OVERLAY_ID)) throw new Error(`${indexFile} has its first screens already`);
  const started = Date.now();
  const [capture, boot] = await Promise.all([bundle('web/firstScreen/capture.ts', '__firstScreenCapture'), bundle('web/firstScreen/boot.ts')]);

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const screens = Object.keys(SCREENS) as FirstScreen[];
  const sizes = [...FIT, ...CHECKS];
  let drawings: Drawing[];
  try {
    drawings = await inTurns(
      screens.flatMap((screen) => sizes.map((measures) => () => drawOnce(browser, dist, indexHtml, capture, screen, measures))),
      PARALLEL,
    );
  } finally {
    await browser.close();
  }

  // The app's scripts are fetched from the head and run by the start-up script, once the stand-in has
  // been painted: run as deferred scripts they would hold the page's first paint until they had run.
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...indexHtml.matchAll(scriptTag)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const config: PredrawnConfig = {
    overlayId: OVERLAY_ID,
    scripts,
    ranges: { sw: [0, 0], sh: [0, 0], sat: [0, 0], sab: [0, 0] },
    wideWindow: WIDE_WINDOW,
    screens: {},
  };
  const fontStyles = new Map<string, Set<string>>();
  screens.forEach((screen, s) => {
    const own = drawings.slice(s * sizes.length, (s + 1) * sizes.length);
    const markup = predraw(own.slice(0, FIT.length), own.slice(FIT.length), `#${OVERLAY_ID}`);
    config.screens[screen] = {
      html: `${markup.html}<style>${markup.css}</style>`,
      texts: markup.texts,
      families: markup.families,
      images: markup.images,
      scroll: markup.scroll,
    };
    config.ranges = markup.ranges;
    for (const [id, text] of Object.entries(markup.fontStyles)) {
      const rules = fontStyles.get(id) ?? new Set<string>();
      for (const rule of text.split(/(?<=\})\s*/).filter(Boolean)) rules.add(rule);
      fontStyles.set(id, rules);
    }
  });

  // The font faces the app registers, under the ids it looks for: it finds them there and adds none
  // of its own, so no text waits for a second face of its font when the app takes over. They apply
  // from when the start-up script starts the app (after the first frame with its pictures): until then
  // the text shows in the faces' metric-matched stand-ins, and the files do not take the network from
  // the first screen's pictures.
  const faces = [...fontStyles]
    .map(([id, rules]) => `<style id="${id}" ${DEFERRED_FACES}="" media="not all">${[...rules].join('\n')}</style>`)
    .join('\n');
  // The app's scripts are not fetched from the head: the start-up script asks for them once the first
  // frame is painted, so the screen's own fonts and pictures have the network first.
  const head = `${faces}\n`;
  // The start-up script follows the app's root element: nothing is left to parse after it.
  const rootElement = '<div id="root"></div>';
  const start = `${rootElement}\n<script type="application/json" id="first-screen-config">${scriptJson(config)}</script>\n<script>${boot}</script>\n`;
  if (!indexHtml.includes(rootElement) || !indexHtml.includes('</head>')) throw new Error('index.html has no root element or head');
  const html = indexHtml.replace(scriptTag, '').replace('</head>', `${head}</head>`).replace(rootElement, start);
  fs.writeFileSync(indexFile, html);
  console.log(
    `First screens drawn in advance: ${screens.join(', ')} at ${sizes.length} window sizes each; index.html ${(indexHtml.length / 1e3).toFixed(0)} KB -> ${(html.length / 1e3).toFixed(0)} KB (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
