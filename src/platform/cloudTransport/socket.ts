import { CLOSE_UNAUTHENTICATED, type ClientMessage, type LiveQuery, type PushNotice, type ServerMessage } from '../../../contracts';
import type { AuthApi, AuthUser } from '../auth/types';
import { CloudError } from './errors';
import { webSocketUrl } from './http';
import { log } from '../logger';

/** The part of the WebSocket interface used here (browsers, React Native and the `ws` package all have it). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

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
}

const OPEN = 1;
const MAX_BACKOFF_MS = 10_000;

interface Subscription {
  query: LiveQuery;
  handlers: SnapshotHandlers;
  lastSeq: number;
}

export function createCloudSocket(options: CloudSocketOptions): CloudSocket {
  const createWebSocket: WebSocketFactory =
    options.createWebSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const subscriptions = new Map<string, Subscription>();
  const pushTokens = new Map<string, (notice: PushNotice) => void>();
  let nextId = 1;
  let ws: WebSocketLike | null = null;
  let sentToken: string | null = null;
  /** True once the current connection is signed in and has every subscription sent. */
  let ready = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let lastHeard = 0;
  let stopWaitingForUser: (() => void) | null = null;
  let forceTokenRefresh = false;

  const wanted = () => subscriptions.size > 0 || pushTokens.size > 0;

  function sendRaw(message: ClientMessage) {
    if (ws && ws.readyState === OPEN) ws.send(JSON.stringify(message));
  }

  function sendSubscribe(id: string, subscription: Subscription) {
    subscription.lastSeq = 0;
    sendRaw({ type: 'subscribe', id, query: subscription.query });
  }

  function stopTimers() {
    if (heartbeatTimer !== null) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function disconnect() {
    stopTimers();
    stopWaitingForUser?.();
    stopWaitingForUser = null;
    const current = ws;
    ws = null;
    ready = false;
    if (current) {
      current.onclose = null;
      current.onmessage = null;
      current.onerror = null;
      current.onopen = null;
      current.close(1000, 'done');
    }
  }

  function scheduleReconnect() {
    if (!wanted() || reconnectTimer !== null) return;
    const delay = Math.min(MAX_BACKOFF_MS, 250 * 2 ** attempt);
    attempt += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, delay);
  }

  async function sendAuth(user: AuthUser, socket: WebSocketLike) {
    const token = await user.getIdToken(forceTokenRefresh);
    forceTokenRefresh = false;
    if (ws !== socket || socket.readyState !== OPEN) return;
    if (token !== sentToken) {
      sentToken = token;
      socket.send(JSON.stringify({ type: 'auth', token }));
    }
  }

  function handleMessage(text: string) {
    // Read defensively: a field may be missing from a peer of another version.
    let message: { type?: ServerMessage['type']; id?: string; seq?: number; docs?: unknown; code?: string; message?: string; notice?: PushNotice };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    switch (message.type) {
      case 'authed':
        attempt = 0;
        return;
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

  function open(user: AuthUser) {
    let socket: WebSocketLike;
    try {
      socket = createWebSocket(webSocketUrl(options.baseUrl, '/v1/socket'));
    } catch (error) {
      log.warn('Opening the cloud socket failed:', error);
      scheduleReconnect();
      return;
    }
    ws = socket;
    sentToken = null;
    ready = false;
    socket.onopen = () => {
      lastHeard = Date.now();
      sendAuth(user, socket)
        .then(() => {
          if (ws !== socket) return;
          ready = true;
          subscriptions.forEach((subscription, id) => sendSubscribe(id, subscription));
          pushTokens.forEach((_onNotice, token) => sendRaw({ type: 'pushAttach', token }));
        })
        .catch((error: unknown) => {
          log.warn('Signing in on the cloud socket failed:', error);
          socket.close();
        });
      heartbeatTimer = setInterval(() => {
        if (Date.now() - lastHeard > heartbeatMs * 2.5) {
          socket.close(4000, 'no answer');
          return;
        }
        sendRaw({ type: 'ping' });
        // Hands the server a renewed identity token before the one it holds runs out.
        sendAuth(user, socket).catch((error: unknown) => log.warn('Renewing the cloud socket token failed:', error));
      }, heartbeatMs);
    };
    socket.onmessage = (event) => {
      lastHeard = Date.now();
      if (typeof event.data === 'string') handleMessage(event.data);
    };
    socket.onerror = () => {
      // The close event follows and does the work.
    };
    socket.onclose = (event) => {
      if (ws !== socket) return;
      ws = null;
      ready = false;
      stopTimers();
      if (event.code === CLOSE_UNAUTHENTICATED) forceTokenRefresh = true;
      scheduleReconnect();
    };
  }

  function connect() {
    if (ws || !wanted()) return;
    const user = options.auth.currentUser;
    if (user) {
      open(user);
      return;
    }
    // Subscriptions made before sign-in wait for it.
    if (stopWaitingForUser) return;
    stopWaitingForUser = options.auth.onAuthStateChanged((signedIn) => {
      if (!signedIn) return;
      const stop = stopWaitingForUser;
      stopWaitingForUser = null;
      // Called from inside onAuthStateChanged on the first call: defer the unsubscribe.
      Promise.resolve().then(() => stop?.());
      connect();
    });
  }

  function releaseIfIdle() {
    if (!wanted()) disconnect();
  }

  return {
    subscribe(query, handlers) {
      const id = `q${nextId++}`;
      const subscription: Subscription = { query, handlers, lastSeq: 0 };
      subscriptions.set(id, subscription);
      if (ready) sendSubscribe(id, subscription);
      else connect();
      return () => {
        if (!subscriptions.delete(id)) return;
        sendRaw({ type: 'unsubscribe', id });
        releaseIfIdle();
      };
    },
    attachPush(token, onNotice) {
      pushTokens.set(token, onNotice);
      if (ready) sendRaw({ type: 'pushAttach', token });
      else connect();
      return () => {
        if (pushTokens.get(token) !== onNotice) return;
        pushTokens.delete(token);
        releaseIfIdle();
      };
    },
    close() {
      subscriptions.clear();
      pushTokens.clear();
      disconnect();
    },
  };
}
