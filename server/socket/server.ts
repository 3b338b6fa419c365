import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CLOUD_PATHS } from '../../contracts';
import type { TokenService } from '../auth/tokens';
import type { LiveQueryHub } from '../documents/liveQueries';
import type { PushService } from '../push/service';
import { createOutbox, disposeConnection, newConnection, type Connection } from './connection';
import { createMessageDispatch } from './dispatch';
import { createSocketSignIn, SIGN_IN_DEADLINE_MS } from './signIn';
import { createSocketSubscriptions } from './subscriptions';

const HEARTBEAT_MS = 30_000;

export interface SocketServer {
  readonly connectionCount: number;
  /** Drops every connection without a closing handshake, as a network failure would. */
  terminateAll(): void;
  close(): void;
}

/** The cloud's WebSocket endpoint: takes the upgrades of its path, keeps the connections alive and ends them. */
export function attachSocketServer(
  server: Server,
  deps: { tokens: TokenService; liveQueries: LiveQueryHub; push: PushService; signInDeadlineMs?: number },
): SocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, clientTracking: false });
  const connections = new Set<Connection>();
  const outbox = createOutbox();
  const signIn = createSocketSignIn({ tokens: deps.tokens, outbox, deadlineMs: deps.signInDeadlineMs ?? SIGN_IN_DEADLINE_MS });
  const subscriptions = createSocketSubscriptions({ liveQueries: deps.liveQueries, push: deps.push, outbox });
  const receive = createMessageDispatch({ signIn, subscriptions, outbox });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== CLOUD_PATHS.socket) {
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

  function end(connection: Connection) {
    connections.delete(connection);
    disposeConnection(connection, outbox);
  }

  function accept(ws: WebSocket, raw: Duplex) {
    const connection = newConnection(ws, raw);
    connections.add(connection);
    signIn.startDeadline(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (data, isBinary) => {
      connection.alive = true;
      receive(connection, data, isBinary);
    });
    ws.on('close', () => end(connection));
    ws.on('error', () => end(connection));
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
        end(connection);
      }
      wss.close();
    },
  };
}
