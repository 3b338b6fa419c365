import { describe, expect, test } from '@jest/globals';
import { createMemoryKeyValue } from '../keyValue/memory';
import { createLocalAuth } from './local';

const answer = (status: number, body: unknown) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('a failed anonymous sign-in', () => {
  test.each([
    ['the cloud cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch')), 'auth/network-request-failed'],
    [
      'the cloud cannot reach its database for a moment (503)',
      answer(503, { error: 'The service cannot reach its database right now. Try again in a moment.', code: 'unavailable' }),
      'auth/network-request-failed',
    ],
    ['the cloud offers no sign-in', answer(404, { error: 'No route', code: 'not-found' }), 'auth/operation-not-allowed'],
    ['the cloud fails', answer(500, { error: 'Internal error', code: 'internal' }), 'auth/internal-error'],
  ])('when %s: %s', async (_what, fetch, code) => {
    const auth = createLocalAuth({ baseUrl: 'http://cloud.test', keyValue: createMemoryKeyValue(), fetch });
    await expect(auth.signInAnonymously()).rejects.toMatchObject({ code });
  });
});
