import crypto from 'node:crypto';
import type { CloudDatabase } from '../db';

/**
 * Anonymous installations. The client keeps a refresh credential "<uid>.<secret>"; the server
 * keeps only a hash of the secret, so the database alone cannot be used to sign in.
 */
export interface Installations {
  create(): { uid: string; refreshToken: string };
  /** The uid the credential belongs to, or null for an unknown or wrong one. */
  resolve(refreshToken: string): string | null;
}

export const REFRESH_TOKEN = /^[A-Za-z0-9_-]{16,64}\.[A-Za-z0-9_-]{32,128}$/;

const hash = (secret: string) => crypto.createHash('sha256').update(secret).digest();

export function createInstallations(db: CloudDatabase, clock: () => number = Date.now): Installations {
  const insert = db.prepare<[string, string, number]>('INSERT INTO installations (uid, secretHash, createdAt) VALUES (?, ?, ?)');
  const select = db.prepare<[string], { secretHash: string }>('SELECT secretHash FROM installations WHERE uid = ?');
  return {
    create() {
      const uid = crypto.randomBytes(16).toString('base64url');
      const secret = crypto.randomBytes(32).toString('base64url');
      insert.run(uid, hash(secret).toString('base64'), clock());
      return { uid, refreshToken: `${uid}.${secret}` };
    },
    resolve(refreshToken) {
      if (!REFRESH_TOKEN.test(refreshToken)) return null;
      const [uid, secret] = refreshToken.split('.');
      const row = select.get(uid);
      if (!row) return null;
      const stored = Buffer.from(row.secretHash, 'base64');
      const given = hash(secret);
      return stored.length === given.length && crypto.timingSafeEqual(stored, given) ? uid : null;
    },
  };
}
