import type { LiveQuery } from './documents';
import type { PushNotice } from './push';

/** Close code of a socket whose identity token was refused or ran out: sign in anew with a fresh one. */
export const CLOSE_UNAUTHENTICATED = 4401;

/** What the app sends over its socket to the cloud. */
export type ClientMessage =
  | { type: 'auth'; token: string }
  | { type: 'subscribe'; id: string; query: LiveQuery }
  | { type: 'unsubscribe'; id: string }
  | { type: 'pushAttach'; token: string }
  | { type: 'ping' };

/** What the cloud sends back. A snapshot's `seq` grows with each result of one subscription. */
export type ServerMessage =
  | { type: 'authed'; uid: string; expiresAt: number }
  | { type: 'snapshot'; id: string; seq: number; docs: { id: string; data: unknown }[] }
  | { type: 'queryError'; id: string; code: string; message: string }
  | { type: 'notice'; notice: PushNotice }
  | { type: 'pushAttached'; token: string }
  | { type: 'pong' }
  | { type: 'error'; code: string; message: string };
