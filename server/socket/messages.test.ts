import { describe, expect, test } from '@jest/globals';
import { MAX_QUERY_LIMIT } from '../../contracts';
import { MessageError, parseClientMessage } from './messages';

const query = { collection: 'tasks', where: { field: 'userId', value: 'u1' }, orderBy: { field: 'createdAt', direction: 'desc' } };
const subscribe = (overrides: Record<string, unknown>) => JSON.stringify({ type: 'subscribe', id: 'q1', query: { ...query, ...overrides } });

describe('socket messages, checked by the schemas of the contracts', () => {
  test.each([
    { type: 'auth', token: 'eyJ.a.b' },
    { type: 'subscribe', id: 'q-1_A', query },
    { type: 'subscribe', id: 'q1', query: { ...query, where: { field: 'done', value: false }, limit: MAX_QUERY_LIMIT } },
    { type: 'subscribe', id: 'q1', query: { ...query, where: { field: 'size', value: 2.5 } } },
    { type: 'unsubscribe', id: 'q1' },
    { type: 'pushAttach', token: 'lp_0123' },
    { type: 'ping' },
  ])('%j is taken as it is', (message) => {
    expect(parseClientMessage(JSON.stringify(message))).toEqual(message);
  });

  test.each([
    ['not JSON', 'hello', 'A message must be JSON'],
    ['not an object', '[1]', 'A message must be a JSON object'],
    ['an unknown type', '{"type":"drop"}', 'Unknown message type'],
    ["a name of the object's prototype", '{"type":"toString"}', 'Unknown message type'],
    ['an auth without its token', '{"type":"auth"}', 'auth/token is required'],
    ['an empty token', '{"type":"auth","token":""}', 'auth/token must NOT have fewer than 1 characters'],
    ['an unknown field', '{"type":"unsubscribe","id":"q1","all":true}', 'unsubscribe/all is not a known field'],
    ['a field on a ping', '{"type":"ping","at":1}', 'ping/at is not a known field'],
    ['an id with a space', '{"type":"unsubscribe","id":"q 1"}', 'unsubscribe/id must match pattern'],
    [
      'a push token past 200 characters',
      JSON.stringify({ type: 'pushAttach', token: 'x'.repeat(201) }),
      'pushAttach/token must NOT have more than 200',
    ],
    ['an injected field name', subscribe({ where: { field: "userId') OR 1=1 --", value: 'x' } }), 'subscribe/query/where/field must match pattern'],
    ['a collection name with a slash', subscribe({ collection: 'tasks/../users' }), 'subscribe/query/collection must match pattern'],
    [
      'an object as the filter value',
      subscribe({ where: { field: 'userId', value: { $ne: null } } }),
      'subscribe/query/where/value must match a schema in anyOf',
    ],
    ['a filter value past 1024 characters', subscribe({ where: { field: 'userId', value: 'x'.repeat(1025) } }), 'subscribe/query/where/value'],
    [
      'an ascending order',
      subscribe({ orderBy: { field: 'createdAt', direction: 'asc' } }),
      'subscribe/query/orderBy/direction must be equal to constant',
    ],
    ['a limit of 0', subscribe({ limit: 0 }), 'subscribe/query/limit must be >= 1'],
    ['a limit past the most', subscribe({ limit: MAX_QUERY_LIMIT + 1 }), `subscribe/query/limit must be <= ${MAX_QUERY_LIMIT}`],
    ['a limit that is not whole', subscribe({ limit: 1.5 }), 'subscribe/query/limit must be integer'],
    ['a limit as a text', subscribe({ limit: '5' }), 'subscribe/query/limit must be integer'],
  ])('%s is refused, saying where', (_what, raw, message) => {
    expect(() => parseClientMessage(raw)).toThrow(MessageError);
    expect(() => parseClientMessage(raw)).toThrow(message);
  });
});
