import crypto from 'node:crypto';
import { describe } from '@jest/globals';
import pg from 'pg';

/** The throwaway cluster `npm test` starts (scripts/pg-cluster.sh), as a URL of its maintenance database. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;

if (!TEST_DATABASE_URL) console.warn('Skipping the PostgreSQL tests: TEST_DATABASE_URL is not set (npm test starts a cluster and sets it)');
export const describePostgres = TEST_DATABASE_URL ? describe : describe.skip;

/** A new, empty database on the test cluster; answers its URL. Each test file gets its own, so files run side by side. */
export async function freshDatabase(): Promise<string> {
  const url = new URL(TEST_DATABASE_URL as string);
  const name = `tavro_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one query on a database (tests look at or arrange what the instances keep). */
export async function sql<T extends pg.QueryResultRow = pg.QueryResultRow>(databaseUrl: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}
