import fs from 'node:fs';
import path from 'node:path';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered SQL files of a backend's schema, in order: "001_initial.sql" is version 1. */
export function readMigrations(dir: string): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, sql: fs.readFileSync(path.join(dir, name), 'utf8') }));
  // Two files of one number (two branches that each added "their" next one) would leave one of them unapplied.
  migrations.forEach((migration, index) => {
    const other = migrations[index - 1];
    if (other?.version === migration.version) throw new Error(`Two migrations numbered ${migration.version}: ${other.name} and ${migration.name}`);
  });
  return migrations;
}
