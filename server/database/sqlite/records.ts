/*
 * Holds the smaller stores of the SQLite cloud: most are closures over prepared statements, while
 * notices and media counts live in process memory and end with it. Redeeming a code, putting a
 * file under a quota and counting a hit each read first and then write what follows from it, so
 * each of them runs in one transaction. Times come from the caller or from a clock passed in,
 * which lets a caller control them.
 */
import type { PushNotice } from '../../../contracts';
import {
  QuotaExceededError,
  type FileRecords,
  type InstallationStore,
  type MediaRequestCounter,
  type NoticeBus,
  type PushTokenStore,
  type RateLimitStore,
  type TransferCodeStore,
} from '../types';
import { afterPrefix } from '../prefixRange';
import type { CloudDatabase } from './connection';

export function createSqliteInstallations(db: CloudDatabase): InstallationStore {
  const insert = db.prepare<[string, string, number]>('INSERT INTO installations (uid, secretHash, createdAt) VALUES (?, ?, ?)');
  const select = db.prepare<[string], { secretHash: string }>('SELECT secretHash FROM installations WHERE uid = ?');
  const selectLinked = db.prepare<[string], { uid: string; secretHash: string }>('SELECT uid, secretHash FROM linked_installations WHERE id = ?');
  return {
    // A plain insert without a conflict clause: adding a uid that exists fails instead of
    // replacing its secret hash.
    async add(uid, secretHash, createdAt) {
      insert.run(uid, secretHash, createdAt);
    },
    async secretHashOf(uid) {
      return select.get(uid)?.secretHash;
    },
    async linkedInstallation(id) {
      return selectLinked.get(id);
    },
  };
}

/** Codes stay a day after they ran out, so that a late try hears "expired" rather than "unknown". */
const EXPIRED_CODES_KEPT_MS = 24 * 60 * 60 * 1000;

export function createSqliteTransferCodes(db: CloudDatabase): TransferCodeStore {
  // Ends the user's unused codes, so one at most is open per user. Used codes stay until they are
  // old, which is what lets `redeem` answer "used".
  const dropOld = db.prepare<[string, number]>('DELETE FROM transfer_codes WHERE (uid = ? AND usedAt IS NULL) OR expiresAt < ?');
  const insert = db.prepare<[string, string, number, number]>('INSERT INTO transfer_codes (codeHash, uid, createdAt, expiresAt) VALUES (?, ?, ?, ?)');
  const select = db.prepare<[string], { uid: string; expiresAt: number; usedAt: number | null }>(
    'SELECT uid, expiresAt, usedAt FROM transfer_codes WHERE codeHash = ?',
  );
  const markUsed = db.prepare<[number, string]>('UPDATE transfer_codes SET usedAt = ? WHERE codeHash = ? AND usedAt IS NULL');
  const link = db.prepare<[string, string, string, number]>('INSERT INTO linked_installations (id, uid, secretHash, createdAt) VALUES (?, ?, ?, ?)');

  const create = db.transaction((uid: string, codeHash: string, createdAt: number, expiresAt: number) => {
    dropOld.run(uid, createdAt - EXPIRED_CODES_KEPT_MS);
    insert.run(codeHash, uid, createdAt, expiresAt);
  });
  // The code is marked and the installation linked together, so a code cannot be spent without a
  // link. The order of the checks decides the answer: a used code that has since run out is still
  // "used".
  const redeem = db.transaction((codeHash: string, now: number, installation: { id: string; secretHash: string }) => {
    const code = select.get(codeHash);
    if (!code) return { refused: 'unknown' as const };
    if (code.usedAt !== null) return { refused: 'used' as const };
    // The end is exclusive: a code expiring at 2000 is already refused at 2000.
    if (code.expiresAt <= now) return { refused: 'expired' as const };
    markUsed.run(now, codeHash);
    link.run(installation.id, code.uid, installation.secretHash, now);
    return { uid: code.uid };
  });
  return {
    async create(uid, codeHash, createdAt, expiresAt) {
      create(uid, codeHash, createdAt, expiresAt);
    },
    async redeem(codeHash, now, installation) {
      return redeem(codeHash, now, installation);
    },
  };
}

export function createSqliteFileRecords(db: CloudDatabase, clock: () => number = Date.now): FileRecords {
  const selectRow = db.prepare<[string], { token: string; size: number }>('SELECT token, size FROM files WHERE path = ?');
  // The conflict branch leaves `token` out, so a replaced file keeps the token it was first given
  // and the new one is ignored.
  const upsert = db.prepare<[string, string, number, number]>(
    'INSERT INTO files (path, token, size, updatedAt) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (path) DO UPDATE SET size = excluded.size, updatedAt = excluded.updatedAt',
  );
  // Unlike `upsert`, this writes the token as well, because it has to bring back the earlier
  // record exactly.
  const restoreRow = db.prepare<[string, string, number, number]>(
    'INSERT INTO files (path, token, size, updatedAt) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (path) DO UPDATE SET token = excluded.token, size = excluded.size, updatedAt = excluded.updatedAt',
  );
  const deleteRow = db.prepare<[string]>('DELETE FROM files WHERE path = ?');
  const sumBelow = db.prepare<[string, string], { total: number | null }>('SELECT SUM(size) AS total FROM files WHERE path >= ? AND path < ?');
  // SUM over no rows is NULL, which counts as 0 bytes.
  const bytesBelow = (folder: string) => sumBelow.get(folder, afterPrefix(folder))?.total ?? 0;

  const putTransaction = db.transaction((storagePath: string, size: number, token: string, quota?: { folder: string; limitBytes: number }) => {
    const previous = selectRow.get(storagePath);
    if (quota) {
      // The file being replaced gives its size back first: with 60 bytes stored and a limit of
      // 100, replacing them by 95 fits (60 - 60 + 95), while a second file of 50 does not (110).
      // This holds only if `storagePath` lies inside the quota's folder.
      const used = bytesBelow(quota.folder) - (previous?.size ?? 0);
      if (used + size > quota.limitBytes) throw new QuotaExceededError(used);
    }
    upsert.run(storagePath, token, size, clock());
    // The earlier record goes back to the caller, who can hand it to `restore` to undo the put.
    return { previous };
  });

  return {
    async get(storagePath) {
      return selectRow.get(storagePath);
    },
    async put(storagePath, size, token, quota) {
      return putTransaction(storagePath, size, token, quota);
    },
    async restore(storagePath, previous) {
      // Without an earlier record the path was new, so undoing means removing the row.
      if (previous) restoreRow.run(storagePath, previous.token, previous.size, clock());
      else deleteRow.run(storagePath);
    },
    async bytesBelow(folder) {
      return bytesBelow(folder);
    },
  };
}

export function createSqlitePushTokens(db: CloudDatabase, clock: () => number = Date.now): PushTokenStore {
  const insert = db.prepare<[string, string, number]>('INSERT OR IGNORE INTO push_tokens (token, uid, createdAt) VALUES (?, ?, ?)');
  const byUid = db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE uid = ?');
  const byToken = db.prepare<[string], { uid: string }>('SELECT uid FROM push_tokens WHERE token = ?');
  return {
    async tokenFor(uid, candidate) {
      const existing = byUid.get(uid);
      if (existing) return existing.token;
      insert.run(candidate, uid, clock());
      // Read again rather than returning `candidate`: if the insert was ignored because the user
      // already had a token, the stored one is the answer.
      return (byUid.get(uid) as { token: string }).token;
    },
    async ownerOf(token) {
      return byToken.get(token)?.uid;
    },
  };
}

/** One process holds every connection: a notice goes straight to it. */
export function createLocalNoticeBus(): NoticeBus {
  const listeners = new Set<(tokens: string[], notice: PushNotice) => void>();
  return {
    async publish(tokens, notice) {
      listeners.forEach((listener) => listener(tokens, notice));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function createSqliteRateLimits(db: CloudDatabase, clock: () => number = Date.now): RateLimitStore {
  const select = db.prepare<[string], { windowStart: number; count: number }>('SELECT windowStart, count FROM rate_limits WHERE key = ?');
  const upsert = db.prepare<[string, number, number]>(
    'INSERT INTO rate_limits (key, windowStart, count) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET windowStart = excluded.windowStart, count = excluded.count',
  );
  const prune = db.prepare<[number]>('DELETE FROM rate_limits WHERE windowStart < ?');
  // Kept in memory and starting at 0, so the first hit of a process prunes, and later ones at most
  // once a minute.
  let lastPrune = 0;
  const hit = db.transaction((key: string, windowMs: number) => {
    const now = clock();
    if (now - lastPrune > 60_000) {
      // Rows go 24 hours after their window began, so a window has to be shorter than that to be
      // counted to its end.
      prune.run(now - 24 * 3600_000);
      lastPrune = now;
    }
    const row = select.get(key);
    // A window opens at its first hit and does not slide: opened at 1000 with 300 ms, it still
    // counts a hit at 1299, and one at 1300 opens the next. The store knows no limit; the caller
    // compares the count.
    const current = row && row.windowStart + windowMs > now ? row : { windowStart: now, count: 0 };
    upsert.run(key, current.windowStart, current.count + 1);
    return { count: current.count + 1, resetInMs: current.windowStart + windowMs - now };
  });
  return {
    async hit(key, windowMs) {
      return hit(key, windowMs);
    },
  };
}

/** One process holds every request of a SQLite cloud: its counts live in memory. */
export function createLocalMediaCounter(): MediaRequestCounter {
  const counts = new Map<string, number>();
  const tickets = new Map<string, { uid: string; count: number }>();
  let next = 0;
  return {
    // There is no await between reading and writing the count, so takes arriving together cannot
    // both pass. With 3 held and a limit of 4, a take of 2 is refused and told 3.
    async take(uid, count, limit) {
      const current = counts.get(uid) ?? 0;
      if (current + count > limit) return { refused: true, current };
      counts.set(uid, current + count);
      next += 1;
      const ticket = String(next);
      tickets.set(ticket, { uid, count });
      return { ticket };
    },
    async give(ticket) {
      const held = tickets.get(ticket);
      // A ticket counts back once; giving it again, or giving an unknown one, changes nothing.
      if (!held) return;
      tickets.delete(ticket);
      const left = (counts.get(held.uid) ?? 0) - held.count;
      // An entry that reaches zero is removed, so the map holds only users with something taken.
      if (left > 0) counts.set(held.uid, left);
      else counts.delete(held.uid);
    },
  };
}
