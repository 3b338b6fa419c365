import crypto from 'node:crypto';
import type { CloudDatabase } from '../db';

export interface Notice {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushSendResult {
  /** Number of connected clients the notice was handed to. */
  delivered: number;
  /** Tokens this cloud never issued. */
  unknownTokens: string[];
}

/** What the generation service uses to notify a user's devices (tokens from `fcmTokens`). */
export interface PushSender {
  sendToTokens(tokens: string[], notice: Notice): PushSendResult;
}

export type NoticeSink = (notice: Notice) => void;

export interface PushService extends PushSender {
  /** The registration token of an installation; the same one on every call. */
  tokenFor(uid: string): string;
  ownerOf(token: string): string | undefined;
  /** Routes notices for `token` to a connected client until the returned function is called. */
  attach(token: string, sink: NoticeSink): () => void;
}

export const PUSH_TOKEN = /^lp_[A-Za-z0-9_-]{32,64}$/;

export function createPushService(db: CloudDatabase, clock: () => number = Date.now): PushService {
  const insert = db.prepare<[string, string, number]>('INSERT OR IGNORE INTO push_tokens (token, uid, createdAt) VALUES (?, ?, ?)');
  const byUid = db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE uid = ?');
  const byToken = db.prepare<[string], { uid: string }>('SELECT uid FROM push_tokens WHERE token = ?');
  const sinks = new Map<string, Set<NoticeSink>>();

  const ownerOf = (token: string) => (PUSH_TOKEN.test(token) ? byToken.get(token)?.uid : undefined);

  return {
    tokenFor(uid) {
      const existing = byUid.get(uid);
      if (existing) return existing.token;
      insert.run(`lp_${crypto.randomBytes(32).toString('base64url')}`, uid, clock());
      return (byUid.get(uid) as { token: string }).token;
    },
    ownerOf,
    attach(token, sink) {
      let set = sinks.get(token);
      if (!set) {
        set = new Set();
        sinks.set(token, set);
      }
      set.add(sink);
      return () => {
        set.delete(sink);
        if (set.size === 0) sinks.delete(token);
      };
    },
    sendToTokens(tokens, notice) {
      let delivered = 0;
      const unknownTokens: string[] = [];
      for (const token of new Set(tokens)) {
        if (!ownerOf(token)) {
          unknownTokens.push(token);
          continue;
        }
        for (const sink of sinks.get(token) ?? []) {
          sink(notice);
          delivered += 1;
        }
      }
      return { delivered, unknownTokens };
    },
  };
}
