import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readMigrations } from '../migrations';

export type CloudDatabase = Database.Database;

export const DATABASE_FILE = 'cloud.sqlite';
const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** Makes a file readable by the owner only, when it exists. */
function restrict(file: string): void {
  try {
    fs.chmodSync(file, OWNER_ONLY_FILE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Brings the schema to the newest version; `user_version` records how far a database is. */
function migrate(db: CloudDatabase): void {
  for (const migration of readMigrations(MIGRATIONS_DIR)) {
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) >= migration.version) return;
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}

/**
 * Opens (and creates) the cloud's database. Every acknowledged write survives a killed process.
 * The data folder and the database files are the owner's only: they hold every download token
 * and every push token.
 */
export function openDatabase(dataDir: string): CloudDatabase {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  fs.chmodSync(dataDir, OWNER_ONLY_FOLDER);
  const file = path.join(dataDir, DATABASE_FILE);
  // Created here with the owner's mode, which SQLite gives its journal files too.
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
  const journals = [`${file}-wal`, `${file}-shm`];
  [file, ...journals].forEach(restrict);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  journals.forEach(restrict);
  return db;
}

/**
 * Commits whose flush to disk does not hold up the event loop: `commit` runs a transaction with
 * `synchronous = NORMAL`, which in WAL mode appends its frames without flushing them, and `flush` then
 * flushes the WAL file on the thread pool. Once `flush` resolves, what was committed before it is on
 * disk, as a FULL commit's would be: writes are answered only then. Everything else keeps FULL.
 */
export function createDeferredFlush(db: CloudDatabase) {
  let wal: Promise<fs.promises.FileHandle> | null = null;
  const [deferring, flushingEach] = [db.prepare('PRAGMA synchronous = NORMAL'), db.prepare('PRAGMA synchronous = FULL')];
  return {
    commit<T>(transaction: () => T): T {
      deferring.run();
      try {
        return transaction();
      } finally {
        flushingEach.run();
      }
    },
    async flush(): Promise<void> {
      // The WAL stays the same file while the database is open; flushing any handle of it flushes what SQLite wrote.
      wal ??= fs.promises.open(`${db.name}-wal`, 'r');
      await (await wal).datasync();
    },
    async close(): Promise<void> {
      await (await wal)?.close();
      wal = null;
    },
  };
}
