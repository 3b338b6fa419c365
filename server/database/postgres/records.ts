import crypto from 'node:crypto';
import type { PushNotice } from '../../../contracts';
import { snapshotOf } from '../../remoteConfig/settingsFile';
import { afterPrefix } from '../prefixRange';
import {
  QuotaExceededError,
  type FileRecords,
  type InstallationStore,
  type NoticeBus,
  type PushTokenStore,
  type RateLimitStore,
  type RemoteConfigSource,
  type TransferCodeStore,
} from '../types';
import { inTransaction, NOW_MS, type Pool } from './connection';
import { lockKeys } from './documents';
import { appendEvents, type EventLog } from './eventLog';

export function createPostgresInstallations(pool: Pool): InstallationStore {
  return {
    async add(uid, secretHash, createdAt) {
      await pool.query('INSERT INTO installations (uid, secret_hash, created_at) VALUES ($1, $2, $3)', [uid, secretHash, createdAt]);
    },
    async secretHashOf(uid) {
      const { rows } = await pool.query<{ secret_hash: string }>('SELECT secret_hash FROM installations WHERE uid = $1', [uid]);
      return rows[0]?.secret_hash;
    },
    async linkedInstallation(id) {
      const { rows } = await pool.query<{ uid: string; secret_hash: string }>('SELECT uid, secret_hash FROM linked_installations WHERE id = $1', [
        id,
      ]);
      return rows[0] && { uid: rows[0].uid, secretHash: rows[0].secret_hash };
    },
  };
}

/** Codes stay a day after they ran out, so that a late try hears "expired" rather than "unknown". */
const EXPIRED_CODES_KEPT_MS = 24 * 60 * 60 * 1000;

export function createPostgresTransferCodes(pool: Pool): TransferCodeStore {
  return {
    create(uid, codeHash, createdAt, expiresAt) {
      return inTransaction(pool, async (client) => {
        await client.query('DELETE FROM transfer_codes WHERE (uid = $1 AND used_at IS NULL) OR expires_at < $2', [
          uid,
          createdAt - EXPIRED_CODES_KEPT_MS,
        ]);
        await client.query('INSERT INTO transfer_codes (code_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
          codeHash,
          uid,
          createdAt,
          expiresAt,
        ]);
      });
    },
    redeem(codeHash, now, installation) {
      return inTransaction(pool, async (client) => {
        // The row is locked: of two instances taking one code at once, the second finds it used.
        const { rows } = await client.query<{ uid: string; expires_at: string; used_at: string | null }>(
          'SELECT uid, expires_at, used_at FROM transfer_codes WHERE code_hash = $1 FOR UPDATE',
          [codeHash],
        );
        const code = rows[0];
        if (!code) return { refused: 'unknown' as const };
        if (code.used_at !== null) return { refused: 'used' as const };
        if (Number(code.expires_at) <= now) return { refused: 'expired' as const };
        await client.query('UPDATE transfer_codes SET used_at = $2 WHERE code_hash = $1', [codeHash, now]);
        await client.query('INSERT INTO linked_installations (id, uid, secret_hash, created_at) VALUES ($1, $2, $3, $4)', [
          installation.id,
          code.uid,
          installation.secretHash,
          now,
        ]);
        return { uid: code.uid };
      });
    },
  };
}

const toRecord = (row: { token: string; size: string } | undefined) => row && { token: row.token, size: Number(row.size) };

export function createPostgresFileRecords(pool: Pool, clock: () => number = Date.now): FileRecords {
  const sumBelow = async (query: (text: string, values: unknown[]) => Promise<{ rows: { total: string | null }[] }>, folder: string) =>
    Number(
      (await query('SELECT SUM(size)::text AS total FROM files WHERE path >= $1 AND path < $2', [folder, afterPrefix(folder)])).rows[0].total ?? 0,
    );
  return {
    async get(storagePath) {
      const { rows } = await pool.query<{ token: string; size: string }>('SELECT token, size FROM files WHERE path = $1', [storagePath]);
      return toRecord(rows[0]);
    },
    put(storagePath, size, token, quota) {
      return inTransaction(pool, async (client) => {
        // Uploads into one folder wait for each other, so that two at once cannot both pass the quota.
        await lockKeys(client, [`files:${quota?.folder ?? storagePath}`]);
        const { rows } = await client.query<{ token: string; size: string }>('SELECT token, size FROM files WHERE path = $1', [storagePath]);
        const previous = toRecord(rows[0]);
        if (quota) {
          const used = (await sumBelow((text, values) => client.query(text, values), quota.folder)) - (previous?.size ?? 0);
          if (used + size > quota.limitBytes) throw new QuotaExceededError(used);
        }
        await client.query(
          'INSERT INTO files (path, token, size, updated_at) VALUES ($1, $2, $3, $4) ON CONFLICT (path) DO UPDATE SET size = excluded.size, updated_at = excluded.updated_at',
          [storagePath, token, size, clock()],
        );
        return { previous };
      });
    },
    async restore(storagePath, previous) {
      if (previous) {
        await pool.query(
          'INSERT INTO files (path, token, size, updated_at) VALUES ($1, $2, $3, $4) ON CONFLICT (path) DO UPDATE SET token = excluded.token, size = excluded.size, updated_at = excluded.updated_at',
          [storagePath, previous.token, previous.size, clock()],
        );
      } else {
        await pool.query('DELETE FROM files WHERE path = $1', [storagePath]);
      }
    },
    bytesBelow: (folder) => sumBelow((text, values) => pool.query(text, values), folder),
  };
}

export function createPostgresPushTokens(pool: Pool, clock: () => number = Date.now): PushTokenStore {
  return {
    async tokenFor(uid, candidate) {
      await pool.query('INSERT INTO push_tokens (token, uid, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [candidate, uid, clock()]);
      const { rows } = await pool.query<{ token: string }>('SELECT token FROM push_tokens WHERE uid = $1', [uid]);
      return rows[0].token;
    },
    async ownerOf(token) {
      const { rows } = await pool.query<{ uid: string }>('SELECT uid FROM push_tokens WHERE token = $1', [token]);
      return rows[0]?.uid;
    },
  };
}

const NOTICE_EVENT = 'notice';

/** Notices travel through the event log: every instance hands them to the devices connected to it. */
export function createPostgresNoticeBus(pool: Pool, events: EventLog): NoticeBus {
  return {
    async publish(tokens, notice) {
      await inTransaction(pool, (client) => appendEvents(client, NOTICE_EVENT, [{ tokens, notice }]));
      events.committed();
    },
    subscribe(listener) {
      return events.on(NOTICE_EVENT, (bodies) => {
        for (const body of bodies as { tokens: string[]; notice: PushNotice }[]) listener(body.tokens, body.notice);
      });
    },
  };
}

/** Counters of windows older than this are of no use: they are removed now and then. */
const RATE_LIMIT_KEPT_MS = 24 * 3600_000;
const RATE_LIMIT_PRUNE_EVERY_MS = 60_000;

export function createPostgresRateLimits(pool: Pool, clock: () => number = Date.now): RateLimitStore {
  let lastPrune = 0;
  return {
    async hit(key, windowMs) {
      if (clock() - lastPrune > RATE_LIMIT_PRUNE_EVERY_MS) {
        lastPrune = clock();
        await pool.query(`DELETE FROM rate_limits WHERE window_start < ${NOW_MS} - $1`, [RATE_LIMIT_KEPT_MS]);
      }
      const { rows } = await pool.query<{ count: number; reset_in: string }>(
        `INSERT INTO rate_limits AS r (key, window_start, count) VALUES ($1, ${NOW_MS}, 1)
         ON CONFLICT (key) DO UPDATE SET
           window_start = CASE WHEN r.window_start + $2 <= ${NOW_MS} THEN ${NOW_MS} ELSE r.window_start END,
           count = CASE WHEN r.window_start + $2 <= ${NOW_MS} THEN 1 ELSE r.count + 1 END
         RETURNING count, (window_start + $2 - ${NOW_MS})::text AS reset_in`,
        [key, windowMs],
      );
      return { count: rows[0].count, resetInMs: Math.max(0, Number(rows[0].reset_in)) };
    },
  };
}

const SIGNING_SECRET = 'auth-secret';

/** Made by whichever instance asks first; every instance then signs with it. */
export async function signingSecretOf(pool: Pool): Promise<string> {
  await pool.query('INSERT INTO cloud_settings (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
    SIGNING_SECRET,
    crypto.randomBytes(48).toString('base64url'),
  ]);
  const { rows } = await pool.query<{ value: string }>('SELECT value FROM cloud_settings WHERE name = $1', [SIGNING_SECRET]);
  return rows[0].value;
}

export function createPostgresRemoteConfig(pool: Pool): RemoteConfigSource {
  return {
    async read() {
      const { rows } = await pool.query<{ key: string; value: string }>('SELECT key, value FROM remote_config ORDER BY key');
      return snapshotOf(Object.fromEntries(rows.map((row) => [row.key, row.value])));
    },
  };
}
