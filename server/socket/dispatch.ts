import { isDatabaseUnavailable } from '../database/unavailable';
import type { ClientMessage } from '../../contracts';
import { moduleLog } from '../log';
import type { Connection, Outbox } from './connection';
import { MessageError, parseClientMessage } from './messages';
import type { SocketSignIn } from './signIn';
import type { SocketSubscriptions } from './subscriptions';

const log = moduleLog('socket');

/** Takes a socket's messages, checks each and hands it on, one after another per connection. */
export function createMessageDispatch(deps: { signIn: SocketSignIn; subscriptions: SocketSubscriptions; outbox: Outbox }) {
  const { signIn, subscriptions, outbox } = deps;

  async function handle(connection: Connection, message: ClientMessage) {
    if (message.type === 'ping') {
      outbox.sendJson(connection, { type: 'pong' });
      return;
    }
    if (message.type === 'auth') {
      await signIn.authenticate(connection, message.token);
      return;
    }
    const uid = signIn.userOf(connection);
    if (uid === null) return;
    switch (message.type) {
      case 'subscribe':
        return subscriptions.subscribe(connection, uid, message.id, message.query);
      case 'unsubscribe':
        return subscriptions.unsubscribe(connection, message.id);
      case 'pushAttach':
        return subscriptions.attachPush(connection, uid, message.token);
    }
  }

  return function receive(connection: Connection, raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (isBinary) {
      outbox.sendJson(connection, { type: 'error', code: 'invalid-argument', message: 'Messages must be JSON text' });
      return;
    }
    let message: ClientMessage;
    try {
      message = parseClientMessage(raw.toString());
    } catch (error) {
      const text = error instanceof MessageError ? error.message : 'Malformed message';
      outbox.sendJson(connection, { type: 'error', code: 'invalid-argument', message: text });
      return;
    }
    connection.queue = connection.queue
      .then(() => handle(connection, message))
      .catch((error: unknown) => {
        if (isDatabaseUnavailable(error)) {
          log.warn({ reason: (error as Error).message }, 'Socket message handling failed: the database cannot be reached');
          outbox.sendJson(connection, { type: 'error', code: 'unavailable', message: 'The service cannot reach its database right now' });
          return;
        }
        log.error({ err: error }, 'Socket message handling failed');
        outbox.sendJson(connection, { type: 'error', code: 'internal', message: 'Internal error' });
      });
  };
}
