import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { TokenService } from '../auth/tokens';
import type { LiveQueryHub } from '../documents/liveQueries';
import { HttpError } from '../http/errors';
import type { PushService } from '../push/service';
import { checkQuery } from '../rules';
import { MessageError, parseClientMessage, type ClientMessage } from './messages';

export const SOCKET_PATH = '/v1/socket';
const MAX_SUBSCRIPTIONS = 200;
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/** A socket that has not signed in this long after it opened is closed. */
export const SIGN_IN_DEADLINE_MS = 10_000;
/** A socket whose identity token ran out is closed this long after, unless the client renews it. */
const EXPIRY_GRACE_MS = 30_000;

/** Close codes the client acts on: 4401 = sign in again (token missing or expired). */
export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_WRONG_USER = 4403;

export interface SocketServer {
  readonly connectionCount: number;
  /** Drops every connection without a closing handshake, as a network failure would. */
  terminateAll(): void;
  close(): void;
}

interface Connection {
  ws: WebSocket;
  /** The connection's TCP socket: held back (corked) while deliveries of one pass are queued, so they leave together. */
  raw: Duplex;
  corked: boolean;
  uid: string | null;
  subscriptions: Map<string, () => void>;
  pushDetach: Map<string, () => void>;
  expiryTimer?: NodeJS.Timeout;
  signInTimer?: NodeJS.Timeout;
  alive: boolean;
  /** Messages are handled one after another, so a subscribe sent right after auth sees the user. */
  queue: Promise<void>;
}

export function attachSocketServer(
  server: Server,
  deps: { tokens: TokenService; liveQueries: LiveQueryHub; push: PushService; signInDeadlineMs?: number },
): SocketServer {
  const signInDeadlineMs = deps.signInDeadlineMs ?? SIGN_IN_DEADLINE_MS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, clientTracking: false });
  const connections = new Set<Connection>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws, socket));
  };
  server.on('upgrade', onUpgrade);

  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) {
        connection.ws.terminate();
        continue;
      }
      connection.alive = false;
      connection.ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const corked = new Set<Connection>();
  let flushScheduled = false;
  const flush = () => {
    flushScheduled = false;
    for (const connection of corked) {
      connection.corked = false;
      connection.raw.uncork();
    }
    corked.clear();
  };

  function send(connection: Connection, text: string) {
    if (connection.ws.readyState !== connection.ws.OPEN) return;
    if (connection.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      // A client that does not read its deliveries is dropped; it re-subscribes after reconnecting.
      connection.ws.terminate();
      return;
    }
    // Everything sent to a socket in one turn of the event loop goes out in one write.
    if (!connection.corked) {
      connection.corked = true;
      connection.raw.cork();
      corked.add(connection);
      if (!flushScheduled) {
        flushScheduled = true;
        process.nextTick(flush);
      }
    }
    connection.ws.send(text);
  }

  const sendJson = (connection: Connection, message: object) => send(connection, JSON.stringify(message));

  function cleanUp(connection: Connection) {
    connections.delete(connection);
    clearTimeout(connection.expiryTimer);
    clearTimeout(connection.signInTimer);
    if (connection.corked) {
      connection.corked = false;
      corked.delete(connection);
      connection.raw.uncork();
    }
    connection.subscriptions.forEach((unsubscribe) => unsubscribe());
    connection.subscriptions.clear();
    connection.pushDetach.forEach((detach) => detach());
    connection.pushDetach.clear();
  }

  function accept(ws: WebSocket, raw: Duplex) {
    const connection: Connection = { ws, raw, corked: false, uid: null, subscriptions: new Map(), pushDetach: new Map(), alive: true, queue: Promise.resolve() };
    connections.add(connection);
    connection.signInTimer = setTimeout(() => {
      if (connection.uid !== null) return;
      sendJson(connection, { type: 'error', code: 'unauthenticated', message: `Sign in within ${signInDeadlineMs / 1000} s of connecting` });
      connection.ws.close(CLOSE_UNAUTHENTICATED, 'sign-in deadline');
    }, signInDeadlineMs);
    connection.signInTimer.unref();
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw, isBinary) => {
      connection.alive = true;
      if (isBinary) {
        sendJson(connection, { type: 'error', code: 'invalid-argument', message: 'Messages must be JSON text' });
        return;
      }
      let message: ClientMessage;
      try {
        message = parseClientMessage(raw.toString());
      } catch (error) {
        const text = error instanceof MessageError ? error.message : 'Malformed message';
        sendJson(connection, { type: 'error', code: 'invalid-argument', message: text });
        return;
      }
      connection.queue = connection.queue
        .then(() => handle(connection, message))
        .catch((error: unknown) => {
          console.error('Socket message handling failed:', error);
          sendJson(connection, { type: 'error', code: 'internal', message: 'Internal error' });
        });
    });
    ws.on('close', () => cleanUp(connection));
    ws.on('error', () => cleanUp(connection));
  }

  async function authenticate(connection: Connection, token: string) {
    let verified;
    try {
      verified = await deps.tokens.verify(token);
    } catch (error) {
      const message = error instanceof HttpError ? error.message : 'The identity token is not valid';
      sendJson(connection, { type: 'error', code: 'unauthenticated', message });
      connection.ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
      return;
    }
    if (connection.uid !== null && connection.uid !== verified.uid) {
      sendJson(connection, { type: 'error', code: 'permission-denied', message: 'A socket belongs to one user' });
      connection.ws.close(CLOSE_WRONG_USER, 'wrong user');
      return;
    }
    connection.uid = verified.uid;
    clearTimeout(connection.signInTimer);
    clearTimeout(connection.expiryTimer);
    const remaining = Math.max(0, verified.expiresAt + EXPIRY_GRACE_MS - Date.now());
    connection.expiryTimer = setTimeout(() => connection.ws.close(CLOSE_UNAUTHENTICATED, 'token expired'), remaining);
    connection.expiryTimer.unref();
    sendJson(connection, { type: 'authed', uid: verified.uid, expiresAt: verified.expiresAt });
  }

  async function handle(connection: Connection, message: ClientMessage) {
    if (message.type === 'ping') {
      sendJson(connection, { type: 'pong' });
      return;
    }
    if (message.type === 'auth') {
      await authenticate(connection, message.token);
      return;
    }
    const uid = connection.uid;
    if (uid === null) {
      sendJson(connection, { type: 'error', code: 'unauthenticated', message: 'Send an auth message first' });
      connection.ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
      return;
    }
    switch (message.type) {
      case 'subscribe':
        if (!connections.has(connection)) return;
        return subscribe(connection, uid, message.id, message.query);
      case 'unsubscribe':
        connection.subscriptions.get(message.id)?.();
        connection.subscriptions.delete(message.id);
        return;
      case 'pushAttach': {
        const owner = await deps.push.ownerOf(message.token);
        // Closed meanwhile: attaching now would keep a sink for a gone client.
        if (!connections.has(connection)) return;
        if (owner !== uid) {
          sendJson(connection, { type: 'error', code: 'permission-denied', message: 'This push token belongs to no installation of this user' });
          return;
        }
        if (!connection.pushDetach.has(message.token)) {
          const detach = deps.push.attach(message.token, (notice) => sendJson(connection, { type: 'notice', notice }));
          connection.pushDetach.set(message.token, detach);
        }
        sendJson(connection, { type: 'pushAttached', token: message.token });
        return;
      }
    }
  }

  function subscribe(connection: Connection, uid: string, id: string, query: Parameters<LiveQueryHub['subscribe']>[0]) {
    const refuse = (code: string, text: string) => sendJson(connection, { type: 'queryError', id, code, message: text });
    if (connection.subscriptions.has(id)) return refuse('invalid-argument', `A subscription "${id}" is already open`);
    if (connection.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      return refuse('resource-exhausted', `At most ${MAX_SUBSCRIPTIONS} live queries per connection`);
    }
    try {
      checkQuery(uid, query);
    } catch (error) {
      if (error instanceof HttpError) return refuse(error.code, error.message);
      throw error;
    }
    let seq = 0;
    const prefix = `{"type":"snapshot","id":${JSON.stringify(id)},"seq":`;
    const unsubscribe = deps.liveQueries.subscribe(query, (result) => {
      seq += 1;
      send(connection, `${prefix}${seq},"docs":${result.json}}`);
    });
    connection.subscriptions.set(id, unsubscribe);
  }

  return {
    get connectionCount() {
      return connections.size;
    },
    terminateAll() {
      for (const connection of [...connections]) connection.ws.terminate();
    },
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const connection of [...connections]) {
        connection.ws.terminate();
        cleanUp(connection);
      }
      wss.close();
    },
  };
}
