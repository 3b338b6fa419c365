/*
 * Starts real clouds in child processes, one per backend, and compares the module paths each
 * reports on standard output, so nothing the test runner itself has loaded counts.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@jest/globals';
import { makeDataDir } from '../testing/cloudTestKit';
import { describePostgres, freshDatabase } from '../testing/postgres';

const ROOT = path.resolve(__dirname, '../..');

/** Starts a whole cloud (with its generation service) in a process of its own and answers the modules it loaded. */
async function modulesLoadedBy(env: NodeJS.ProcessEnv): Promise<string[]> {
  // Port 0 lets the system pick free ports, so two clouds can run at once. The cache is read after
  // startup, once the backend has been required.
  const script = `
    const { startCloud } = require('./server/main');
    startCloud({ log: false, withGeneration: true, port: 0, generationPort: 0 }).then(async (cloud) => {
      const loaded = Object.keys(require.cache);
      await cloud.close();
      process.stdout.write(JSON.stringify(loaded));
    });`;
  // The script's relative require resolves against ROOT, and logging is silenced because stdout
  // must hold only the JSON parsed below.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'silent', ...env },
  });
  return (JSON.parse(stdout) as string[]).map((file) => path.relative(ROOT, file));
}

const sqliteModules = (files: string[]) => files.filter((file) => /better-sqlite3|server\/database\/sqlite\//.test(file));

describePostgres('the backend a cloud loads', () => {
  test('a cloud on PostgreSQL never loads SQLite or its native binding; one on SQLite does', async () => {
    const [onPostgres, onSqlite] = await Promise.all([
      modulesLoadedBy({ DATABASE_URL: await freshDatabase(), DATA_DIR: makeDataDir(), FILES_DIR: makeDataDir() }),
      modulesLoadedBy({ DATA_DIR: makeDataDir() }),
    ]);
    expect(onPostgres).toContain('server/database/postgres/index.ts');
    expect(sqliteModules(onPostgres)).toEqual([]);
    // Proves the filter matches real SQLite paths; otherwise the empty list above could come from
    // a pattern that matches nothing.
    expect(sqliteModules(onSqlite)).toContain('server/database/sqlite/index.ts');
  }, 60_000);
});
