import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { api, makeDataDir, signUp, startTestCloud } from '../testing/cloudTestKit';
import { photoHeader } from '../testing/photoHeaders';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body arrives as sent (fetch would undo the compression) and whose path is sent as given. */
function rawGet(baseUrl: string, urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path: urlPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

const decode = (answer: RawAnswer) =>
  answer.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(answer.body)
      : answer.body;

const MAIN_JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web build', () => {
  let cloud: Cloud;
  let photoPath = '';

  beforeAll(async () => {
    const dataDir = makeDataDir();
    const webDist = path.join(dataDir, 'dist');
    const write = (file: string, data: string | Buffer, compressed = false) => {
      const full = path.join(webDist, file);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, data);
      if (compressed) {
        fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(data));
        fs.writeFileSync(`${full}.gz`, zlib.gzipSync(data));
      }
    };
    write('index.html', '<!doctype html><title>app</title>');
    write('_expo/static/js/web/index-0123abcd.js', MAIN_JS, true);
    write('ffmpeg/0123456789ab/mt/ffmpeg-core.wasm', Buffer.alloc(4096, 1), true);
    write('workers/0123456789ab/story-frame-worker.js', MAIN_JS, true);
    write('assets/assets/images/backdrop.0123abcd.jpg', Buffer.alloc(2048, 2));
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('manifest.webmanifest', '{"name":"app"}');
    write('.env', 'SECRET=1');
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'hidden-content');
    cloud = await startTestCloud({ dataDir, webDist });

    const user = await signUp(cloud.url);
    const storagePath = `user_photos/${user.uid}/photo.jpg`;
    const jpeg = photoHeader('jpeg', 64, 48);
    const stored = await fetch(`${cloud.url}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(jpeg),
    });
    expect(stored.status).toBe(200);
    const url = await api(cloud.url, 'GET', `/v1/storage/url?path=${encodeURIComponent(storagePath)}`, user.idToken);
    photoPath = url.body.downloadPath as string;
  });
  afterAll(() => cloud.close());

  // What the browser is sent for each kind of file, for a browser that takes brotli, only gzip, or neither.
  test.each([
    ['a hashed script, brotli', '/_expo/static/js/web/index-0123abcd.js', 'br, gzip', 'br', IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['a hashed script, gzip', '/_expo/static/js/web/index-0123abcd.js', 'gzip', 'gzip', IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['a hashed script, plain', '/_expo/static/js/web/index-0123abcd.js', '', undefined, IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['an engine file', '/ffmpeg/0123456789ab/mt/ffmpeg-core.wasm', 'gzip, deflate, br', 'br', IMMUTABLE, 'application/wasm'],
    ['the frame worker', '/workers/0123456789ab/story-frame-worker.js', 'gzip', 'gzip', IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['a hashed picture', '/assets/assets/images/backdrop.0123abcd.jpg', 'br', undefined, IMMUTABLE, 'image/jpeg'],
    ['index.html', '/', 'br', undefined, 'no-cache', 'text/html; charset=utf-8'],
    ['a deep link', '/HistoryScreen?x=1', 'br', undefined, 'no-cache', 'text/html; charset=utf-8'],
    ['the service worker', '/sw.js', 'br', undefined, 'no-cache', 'text/javascript; charset=utf-8'],
    ['the manifest', '/manifest.webmanifest', 'br', undefined, 'no-cache', 'application/manifest+json'],
  ])('%s', async (_what, urlPath, acceptEncoding, encoding, cacheControl, contentType) => {
    const answer = await rawGet(cloud.url, urlPath, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-site');
    if (urlPath.endsWith('.js') && urlPath.includes('_expo')) {
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      expect(decode(answer).toString()).toBe(MAIN_JS);
    }
    if (contentType.startsWith('text/html')) expect(answer.body.toString()).toMatch(/<title>app/);
  });

  test('a stored photo is served as stored: private, uncompressed, readable by the isolated page', async () => {
    const answer = await rawGet(cloud.url, photoPath, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).not.toMatch(/public|immutable/);
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  test('a revalidated hashed script answers 304 without a body', async () => {
    const first = await rawGet(cloud.url, '/_expo/static/js/web/index-0123abcd.js', { 'Accept-Encoding': 'br' });
    const again = await rawGet(cloud.url, '/_expo/static/js/web/index-0123abcd.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test.each([
    ['/missing.js', 404],
    ['/v1/unknown', 404],
    ['/.env', 404],
    ['/..%2Fsecret.txt', 404],
    ['/%2e%2e/secret.txt', 403],
  ])('GET %s is a JSON %i and leaks nothing', async (urlPath, status) => {
    const answer = await rawGet(cloud.url, urlPath);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: expect.any(String), code: expect.any(String) });
    expect(answer.body.toString()).not.toMatch(/SECRET=1|hidden-content/);
  });

  test('healthz and readyz answer once the cloud is ready (its SQLite database is always within reach)', async () => {
    expect(await (await fetch(`${cloud.url}/healthz`)).json()).toEqual({ ok: true });
    expect(await (await fetch(`${cloud.url}/readyz`)).json()).toEqual({ ok: true });
  });
});

describe('without a web build', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  test('opening the app says the build is missing', async () => {
    const answer = await rawGet(cloud.url, '/');
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body.toString()).error).toMatch(/web build is missing/);
  });
});
