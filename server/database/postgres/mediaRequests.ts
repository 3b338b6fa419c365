import crypto from 'node:crypto';
import type { MediaRequestCounter } from '../types';
import { inTransaction, NOW_MS, type Pool } from './connection';
import { lockKeys } from './documents';
import { moduleLog } from '../../log';

const log = moduleLog('postgres');

/** How long a ticket counts without a renewal: an instance that dies frees its users' share after this. */
const LEASE_MS = 30_000;

/**
 * The per-user count of pictures and voice-overs in the database, shared by every instance: a user's
 * takes wait for each other (a lock per user), so two instances cannot both let the same user past the
 * cap. Each instance renews the tickets it holds while their requests run.
 */
export function createPostgresMediaCounter(pool: Pool) {
  const held = new Set<string>();
  const renewer = setInterval(() => {
    if (held.size === 0) return;
    pool
      .query(`UPDATE media_requests SET expires_at = ${NOW_MS} + $2 WHERE ticket = ANY($1::text[])`, [[...held], LEASE_MS])
      .then(() => pool.query(`DELETE FROM media_requests WHERE expires_at < ${NOW_MS} - $1`, [LEASE_MS]))
      .catch((error: Error) => log.warn({ reason: error.message }, 'Renewing the media request tickets failed'));
  }, LEASE_MS / 3);
  renewer.unref();

  const counter: MediaRequestCounter & { close(): void } = {
    async take(uid, count, limit) {
      return inTransaction(pool, async (client) => {
        await lockKeys(client, [`media:${uid}`]);
        const { rows } = await client.query<{ n: number }>(
          `SELECT COALESCE(SUM(count), 0)::int AS n FROM media_requests WHERE uid = $1 AND expires_at > ${NOW_MS}`,
          [uid],
        );
        const current = rows[0].n;
        if (current + count > limit) return { refused: true as const, current };
        const ticket = crypto.randomBytes(12).toString('hex');
        await client.query(`INSERT INTO media_requests (ticket, uid, count, expires_at) VALUES ($1, $2, $3, ${NOW_MS} + $4)`, [
          ticket,
          uid,
          count,
          LEASE_MS,
        ]);
        held.add(ticket);
        return { ticket };
      });
    },
    async give(ticket) {
      // Not renewed any more either way: a ticket that cannot be removed now runs out with its lease.
      held.delete(ticket);
      await pool.query('DELETE FROM media_requests WHERE ticket = $1', [ticket]);
    },
    close() {
      clearInterval(renewer);
    },
  };
  return counter;
}
