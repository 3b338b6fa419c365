import { describe, expect, test } from '@jest/globals';
import { openPostgresStores } from '../database/postgres';
import { openSqliteStores } from '../database/sqlite';
import type { CloudStores } from '../database/types';
import { freshDatabase, TEST_DATABASE_URL } from '../testing/postgres';
import { eventually, makeDataDir } from '../testing/cloudTestKit';
import { createLiveQueryHub } from './liveQueries';
import { entryText, patchResult, type ResultEntry } from './resultPatch';
import type { DocData } from './values';

const query = { collection: 'tasks', where: { field: 'userId', value: 'u' }, orderBy: { field: 'createdAt', direction: 'desc' as const } };
const task = (at: number | null, userId = 'u'): DocData => ({ userId, ...(at === null ? {} : { createdAt: { __timestamp: at } }) });
const entry = (id: string, at: number | null): ResultEntry => ({ id, key: at, text: entryText(id, JSON.stringify(task(at))) });
const ids = (entries: ResultEntry[] | null) => entries?.map((e) => e.id) ?? null;
const result = [entry('c', 30), entry('b', 20), entry('a', 10)];

describe('a result brought up to date from a change', () => {
  test.each([
    ['a new document at its place', result, undefined, { id: 'n', after: task(25) }, ['c', 'n', 'b', 'a']],
    ['a document that moves up', result, undefined, { id: 'a', before: task(10), after: task(40) }, ['a', 'c', 'b']],
    ['a document that leaves (another user)', result, undefined, { id: 'b', before: task(20), after: task(20, 'v') }, ['c', 'a']],
    ['a removed document', result, undefined, { id: 'c', before: task(30) }, ['b', 'a']],
    ['a document without a time, last', result, undefined, { id: 'n', after: task(null) }, ['c', 'b', 'a', 'n']],
    ["another user's document", result, undefined, { id: 'x', after: task(25, 'v') }, ['c', 'b', 'a']],
    ['a new document inside a cut result pushes the last out', result, 3, { id: 'n', after: task(25) }, ['c', 'n', 'b']],
    ['a new document below a cut result stays outside', result, 3, { id: 'n', after: task(5) }, ['c', 'b', 'a']],
    ['a move inside a cut result', result, 3, { id: 'a', before: task(10), after: task(35) }, ['a', 'c', 'b']],
    ['a document leaving a cut result: another may take its place', result, 3, { id: 'b', before: task(20) }, null],
    ['a document moving to the end of a cut result: another may come before it', result, 3, { id: 'c', before: task(30), after: task(1) }, null],
    ['a result under its limit is whole: a leaving document just goes', result, 5, { id: 'b', before: task(20) }, ['c', 'a']],
    ['a tie in time is ordered by the database', result, undefined, { id: 'n', after: task(20) }, null],
    ['an order field that is text is ordered by the database', result, undefined, { id: 'n', after: { userId: 'u', createdAt: 'soon' } }, null],
  ])('%s', (_what, entries, limit, change, expected) => {
    const patched = patchResult(entries, limit, query, { collection: 'tasks', before: undefined, after: undefined, ...change });
    expect(ids(patched)).toEqual(expected);
  });

  test('a filter other than text equality is left to the database', () => {
    const flagged = { ...query, where: { field: 'flag', value: true } };
    expect(patchResult([], undefined, flagged, { collection: 'tasks', id: 'n', before: undefined, after: { flag: true } })).toBeNull();
  });

  const backends: [string, () => Promise<CloudStores>][] = [['SQLite', async () => openSqliteStores(makeDataDir())]];
  if (TEST_DATABASE_URL) backends.push(['PostgreSQL', async () => openPostgresStores(await freshDatabase())]);

  test.each(backends)(
    'on %s, live results equal the database after every change of a random run: new, moved, tied, timeless, moved away, removed',
    async (_name, open) => {
      const stores = await open();
      const hub = createLiveQueryHub(stores.documents);
      const limits = [undefined, 10, 5, 3, 1];
      const last = new Map<string, string>();
      const stops = ['u', 'v'].flatMap((userId) =>
        limits.map((limit) => {
          const key = `${userId}:${limit}`;
          return hub.subscribe({ ...query, where: { field: 'userId', value: userId }, ...(limit === undefined ? {} : { limit }) }, (delivered) =>
            last.set(key, delivered.json),
          );
        }),
      );
      let seed = 7;
      const random = (n: number) => {
        seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
        return seed % n;
      };
      try {
        for (let step = 0; step < 300; step += 1) {
          const id = `t${random(20)}`;
          const userId = random(4) === 0 ? 'v' : 'u';
          const roll = random(10);
          if (roll === 0) await stores.documents.remove('tasks', id);
          else if (roll === 1) await stores.documents.write('tasks', id, 'set', { userId, status: 'PENDING' });
          else await stores.documents.write('tasks', id, 'set', { userId, createdAt: { __timestamp: random(40) }, status: step });
          for (const userId of ['u', 'v']) {
            for (const limit of limits) {
              const expected = await stores.documents.queryRaw({
                ...query,
                where: { field: 'userId', value: userId },
                ...(limit === undefined ? {} : { limit }),
              });
              const want = expected.map((row) => JSON.parse(row.json) as unknown);
              await eventually(
                () =>
                  JSON.stringify((JSON.parse(last.get(`${userId}:${limit}`) ?? '[]') as { data: unknown }[]).map((doc) => doc.data)) ===
                  JSON.stringify(want),
                2000,
                `step ${step}, ${userId} limit ${limit}`,
              );
            }
          }
        }
      } finally {
        stops.forEach((stop) => stop());
        hub.close();
        await stores.close();
      }
    },
    // 300 changes, each followed by ten reads of the database: a busy machine needs more than the usual limit.
    60_000,
  );
});
