/**
 * Lighthouse's mobile performance audit of a served build (its default: a simulated slow 4G network and
 * a 4x slower CPU, a phone screen), in Debian's Chromium, headless, a fresh profile each run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LighthouseRun {
  /**
   * From 0 to 100: Lighthouse gives the category as a share of 1, so 0.87 becomes 87.
   */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  bytes: number;
  /** The longest main-thread tasks Lighthouse saw, by script. */
  longTasks: { url: string; ms: number }[];
}

/**
 * Both fields are optional, and the two readers treat a gap differently: a missing number ends the
 * run, missing items count as no long tasks.
 */
interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

export async function runLighthouse(url: string, chromiumPath: string): Promise<LighthouseRun> {
  // Both are ES modules; this script runs as CommonJS.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (
      url: string,
      flags: Record<string, unknown>,
    ) => Promise<{ lhr: { categories: { performance: { score: number } }; audits: Record<string, Audit> } } | undefined>;
  };
  const chromeLauncher = (await import('chrome-launcher')) as unknown as {
    launch(options: Record<string, unknown>): Promise<{ port: number; kill(): Promise<void> | void }>;
  };
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // The port ties Lighthouse to the Chromium launched above, with its flags and profile.
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    // Throws when a metric has no number, so a failed measurement cannot pass as a very fast 0 ms.
    const value = (id: string) => {
      const numeric = audits[id]?.numericValue;
      if (typeof numeric !== 'number') throw new Error(`Lighthouse measured no ${id} for ${url}`);
      return numeric;
    };
    // Longest first, then cut to five: tasks of 60, 210 and 90 ms come out as 210, 90, 60.
    const longTasks = (audits['long-tasks']?.details?.items ?? [])
      .map((item) => ({ url: String(item.url ?? ''), ms: Number(item.duration ?? 0) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5);
    return {
      score: Math.round(categories.performance.score * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      bytes: value('total-byte-weight'),
      longTasks,
    };
  } finally {
    // Chromium is stopped before its profile folder is removed, as it writes there while it runs.
    // Both steps also follow a failed audit.
    await chrome.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

// Runs only when started as a script, not on import. Setting exitCode instead of calling exit lets
// the error finish printing.
if (require.main === module) {
  runLighthouse(process.argv[2] ?? 'http://127.0.0.1:8080/', process.env.CHROMIUM_PATH ?? '/usr/bin/chromium').then(
    (run) => console.log(JSON.stringify(run, null, 1)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
