/**
 * The storage contract: one table of cases, run against SQLite and against PostgreSQL. A case gets
 * the stores and a peer: another process's stores on the same database (for SQLite, which one
 * process owns, the same stores).
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, jest, test } from '@jest/globals';
import type { DocChange } from '../documents/store';
import type { DocData } from '../documents/values';
import { permissionDenied } from '../http/errors';
import { DEFAULT_REMOTE_CONFIG } from '../remoteConfig/settingsFile';
import { eventually, makeDataDir, openCloudDatabase } from '../testing/cloudTestKit';
import { freshDatabase, sql, TEST_DATABASE_URL } from '../testing/postgres';
import { openPostgresStores } from './postgres';
import { openSqliteStores } from './sqlite';
import { QuotaExceededError, type CloudStores } from './types';

// Jest's default of five seconds is too short here: the busy feed case alone may wait up to 15
// seconds for a feed to catch up.
jest.setTimeout(30_000);

/**
 * What an implementation hands to a case. The case uses `stores` and `peer` as if they were two
 * processes and leaves closing to the runner at the end of the file.
 */
interface Opened {
  stores: CloudStores;
  peer: CloudStores;
  /** Runs SQL on the database itself (a case arranges what no interface writes). */
  sql(text: string): Promise<unknown[]>;
  close(): Promise<void>;
}

/**
 * Each entry is a name and a function that opens new stores, so every case begins on its own
 * database and may reuse ids such as `u1`.
 */
const implementations: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const dataDir = makeDataDir();
      const stores = openSqliteStores(dataDir);
      // Opens a second connection to the same file for each call and closes it again, so nothing
      // stays open when the stores close.
      const sql = async (text: string) => {
        const db = openCloudDatabase(dataDir, { readonly: false });
        try {
          // Reading and writing statements need different calls in this driver; the write result
          // is wrapped so that both come back as an array.
          return text.trimStart().startsWith('SELECT') ? db.prepare(text).all() : [db.prepare(text).run()];
        } finally {
          db.close();
        }
      };
      // `peer` is the very same object here, so closing `stores` is enough.
      return { stores, peer: stores, sql, close: () => stores.close() };
    },
  ],
];
// Without a test database address the table keeps its single entry, and the cases run against
// SQLite alone.
if (TEST_DATABASE_URL) {
  implementations.push([
    'PostgreSQL',
    async () => {
      const url = await freshDatabase();
      // Two separate openings of one database stand for two processes: what one learns about the
      // other has to pass through PostgreSQL. Both must be closed.
      const [stores, peer] = await Promise.all([openPostgresStores(url), openPostgresStores(url)]);
      return { stores, peer, sql: (text) => sql(url, text), close: async () => void (await Promise.all([stores.close(), peer.close()])) };
    },
  ]);
}

/**
 * Filters by `userId` and orders by `createdAt`, the pair for which the SQLite engine takes its
 * indexed query. `limit` is left out entirely when it is not given, so the store's own handling of
 * a missing limit is exercised too.
 */
const tasksOf = (userId: string, limit?: number) => ({
  collection: 'tasks',
  where: { field: 'userId', value: userId },
  orderBy: { field: 'createdAt', direction: 'desc' as const },
  ...(limit === undefined ? {} : { limit }),
});
const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id);
/**
 * The stored form of a server timestamp, used to give documents a fixed time instead of the
 * clock's.
 */
const ts = (ms: number) => ({ __timestamp: ms });
const dream = (prompt: string) => ({ kind: 'dream' as const, prompt, aspectRatio: '9:16' as const, photoUrl: null });
/**
 * The prompt repeats the id, so a case can tell that a job came back with its own input. The cap
 * of 10 is high enough to stay out of the way unless a case lowers it.
 */
const newJob = (id: string, uid: string, maxUnfinished = 10) => ({
  id,
  uid,
  input: dream(id),
  taskDocument: { userId: uid, createdAt: { __op: 'serverTimestamp' }, status: 'PENDING' } as DocData,
  maxUnfinished,
});

/** Collects every change a store's feed hands on. */
function feed(stores: CloudStores) {
  // Hears only what is committed after the subscription, so a case has to open its feeds before it
  // writes.
  const seen: DocChange[] = [];
  const stop = stores.documents.onChange((changes) => seen.push(...changes));
  return { seen, stop };
}

/**
 * The third entry restricts a case to one database; without it the case runs on each.
 */
type Case = [string, (opened: Opened) => Promise<void>, { only?: 'postgres' }?];

const cases: Case[] = [
  [
    'whole, merging and partial writes, removal, and server timestamps',
    async ({ stores }) => {
      const docs = stores.documents;
      // Lower bound for the server timestamp: the value must come from the time of the write, not
      // from the marker that was sent.
      const before = Date.now();
      await docs.write('users', 'u1', 'set', { createdAt: { __op: 'serverTimestamp' }, nested: { a: 1, b: 2 }, fcmTokens: ['x'] });
      // The union adds only `y`, because `x` is already there; the final list shows it once.
      await docs.write('users', 'u1', 'merge', { nested: { b: 3 }, fcmTokens: { __op: 'arrayUnion', values: ['x', 'y'] } });
      // An update replaces each named field whole, so `nested` ends as `{ c: 4 }` with neither `a`
      // nor `b`, while fields it does not name stay.
      await docs.write('users', 'u1', 'update', { nested: { c: 4 } });
      const stored = await docs.get('users', 'u1');
      expect(stored).toEqual({ createdAt: { __timestamp: expect.any(Number) }, nested: { c: 4 }, fcmTokens: ['x', 'y'] });
      expect((stored?.createdAt as { __timestamp: number }).__timestamp).toBeGreaterThanOrEqual(before);
      // A set drops everything that was there, `createdAt` included.
      await docs.write('users', 'u1', 'set', { only: true });
      expect(await docs.get('users', 'u1')).toEqual({ only: true });
      // An update needs an existing document. The read after it makes sure that the refused write
      // did not create one.
      await expect(docs.write('users', 'missing', 'update', { a: 1 })).rejects.toMatchObject({ statusCode: 404 });
      expect(await docs.get('users', 'missing')).toBeUndefined();
      // Removing returns whether there was something to remove, so the second call answers false
      // instead of failing.
      expect([await docs.remove('users', 'u1'), await docs.remove('users', 'u1')]).toEqual([true, false]);
      expect(await docs.get('users', 'u1')).toBeUndefined();
    },
  ],
  [
    'writes that arrive together, also from another process, all land: none is lost to another',
    async ({ stores, peer }) => {
      const tokens = Array.from({ length: 60 }, (_, i) => `t${i}`);
      // Sixty writers add one token each to the same document, half of them through the peer. A
      // write based on an outdated read would wipe out another's token, and the list would come
      // back shorter than 60.
      await Promise.all(
        tokens.map((token, i) =>
          (i % 2 ? peer : stores).documents.write('users', 'many', 'merge', { fcmTokens: { __op: 'arrayUnion', values: [token] } }),
        ),
      );
      // Which write lands first is open, so both sides are sorted before they are compared.
      expect(((await stores.documents.get('users', 'many'))?.fcmTokens as string[]).sort()).toEqual([...tokens].sort());
    },
  ],
  [
    'a refused write changes nothing, and the writes committed with it go through',
    async ({ stores }) => {
      // Passed as the last argument of a write or removal; throwing from it is how a caller
      // refuses the operation.
      const refuse = () => {
        throw permissionDenied('no');
      };
      // `allSettled` lets all four finish, where `all` would stop at the first refusal and hide
      // what became of the others.
      const results = await Promise.allSettled([
        stores.documents.write('tasks', 'a', 'set', { n: 1 }),
        stores.documents.write('tasks', 'b', 'set', { n: 2 }, refuse),
        stores.documents.write('tasks', 'c', 'set', { n: 3 }),
        stores.documents.remove('tasks', 'a', refuse),
      ]);
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
      // `a` is still there because its removal was refused, and `b` was never stored; the
      // neighbours' refusals cost `c` nothing.
      expect(await Promise.all(['a', 'b', 'c'].map((id) => stores.documents.get('tasks', id)))).toEqual([{ n: 1 }, undefined, { n: 3 }]);
    },
  ],
  [
    'queries filter by equality, order newest first (ties by id, no time last) and cut at the limit',
    async ({ stores }) => {
      const docs = stores.documents;
      // Each row tests one rule: a plain number as a time, two equal times, no time at all,
      // another user, and a user id that is a number instead of a text.
      const rows: [string, DocData][] = [
        ['old', { userId: 'me', createdAt: ts(1000) }],
        ['plain-number', { userId: 'me', createdAt: 2500 }],
        ['new', { userId: 'me', createdAt: ts(3000) }],
        ['tie-a', { userId: 'me', createdAt: ts(2000) }],
        ['tie-b', { userId: 'me', createdAt: ts(2000) }],
        ['no-time', { userId: 'me' }],
        ['other-user', { userId: 'you', createdAt: ts(9000) }],
        ['number-user', { userId: 5, createdAt: ts(9000) }],
      ];
      // Written all at once, so the order of the results cannot come from the order of insertion
      // by luck.
      await Promise.all(rows.map(([id, data]) => docs.write('tasks', id, 'set', data)));
      // Same user and the newest time, but in another collection: it would head the list if the
      // collection were not part of the filter.
      await docs.write('users', 'me-in-users', 'set', { userId: 'me', createdAt: ts(9000) });
      // 3000, 2500, then the two at 2000 with the higher id first, then 1000. The row without a
      // time comes last, and both databases have to agree on that.
      const all = ['new', 'plain-number', 'tie-b', 'tie-a', 'old', 'no-time'];
      expect(ids(await docs.query(tasksOf('me')))).toEqual(all);
      expect(ids(await docs.query(tasksOf('me', 3)))).toEqual(all.slice(0, 3));
      // The text `5` must not match the number 5; the next query shows that the number does find
      // it.
      expect(ids(await docs.query(tasksOf('5')))).toEqual([]);
      expect(ids(await docs.query({ ...tasksOf('x'), where: { field: 'userId', value: 5 } }))).toEqual(['number-user']);
      // The raw form returns the stored JSON as text; parsed, it has to equal the ordinary query,
      // order and limit included.
      const raw = await docs.queryRaw(tasksOf('me', 2));
      expect(raw.map((row) => ({ id: row.id, data: JSON.parse(row.json) }))).toEqual(await docs.query(tasksOf('me', 2)));
    },
  ],
  [
    'queries on other fields: booleans and texts, ordered by another field',
    async ({ stores }) => {
      const docs = stores.documents;
      // Neither the filter nor the order uses the usual fields here, so SQLite has to take its
      // general query, and `rank` is a plain number without a timestamp inside.
      await docs.write('tasks', 'h1', 'set', { userId: 'q', isHidden: true, rank: 1 });
      await docs.write('tasks', 'h2', 'set', { userId: 'q', isHidden: true, rank: 2 });
      await docs.write('tasks', 'v1', 'set', { userId: 'q', isHidden: false, rank: 3 });
      // SQLite reads a JSON boolean as 1 or 0, so the value has to be converted before it is
      // compared; asking for both true and false shows that each finds its own rows.
      const byHidden = (value: boolean) => ({
        collection: 'tasks',
        where: { field: 'isHidden', value },
        orderBy: { field: 'rank', direction: 'desc' as const },
      });
      expect(ids(await docs.query(byHidden(true)))).toEqual(['h2', 'h1']);
      expect(ids(await docs.query(byHidden(false)))).toEqual(['v1']);
      // Field names become part of a JSON path, so anything but an identifier has to be rejected,
      // not run as a query that finds nothing.
      await expect(docs.query({ ...byHidden(true), where: { field: "x') OR 1=1 --", value: true } })).rejects.toThrow(/identifiers/);
    },
  ],
  [
    'every committed change reaches the feed of every process on the database, each document in order',
    async ({ stores, peer }) => {
      // Both feeds are open before the first write, since a feed does not replay earlier changes.
      const mine = feed(stores);
      const theirs = feed(peer);
      // Each write is awaited, which fixes the order: revision 3 must arrive with revision 2 as
      // its `before`. The removal then comes through the other store.
      for (let rev = 1; rev <= 5; rev += 1) await peer.documents.write('tasks', 'fed', 'merge', { userId: 'f', rev });
      await stores.documents.remove('tasks', 'fed');
      const expected = [
        ...[1, 2, 3, 4, 5].map((rev) => ({
          collection: 'tasks',
          id: 'fed',
          before: rev === 1 ? undefined : { userId: 'f', rev: rev - 1 },
          after: { userId: 'f', rev },
        })),
        { collection: 'tasks', id: 'fed', before: { userId: 'f', rev: 5 }, after: undefined },
      ];
      // A trip through JSON drops undefined keys on both sides, so a missing `before` and one set
      // to undefined compare alike.
      const strip = (changes: DocChange[]) => JSON.parse(JSON.stringify(changes)) as unknown;
      for (const { seen } of [mine, theirs]) {
        const deadline = Date.now() + 5000;
        // The feed of another process may lag behind the commit, so this waits for the expected
        // number, at most five seconds, and lets the comparison below report what is missing.
        while (seen.length < expected.length && Date.now() < deadline) await sleep(10);
        expect(strip(seen)).toEqual(strip(expected as DocChange[]));
      }
      mine.stop();
      theirs.stop();
    },
  ],
  [
    'changes committed at once by several processes each reach every feed exactly once',
    async ({ stores, peer }) => {
      const feeds = [feed(stores), feed(peer)];
      const expected: string[] = [];
      const writes: Promise<unknown>[] = [];
      // Bursts from both processes, so that their commits interleave with the feeds' reads.
      for (let n = 0; n < 3000; n += 1) {
        // The 3000 writes go to 40 documents, 75 each. `n` is unique, so the id and `n` together
        // name exactly one change.
        const id = `busy-${n % 40}`;
        expected.push(`${id}:${n}`);
        writes.push((n % 2 ? peer : stores).documents.write('tasks', id, 'merge', { userId: 'busy', n }));
        // A pause of 10 ms after every 20 writes lets the feeds read while later bursts are still
        // being committed.
        if (n % 20 === 19) await sleep(10);
      }
      await Promise.all(writes);
      for (const { seen, stop } of feeds) {
        const keys = () => seen.map((change) => `${change.id}:${(change.after as { n: number }).n}`);
        // A busy machine's reads can lag far behind the writes; what counts is that none is lost or repeated.
        const deadline = Date.now() + 15_000;
        while (seen.length < expected.length && Date.now() < deadline) await sleep(20);
        // Comparing whole sorted lists catches both faults at once: a lost change leaves a gap, a
        // repeated one an extra entry. The order across documents is not checked.
        expect(keys().sort()).toEqual([...expected].sort());
        stop();
      }
    },
  ],
  [
    'installations keep the hash of their secret',
    async ({ stores, peer }) => {
      await stores.installations.add('inst-1', 'hash-1', 1);
      expect(await peer.installations.secretHashOf('inst-1')).toBe('hash-1');
      expect(await peer.installations.secretHashOf('inst-2')).toBeUndefined();
      // Turns success and failure into a word, so the answer and the hash kept afterwards can be
      // checked together: a second add must fail and leave the first hash in place.
      const again = await peer.installations.add('inst-1', 'again', 2).then(
        () => 'added',
        () => 'refused',
      );
      expect([again, await stores.installations.secretHashOf('inst-1')]).toEqual(['refused', 'hash-1']);
    },
  ],
  [
    'file records: a replaced file keeps its token and counts back its size; the quota counts one folder only',
    async ({ stores, peer }) => {
      const quota = { folder: 'user_photos/ab/', limitBytes: 100 };
      await stores.files.put('user_photos/ab/one.jpg', 60, 'token-1', quota);
      // This folder begins with the same letters as `user_photos/ab`, yet its 90 bytes must not
      // count there; the trailing slash is what separates the two.
      await stores.files.put('user_photos/abc/other.jpg', 90, 'token-x', { folder: 'user_photos/abc/', limitBytes: 100 });
      expect(await peer.files.bytesBelow('user_photos/ab/')).toBe(60);
      // 60 + 50 is over 100. The error carries the 60 bytes in use, not the sum that was asked
      // for.
      await expect(stores.files.put('user_photos/ab/two.jpg', 50, 'token-2', quota)).rejects.toEqual(new QuotaExceededError(60));
      // Counted on top of the old file this would be 155, but the replaced 60 are given back
      // first, so 95 fits. `token-new` is ignored in favour of `token-1`.
      const replaced = await peer.files.put('user_photos/ab/one.jpg', 95, 'token-new', quota);
      expect(replaced.previous).toEqual({ token: 'token-1', size: 60 });
      expect(await stores.files.get('user_photos/ab/one.jpg')).toEqual({ token: 'token-1', size: 95 });
      // Undoing a put: the earlier record brings the old size back, and undefined, as after the
      // put of a new path, removes the row.
      await stores.files.restore('user_photos/ab/one.jpg', replaced.previous);
      expect(await stores.files.get('user_photos/ab/one.jpg')).toEqual({ token: 'token-1', size: 60 });
      await stores.files.restore('user_photos/ab/one.jpg', undefined);
      expect(await stores.files.get('user_photos/ab/one.jpg')).toBeUndefined();
    },
  ],
  [
    'two uploads at once cannot both pass the quota',
    async ({ stores, peer }) => {
      const quota = { folder: 'user_photos/race/', limitBytes: 100 };
      // Each file fits alone, but together they need 140 of 100. If the sum were read outside the
      // write's transaction, both would see an empty folder and pass.
      const results = await Promise.allSettled([
        stores.files.put('user_photos/race/a.jpg', 70, 'token-a', quota),
        peer.files.put('user_photos/race/b.jpg', 70, 'token-b', quota),
      ]);
      // Either upload may win, so the statuses are sorted.
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(await stores.files.bytesBelow('user_photos/race/')).toBe(70);
    },
  ],
  [
    'an installation has one push token, whoever asks first',
    async ({ stores, peer }) => {
      // Both offer a candidate of their own, and both must be told the same stored one; which
      // candidate wins is left open.
      const tokens = await Promise.all([stores.pushTokens.tokenFor('p1', 'lp_first'), peer.pushTokens.tokenFor('p1', 'lp_second')]);
      expect(tokens[0]).toBe(tokens[1]);
      // A later candidate is ignored too, and the owner can be found from the token that was kept.
      expect(await stores.pushTokens.tokenFor('p1', 'lp_third')).toBe(tokens[0]);
      expect(await peer.pushTokens.ownerOf(tokens[0])).toBe('p1');
      expect(await peer.pushTokens.ownerOf('lp_unknown')).toBeUndefined();
    },
  ],
  [
    'a published notice reaches the subscribers of every process',
    async ({ stores, peer }) => {
      const got: unknown[] = [];
      const stop = peer.notices.subscribe((tokens, notice) => got.push({ tokens, notice }));
      // The notice is published on one store and heard on the other. It may arrive later than the
      // publish returns, hence the wait.
      await stores.notices.publish(['lp_a'], { title: 'Ready', body: 'Fox', data: { taskId: 't' } });
      const deadline = Date.now() + 5000;
      while (got.length === 0 && Date.now() < deadline) await sleep(10);
      expect(got).toEqual([{ tokens: ['lp_a'], notice: { title: 'Ready', body: 'Fox', data: { taskId: 't' } } }]);
      stop();
    },
  ],
  [
    'rate limits count the hits of every process in one window, and start again after it',
    async ({ stores, peer }) => {
      const counts = [];
      // Awaited one after another, so the counts are certain; the middle hit goes through the peer
      // and has to continue the same window.
      for (const store of [stores, peer, stores]) counts.push((await store.rateLimits.hit('addr', 300)).count);
      expect(counts).toEqual([1, 2, 3]);
      const { resetInMs } = await peer.rateLimits.hit('addr', 300);
      expect(resetInMs).toBeGreaterThan(0);
      // The window began with the first hit, so the time left can be at most its full length.
      expect(resetInMs).toBeLessThanOrEqual(300);
      // Longer than the window of 300 ms, so the next hit opens a new one at 1. Another key has a
      // count of its own.
      await sleep(350);
      expect((await stores.rateLimits.hit('addr', 300)).count).toBe(1);
      expect((await stores.rateLimits.hit('other', 300)).count).toBe(1);
    },
  ],
  [
    'counters of windows long past are removed, not kept for ever',
    async ({ stores, sql: run }) => {
      // The two databases spell this column differently, and the row is inserted with plain SQL
      // because no store method can write a window in the past.
      const column = stores.kind === 'sqlite' ? 'windowStart' : 'window_start';
      // 25 hours back is just past the 24 hours for which counters are kept.
      await run(`INSERT INTO rate_limits (key, ${column}, count) VALUES ('yesterday', ${Date.now() - 25 * 3600_000}, 3)`);
      // A process removes them at a hit, at most once a minute: this is the first.
      await stores.rateLimits.hit('today', 1000);
      expect(await run("SELECT key FROM rate_limits WHERE key IN ('yesterday', 'today') ORDER BY key")).toEqual([{ key: 'today' }]);
    },
  ],
  [
    'a job is added with its document, and a user at the cap gets neither, however many submit at once',
    async ({ stores, peer }) => {
      // Six submits at once under a cap of 4, from both processes: whatever the order, four get
      // in, and each refusal reports the 4 that are unfinished.
      const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? peer : stores).jobs.submit(newJob(`cap-${i}`, 'capped', 4))));
      expect(answers.filter((answer) => answer.added)).toHaveLength(4);
      expect(answers.filter((answer) => !answer.added)).toEqual([
        { added: false, unfinished: 4 },
        { added: false, unfinished: 4 },
      ]);
      const docs = await stores.documents.query(tasksOf('capped'));
      // Four documents, not six: a refused submit must not leave a task behind that no job will
      // ever finish.
      expect(docs).toHaveLength(4);
      for (const doc of docs) {
        // The timestamp marker in the submitted document has been replaced by a real time, as in
        // an ordinary write.
        expect(doc.data).toEqual({ userId: 'capped', createdAt: { __timestamp: expect.any(Number) }, status: 'PENDING' });
        expect(await stores.jobs.get(doc.id)).toMatchObject({ uid: 'capped', state: 'queued', attempts: 0, input: dream(doc.id) });
      }
    },
  ],
  [
    "jobs are taken round robin across users, each user's in the order they came, each once",
    async ({ stores, peer }) => {
      for (const [id, uid] of [
        ['f1', 'flood'],
        ['f2', 'flood'],
        ['f3', 'flood'],
        ['o1', 'other'],
        ['o2', 'other'],
        ['t1', 'third'],
      ]) {
        await stores.jobs.submit(newJob(id, uid));
        // Gives each job a creation time of its own, so the order in which they came is beyond
        // doubt on both databases.
        await sleep(2);
      }
      const taken: string[] = [];
      for (let i = 0; i < 6; i += 1) {
        // No job is finished in between, so the number running per user grows with each claim and
        // shifts the turn.
        const job = await (i % 2 ? peer : stores).jobs.claimNext(`worker-${i}`, 60_000);
        taken.push(job?.id ?? 'none');
      }
      // `flood` came first, but with one job running it yields to `other` and `third`, who have
      // none. With one each, `flood` started longest ago and goes next, then `other`; `f3` is
      // left.
      expect(taken).toEqual(['f1', 'o1', 't1', 'f2', 'o2', 'f3']);
      // All six are running under leases, so there is nothing to claim; an empty queue answers
      // undefined, not an error.
      expect(await stores.jobs.claimNext('worker-x', 60_000)).toBeUndefined();
      expect(await stores.jobs.get('f1')).toMatchObject({ state: 'running', attempts: 1 });
    },
  ],
  [
    'workers taking jobs at once, from every process, never get the same one',
    async ({ stores, peer }) => {
      for (let i = 0; i < 12; i += 1) await stores.jobs.submit(newJob(`once-${i}`, `u${i % 4}`));
      // Sixteen claims for twelve jobs: four have to come back empty, and no id may appear twice.
      const claims = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 ? peer : stores).jobs.claimNext(`w${i}`, 60_000)));
      const got = claims.filter((job) => job !== undefined).map((job) => job.id);
      expect(got.sort()).toEqual(Array.from({ length: 12 }, (_, i) => `once-${i}`).sort());
    },
  ],
  [
    "only the holder of a job's lease renews, finishes or requeues it; a refunded requeue gives the attempt back",
    async ({ stores, peer }) => {
      await stores.jobs.submit(newJob('held', 'h'));
      await stores.jobs.claimNext('holder', 60_000);
      expect(await peer.jobs.renew('stranger', ['held'], 60_000)).toEqual([]);
      // The answer lists only the ids that were renewed, so the unknown one is left out without
      // failing the call.
      expect(await peer.jobs.renew('holder', ['held', 'nope'], 60_000)).toEqual(['held']);
      expect(await peer.jobs.finish('held', { leaseOwner: 'stranger' }, { status: 'SUCCESS', videoUrl: 'v' })).toBe(false);
      expect(await peer.jobs.requeue('held', 'stranger', { refund: true })).toBe(false);
      expect(await stores.jobs.get('held')).toMatchObject({ state: 'running', attempts: 1 });
      // The refused finish must not have touched the document either, or the user would see a
      // result for a job that is still running.
      expect(await stores.documents.get('tasks', 'held')).toMatchObject({ status: 'PENDING' });
      expect(await peer.jobs.requeue('held', 'holder', { refund: true })).toBe(true);
      // The claim had raised the attempts to 1 and the refund takes that back, so the next claim
      // below counts as the first again.
      expect(await stores.jobs.get('held')).toMatchObject({ state: 'queued', attempts: 0 });
      await stores.jobs.claimNext('holder-2', 60_000);
      expect(await peer.jobs.finish('held', { leaseOwner: 'holder-2' }, { status: 'FAILED' })).toBe(true);
      expect(await stores.jobs.get('held')).toMatchObject({ state: 'finished', outcome: 'FAILED', attempts: 1 });
      // Finishing clears the lease, so even the rightful holder cannot finish twice and turn
      // FAILED into SUCCESS.
      expect(await peer.jobs.finish('held', { leaseOwner: 'holder-2' }, { status: 'SUCCESS' })).toBe(false);
      expect(await stores.documents.get('tasks', 'held')).toMatchObject({ status: 'FAILED' });
    },
  ],
  [
    "an outcome lands in the job's row and its document together, live on every process; a waiting job can be finished by anyone, a running one not",
    async ({ stores, peer }) => {
      const { seen, stop } = feed(peer);
      await stores.jobs.submit(newJob('done', 'd'));
      await stores.jobs.claimNext('worker', 60_000);
      expect(await stores.jobs.finish('done', { leaseOwner: 'worker' }, { status: 'SUCCESS', videoUrl: 'http://cloud/files/v.mp4' })).toBe(true);
      expect(await peer.jobs.get('done')).toMatchObject({ state: 'finished', outcome: 'SUCCESS' });
      // The outcome is merged into the task: `userId` from the submit is still there beside the
      // new status and video.
      expect(await peer.documents.get('tasks', 'done')).toMatchObject({ status: 'SUCCESS', videoUrl: 'http://cloud/files/v.mp4', userId: 'd' });
      await eventually(() => seen.some((change) => change.id === 'done' && change.after?.status === 'SUCCESS'));
      stop();

      await stores.jobs.submit(newJob('started', 'e'));
      await stores.jobs.claimNext('worker', 60_000);
      // Submitted only after the first one was claimed, so it is certain which of the two is
      // running and which is waiting.
      await stores.jobs.submit(newJob('waiting', 'e'));
      // The `queued` guard matches waiting jobs alone; a running one belongs to its worker and is
      // left as it is.
      expect(await peer.jobs.finish('started', { queued: true }, { status: 'CANCELLED' })).toBe(false);
      expect(await peer.jobs.finish('waiting', { queued: true }, { status: 'CANCELLED' })).toBe(true);
      expect(await stores.jobs.get('waiting')).toMatchObject({ state: 'finished', outcome: 'CANCELLED' });
      expect(await stores.documents.get('tasks', 'waiting')).toMatchObject({ status: 'CANCELLED' });
      // One job is running and the other finished, so a job ended while waiting is never handed to
      // a worker.
      expect(await stores.jobs.claimNext('worker', 60_000)).toBeUndefined();
    },
  ],
  [
    "a finished video's record stays SUCCESS, whoever writes it, and the row says so too",
    async ({ stores }) => {
      await stores.documents.write('tasks', 'made', 'set', { userId: 'm', status: 'SUCCESS', videoUrl: 'v' });
      // SUCCESS is final for a task: another status is refused with a conflict, while the next
      // write shows that other fields can still change.
      await expect(stores.documents.write('tasks', 'made', 'update', { status: 'TIMEOUT' })).rejects.toMatchObject({ statusCode: 409 });
      await stores.documents.write('tasks', 'made', 'update', { isHidden: true });
      expect(await stores.documents.get('tasks', 'made')).toEqual({ userId: 'm', status: 'SUCCESS', videoUrl: 'v', isHidden: true });
      // A job row left running beside a finished record (by an older version of the service).
      await stores.jobs.submit(newJob('stale', 's'));
      await stores.jobs.claimNext('worker', 60_000);
      // Written past the job store on purpose, so that the document is finished while its row
      // still says running.
      await stores.documents.write('tasks', 'stale', 'update', { status: 'SUCCESS', videoUrl: 'v' });
      // True although TIMEOUT was not recorded: the job has ended, and the row takes over the
      // status the document kept.
      expect(await stores.jobs.finish('stale', { leaseOwner: 'worker' }, { status: 'TIMEOUT' })).toBe(true);
      expect(await stores.jobs.get('stale')).toMatchObject({ state: 'finished', outcome: 'SUCCESS' });
      expect(await stores.documents.get('tasks', 'stale')).toMatchObject({ status: 'SUCCESS', videoUrl: 'v' });
      // The same write on another collection is nobody's concern here.
      await stores.documents.write('users', 'made', 'set', { status: 'SUCCESS' });
      // The rule belongs to tasks alone; a `status` field in another collection may change freely.
      await stores.documents.write('users', 'made', 'update', { status: 'FAILED' });
    },
  ],
  [
    'a job put back with a pause is not taken again before it',
    async ({ stores, peer }) => {
      await stores.jobs.submit(newJob('later', 'p'));
      await stores.jobs.claimNext('worker', 60_000);
      expect(await stores.jobs.requeue('later', 'worker', { refund: false, pauseMs: 400 })).toBe(true);
      // The job is back in the queue but held until its pause is over, so a claim finds nothing.
      expect(await peer.jobs.claimNext('other', 60_000)).toBeUndefined();
      await sleep(500);
      // Without a refund the first attempt still counts, so this claim is the second.
      expect(await peer.jobs.claimNext('other', 60_000)).toMatchObject({ id: 'later', attempts: 2 });
    },
  ],
  [
    'a job whose lease ran out is taken over by another worker, and its old holder can no longer finish it',
    async ({ stores, peer }) => {
      await stores.jobs.submit(newJob('lost', 'l'));
      // A lease of 1 ms stands in for a worker that died; the sleep after it makes sure that the
      // lease has run out.
      await stores.jobs.claimNext('died', 1);
      await sleep(30);
      // Taking over does not raise the attempts: the job stays running under a new owner instead
      // of passing through the queue.
      expect((await peer.jobs.takeLost('survivor', 60_000)).map((job) => [job.id, job.attempts])).toEqual([['lost', 1]]);
      expect(await stores.jobs.finish('lost', { leaseOwner: 'died' }, { status: 'SUCCESS', videoUrl: 'v' })).toBe(false);
      expect(await peer.jobs.finish('lost', { leaseOwner: 'survivor' }, { status: 'FAILED' })).toBe(true);
      // The job is finished by now, and only running ones can be lost.
      expect(await peer.jobs.takeLost('survivor', 60_000)).toEqual([]);
      expect(await stores.documents.get('tasks', 'lost')).toMatchObject({ status: 'FAILED' });
    },
  ],
  [
    'a job under a live lease of another process is not lost, and is taken over once',
    async ({ stores, peer }) => {
      await stores.jobs.submit(newJob('alive', 'a'));
      await stores.jobs.claimNext('running-worker', 60_000);
      // Run on PostgreSQL alone: in SQLite any other owner's running job counts as lost at once,
      // even under a live lease.
      expect(await peer.jobs.takeLost('other-worker', 60_000)).toEqual([]);
      await stores.jobs.submit(newJob('gone', 'g'));
      await stores.jobs.claimNext('gone-worker', 1);
      await sleep(30);
      const [first, second] = await Promise.all([stores.jobs.takeLost('w1', 60_000), peer.jobs.takeLost('w2', 60_000)]);
      // Both look for lost jobs at the same moment; whichever comes first renews the lease, so the
      // other no longer finds it. The live job stays out of both answers.
      expect([...first, ...second].map((job) => job.id)).toEqual(['gone']);
    },
    { only: 'postgres' },
  ],
  [
    "a user's cancel ends a waiting or running job in the fenced path; progress and places in line are written only where they hold",
    async ({ stores, peer }) => {
      const jobs = stores.jobs;
      let heard = 0;
      const stopHearing = peer.jobs.onJobCancelled(() => (heard += 1));
      await jobs.submit(newJob('w1', 'u1'));
      expect(await jobs.finish('w1', { cancelled: true }, { status: 'CANCELLED' })).toBe(true);
      // The job is already finished, so a second cancel changes nothing and answers false.
      expect(await jobs.finish('w1', { cancelled: true }, { status: 'CANCELLED' })).toBe(false);
      expect(await stores.documents.get('tasks', 'w1')).toMatchObject({ status: 'CANCELLED' });

      await jobs.submit(newJob('r1', 'u1'));
      expect((await jobs.claimNext('worker-a', 60_000))?.id).toBe('r1');
      // Progress is accepted only from the worker that holds the lease.
      expect(await jobs.report('r1', 'worker-b', { stage: 'rendering', progress: 0.5 })).toBe(false);
      expect(await jobs.report('r1', 'worker-a', { stage: 'rendering', progress: 0.5 })).toBe(true);
      // The answer is about the lease, not the number: true because the worker still holds the
      // job, though the lower value is not stored and 0.5 stays.
      expect(await jobs.report('r1', 'worker-a', { stage: 'rendering', progress: 0.3 })).toBe(true);
      expect(await stores.documents.get('tasks', 'r1')).toMatchObject({ status: 'PENDING', stage: 'rendering', progress: 0.5 });
      expect(await jobs.finish('r1', { cancelled: true }, { status: 'CANCELLED' })).toBe(true);
      // The worker that ran it comes back with its outcome and its progress: both are dropped.
      expect(await jobs.finish('r1', { leaseOwner: 'worker-a' }, { status: 'SUCCESS', videoUrl: 'late' })).toBe(false);
      expect(await jobs.report('r1', 'worker-a', { stage: 'finishing', progress: 1 })).toBe(false);
      // An empty answer is how the worker learns, at its next renewal, that the job was taken from
      // it.
      expect(await jobs.renew('worker-a', ['r1'], 60_000)).toEqual([]);
      expect(await stores.documents.get('tasks', 'r1')).toMatchObject({ status: 'CANCELLED', progress: 0.5 });
      expect(await jobs.get('r1')).toMatchObject({ state: 'finished', outcome: 'CANCELLED' });
      // At least two: the cancels of `w1` and `r1` each took effect. They may reach the peer late,
      // hence the wait.
      await eventually(() => heard >= 2);
      stopHearing();

      for (const [id, uid] of [
        ['q1', 'u1'],
        ['q2', 'u1'],
        ['q3', 'u2'],
      ])
        await jobs.submit(newJob(id, uid));
      const order = await jobs.queueOrder();
      // u1 had a job start before, u2 none: u2 goes first, then the two take turns.
      expect(ids(order)).toEqual(['q3', 'q1', 'q2']);
      // Adds `r1`, which is finished, to the list of places: it has to be skipped while the
      // waiting jobs get theirs.
      await jobs.markQueuePositions(order.map((job, index) => ({ id: job.id, position: index + 1 })).concat([{ id: 'r1', position: 9 }]));
      expect(await stores.documents.get('tasks', 'q2')).toMatchObject({ stage: 'queued', queuePosition: 3 });
      expect(await stores.documents.get('tasks', 'r1')).not.toHaveProperty('queuePosition');
    },
  ],
  [
    "a user's pictures and voice-overs are counted across every process: a take that would pass the cap is refused until some are given back",
    async ({ stores, peer }) => {
      const first = await stores.mediaRequests.take('m', 3, 4);
      expect(first).toEqual({ ticket: expect.any(String) });
      // 3 held and 2 more would make 5 of 4, so nothing is taken and the answer names the 3 held.
      expect(await peer.mediaRequests.take('m', 2, 4)).toEqual({ refused: true, current: 3 });
      expect(await peer.mediaRequests.take('other', 4, 4)).toEqual({ ticket: expect.any(String) });
      // Exactly at the cap is still allowed: 3 + 1 = 4.
      const second = await peer.mediaRequests.take('m', 1, 4);
      expect(second).toEqual({ ticket: expect.any(String) });
      await stores.mediaRequests.give((first as { ticket: string }).ticket);
      // The first ticket gave back its 3, which leaves 1, so another 3 fit exactly.
      expect(await peer.mediaRequests.take('m', 3, 4)).toEqual({ ticket: expect.any(String) });
      // Takes at once, from both processes: never more than the cap.
      const racing = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? peer : stores).mediaRequests.take('race', 1, 3)));
      // Eight takes of one under a cap of 3: which ones succeed is open, how many is not.
      expect(racing.filter((taken) => 'ticket' in taken)).toHaveLength(3);
    },
  ],
  [
    'a transfer code is taken once, never after it ran out, and a new one of the user ends the unused one',
    async ({ stores, peer }) => {
      const codes = stores.transferCodes;
      const device = (id: string) => ({ id, secretHash: `hash-of-${id}` });
      // All times in this case are passed in as small numbers, so expiry can be tested without
      // waiting.
      await codes.create('u1', 'h1', 1000, 2000);
      await codes.create('u2', 'h2', 1000, 2000);
      // Two installations hand in the same code at once, through two processes: one gets it.
      const both = await Promise.all([codes.redeem('h1', 1500, device('d1')), peer.transferCodes.redeem('h1', 1500, device('d2'))]);
      // Either installation may win, so only the pair of answers is checked; the loser hears that
      // the code was used.
      expect(both).toEqual(expect.arrayContaining([{ uid: 'u1' }, { refused: 'used' }]));
      // The first answer belongs to `d1`. Only the winner may be linked, and with the hash it
      // handed in.
      const winner = both[0] && 'uid' in both[0] ? 'd1' : 'd2';
      expect(await stores.installations.linkedInstallation(winner)).toEqual({ uid: 'u1', secretHash: `hash-of-${winner}` });
      expect(await stores.installations.linkedInstallation(winner === 'd1' ? 'd2' : 'd1')).toBeUndefined();

      // Redeemed exactly at its end, the code is already expired.
      expect(await codes.redeem('h2', 2000, device('d3'))).toEqual({ refused: 'expired' });
      expect(await codes.redeem('nope', 1500, device('d4'))).toEqual({ refused: 'unknown' });
      await codes.create('u2', 'h3', 3000, 4000);
      await codes.create('u2', 'h4', 3100, 4100);
      // `h3` had not run out, but creating `h4` removed it as the user's unused code, so it is
      // unknown rather than expired.
      expect(await codes.redeem('h3', 3200, device('d5'))).toEqual({ refused: 'unknown' });
      expect(await codes.redeem('h4', 3200, device('d6'))).toEqual({ uid: 'u2' });
      // A refused redemption must leave no link behind.
      expect(await stores.installations.linkedInstallation('d3')).toBeUndefined();
    },
  ],
  [
    'remote settings start with the defaults; the signing key is made once',
    async ({ stores, peer }) => {
      const snapshot = await stores.remoteConfig.read();
      expect(snapshot.values).toEqual(DEFAULT_REMOTE_CONFIG);
      // Both processes have to see one version, otherwise each would have written defaults of its
      // own.
      expect((await peer.remoteConfig.read()).version).toBe(snapshot.version);
      // Asked for at the same moment on an empty database, both must get one key; two different
      // keys would make each process reject what the other signed.
      const [a, b] = await Promise.all([stores.signingSecret(), peer.signingSecret()]);
      expect(Buffer.from(a).length).toBeGreaterThanOrEqual(32);
      expect(Buffer.from(b)).toEqual(Buffer.from(a));
      // A secret given by the settings is used as it is, ahead of the stored one.
      expect(Buffer.from(await stores.signingSecret('a-setting-that-is-long-enough-for-hs256'))).toEqual(
        Buffer.from('a-setting-that-is-long-enough-for-hs256'),
      );
    },
  ],
];

describe.each(implementations)('the %s stores', (name, open) => {
  // Turns the display name into the short one used by `only`: `PostgreSQL` becomes `postgres`,
  // `SQLite` becomes `sqlite`. A case for another database is left out, not reported as skipped.
  const applicable = cases.filter(([, , options]) => !options?.only || options.only === name.toLowerCase().replace('postgresql', 'postgres'));
  test.each(applicable)('%s', async (_what, run) => {
    // Opened anew for each case and closed in `finally`, so a failed expectation leaves no
    // connection behind that would keep the test run alive.
    const opened = await open();
    try {
      await run(opened);
    } finally {
      await opened.close();
    }
  });
});
