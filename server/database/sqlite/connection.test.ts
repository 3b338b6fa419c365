import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from '@jest/globals';
import { makeDataDir } from '../../testing/cloudTestKit';
import { readMigrations } from '../migrations';
import { openSqliteStores } from '.';

/** The schema as the cloud made it before its migrations were numbered (documents, jobs without leases). */
const UNVERSIONED_SCHEMA = `
CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, updatedAt INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE TABLE installations (uid TEXT PRIMARY KEY, secretHash TEXT NOT NULL, createdAt INTEGER NOT NULL);
CREATE TABLE files (path TEXT PRIMARY KEY, token TEXT NOT NULL, size INTEGER NOT NULL, updatedAt INTEGER NOT NULL);
CREATE TABLE push_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE, createdAt INTEGER NOT NULL);
CREATE TABLE generation_jobs (id TEXT PRIMARY KEY, uid TEXT NOT NULL, input TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'finished')), attempts INTEGER NOT NULL DEFAULT 0,
  outcome TEXT, createdAt INTEGER NOT NULL, startedAt INTEGER, finishedAt INTEGER);
`;

test('a data folder from before numbered migrations opens with its data, and its running job counts as lost', async () => {
  const dataDir = makeDataDir();
  const old = new Database(path.join(dataDir, 'cloud.sqlite'));
  old.exec(UNVERSIONED_SCHEMA);
  old
    .prepare("INSERT INTO documents VALUES ('tasks', 't1', ?, 1)")
    .run(JSON.stringify({ userId: 'u1', createdAt: { __timestamp: 5 }, status: 'PENDING' }));
  old.prepare("INSERT INTO files VALUES ('user_photos/u1/a.jpg', 'token-of-a', 10, 1)").run();
  old
    .prepare(
      "INSERT INTO generation_jobs (id, uid, input, state, attempts, createdAt, startedAt) VALUES ('t1', 'u1', '{\"kind\":\"dream\"}', 'running', 1, 1, 2)",
    )
    .run();
  old.close();

  for (let start = 0; start < 2; start += 1) {
    const stores = openSqliteStores(dataDir);
    try {
      expect(await stores.documents.get('tasks', 't1')).toEqual({ userId: 'u1', createdAt: { __timestamp: 5 }, status: 'PENDING' });
      expect(await stores.files.get('user_photos/u1/a.jpg')).toEqual({ token: 'token-of-a', size: 10 });
      if (start === 0) expect((await stores.jobs.takeLost('new-worker', 60_000)).map((job) => [job.id, job.attempts])).toEqual([['t1', 1]]);
    } finally {
      await stores.close();
    }
  }
  const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true });
  const newest = Math.max(...readMigrations(path.join(__dirname, 'migrations')).map((migration) => migration.version));
  expect(db.pragma('user_version', { simple: true })).toBe(newest);
  db.close();
});
