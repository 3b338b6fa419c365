/**
 * A throwaway PostgreSQL cluster of its own (scripts/pg-cluster.sh), for tests and drills that restart,
 * stop or freeze the database: the shared test cluster must keep running for the other test files.
 */
import { execFile, execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'pg-cluster.sh');

export interface Cluster {
  url: string;
  /** `pg-cluster.sh <command>` on this cluster: restart, halt, resume, pause, unpause (the clients keep running meanwhile). */
  control(command: 'restart' | 'halt' | 'resume' | 'pause' | 'unpause', mode?: 'fast' | 'immediate'): Promise<void>;
  freshDatabase(): Promise<string>;
  sql<T extends pg.QueryResultRow>(databaseUrl: string, text: string, values?: unknown[]): Promise<T[]>;
  stop(): void;
}

export function startCluster(port?: number): Cluster {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-pg-'));
  fs.chmodSync(parent, 0o755);
  const folder = path.join(parent, 'cluster');
  const url = execFileSync('bash', [SCRIPT, 'start', folder, ...(port ? [String(port)] : [])], { encoding: 'utf8' }).trim();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    // A drill that ended while the server was frozen leaves it frozen: thaw it so that it can stop.
    if (fs.existsSync(path.join(folder, 'data', 'postmaster.pid'))) execFileSync('bash', [SCRIPT, 'unpause', folder], { stdio: 'ignore' });
    execFileSync('bash', [SCRIPT, 'stop', folder]);
    fs.rmSync(parent, { recursive: true, force: true });
  };
  process.on('exit', stop);
  const sql = async <T extends pg.QueryResultRow>(databaseUrl: string, text: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 5000 });
    client.on('error', () => undefined);
    await client.connect();
    try {
      return (await client.query<T>(text, values)).rows;
    } finally {
      await client.end().catch(() => undefined);
    }
  };
  return {
    url,
    async control(command, mode) {
      await promisify(execFile)('bash', [SCRIPT, command, folder, ...(mode ? [mode] : [])]);
    },
    async freshDatabase() {
      const name = `db_${crypto.randomBytes(5).toString('hex')}`;
      await sql(url, `CREATE DATABASE ${name}`);
      const fresh = new URL(url);
      fresh.pathname = `/${name}`;
      return fresh.toString();
    },
    sql,
    stop,
  };
}
