import { log } from '../platform/logger';
import { createGenerationApi, GenerationServiceError, GenerationTimeoutError } from './generationClient';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

function setUp(answer: { status?: number; body?: string } = {}, signedIn = true) {
  const sent: Sent[] = [];
  const fakeFetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return new Response(answer.body ?? '{"ok":true}', { status: answer.status ?? 200 });
  });
  const user = { uid: 'user-1', getIdToken: async () => 'id-token-1' };
  const api = createGenerationApi({
    baseUrl: 'http://service.test',
    auth: { currentUser: signedIn ? user : null },
    fetch: fakeFetch as unknown as typeof fetch,
  });
  return { api, sent, fakeFetch };
}

beforeEach(() => {
  jest.spyOn(log, 'info');
  jest.spyOn(log, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('request bodies', () => {
  test.each([
    [
      'generateScript',
      (a: ReturnType<typeof setUp>['api']) => a.generateScript('space', 30, 'English', 'fun'),
      '/script',
      { topic: 'space', lengthInSeconds: 30, language: 'English', style: 'fun', userId: 'user-1' },
    ],
    [
      'generateHashTags',
      (a: ReturnType<typeof setUp>['api']) => a.generateHashTags('A script.'),
      '/hash-tags',
      { text: 'A script.', userId: 'user-1' },
    ],
    [
      'generateAudioV2',
      (a: ReturnType<typeof setUp>['api']) => a.generateAudioV2('Hello.', 'Dan'),
      '/v2/generate-audio',
      { text: 'Hello.', voiceId: 'Dan', userId: 'user-1' },
    ],
    [
      'generateVideo without photo',
      (a: ReturnType<typeof setUp>['api']) => a.generateVideo('a dream', null),
      '/generate-video',
      { topic: 'a dream', photo: null, userId: 'user-1', templateId: 'dream' },
    ],
    [
      'generateWanVideo',
      (a: ReturnType<typeof setUp>['api']) => a.generateWanVideo('kissing', 'http://x/p.jpg', '16:9'),
      '/generate-wan-video',
      { effect_type: 'kissing', photo: 'http://x/p.jpg', userId: 'user-1', aspect_ratio: '16:9' },
    ],
  ])('%s', async (_name, call, path, body) => {
    const { api, sent } = setUp();
    await call(api);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`http://service.test${path}`);
    expect(sent[0].body).toEqual(body);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' });
  });

  test('the image request sends count and returns the list', async () => {
    const { api, sent } = setUp({ body: '["http://img/1.jpg"]' });
    await expect(api.generateImageService('a cat', 1)).resolves.toEqual(['http://img/1.jpg']);
    expect(sent[0].body).toEqual({ prompt: 'a cat', count: 1, userId: 'user-1' });
  });

  test('without a signed-in user a Dream job carries no userId and no token', async () => {
    const { api, sent } = setUp({}, false);
    await api.generateVideo('a dream', undefined);
    expect(Object.keys(sent[0].body)).toEqual(['topic', 'photo', 'templateId']);
    expect(sent[0].body.photo).toBeNull();
    expect(sent[0].headers.Authorization).toBeUndefined();
  });
});

describe('job failures', () => {
  test('a 500 with a JSON body logs the body and fails with "Failed to generate video"', async () => {
    const { api } = setUp({ status: 500, body: '{"error":"boom"}' });
    const failure = api.generateWanVideo('squish', null, '9:16');
    await expect(failure).rejects.toThrow('Failed to generate video');
    // The status goes with the failure, so the caller can say what went wrong.
    await expect(failure).rejects.toMatchObject({ status: 500, body: { error: 'boom' } });
    await expect(failure).rejects.toBeInstanceOf(GenerationServiceError);
    expect(log.info).toHaveBeenCalledWith('Video generation response:', { error: 'boom' });
    expect(log.warn).toHaveBeenCalledWith('Video generation error:', expect.stringContaining('Failed to generate video'));
  });

  test('a 2xx answer that is not JSON fails the call', async () => {
    const { api } = setUp({ body: 'not json' });
    await expect(api.generateVideo('x', null)).rejects.toThrow();
    expect(log.warn).toHaveBeenCalledWith('Video generation error:', expect.any(String));
  });

  test('a network error is passed on unchanged', async () => {
    const { api, fakeFetch } = setUp();
    const offline = new TypeError('Network request failed');
    fakeFetch.mockRejectedValueOnce(offline);
    await expect(api.generateVideo('x', null)).rejects.toBe(offline);
  });
});

describe('generateAIImage', () => {
  test('fails with "User not authenticated" and sends nothing without a user', async () => {
    const { api, fakeFetch } = setUp({}, false);
    await expect(api.generateAIImage('a cat', '1:1', true)).rejects.toThrow('User not authenticated');
    expect(fakeFetch).not.toHaveBeenCalled();
  });

  test('an answer without a body fails with "No image URL received"', async () => {
    const { api } = setUp({ body: '' });
    await expect(api.generateAIImage('a cat', '1:1', false)).rejects.toThrow('No image URL received');
  });

  test('an empty list gives no image and no failure', async () => {
    const { api } = setUp({ body: '[]' });
    await expect(api.generateAIImage('a cat', '1:1', false)).resolves.toBeUndefined();
  });

  test('returns the first URL and sends the ratio and the switch', async () => {
    const { api, sent } = setUp({ body: '["http://img/a.jpg","http://img/b.jpg"]' });
    await expect(api.generateAIImage('a cat', '16:9', true)).resolves.toBe('http://img/a.jpg');
    expect(sent[0].body).toEqual({ prompt: 'a cat', userId: 'user-1', aspectRatio: '16:9', enhance: true });
  });
});

test('other endpoints pass a non-2xx answer on with its body', async () => {
  const { api } = setUp({ status: 403, body: '{"error":"forbidden"}' });
  await expect(api.generateScript('t', 10, 'English', 's')).rejects.toMatchObject({ status: 403, body: { error: 'forbidden' } });
});

test('the image request logs "ERR IMAGE" on failure', async () => {
  const { api } = setUp({ status: 500, body: '{}' });
  await expect(api.generateImageService('p', 1)).rejects.toMatchObject({ status: 500 });
  expect(log.info).toHaveBeenCalledWith('ERR IMAGE', expect.anything());
});

describe('time limits', () => {
  /** Settles only when the request is aborted, as a connection that the service took and never answered. */
  const untilAborted = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));

  const services = {
    silent: (_url: string, init: RequestInit) => untilAborted(init.signal),
    // The status and headers arrive, the body never does.
    headersOnly: async (_url: string, init: RequestInit) => ({ status: 200, ok: true, text: () => untilAborted(init.signal) }),
    fast: async () => new Response('{"ok":true}', { status: 200 }),
  };

  const apiWith = (service: keyof typeof services) =>
    createGenerationApi({
      baseUrl: 'http://service.test',
      auth: { currentUser: { uid: 'user-1', getIdToken: async () => 'id-token-1' } },
      fetch: services[service] as unknown as typeof fetch,
      timeoutMs: 200,
    });

  type Api = ReturnType<typeof apiWith>;
  test.each([
    ['a job whose service never answers', 'silent', (api: Api) => api.generateWanVideo('squish', 'http://x/p.jpg', '9:16')],
    ['a job whose answer stops after the headers', 'headersOnly', (api: Api) => api.generateVideo('a dream', null)],
    ['a script request', 'silent', (api: Api) => api.generateScript('t', 10, 'English', 's')],
    ['an image of the Dream tab', 'headersOnly', (api: Api) => api.generateAIImage('a cat', '1:1', false)],
  ] as const)('%s fails once the limit has passed', async (_case, service, call) => {
    const started = Date.now();
    const failure = call(apiWith(service));
    await expect(failure).rejects.toBeInstanceOf(GenerationTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  test('an answer within the limit is not cut off', async () => {
    await expect(apiWith('fast').generateVideo('a dream', null)).resolves.toEqual({ ok: true });
  });
});
