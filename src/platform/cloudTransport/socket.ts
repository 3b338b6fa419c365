import type { LiveQuery, PushNotice } from '../../../contracts';
import type { AuthApi } from '../auth/types';
import { CloudError } from './errors';
import { createSocketConnection, type IncomingMessage, type WebSocketFactory, type WebSocketLike } from './socketConnection';

export type { WebSocketFactory, WebSocketLike } from './socketConnection';

export interface SnapshotHandlers {
  onSnapshot(docs: { id: string; data: unknown }[]): void;
  onError(error: CloudError): void;
}

/**
 * One WebSocket per app to the local cloud, shared by live queries and push notices. It is open while
 * anything is subscribed, signs in with the current identity token, and after a drop reconnects and
 * subscribes again, so that every subscriber gets the current result anew.
 */
export interface CloudSocket {
  subscribe(query: LiveQuery, handlers: SnapshotHandlers): () => void;
  attachPush(token: string, onNotice: (notice: PushNotice) => void): () => void;
  /** Closes the connection and forgets every subscription (tests, shutdown). */
  close(): void;
}

export interface CloudSocketOptions {
  baseUrl: string;
  auth: AuthApi;
  createWebSocket?: WebSocketFactory;
  /** Interval of the keep-alive ping and of the identity token check. */
  heartbeatMs?: number;
  /**
   * Calls `resume` whenever the connection should be tried again at once (the app back in the foreground,
   * the network back); returns the unsubscribe. Without it, only the back-off reconnects.
   */
  watchResume?: (resume: () => void) => () => void;
  random?: () => number;
}

interface Subscription {
  query: LiveQuery;
  handlers: SnapshotHandlers;
  /** The newest snapshot delivered; an older one arriving late is dropped. */
  lastSeq: number;
}

export function createCloudSocket(options: CloudSocketOptions): CloudSocket {
  const subscriptions = new Map<string, Subscription>();
  const pushTokens = new Map<string, (notice: PushNotice) => void>();
  let nextId = 1;

  const connection = createSocketConnection({
    baseUrl: options.baseUrl,
    auth: options.auth,
    createWebSocket: options.createWebSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike),
    heartbeatMs: options.heartbeatMs ?? 25_000,
    wanted: () => subscriptions.size > 0 || pushTokens.size > 0,
    onReady() {
      // A new connection knows nothing yet: every subscription and push token is sent anew.
      subscriptions.forEach((subscription, id) => sendSubscribe(id, subscription));
      pushTokens.forEach((_onNotice, token) => connection.send({ type: 'pushAttach', token }));
    },
    onMessage: deliver,
    random: options.random,
  });
  options.watchResume?.(() => connection.resume());

  function sendSubscribe(id: string, subscription: Subscription) {
    subscription.lastSeq = 0;
    connection.send({ type: 'subscribe', id, query: subscription.query });
  }

  function deliver(message: IncomingMessage) {
    switch (message.type) {
      case 'snapshot': {
        const subscription = message.id ? subscriptions.get(message.id) : undefined;
        if (!subscription || typeof message.seq !== 'number' || message.seq <= subscription.lastSeq) return;
        subscription.lastSeq = message.seq;
        subscription.handlers.onSnapshot(Array.isArray(message.docs) ? message.docs : []);
        return;
      }
      case 'queryError': {
        const subscription = message.id ? subscriptions.get(message.id) : undefined;
        if (!subscription || !message.id) return;
        subscriptions.delete(message.id);
        subscription.handlers.onError(new CloudError(message.code ?? 'internal', message.message ?? 'The query was refused'));
        return;
      }
      case 'notice':
        if (message.notice) for (const onNotice of pushTokens.values()) onNotice(message.notice);
        return;
      default:
        return;
    }
  }

  function releaseIfIdle() {
    if (subscriptions.size === 0 && pushTokens.size === 0) connection.disconnect();
  }

  return {
    subscribe(query, handlers) {
      const id = `q${nextId++}`;
      const subscription: Subscription = { query, handlers, lastSeq: 0 };
      subscriptions.set(id, subscription);
      if (connection.ready) sendSubscribe(id, subscription);
      else connection.connect();
      return () => {
        if (!subscriptions.delete(id)) return;
        connection.send({ type: 'unsubscribe', id });
        releaseIfIdle();
      };
    },
    attachPush(token, onNotice) {
      pushTokens.set(token, onNotice);
      if (connection.ready) connection.send({ type: 'pushAttach', token });
      else connection.connect();
      return () => {
        if (pushTokens.get(token) !== onNotice) return;
        pushTokens.delete(token);
        releaseIfIdle();
      };
    },
    close() {
      subscriptions.clear();
      pushTokens.clear();
      connection.disconnect();
    },
  };
}
