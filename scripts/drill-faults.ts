/**
 * Database and worker faults tried as an operator would, on three cloud instances on one throwaway
 * PostgreSQL cluster under a modest load of signed-in writes and uploads (scripts/drill/drills.ts).
 *
 *   npm run drill:faults [-- --compare <git ref>] [--drills terminate,restart,...] [--port P] [--pg-port P]
 *
 * --compare runs every drill on that commit's server first (its source unpacked under .tmp, sharing
 * this checkout's node_modules), then on this checkout, and prints both side by side. Instances listen
 * on P, P + 2, P + 4 (generation services on the next ports; default P = 9160). The run exits non-zero
 * when this checkout misses a drill's goal.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startCluster } from '../server/testing/pgCluster';
import { checkoutSharingPackages } from './commitCheckout';
import { DRILLS, type DrillResult } from './drill/drills';

const root = path.resolve(__dirname, '..');

function makePhoto(): Buffer {
  const file = path.join(os.tmpdir(), `tavro-drill-photo-${process.pid}.jpg`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=640x480', '-frames:v', '1', '-q:v', '3', file]);
  const bytes = fs.readFileSync(file);
  fs.rmSync(file);
  return bytes;
}

async function main() {
  const { values } = parseArgs({
    options: {
      compare: { type: 'string' },
      drills: { type: 'string', default: Object.keys(DRILLS).join(',') },
      port: { type: 'string', default: '9160' },
      'pg-port': { type: 'string' },
    },
  });
  const names = (values.drills as string).split(',').filter(Boolean);
  const unknown = names.filter((name) => !DRILLS[name]);
  if (unknown.length > 0) throw new Error(`Unknown drills: ${unknown.join(', ')} (known: ${Object.keys(DRILLS).join(', ')})`);
  const targets = [
    ...(values.compare ? [{ label: `at ${values.compare}`, dir: checkoutSharingPackages(root, values.compare, 'drill') }] : []),
    { label: 'this checkout', dir: root },
  ];
  const cluster = startCluster(values['pg-port'] ? Number(values['pg-port']) : undefined);
  const photo = makePhoto();
  const results = new Map<string, Map<string, DrillResult | Error>>();
  try {
    for (const name of names) {
      const byTarget = new Map<string, DrillResult | Error>();
      results.set(name, byTarget);
      for (const target of targets) {
        console.log(`\n== ${DRILLS[name].title}: ${target.label}`);
        const outcome = await DRILLS[name]
          .run({ sourceDir: target.dir, cluster, basePort: Number(values.port), photo })
          .catch((error: Error) => error);
        byTarget.set(target.label, outcome);
        if (outcome instanceof Error) console.log(`drill failed: ${outcome.stack}`);
        else for (const [measure, value] of outcome.measures) console.log(`${measure}: ${value}`);
      }
    }
  } finally {
    cluster.stop();
  }

  console.log(`\n| drill | measure | ${targets.map((target) => target.label).join(' | ')} |`);
  console.log(`|---|---|${targets.map(() => '---|').join('')}`);
  let pass = true;
  for (const [name, byTarget] of results) {
    const current = byTarget.get('this checkout');
    if (!current || current instanceof Error || !current.pass) pass = false;
    const measures = [
      ...new Set([...byTarget.values()].flatMap((result) => (result instanceof Error ? [] : result.measures.map(([measure]) => measure)))),
    ];
    for (const measure of measures) {
      const cells = targets.map((target) => {
        const result = byTarget.get(target.label);
        if (!result) return '';
        if (result instanceof Error) return `drill failed: ${result.message.split('\n')[0]}`;
        return result.measures.find(([m]) => m === measure)?.[1] ?? '';
      });
      console.log(`| ${name} | ${measure} | ${cells.join(' | ')} |`);
    }
    console.log(
      `| ${name} | goal met (this checkout) | ${targets.map((target) => (target.label === 'this checkout' ? (current && !(current instanceof Error) && current.pass ? 'yes' : 'NO') : '')).join(' | ')} |`,
    );
  }
  console.log(
    `\nload average at the end: ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')} on ${os.cpus().length} cores`,
  );
  process.exit(pass ? 0 : 1);
}

// A drill stopped from outside still stops its cluster and instances (the exit handlers).
process.once('SIGINT', () => process.exit(130));
process.once('SIGTERM', () => process.exit(143));

main().catch((error: unknown) => {
  console.error('The drill failed:', error);
  process.exit(1);
});
