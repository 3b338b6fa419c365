import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type CloudDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updatedAt INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_user_created ON documents (
  collection,
  json_extract(data, '$.userId'),
  COALESCE(json_extract(data, '$.createdAt.__timestamp'), json_extract(data, '$.createdAt'))
);
CREATE TABLE IF NOT EXISTS installations (
  uid TEXT PRIMARY KEY,
  secretHash TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  size INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  createdAt INTEGER NOT NULL
);
`;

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

/**
 * Opens (and creates) the cloud's database. Every acknowledged write survives a killed process.
 * The data folder and the database files are the owner's only: they hold every download token
 * and every push token.
 */
export function openDatabase(dataDir: string): CloudDatabase {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  fs.chmodSync(dataDir, OWNER_ONLY_FOLDER);
  const file = path.join(dataDir, 'cloud.sqlite');
  // Created here with the owner's mode, which SQLite gives its journal files too.
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
  const journals = [`${file}-wal`, `${file}-shm`];
  [file, ...journals].forEach(restrict);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  journals.forEach(restrict);
  return db;
}
