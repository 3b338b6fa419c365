import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import { SERIAL } from './e2e/serial';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// Each run gets its own ports, build and data folder, so runs side by side do not meet.
const port = Number(process.env.E2E_PORT ?? 8080);
const generationPort = port + 1;
const webDist = process.env.E2E_WEB_DIST ?? 'dist';
const dataDir = process.env.E2E_DATA_DIR ?? `.tmp/e2e-data-${port}`;
// Every test starts a new installation from the same address, dozens a minute: the limit on new
// sign-ins per address (tested by the server's own tests) stays, at a height a test run does not reach.
const SIGNUPS_PER_MINUTE = 600;

/**
 * Two projects on one server. "parallel" runs every test side by side (E2E_WORKERS, a third of the cores by
 * default): each starts a new installation in a fresh browser context, so tests do not meet.
 *
 * A test that changes what every other test sees (the remote settings file, the served build, a stopped
 * service) is tagged `@serial`: it runs in the "serial" project, one at a time, after every parallel test:
 *
 *   import { SERIAL } from './serial';
 *   test('an operator edits the remote settings', { tag: SERIAL }, async ({ page }) => { ... });
 *
 * To run chosen tests alone, pass `--no-deps` (scripts/e2e.sh does when given files): a serial test would
 * otherwise wait for every parallel one.
 */
const workers = process.env.E2E_WORKERS ?? String(Math.max(1, Math.floor(os.availableParallelism() / 3)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: /^\d+$/.test(workers) ? Number(workers) : workers,
  retries: 0,
  projects: [
    { name: 'parallel', grepInvert: new RegExp(SERIAL) },
    { name: 'serial', grep: new RegExp(SERIAL), dependencies: ['parallel'], workers: 1, fullyParallel: false },
  ],
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `rm -rf ${dataDir} && PORT=${port} GENERATION_PORT=${generationPort} WEB_DIST=${webDist} DATA_DIR=${dataDir} GENERATION_DELAY_MS=1500 GENERATION_FAULT_SWITCH=1 SIGNUP_RATE_LIMIT=${SIGNUPS_PER_MINUTE} npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
