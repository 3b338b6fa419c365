/**
 * Cloud instances as an operator runs them: real `server/main.ts` processes of one source tree (this
 * checkout, or another commit's for a drill's comparison), on one database and one files folder, that a
 * test or drill can start, kill, freeze and thaw.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Instance {
  index: number;
  url: string;
  generationUrl: string;
  child: ChildProcess;
  /** How the process ended, once it has. */
  exit: { code: number | null; signal: string | null; at: number } | null;
  /** The end of what it wrote to its error stream. */
  stderr: string;
}

export interface FleetOptions {
  /** The source tree whose server runs (this checkout, or another commit's). */
  sourceDir: string;
  /** A shared PostgreSQL database; without one the fleet is one instance on SQLite in its data folder. */
  databaseUrl?: string;
  /** Instance i listens on basePort + 2i, its generation service on the next port; or on the ports given. */
  basePort?: number;
  ports?: { cloud: number; generation: number }[];
  size: number;
  env?: Record<string, string>;
  /** Options of node itself for every instance (a CPU profile, say). */
  nodeArgs?: string[];
}

/** Cloud instances on one database and one files folder. */
export function createFleet(options: FleetOptions) {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-fleet-files-'));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-fleet-data-'));
  const authSecret = crypto.randomBytes(32).toString('base64url');
  const portsOf = (index: number) =>
    options.ports?.[index] ?? { cloud: (options.basePort ?? 0) + 2 * index, generation: (options.basePort ?? 0) + 2 * index + 1 };
  const origins = Array.from({ length: options.size }, (_, index) => `http://127.0.0.1:${portsOf(index).cloud}`).join(',');
  const instances: Instance[] = [];
  // Whatever ends the caller (a failed test, Ctrl-C on a drill) ends the instances too.
  const killAllNow = () => instances.forEach((instance) => instance && !instance.exit && signal(instance, 'SIGKILL'));
  process.on('exit', killAllNow);

  function start(index: number, env: Record<string, string> = {}): Instance {
    const dataDir = path.join(scratch, `instance-${index}-${Date.now()}`);
    // Node itself with the tsx loader: the instance is the process, with no wrapper to signal past.
    const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
      cwd: options.sourceDir,
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        SIGNUP_RATE_LIMIT: '0',
        AUTH_SECRET: authSecret,
        ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl, FILES_DIR: filesDir } : {}),
        PUBLIC_ORIGINS: origins,
        PORT: String(portsOf(index).cloud),
        GENERATION_PORT: String(portsOf(index).generation),
        DATA_DIR: dataDir,
        WEB_DIST: path.join(dataDir, 'no-web-build'),
        GENERATION_CONCURRENCY: '0',
        ...options.env,
        ...env,
      },
    });
    const instance: Instance = {
      index,
      url: `http://127.0.0.1:${portsOf(index).cloud}`,
      generationUrl: `http://127.0.0.1:${portsOf(index).generation}`,
      child,
      exit: null,
      stderr: '',
    };
    child.stderr?.on('data', (chunk: Buffer) => {
      instance.stderr = (instance.stderr + chunk.toString()).slice(-4000);
    });
    child.once('exit', (code, signal) => {
      instance.exit = { code, signal, at: Date.now() };
    });
    instances[index] = instance;
    return instance;
  }

  async function healthy(instance: Instance, timeoutMs = 60_000) {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (instance.exit) throw new Error(`Instance ${instance.index} exited while starting: ${instance.stderr.slice(-800)}`);
      const ok = await fetch(`${instance.url}/healthz`, { signal: AbortSignal.timeout(1000) }).then(
        (response) => response.ok,
        () => false,
      );
      if (ok) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`Instance ${instance.index} did not come up`);
  }

  function signal(instance: Instance, name: NodeJS.Signals) {
    if (instance.exit) return;
    try {
      process.kill(-(instance.child.pid as number), name);
    } catch {
      // already gone
    }
  }

  async function kill(instance: Instance) {
    if (instance.exit) return;
    const exited = new Promise((resolve) => instance.child.once('exit', resolve));
    signal(instance, 'SIGCONT');
    signal(instance, 'SIGKILL');
    await exited;
  }

  /** Asks an instance to shut down as an operator does (SIGTERM); one that is still there after `graceMs` is killed. */
  async function stop(instance: Instance, graceMs = 10_000) {
    if (instance.exit) return;
    const exited = new Promise((resolve) => instance.child.once('exit', resolve));
    signal(instance, 'SIGCONT');
    signal(instance, 'SIGTERM');
    const timer = setTimeout(() => signal(instance, 'SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  }

  /** CPU seconds used so far by an instance's processes (its process group), from /proc. */
  function cpuSeconds(instance: Instance): number {
    const ticksPerSecond = 100;
    let ticks = 0;
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // After the name: state, ppid, pgrp, …, utime (14th field of the line) and stime.
        if (Number(fields[2]) === instance.child.pid) ticks += Number(fields[11]) + Number(fields[12]);
      } catch {
        // ended meanwhile
      }
    }
    return ticks / ticksPerSecond;
  }

  return {
    instances,
    filesDir,
    cpuSeconds,
    start,
    healthy,
    async startAll(env: Record<string, string> = {}) {
      for (let index = 0; index < options.size; index += 1) start(index, env);
      await Promise.all(instances.map((instance) => healthy(instance)));
    },
    alive: () => instances.filter((instance) => instance && !instance.exit),
    dead: () => instances.filter((instance) => instance?.exit),
    /** Starts again every instance that has ended; answers how many there were. */
    async restartDead(env: Record<string, string> = {}) {
      const dead = instances.filter((instance) => instance.exit);
      for (const instance of dead) start(instance.index, env);
      await Promise.all(dead.map((instance) => healthy(instances[instance.index])));
      return dead.length;
    },
    pause: (instance: Instance) => signal(instance, 'SIGSTOP'),
    resume: (instance: Instance) => signal(instance, 'SIGCONT'),
    kill,
    stop,
    /** Stops every instance (gracefully: a profile or a log gets written) and removes their folders. */
    async close() {
      process.off('exit', killAllNow);
      await Promise.all(instances.filter(Boolean).map((instance) => stop(instance)));
      fs.rmSync(filesDir, { recursive: true, force: true });
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export type Fleet = ReturnType<typeof createFleet>;
