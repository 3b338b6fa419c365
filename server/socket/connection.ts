import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ServerMessage } from '../../contracts';

const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

/** One client's socket and what it holds open. */
export interface Connection {
  ws: WebSocket;
  /** The connection's TCP socket: held back (corked) while deliveries of one pass are queued, so they leave together. */
  raw: Duplex;
  corked: boolean;
  /** Set once the socket has closed: work that finishes later must not attach anything to it. */
  closed: boolean;
  uid: string | null;
  subscriptions: Map<string, () => void>;
  pushDetach: Map<string, () => void>;
  expiryTimer?: NodeJS.Timeout;
  signInTimer?: NodeJS.Timeout;
  alive: boolean;
  /** Messages are handled one after another, so a subscribe sent right after auth sees the user. */
  queue: Promise<void>;
}

export function newConnection(ws: WebSocket, raw: Duplex): Connection {
  return {
    ws,
    raw,
    corked: false,
    closed: false,
    uid: null,
    subscriptions: new Map(),
    pushDetach: new Map(),
    alive: true,
    queue: Promise.resolve(),
  };
}

/** Writes to the sockets; everything sent to one socket in one turn of the event loop goes out in one write. */
export interface Outbox {
  send(connection: Connection, text: string): void;
  sendJson(connection: Connection, message: ServerMessage): void;
  /** Lets go of what is held back for a connection that closes. */
  release(connection: Connection): void;
}

export function createOutbox(): Outbox {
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

  return {
    send,
    sendJson: (connection, message) => send(connection, JSON.stringify(message)),
    release(connection) {
      if (!connection.corked) return;
      connection.corked = false;
      corked.delete(connection);
      connection.raw.uncork();
    },
  };
}

/** Ends what a closed connection holds: its timers, held-back writes, live queries and push routes. */
export function disposeConnection(connection: Connection, outbox: Outbox): void {
  connection.closed = true;
  clearTimeout(connection.expiryTimer);
  clearTimeout(connection.signInTimer);
  outbox.release(connection);
  connection.subscriptions.forEach((unsubscribe) => unsubscribe());
  connection.subscriptions.clear();
  connection.pushDetach.forEach((detach) => detach());
  connection.pushDetach.clear();
}
