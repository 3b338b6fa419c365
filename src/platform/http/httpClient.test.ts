import { cloudRequest } from '../cloudTransport/http';
import { HttpTimeoutError, sendRequest, type FetchLike } from './httpClient';

/** Settles only when the request is aborted, as a server that took the connection and never answered. */
const untilAborted = (signal: AbortSignal | null | undefined) =>
  new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));

function recording(answer: () => Promise<Response> = async () => new Response('{"ok":true}')) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetchImpl: FetchLike = (url, init = {}) => {
    sent.push({ url, init });
    return answer();
  };
  return { sent, fetchImpl };
}

describe('sendRequest', () => {
  test.each([
    ['a JSON body', { json: { a: 1 } }, '{"a":1}', { 'Content-Type': 'application/json' }],
    [
      'raw bytes with their own type',
      { raw: new Blob(['xyz']), headers: { 'Content-Type': 'image/jpeg' } },
      expect.any(Blob),
      { 'Content-Type': 'image/jpeg' },
    ],
    ['a token', { bearerToken: 'id-1' }, undefined, { Authorization: 'Bearer id-1' }],
  ])('sends %s as given', async (_case, request, body, headers) => {
    const { sent, fetchImpl } = recording();
    const answer = await sendRequest(fetchImpl, 'http://cloud.test/x', { method: 'POST', timeoutMs: 1000, ...request });
    expect(answer).toMatchObject({ status: 200, ok: true, text: '{"ok":true}' });
    expect(sent[0].init).toMatchObject({ method: 'POST', body, headers });
  });

  test('a non-2xx answer is handed back with its body, for the caller to judge', async () => {
    const { fetchImpl } = recording(async () => new Response('{"error":"no"}', { status: 403 }));
    await expect(sendRequest(fetchImpl, 'http://cloud.test/x', { timeoutMs: 1000 })).resolves.toMatchObject({
      status: 403,
      ok: false,
      text: '{"error":"no"}',
    });
  });

  test.each([
    ['never answers', (init: RequestInit) => untilAborted(init.signal)],
    [
      'sends its headers and never the body',
      async (init: RequestInit) => ({ status: 200, ok: true, headers: new Headers(), text: () => untilAborted(init.signal) }) as unknown as Response,
    ],
  ])('a server that %s fails once the time limit has passed', async (_case, answer) => {
    const fetchImpl: FetchLike = (_url, init = {}) => answer(init);
    const started = Date.now();
    await expect(sendRequest(fetchImpl, 'http://cloud.test/x', { timeoutMs: 150 })).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test("a server that cannot be reached fails with fetch's own error", async () => {
    const offline = new TypeError('Network request failed');
    const { fetchImpl } = recording(() => Promise.reject(offline));
    await expect(sendRequest(fetchImpl, 'http://cloud.test/x', { timeoutMs: 1000 })).rejects.toBe(offline);
  });
});

describe('cloudRequest', () => {
  test.each([
    [
      'is silent past its time limit',
      (init: RequestInit) => untilAborted(init.signal),
      { code: 'unavailable', message: expect.stringContaining('did not answer') },
    ],
    [
      'cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { code: 'unavailable', message: expect.stringContaining('Failed to fetch') },
    ],
    [
      'refuses with its own code',
      async () => new Response('{"error":"Not yours","code":"permission-denied"}', { status: 403 }),
      { code: 'permission-denied', message: 'Not yours', status: 403 },
    ],
    ['refuses without a body', async () => new Response('', { status: 404 }), { code: 'not-found', status: 404 }],
  ])('fails with a CloudError when the cloud %s', async (_case, answer, failure) => {
    const fetchImpl: FetchLike = (_url, init = {}) => answer(init);
    await expect(cloudRequest(fetchImpl, 'http://cloud.test', '/v1/x', { timeoutMs: 100 })).rejects.toMatchObject({ name: 'CloudError', ...failure });
  });

  test('a 304 answers without a body', async () => {
    const fetchImpl: FetchLike = async () => new Response(null, { status: 304 });
    await expect(cloudRequest(fetchImpl, 'http://cloud.test', '/v1/remote-config')).resolves.toMatchObject({ status: 304, body: undefined });
  });
});
