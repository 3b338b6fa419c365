import type { FromSchema } from 'json-schema-to-ts';
import { liveQuerySchema } from './documents';
import type { PushNotice } from './push';

/** Close code of a socket whose identity token was refused or ran out: sign in anew with a fresh one. */
export const CLOSE_UNAUTHENTICATED = 4401;

/** The id a client gives each of its subscriptions. */
export const SUBSCRIPTION_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

const subscriptionId = { type: 'string', pattern: SUBSCRIPTION_ID_PATTERN } as const;

function message<const T extends string, const P extends Record<string, object>>(type: T, properties: P) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['type', ...(Object.keys(properties) as (keyof P & string)[])],
    properties: { type: { type: 'string', const: type }, ...properties },
  } as const;
}

/**
 * What the app sends over its socket to the cloud, as JSON Schemas (the cloud checks each message with
 * them, as it checks HTTP bodies); `ClientMessage` is their type.
 */
export const clientMessageSchemas = {
  /** First, and again with each renewed identity token. */
  auth: message('auth', { token: { type: 'string', minLength: 1, maxLength: 4096 } }),
  subscribe: message('subscribe', { id: subscriptionId, query: liveQuerySchema }),
  unsubscribe: message('unsubscribe', { id: subscriptionId }),
  /** Delivers this installation's push notices over the socket. */
  pushAttach: message('pushAttach', { token: { type: 'string', minLength: 1, maxLength: 200 } }),
  ping: message('ping', {}),
} as const;

export type ClientMessageType = keyof typeof clientMessageSchemas;

export type ClientMessage = {
  [T in ClientMessageType]: FromSchema<(typeof clientMessageSchemas)[T]>;
}[ClientMessageType];

/** What the cloud sends back. A snapshot's `seq` grows with each result of one subscription. */
export type ServerMessage =
  | { type: 'authed'; uid: string; expiresAt: number }
  | { type: 'snapshot'; id: string; seq: number; docs: { id: string; data: unknown }[] }
  | { type: 'queryError'; id: string; code: string; message: string }
  | { type: 'notice'; notice: PushNotice }
  | { type: 'pushAttached'; token: string }
  | { type: 'pong' }
  | { type: 'error'; code: string; message: string };
