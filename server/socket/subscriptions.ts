import type { LiveQuery } from '../../contracts';
import type { LiveQueryHub } from '../documents/liveQueries';
import { HttpError } from '../http/errors';
import type { PushService } from '../push/service';
import { checkQuery } from '../rules';
import type { Connection, Outbox } from './connection';

const MAX_SUBSCRIPTIONS = 200;

/** What a signed-in socket can hold open: live queries, and the push tokens whose notices it receives. */
export interface SocketSubscriptions {
  subscribe(connection: Connection, uid: string, id: string, query: LiveQuery): void;
  unsubscribe(connection: Connection, id: string): void;
  attachPush(connection: Connection, uid: string, token: string): Promise<void>;
}

export function createSocketSubscriptions(deps: { liveQueries: LiveQueryHub; push: PushService; outbox: Outbox }): SocketSubscriptions {
  const { outbox } = deps;

  return {
    subscribe(connection, uid, id, query) {
      if (connection.closed) return;
      const refuse = (code: string, text: string) => outbox.sendJson(connection, { type: 'queryError', id, code, message: text });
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
      // The result arrives as stored JSON text and goes out as it is, inside the snapshot message.
      const prefix = `{"type":"snapshot","id":${JSON.stringify(id)},"seq":`;
      const unsubscribe = deps.liveQueries.subscribe(query, (result) => {
        seq += 1;
        outbox.send(connection, `${prefix}${seq},"docs":${result.json}}`);
      });
      connection.subscriptions.set(id, unsubscribe);
    },

    unsubscribe(connection, id) {
      connection.subscriptions.get(id)?.();
      connection.subscriptions.delete(id);
    },

    async attachPush(connection, uid, token) {
      const owner = await deps.push.ownerOf(token);
      // Closed meanwhile: attaching now would keep a sink for a gone client.
      if (connection.closed) return;
      if (owner !== uid) {
        outbox.sendJson(connection, { type: 'error', code: 'permission-denied', message: 'This push token belongs to no installation of this user' });
        return;
      }
      if (!connection.pushDetach.has(token)) {
        const detach = deps.push.attach(token, (notice) => outbox.sendJson(connection, { type: 'notice', notice }));
        connection.pushDetach.set(token, detach);
      }
      outbox.sendJson(connection, { type: 'pushAttached', token });
    },
  };
}
