import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { eventually, makeDataDir, signUp, sqliteRows, startTestCloud, type Session } from '../testing/cloudTestKit';
import { parseRange } from '../http/sendFile';
import { photoHeader } from '../testing/photoHeaders';
import { checkStoragePath } from './paths';
import { openSqliteStores } from '../database/sqlite';
import { createFileStore, MAX_UPLOAD_BYTES } from './store';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

describe('storage paths', () => {
  test.each(['user_photos/u1/photo_1.jpg', 'user_photos/-u_1/combined_1700000000000.jpg', 'a/b c(1).png', 'user_photos/u1/Größe 2.jpg'])(
    'accepts %s',
    (p) => {
      expect(checkStoragePath(p)).toBe(p);
    },
  );

  test.each([
    ['a parent segment', 'user_photos/u1/../u2/x.jpg'],
    ['a leading slash', '/etc/passwd'],
    ['an empty segment', 'user_photos//x.jpg'],
    ['a trailing slash', 'user_photos/u1/'],
    ['a dot segment', 'user_photos/./x.jpg'],
    ['a backslash', 'user_photos/u1/..\\x.jpg'],
    ['a NUL byte', 'user_photos/u1/x\0.jpg'],
    ['a hidden file', 'user_photos/u1/.env'],
    ['a quote', "user_photos/u1/it's.jpg"],
    ['a line break', 'user_photos/u1/a\nb.jpg'],
    ['the empty path', ''],
    ['an over-long path', `a/${'b'.repeat(600)}`],
  ])('refuses %s', (_what, p) => {
    expect(() => checkStoragePath(p)).toThrow();
  });
});

describe('the staging folder', () => {
  test('an upload a dead process left half-written is cleared while the cloud runs; one under way is not', async () => {
    const dir = makeDataDir();
    const stores = openSqliteStores(dir);
    const folders = { root: path.join(dir, 'files'), staging: path.join(dir, 'files', '.uploads-in-progress'), shared: true };
    const files = createFileStore(stores.files, folders, { staleAfterMs: 60_000, everyMs: 50 });
    try {
      const [left, underWay] = [path.join(folders.staging, 'left'), path.join(folders.staging, 'under-way')];
      fs.writeFileSync(left, 'half');
      fs.writeFileSync(underWay, 'half');
      const anHourAgo = new Date(Date.now() - 3600_000);
      fs.utimesSync(left, anHourAgo, anHourAgo);
      await eventually(() => !fs.existsSync(left), 2000, 'the stale upload to be cleared');
      expect(fs.existsSync(underWay)).toBe(true);
      await files.put('user_photos/u1/a.jpg', Buffer.from('photo'));
      expect(fs.readdirSync(folders.staging)).toEqual(['under-way']);
    } finally {
      files.close();
      await stores.close();
    }
  });
});

describe('byte ranges', () => {
  test.each([
    ['no header', undefined, null],
    ['a closed range', 'bytes=0-99', { start: 0, end: 99 }],
    ['an open range', 'bytes=100-', { start: 100, end: 999 }],
    ['a suffix range', 'bytes=-100', { start: 900, end: 999 }],
    ['an end beyond the file', 'bytes=990-5000', { start: 990, end: 999 }],
    ['a start beyond the file', 'bytes=1000-', 'invalid'],
    ['a reversed range', 'bytes=50-10', 'invalid'],
    ['several ranges (answered whole)', 'bytes=0-1,5-6', null],
  ])('%s', (_what, header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('file storage', () => {
  let cloud: Cloud;
  let user: Session;
  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await signUp(cloud.url);
  });
  afterAll(() => cloud.close());

  const upload = (storagePath: string, body: Buffer, headers: Record<string, string> = {}) =>
    fetch(`${cloud.url}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${user.idToken}`, ...headers },
      body: new Blob([new Uint8Array(body)]),
    });

  const downloadUrl = async (storagePath: string) => {
    const response = await fetch(`${cloud.url}/v1/storage/url?path=${encodeURIComponent(storagePath)}`, {
      headers: { Authorization: `Bearer ${user.idToken}` },
    });
    return `${cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`;
  };

  const storedFiles = () => sqliteRows(cloud.dataDir, 'SELECT path FROM files');
  /** A JPEG photo of `size` bytes: a real header, then filler. */
  const jpegOf = (size: number, fill?: Buffer) => {
    const header = photoHeader('jpeg', 640, 480);
    return Buffer.concat([header, fill ?? Buffer.alloc(size - header.length, 7)]);
  };

  test.each([
    ['with a declared type', { 'Content-Type': 'image/jpeg' }],
    ['as octet-stream', { 'Content-Type': 'application/octet-stream' }],
    ['with no declared type', {}],
  ])('bytes come back exactly as sent, %s', async (_what, headers) => {
    const bytes = jpegOf(0, crypto.randomBytes(300_000));
    const storagePath = `user_photos/${user.uid}/photo_${crypto.randomUUID()}.jpg`;
    const answer = await upload(storagePath, bytes, headers);
    expect(answer.status).toBe(200);
    const url = await downloadUrl(storagePath);
    expect(url).toMatch(/\/files\/user_photos\/.+\?token=[A-Za-z0-9_-]{32}$/);
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('a file over 25 MB is refused with 413 and nothing is stored', async () => {
    const before = storedFiles();
    const storagePath = `user_photos/${user.uid}/big.jpg`;
    const answer = await upload(storagePath, jpegOf(MAX_UPLOAD_BYTES + 1), { 'Content-Type': 'application/octet-stream' });
    expect(answer.status).toBe(413);
    expect(((await answer.json()) as { error: string }).error).toMatch(/25 MB/);
    expect(storedFiles()).toEqual(before);
    expect(fs.existsSync(path.join(cloud.dataDir, 'files', 'user_photos', user.uid, 'big.jpg'))).toBe(false);
  });

  test('a file of exactly 25 MB is stored', async () => {
    const answer = await upload(`user_photos/${user.uid}/limit.jpg`, jpegOf(MAX_UPLOAD_BYTES), { 'Content-Type': 'application/octet-stream' });
    expect(answer.status).toBe(200);
  });

  test.each([`user_photos/${'UID'}/../other/x.jpg`, 'user_photos/UID/%2e%2e/x.jpg', '../../etc/passwd'])(
    'path traversal %s is refused and nothing is stored',
    async (raw) => {
      const before = storedFiles();
      const response = await fetch(`${cloud.url}/v1/storage/object?path=${encodeURIComponent(raw.replace('UID', user.uid))}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/octet-stream' },
        body: new Uint8Array(jpegOf(100)),
      });
      expect([400, 403]).toContain(response.status);
      expect(storedFiles()).toEqual(before);
    },
  );

  test.each([
    ['a traversal in the file URL', (good: URL) => `${good.pathname.replace('photo.jpg', '..%2F..%2Fcloud.sqlite')}${good.search}`],
    ['a wrong token', (good: URL) => `${good.pathname}?token=${'A'.repeat(32)}`],
    ['no token', (good: URL) => good.pathname],
  ])('serving refuses %s', async (_what, makeTarget) => {
    const storagePath = `user_photos/${user.uid}/photo.jpg`;
    await upload(storagePath, jpegOf(100));
    const good = new URL(await downloadUrl(storagePath));
    expect((await fetch(good)).status).toBe(200);
    const response = await fetch(`${cloud.url}${makeTarget(good)}`);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.text()).not.toContain('SQLite');
  });

  test("videos are served with ranges, to the app's origin only", async () => {
    // an MP4 as the generation service stores one
    const bytes = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), crypto.randomBytes(10_000 - 12)]);
    const url = await cloud.ctx.storage.putFile(`generated/${user.uid}/clip.mp4`, bytes);
    const appOrigin = new URL(cloud.url).origin;
    const partial = await fetch(url, { headers: { Range: 'bytes=100-199', Origin: appOrigin } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe('bytes 100-199/10000');
    expect(partial.headers.get('content-type')).toBe('video/mp4');
    expect(partial.headers.get('accept-ranges')).toBe('bytes');
    expect(partial.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(partial.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(Buffer.from(await partial.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
    const beyond = await fetch(url, { headers: { Range: 'bytes=20000-' } });
    expect(beyond.status).toBe(416);
    expect(await beyond.json()).toEqual({ error: expect.any(String), code: 'invalid-argument' });
    // as a browser's cache revalidates (fetch() would add "Cache-Control: no-cache")
    const revalidated = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get(url, { headers: { 'If-None-Match': partial.headers.get('etag') as string } }, resolve).on('error', reject);
    });
    revalidated.resume();
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.headers['content-security-policy']).toMatch(/sandbox/);
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Range/);
    const foreign = await fetch(url, { headers: { Origin: 'http://127.0.0.1:9' } });
    expect(foreign.status).toBe(200);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the server-side interface resolves only its own download URLs', async () => {
    const url = await cloud.ctx.storage.putFile('generated/video_1.mp4', Buffer.from('video'));
    const local = await cloud.ctx.storage.resolveDownloadUrl(url);
    expect(local && fs.readFileSync(local, 'utf8')).toBe('video');
    const foreign = new URL(url);
    foreign.host = 'example.com';
    const wrongToken = new URL(url);
    wrongToken.searchParams.set('token', 'B'.repeat(32));
    const refused = [foreign.toString(), wrongToken.toString(), 'not a url', `${cloud.url}/healthz`];
    expect(await Promise.all(refused.map((candidate) => cloud.ctx.storage.resolveDownloadUrl(candidate)))).toEqual([null, null, null, null]);
    expect(await cloud.ctx.storage.getDownloadUrl('generated/none.mp4')).toBeNull();
    expect(await cloud.ctx.storage.getDownloadUrl('generated/video_1.mp4')).toBe(url);
    await expect(cloud.ctx.storage.putFile('../escape.mp4', Buffer.from('x'))).rejects.toThrow();
  });
});
