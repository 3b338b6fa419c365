/** Checks of the messages a client sends over its socket (the HTTP routes use JSON schemas instead). */
import type { ClientMessage, LiveQuery } from '../../contracts';
import { COLLECTION_NAME, QUERY_FIELD } from '../documents/store';

export class MessageError extends Error {}

const SUBSCRIPTION_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const MAX_QUERY_LIMIT = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(value: Record<string, unknown>, allowed: string[], where: string) {
  const extra = Object.keys(value).find((key) => !allowed.includes(key));
  if (extra) throw new MessageError(`${where} has an unknown field "${extra}"`);
}

function text(value: unknown, where: string, max = 4096): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw new MessageError(`${where} must be a text of 1 to ${max} characters`);
  }
  return value;
}

function subscriptionId(value: unknown): string {
  if (typeof value !== 'string' || !SUBSCRIPTION_ID.test(value)) throw new MessageError('id must match [A-Za-z0-9_-]{1,64}');
  return value;
}

export function parseQuery(value: unknown): LiveQuery {
  if (!isRecord(value)) throw new MessageError('query must be an object');
  onlyKeys(value, ['collection', 'where', 'orderBy', 'limit'], 'query');
  const { collection, where, orderBy, limit } = value;
  if (typeof collection !== 'string' || !COLLECTION_NAME.test(collection)) throw new MessageError('query.collection is not valid');
  if (!isRecord(where)) throw new MessageError('query.where must be an object');
  onlyKeys(where, ['field', 'value'], 'query.where');
  if (typeof where.field !== 'string' || !QUERY_FIELD.test(where.field)) throw new MessageError('query.where.field is not valid');
  const filterValue = where.value;
  const scalar =
    (typeof filterValue === 'string' && filterValue.length <= 1024) ||
    typeof filterValue === 'boolean' ||
    (typeof filterValue === 'number' && Number.isFinite(filterValue));
  if (!scalar) throw new MessageError('query.where.value must be a text, number or boolean');
  if (!isRecord(orderBy)) throw new MessageError('query.orderBy must be an object');
  onlyKeys(orderBy, ['field', 'direction'], 'query.orderBy');
  if (typeof orderBy.field !== 'string' || !QUERY_FIELD.test(orderBy.field)) throw new MessageError('query.orderBy.field is not valid');
  if (orderBy.direction !== 'desc') throw new MessageError('query.orderBy.direction must be "desc"');
  if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_QUERY_LIMIT)) {
    throw new MessageError(`query.limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
  }
  return {
    collection,
    where: { field: where.field, value: filterValue as string | number | boolean },
    orderBy: { field: orderBy.field, direction: 'desc' },
    ...(limit === undefined ? {} : { limit: limit as number }),
  };
}

export function parseClientMessage(raw: string): ClientMessage {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new MessageError('A message must be JSON');
  }
  if (!isRecord(value)) throw new MessageError('A message must be a JSON object');
  switch (value.type) {
    case 'auth':
      onlyKeys(value, ['type', 'token'], 'auth');
      return { type: 'auth', token: text(value.token, 'token') };
    case 'subscribe':
      onlyKeys(value, ['type', 'id', 'query'], 'subscribe');
      return { type: 'subscribe', id: subscriptionId(value.id), query: parseQuery(value.query) };
    case 'unsubscribe':
      onlyKeys(value, ['type', 'id'], 'unsubscribe');
      return { type: 'unsubscribe', id: subscriptionId(value.id) };
    case 'pushAttach':
      onlyKeys(value, ['type', 'token'], 'pushAttach');
      return { type: 'pushAttach', token: text(value.token, 'token', 200) };
    case 'ping':
      return { type: 'ping' };
    default:
      throw new MessageError('Unknown message type');
  }
}
