/**
 * An instance starting while transactions stay open on the database server: one in another database
 * is none of its business, one here that has written may still commit events numbered below its start.
 * And the first commits of a log that is empty can land out of order.
 */
import { expect, jest, test } from '@jest/globals';
import pg from 'pg';
import { eventually } from '../../testing/cloudTestKit';
import { describePostgres, freshDatabase } from '../../testing/postgres';
import { openPostgresStores } from './index';
import { writeDocuments } from './documents';
import type { PoolClient } from './connection';
import type { DocChange } from '../../documents/store';

jest.setTimeout(30_000);

async function openTransaction(databaseUrl: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  return client;
}

describePostgres('the event log of an instance that starts while a transaction is open', () => {
  test('starts within seconds, and once the transaction commits its change below the start is handed on like any other', async () => {
    const [databaseUrl, elsewhere] = await Promise.all([freshDatabase(), freshDatabase()]);
    const first = await openPostgresStores(databaseUrl);
    await first.documents.write('tasks', 'held', 'set', { userId: 'u', rev: 0 });
    await first.close();
    // One open transaction in another database of the server, one here with an uncommitted change.
    const other = await openTransaction(elsewhere);
    const held = await openTransaction(databaseUrl);
    try {
      await other.query('SELECT pg_current_xact_id()');
      await writeDocuments(held as unknown as PoolClient, [{ collection: 'tasks', id: 'held', mode: 'update', data: { rev: 1 } }], Date.now());

      const started = Date.now();
      const stores = await openPostgresStores(databaseUrl);
      try {
        expect(Date.now() - started).toBeLessThan(10_000);
        const changed: unknown[] = [];
        let resets = 0;
        stores.documents.onChange((changes) => changed.push(...changes));
        stores.documents.onReset(() => (resets += 1));
        // Changes after the start flow while both stay open.
        await stores.documents.write('tasks', 'flowing', 'set', { userId: 'u', rev: 1 });
        await eventually(() => changed.length > 0, 5000, 'the change after the start');
        expect(resets).toBe(0);

        await held.query('COMMIT');
        await other.query('COMMIT');
        // The held change was numbered below the start: the reader looked for it as a gap, so no resync is needed.
        await eventually(() => changed.some((change) => (change as DocChange).id === 'held'), 5000, 'the held change');
        expect(changed.find((change) => (change as DocChange).id === 'held')).toMatchObject({ after: { rev: 1 } });
        expect(resets).toBe(0);
      } finally {
        await stores.close();
      }
    } finally {
      await Promise.all([held.end(), other.end()]);
    }
  });
});

describePostgres('the event log of a database that has no events yet', () => {
  test('when its first numbered change commits after a later one, both are handed on, without a resync', async () => {
    const databaseUrl = await freshDatabase();
    const stores = await openPostgresStores(databaseUrl);
    const held = await openTransaction(databaseUrl);
    try {
      const changed: DocChange[] = [];
      let resets = 0;
      stores.documents.onChange((changes) => changed.push(...changes));
      stores.documents.onReset(() => (resets += 1));
      // Takes number 1 and stays open; number 2 commits and is read while the log's oldest event is 2.
      await writeDocuments(held as unknown as PoolClient, [{ collection: 'tasks', id: 'first', mode: 'set', data: { userId: 'u' } }], Date.now());
      await stores.documents.write('tasks', 'second', 'set', { userId: 'u' });
      await eventually(() => changed.length > 0, 5000, 'the second change');
      await held.query('COMMIT');
      await eventually(() => changed.length > 1, 5000, 'the first change');
      expect(changed.map((change) => change.id)).toEqual(['second', 'first']);
      expect(resets).toBe(0);
    } finally {
      await held.end();
      await stores.close();
    }
  });
});
