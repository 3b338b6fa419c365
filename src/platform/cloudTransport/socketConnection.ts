import { CLOSE_UNAUTHENTICATED, CLOUD_PATHS, type ClientMessage, type PushNotice, type ServerMessage } from '../../../contracts';
import type { AuthApi, AuthUser } from '../auth/types';
import { log } from '../logger';
import { webSocketUrl } from './http';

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

/** A message from the cloud, read defensively: a field may be missing from a peer of another version. */
export interface IncomingMessage {
  type?: ServerMessage['type'];
  id?: string;
  seq?: number;
  docs?: unknown;
  code?: string;
  message?: string;
  notice?: PushNotice;
}

export interface SocketConnectionOptions {
  baseUrl: string;
  auth: AuthApi;
  createWebSocket: WebSocketFactory;
  /** Interval of the keep-alive ping and of the identity token check. */
  heartbeatMs: number;
  /** Whether anything still needs the connection; when not, it is not reopened after a drop. */
  wanted(): boolean;
  /** The connection is open and signed in: send what it should carry. */
  onReady(): void;
  onMessage(message: IncomingMessage): void;
  /** Spreads the reconnects of many phones after an outage; Math.random unless a test fixes it. */
  random?: () => number;
}

export interface SocketConnection {
  /** Opens the connection unless it is open, or waits for a signed-in user first. */
  connect(): void;
  /** Closes the connection and stops every timer; `connect` opens it again. */
  disconnect(): void;
  /** True once the current connection is signed in and `onReady` has run. */
  readonly ready: boolean;
  /** Sends a message when the connection is open; otherwise it is dropped (the next `onReady` resends state). */
  send(message: ClientMessage): void;
  /**
   * The app is back in the foreground, or the network is back: a connection waiting out its back-off opens
   * now, and an open one is asked for an answer and replaced when none comes.
   */
  resume(): void;
}

const OPEN = 1;
const MAX_BACKOFF_MS = 10_000;
/** How long a connection found quiet on resuming has to answer a ping. */
export const RESUME_PROBE_MS = 5_000;

/**
 * Back-off before the next attempt to reconnect: a ceiling from a quarter second, doubling, up to ten
 * seconds, and a random point in its upper half, so that phones cut off together do not return together.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(MAX_BACKOFF_MS, 250 * 2 ** attempt);
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

function parseMessage(text: string): IncomingMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as IncomingMessage) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The socket itself: opens it for the signed-in user, signs in with the identity token (and hands the
 * server a renewed one before it runs out), pings, and after a drop reconnects with a growing back-off.
 */
export function createSocketConnection(options: SocketConnectionOptions): SocketConnection {
  let ws: WebSocketLike | null = null;
  let sentToken: string | null = null;
  let ready = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  let lastHeard = 0;
  /** Messages heard on the current connection, to tell whether one came after a ping. */
  let heard = 0;
  let stopWaitingForUser: (() => void) | null = null;
  let forceTokenRefresh = false;
  /** Whom the open socket signed in as. */
  let socketUid: string | null = null;

  // A socket belongs to one user: when this installation signs in as another (a transfer code), the
  // socket of the one before is closed and the new user gets one of their own.
  options.auth.onAuthStateChanged((user) => {
    if (!user || !ws || socketUid === null || user.uid === socketUid) return;
    stopTimers();
    dropSocket();
    attempt = 0;
    connect();
  });

  function send(message: ClientMessage) {
    if (ws && ws.readyState === OPEN) ws.send(JSON.stringify(message));
  }

  function stopTimers() {
    if (heartbeatTimer !== null) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    if (probeTimer !== null) clearTimeout(probeTimer);
    probeTimer = null;
  }

  function detach(socket: WebSocketLike) {
    socket.onclose = null;
    socket.onmessage = null;
    // A socket closed while it still connects reports an error; nobody is left to hear it.
    socket.onerror = () => undefined;
    socket.onopen = null;
  }

  function disconnect() {
    stopTimers();
    stopWaitingForUser?.();
    stopWaitingForUser = null;
    dropSocket();
  }

  function dropSocket() {
    const current = ws;
    ws = null;
    ready = false;
    if (current) {
      detach(current);
      current.close(1000, 'done');
    }
  }

  /**
   * Gives up on a socket that stopped answering and opens another at once: a dead connection's close
   * event may take a minute to come on a phone, so it is not waited for.
   */
  function replace(socket: WebSocketLike) {
    if (ws !== socket) return;
    detach(socket);
    socket.close(4000, 'no answer');
    ws = null;
    ready = false;
    stopTimers();
    attempt = 0;
    connect();
  }

  function scheduleReconnect() {
    if (!options.wanted() || reconnectTimer !== null) return;
    const delay = reconnectDelay(attempt, options.random);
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
      socket.send(JSON.stringify({ type: 'auth', token } satisfies ClientMessage));
    }
  }

  function startHeartbeat(user: AuthUser, socket: WebSocketLike) {
    heartbeatTimer = setInterval(() => {
      if (Date.now() - lastHeard > options.heartbeatMs * 2.5) {
        replace(socket);
        return;
      }
      send({ type: 'ping' });
      // Hands the server a renewed identity token before the one it holds runs out.
      sendAuth(user, socket).catch((error: unknown) => log.warn('Renewing the cloud socket token failed:', error));
    }, options.heartbeatMs);
  }

  function open(user: AuthUser) {
    socketUid = user.uid;
    let socket: WebSocketLike;
    try {
      socket = options.createWebSocket(webSocketUrl(options.baseUrl, CLOUD_PATHS.socket));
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
          options.onReady();
        })
        .catch((error: unknown) => {
          log.warn('Signing in on the cloud socket failed:', error);
          socket.close();
        });
      startHeartbeat(user, socket);
    };
    socket.onmessage = (event) => {
      lastHeard = Date.now();
      heard += 1;
      const message = typeof event.data === 'string' ? parseMessage(event.data) : undefined;
      if (!message) return;
      if (message.type === 'authed') attempt = 0;
      else options.onMessage(message);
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
    if (ws || !options.wanted()) return;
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

  function resume() {
    if (!options.wanted()) return;
    const socket = ws;
    if (!socket) {
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      attempt = 0;
      connect();
      return;
    }
    // A phone that slept or changed networks may hold a socket that looks open and is dead.
    if (socket.readyState !== OPEN || probeTimer !== null) return;
    const heardBefore = heard;
    send({ type: 'ping' });
    probeTimer = setTimeout(() => {
      probeTimer = null;
      if (heard === heardBefore) replace(socket);
    }, RESUME_PROBE_MS);
  }

  return {
    connect,
    disconnect,
    resume,
    get ready() {
      return ready;
    },
    send,
  };
}
