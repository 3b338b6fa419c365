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

/** Opens (and creates) the cloud's database. Every acknowledged write survives a killed process. */
export function openDatabase(dataDir: string): CloudDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
