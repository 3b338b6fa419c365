import crypto from 'node:crypto';
import type { InstallationStore } from '../database/types';

/**
 * Anonymous installations. The client keeps a refresh credential "<id>.<secret>"; the server
 * keeps only a hash of the secret, so the database alone cannot be used to sign in. A user's first
 * installation has its uid as the id; one signed in later by a transfer code has an id of its own.
 */
export interface Installations {
  create(): Promise<{ uid: string; refreshToken: string }>;
  /** The uid the credential belongs to, or null for an unknown or wrong one. */
  resolve(refreshToken: string): Promise<string | null>;
  /** A credential for a further installation of a user: what the store keeps of it, and what the client keeps. */
  linkedCredential(): { id: string; secretHash: string; refreshToken: string };
}

export const REFRESH_TOKEN = /^[A-Za-z0-9_-]{16,64}\.[A-Za-z0-9_-]{32,128}$/;

const hash = (secret: string) => crypto.createHash('sha256').update(secret).digest();

export function createInstallations(store: InstallationStore, clock: () => number = Date.now): Installations {
  return {
    async create() {
      const uid = crypto.randomBytes(16).toString('base64url');
      const secret = crypto.randomBytes(32).toString('base64url');
      await store.add(uid, hash(secret).toString('base64'), clock());
      return { uid, refreshToken: `${uid}.${secret}` };
    },
    async resolve(refreshToken) {
      if (!REFRESH_TOKEN.test(refreshToken)) return null;
      const [id, secret] = refreshToken.split('.');
      const first = await store.secretHashOf(id);
      const installation = first ? { uid: id, secretHash: first } : await store.linkedInstallation(id);
      if (!installation) return null;
      const stored = Buffer.from(installation.secretHash, 'base64');
      const given = hash(secret);
      return stored.length === given.length && crypto.timingSafeEqual(stored, given) ? installation.uid : null;
    },
    linkedCredential() {
      const id = crypto.randomBytes(16).toString('base64url');
      const secret = crypto.randomBytes(32).toString('base64url');
      return { id, secretHash: hash(secret).toString('base64'), refreshToken: `${id}.${secret}` };
    },
  };
}
