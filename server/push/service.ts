import crypto from 'node:crypto';
import type { PushNotice } from '../../contracts';
import type { NoticeBus, PushTokenStore } from '../database/types';
import { moduleLog } from '../log';

const log = moduleLog('push');

export interface PushSendResult {
  /** Tokens of installations of this cloud: the notice goes to whichever of their devices are connected. */
  sent: string[];
  /** Tokens this cloud never issued. */
  unknownTokens: string[];
}

/** What the generation service uses to notify a user's devices (tokens from `fcmTokens`). */
export interface PushSender {
  sendToTokens(tokens: string[], notice: PushNotice): Promise<PushSendResult>;
}

export type NoticeSink = (notice: PushNotice) => void;

export interface PushService extends PushSender {
  /** The registration token of an installation; the same one on every call. */
  tokenFor(uid: string): Promise<string>;
  ownerOf(token: string): Promise<string | undefined>;
  /** Routes notices for `token` to a client connected to this process until the returned function is called. */
  attach(token: string, sink: NoticeSink): () => void;
  close(): void;
}

export const PUSH_TOKEN = /^lp_[A-Za-z0-9_-]{32,64}$/;

/**
 * The local push service. A notice is published to every process of the cloud (through the
 * database's notice bus), and each hands it to the devices connected to it.
 */
export function createPushService(tokens: PushTokenStore, bus: NoticeBus): PushService {
  const sinks = new Map<string, Set<NoticeSink>>();

  const ownerOf = async (token: string) => (PUSH_TOKEN.test(token) ? tokens.ownerOf(token) : undefined);

  const stopListening = bus.subscribe((targets, notice) => {
    for (const token of targets) {
      for (const sink of sinks.get(token) ?? []) {
        try {
          sink(notice);
        } catch (error) {
          log.error({ err: error }, 'Handing a notice to a device failed');
        }
      }
    }
  });

  return {
    tokenFor: (uid) => tokens.tokenFor(uid, `lp_${crypto.randomBytes(32).toString('base64url')}`),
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
    async sendToTokens(targets, notice) {
      const sent: string[] = [];
      const unknownTokens: string[] = [];
      for (const token of new Set(targets)) {
        if (await ownerOf(token)) sent.push(token);
        else unknownTokens.push(token);
      }
      if (sent.length > 0) await bus.publish(sent, notice);
      return { sent, unknownTokens };
    },
    close: stopListening,
  };
}
