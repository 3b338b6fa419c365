/**
 * A new user on a slow phone network: Chromium's network emulation (throughput and latency) and the
 * page's CPU slowed, a fresh profile. Measures the first screen, then goes through onboarding to the
 * Templates tab and taps a template: the time from the tap until a loading state shows and until its
 * form is visible, and whether any frame on the way is blank (only the background, nothing to read).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

export interface SlowNetworkOptions {
  origin: string;
  chromiumPath: string;
  kbitPerSecond: number;
  latencyMs: number;
  cpuSlowdown: number;
  /** The card to tap on the Templates tab, and a text its form shows once drawn. */
  template: string;
  formText: string;
  screenshot?: string;
}

export interface SlowNetworkRun {
  /** From navigation start until onboarding's first page shows (drawn in advance or by the app). */
  firstScreenMs: number;
  /** From the tap on the card until something other than the tab shows: a loading state, or the form. */
  tapToResponseMs: number;
  tapToFormMs: number;
  /** Frames after the tap in which the screen showed nothing but its background. */
  blankFrames: number;
  blankMs: number;
}

/** Runs in the page before its scripts: a frame by frame watch of what the screen shows. */
const watcher = `(() => {
  const marks = { blankFrames: 0, blankMs: 0 };
  window.__slow = marks;
  const readable = () => {
    const body = document.body;
    if (!body) return false;
    if (body.querySelector('[role="progressbar"]')) return 'loading';
    return (body.innerText || '').trim().length > 0 ? 'text' : false;
  };
  let last = performance.now();
  const poll = () => {
    const now = performance.now();
    const text = document.body ? document.body.innerText : '';
    if (marks.first === undefined && text.includes('The Only App you need for AI Video Generation') && text.includes('Continue')) {
      marks.first = now;
    }
    if (marks.tapAt !== undefined && marks.form === undefined) {
      const shown = readable();
      if (!shown) {
        marks.blankFrames += 1;
        marks.blankMs += now - last;
      }
      if (marks.response === undefined && (shown === 'loading' || !text.includes(marks.tabText))) marks.response = now;
      if (text.includes(marks.formText)) marks.form = now;
    }
    last = now;
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function marks(page: Page): Promise<Record<string, number | undefined>> {
  return page.evaluate(() => (window as unknown as { __slow: Record<string, number | undefined> }).__slow);
}

async function waitFor(page: Page, key: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction((k) => (window as unknown as { __slow: Record<string, number | undefined> }).__slow[k], key, {
    timeout: timeoutMs,
    polling: 250,
  });
  return Number(await handle.jsonValue());
}

export async function measureSlowNetwork(options: SlowNetworkOptions): Promise<SlowNetworkRun> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-slow-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: watcher });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytesPerSecond = (options.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    await page.goto(options.origin, { waitUntil: 'commit', timeout: 120_000 });
    const first = await waitFor(page, 'first', 120_000);

    // Through onboarding as a user goes: each Continue when it shows.
    for (let i = 0; i < 2; i++) await page.getByText('Continue').first().click({ timeout: 300_000 });
    const card = page.getByRole('button', { name: options.template, exact: true }).first();
    await card.waitFor({ state: 'visible', timeout: 300_000 });
    await page.evaluate(
      ({ formText }) => {
        const slow = (window as unknown as { __slow: Record<string, unknown> }).__slow;
        slow.formText = formText;
        slow.tabText = 'AI Video';
      },
      { formText: options.formText },
    );
    await card.evaluate((element) => {
      element.addEventListener('pointerup', () => ((window as unknown as { __slow: Record<string, number> }).__slow.tapAt = performance.now()), {
        once: true,
        capture: true,
      });
    });
    await card.click();
    const form = await waitFor(page, 'form', 600_000);
    const m = await marks(page);
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    const tapAt = Number(m.tapAt);
    return {
      firstScreenMs: first,
      tapToResponseMs: Number(m.response) - tapAt,
      tapToFormMs: form - tapAt,
      blankFrames: Number(m.blankFrames),
      blankMs: Number(m.blankMs),
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const origin = process.argv[2] ?? 'http://127.0.0.1:8080';
  measureSlowNetwork({
    origin,
    chromiumPath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    kbitPerSecond: 400,
    latencyMs: 400,
    cpuSlowdown: Number(process.env.BENCH_CPU_SLOWDOWN ?? 4),
    template: 'Squish',
    formText: 'Video Aspect Ratio',
    screenshot: process.argv[3],
  }).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
