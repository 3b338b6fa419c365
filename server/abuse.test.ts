/**
 * Attacks of a hostile signed-in user on a real cloud and generation service on loopback ports.
 * Each is refused or bounded, answers JSON `{ error, code }` with a 4xx (or 507 for a full disk),
 * and leaves nothing stored or changed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import WebSocket from 'ws';
import { api, eventually, makeDataDir, signUp, sqliteRows, startTestCloud, type Session } from './testing/cloudTestKit';
import { photoHeader, type HeaderKind } from './testing/photoHeaders';
import { call, startGenerationFixture, taskOf, tasksOf, type GenerationFixture } from './generation/generationTestKit';
import type { RenderRequest } from './generation/jobs/renderRequest';
import { STORED_FILE_CSP } from './storage/servingPolicy';

jest.setTimeout(60_000);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

const upload = (cloudUrl: string, user: Session, name: string, bytes: Buffer, contentType?: string) =>
  fetch(`${cloudUrl}/v1/storage/object?path=${encodeURIComponent(`user_photos/${user.uid}/${name}`)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${user.idToken}`, ...(contentType ? { 'Content-Type': contentType } : {}) },
    body: new Uint8Array(bytes),
  });

const answerOf = async (response: Response) => ({ status: response.status, body: (await response.json()) as Record<string, unknown> });

/** Everything the cloud's database holds, to show that a refused request changed nothing. */
function snapshot(cloud: Cloud) {
  const all = (sql: string) => sqliteRows(cloud.dataDir, sql);
  return {
    documents: all('SELECT collection, id, data FROM documents ORDER BY collection, id'),
    files: all('SELECT path, size FROM files ORDER BY path'),
    installations: all('SELECT uid FROM installations ORDER BY uid'),
    jobs: all('SELECT id, state FROM generation_jobs ORDER BY id'),
  };
}

function filesOnDisk(cloud: Cloud): string[] {
  const root = path.join(cloud.dataDir, 'files');
  return fs.existsSync(root) ? (fs.readdirSync(root, { recursive: true }) as string[]).sort() : [];
}

const mp4Bytes = () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\0\0isommp41'), Buffer.alloc(64)]);
const EVIL_PAGE = '<!doctype html><script>fetch("/leak?" + encodeURIComponent(JSON.stringify(localStorage)))</script>';

describe('stored pages: uploads are photos, recognised from their bytes', () => {
  let cloud: Cloud;
  let user: Session;
  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await signUp(cloud.url);
  });
  afterAll(() => cloud.close());

  const refused: [string, string, Buffer, string?][] = [
    ['an HTML page', 'evil.html', Buffer.from(EVIL_PAGE), 'text/html'],
    ['an HTML page named and declared as a photo', 'photo_1.jpg', Buffer.from(EVIL_PAGE), 'image/jpeg'],
    ['an SVG with a script', 'evil.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['a script', 'evil.js', Buffer.from('alert(document.cookie)'), 'text/javascript'],
    ['a video', 'clip.mp4', mp4Bytes(), 'video/mp4'],
    ['a GIF', 'anim.gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
    ['a JPEG start without a readable size', 'cut.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]), 'image/jpeg'],
    ['an empty file', 'empty.jpg', Buffer.alloc(0), 'image/jpeg'],
  ];

  test.each(refused)('%s is refused with 415 and nothing is stored', async (_what, name, bytes, type) => {
    const before = snapshot(cloud);
    const disk = filesOnDisk(cloud);
    const answer = await answerOf(await upload(cloud.url, user, name, bytes, type));
    expect(answer).toEqual({ status: 415, body: { error: expect.stringMatching(/JPEG, PNG, WebP or HEIC/), code: 'unsupported-type' } });
    expect(snapshot(cloud)).toEqual(before);
    expect(filesOnDisk(cloud)).toEqual(disk);
    expect(fs.readdirSync(path.join(cloud.dataDir, 'uploads-in-progress'))).toEqual([]);
  });

  test.each<[HeaderKind, string]>([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['heic', 'image/heic'],
    ['heif', 'image/heif'],
  ])('a %s photo is stored whatever its name, and served as %s', async (kind, contentType) => {
    const response = await upload(cloud.url, user, `photo_${kind}.bin`, photoHeader(kind, 1200, 900), 'application/octet-stream');
    expect(response.status).toBe(200);
    const served = await fetch(`${cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`);
    expect(served.headers.get('content-type')).toBe(contentType);
    expect(served.headers.get('content-disposition')).toBeNull();
  });
});

describe('stored pages: every file is served so that it cannot run as the app', () => {
  let cloud: Cloud;
  let uid: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    uid = (await signUp(cloud.url)).uid;
  });
  afterAll(() => cloud.close());

  // Files stored before uploads were checked, or written by the service: the bytes decide how they go out.
  const served: [string, string, Buffer, string, boolean][] = [
    ['an old HTML upload', 'user_photos/UID/evil.html', Buffer.from(EVIL_PAGE), 'application/octet-stream', true],
    [
      'an old SVG upload',
      'user_photos/UID/evil.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      'application/octet-stream',
      true,
    ],
    ['an old script upload', 'user_photos/UID/evil.js', Buffer.from('alert(1)'), 'application/octet-stream', true],
    [
      'an HTML page that starts like a JPEG',
      'user_photos/UID/poly.html',
      Buffer.concat([photoHeader('jpeg', 8, 8), Buffer.from(EVIL_PAGE)]),
      'image/jpeg',
      false,
    ],
    ['a generated video', 'generated/UID/job.mp4', mp4Bytes(), 'video/mp4', false],
    ['a generated picture', 'generated/UID/images/a.jpg', photoHeader('jpeg', 1080, 1920), 'image/jpeg', false],
    ['a voice-over', 'generated/UID/speech.mp3', Buffer.from('ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1'), 'audio/mpeg', false],
  ];

  test.each(served)('%s', async (_what, storagePath, bytes, contentType, attachment) => {
    const url = await cloud.ctx.storage.putFile(storagePath.replace('UID', uid), bytes);
    const appOrigin = new URL(cloud.url).origin;
    // "null": the file opened on its own in a tab, whose sandboxed player reads it from an opaque origin.
    for (const origin of [appOrigin, 'http://evil.example', 'null']) {
      const response = await fetch(url, { headers: { Origin: origin } });
      expect(response.status).toBe(200);
      expect({
        type: response.headers.get('content-type'),
        nosniff: response.headers.get('x-content-type-options'),
        csp: response.headers.get('content-security-policy'),
        disposition: response.headers.get('content-disposition'),
        corp: response.headers.get('cross-origin-resource-policy'),
        cors: response.headers.get('access-control-allow-origin'),
      }).toEqual({
        type: contentType,
        nosniff: 'nosniff',
        csp: STORED_FILE_CSP,
        disposition: attachment ? 'attachment' : null,
        corp: 'cross-origin',
        cors: origin === appOrigin ? appOrigin : origin === 'null' && !attachment ? 'null' : null,
      });
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  test('a preflight from another origin is not answered for it', async () => {
    const url = await cloud.ctx.storage.putFile(`generated/${uid}/other.mp4`, mp4Bytes());
    const response = await fetch(url, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.status).toBeGreaterThanOrEqual(400);
  });
});

describe('the field-name flood', () => {
  let cloud: Cloud;
  let user: Session;
  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await signUp(cloud.url);
  });
  afterAll(() => cloud.close());

  test('queries on any field but userId and createdAt are refused, however many names are tried', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/socket`);
    await new Promise((resolve) => ws.once('open', resolve));
    const answers: { type: string; id?: string; code?: string; message?: string }[] = [];
    ws.on('message', (raw) => answers.push(JSON.parse(raw.toString())));
    ws.send(JSON.stringify({ type: 'auth', token: user.idToken }));
    const query = (where: string, orderBy: string, collection = 'tasks') => ({
      collection,
      where: { field: where, value: user.uid },
      orderBy: { field: orderBy, direction: 'desc' },
    });
    const floods = Array.from({ length: 2000 }, (_, i) => query('userId', `field_${i}`));
    const others = [query('status', 'createdAt'), query('userId', 'userId'), query('userId', 'createdAt', 'users')];
    [...floods, ...others].forEach((q, i) => ws.send(JSON.stringify({ type: 'subscribe', id: `q${i}`, query: q })));
    ws.send(JSON.stringify({ type: 'subscribe', id: 'good', query: query('userId', 'createdAt') }));
    await eventually(() => answers.some((answer) => answer.id === 'good'), 20_000, 'the last answer');
    ws.close();
    const refusals = answers.filter((answer) => answer.type === 'queryError');
    expect(refusals).toHaveLength(floods.length + others.length);
    expect(new Set(refusals.map((answer) => answer.code))).toEqual(new Set(['permission-denied']));
    expect(refusals[0].message).toMatch(/ordered by createdAt/);
    expect(answers.find((answer) => answer.id === 'good')?.type).toBe('snapshot');
  });
});

describe('sign-ups, quotas and sockets', () => {
  test('sign-ups from one address are limited; a known installation still signs in', async () => {
    const cloud = await startTestCloud({ signUpsPerMinute: 3 });
    try {
      const first = await signUp(cloud.url);
      await signUp(cloud.url);
      await signUp(cloud.url);
      const before = snapshot(cloud);
      const refused = await api(cloud.url, 'POST', '/v1/auth/signUp', null, {});
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ error: expect.stringMatching(/Too many new sign-ins/), code: 'resource-exhausted' });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(snapshot(cloud)).toEqual(before);
      expect((await api(cloud.url, 'POST', '/v1/auth/token', null, { refreshToken: first.refreshToken })).status).toBe(200);
    } finally {
      await cloud.close();
    }
  });

  test("uploads past the user's quota are refused with 413; replacing a photo counts its old size back", async () => {
    const cloud = await startTestCloud({ uploadQuotaBytes: 10_000 });
    try {
      const [user, other] = [await signUp(cloud.url), await signUp(cloud.url)];
      const photo = (size: number) => Buffer.concat([photoHeader('jpeg', 640, 480), Buffer.alloc(size - photoHeader('jpeg', 640, 480).length)]);
      expect((await upload(cloud.url, user, 'a.jpg', photo(6000))).status).toBe(200);
      const before = snapshot(cloud);
      const over = await answerOf(await upload(cloud.url, user, 'b.jpg', photo(6000)));
      expect(over).toEqual({ status: 413, body: { error: expect.stringMatching(/over the limit of 10 KB \(6 KB used\)/), code: 'quota-exceeded' } });
      expect(snapshot(cloud)).toEqual(before);
      expect((await upload(cloud.url, user, 'a.jpg', photo(9000))).status).toBe(200);
      expect((await upload(cloud.url, other, 'b.jpg', photo(6000))).status).toBe(200);
    } finally {
      await cloud.close();
    }
  });

  test('a socket that does not sign in is closed at the deadline; a signed-in one stays', async () => {
    const cloud = await startTestCloud({ socketSignInDeadlineMs: 300 });
    try {
      const user = await signUp(cloud.url);
      const open = async () => {
        const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/socket`);
        const closed = new Promise<number>((resolve) => ws.once('close', resolve));
        await new Promise((resolve) => ws.once('open', resolve));
        return { ws, closed };
      };
      const silent = await open();
      const signedIn = await open();
      signedIn.ws.send(JSON.stringify({ type: 'auth', token: user.idToken }));
      expect(await silent.closed).toBe(4401);
      await sleep(500);
      expect(signedIn.ws.readyState).toBe(WebSocket.OPEN);
      signedIn.ws.close();
    } finally {
      await cloud.close();
    }
  });

  test("the data folder and the database files are the owner's only, also when they were not before", async () => {
    const dataDir = makeDataDir();
    const dbFiles = ['cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm'];
    const modes = () => [dataDir, ...dbFiles.map((name) => path.join(dataDir, name))].map((file) => (fs.statSync(file).mode & 0o777).toString(8));
    let cloud = await startTestCloud({ dataDir });
    expect(modes()).toEqual(['700', '600', '600', '600']);
    await cloud.close();
    fs.chmodSync(dataDir, 0o755);
    dbFiles.filter((name) => fs.existsSync(path.join(dataDir, name))).forEach((name) => fs.chmodSync(path.join(dataDir, name), 0o644));
    cloud = await startTestCloud({ dataDir });
    try {
      expect(modes()).toEqual(['700', '600', '600', '600']);
    } finally {
      await cloud.close();
    }
  });
});

describe('the generation service', () => {
  let fixture: GenerationFixture;
  /** The order in which jobs reached the renderer, by user. */
  const rendered: string[] = [];
  let hold: Promise<void> = Promise.resolve();
  const render = async (request: RenderRequest) => {
    rendered.push(path.basename(path.dirname(request.photoPath ?? '')));
    await hold;
    fs.writeFileSync(request.outPath, 'video');
  };
  let photos: Map<string, string>;

  beforeAll(async () => {
    fixture = await startGenerationFixture({ concurrency: 1, render, maxPendingJobsPerUser: 4, maxMediaRequestsPerUser: 3 });
    photos = new Map();
  });
  afterAll(() => fixture.close());

  async function photoOf(user: Session): Promise<string> {
    const known = photos.get(user.uid);
    if (known) return known;
    const response = await upload(fixture.cloud.url, user, 'photo.jpg', photoHeader('jpeg', 640, 480));
    const url = `${fixture.cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`;
    photos.set(user.uid, url);
    return url;
  }

  const allJobsFinished = () =>
    (sqliteRows(fixture.cloud.dataDir, "SELECT COUNT(*) AS n FROM generation_jobs WHERE state != 'finished'")[0] as { n: number }).n === 0;

  const effectJob = async (user: Session, photo?: string) =>
    call(fixture.service, '/generate-wan-video', user.idToken, {
      effect_type: 'squish',
      photo: photo ?? (await photoOf(user)),
      userId: user.uid,
      aspect_ratio: '9:16',
    });

  test('jobs are taken round robin across users, and a user over the cap gets 429 with nothing created', async () => {
    const [flooder, other] = [await signUp(fixture.cloud.url), await signUp(fixture.cloud.url)];
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => {
      release = resolve;
    });
    rendered.length = 0;
    const accepted = [];
    for (let i = 0; i < 4; i += 1) accepted.push(await effectJob(flooder));
    expect(accepted.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    const before = snapshot(fixture.cloud);
    const refused = await effectJob(flooder);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/4 videos in the making/), code: 'resource-exhausted' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(snapshot(fixture.cloud)).toEqual(before);
    const late = await effectJob(other);
    expect(late.status).toBe(200);
    release();
    await eventually(() => rendered.length === 5, 10_000, 'every job to render');
    // The flooder's first job was already rendering; the other user's comes next, not last.
    expect(rendered).toEqual([flooder.uid, other.uid, flooder.uid, flooder.uid, flooder.uid]);
    await eventually(allJobsFinished, 10_000, 'the jobs to finish');
    expect((await tasksOf(fixture.cloud, flooder.uid)).map((task) => task.status)).toEqual(Array(4).fill('SUCCESS'));
    const again = await effectJob(flooder);
    expect(again.status).toBe(200);
    await eventually(() => allJobsFinished(), 10_000, 'the next job');
    expect((await taskOf(fixture.cloud, again.body.taskId as string))?.status).toBe('SUCCESS');
  });

  test("pictures past the user's cap are refused whole with 429", async () => {
    const user = await signUp(fixture.cloud.url);
    const before = snapshot(fixture.cloud);
    const answer = await call(fixture.service, '/image', user.idToken, { prompt: 'a fox', count: 4, userId: user.uid });
    expect(answer.status).toBe(429);
    expect(answer.body).toEqual({ error: expect.stringMatching(/at most 3/), code: 'resource-exhausted' });
    expect(snapshot(fixture.cloud)).toEqual(before);
  });

  test.each([
    ['far over the limit', 16000, 16000, 400],
    ['one row over 40 megapixels', 8000, 5001, 400],
    ['exactly 40 megapixels', 8000, 5000, 200],
  ])('a photo %s (%s x %s) is answered %s at upload', async (_what, width, height, status) => {
    const user = await signUp(fixture.cloud.url);
    const before = snapshot(fixture.cloud);
    const answer = await answerOf(await upload(fixture.cloud.url, user, 'big.jpg', photoHeader('jpeg', width, height)));
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toEqual({ error: expect.stringMatching(/at most 40 megapixels/), code: 'invalid-argument' });
      expect(snapshot(fixture.cloud)).toEqual(before);
    }
  });

  test.each([
    ['/generate-wan-video', (user: Session, photo: string) => ({ effect_type: 'squish', photo, userId: user.uid, aspect_ratio: '9:16' })],
    ['/generate-video', (user: Session, photo: string) => ({ topic: 'a fox', photo, templateId: 'dream', userId: user.uid })],
  ])('%s refuses a stored photo over the pixel limit, or one that is no photo, with 400', async (route, body) => {
    const user = await signUp(fixture.cloud.url);
    // stored before uploads were checked
    const huge = await fixture.cloud.ctx.storage.putFile(`user_photos/${user.uid}/huge.jpg`, photoHeader('jpeg', 16000, 16000));
    const page = await fixture.cloud.ctx.storage.putFile(`user_photos/${user.uid}/page.jpg`, Buffer.from(EVIL_PAGE));
    const before = snapshot(fixture.cloud);
    for (const [photo, message] of [
      [huge, /16000 x 16000 pixels/],
      [page, /photo is not a JPEG/],
    ] as const) {
      const answer = await call(fixture.service, route, user.idToken, body(user, photo));
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: expect.stringMatching(message), code: 'invalid-argument' });
    }
    expect(snapshot(fixture.cloud)).toEqual(before);
  });

  test('a queued job whose photo grew past the limit ends FAILED without being decoded', async () => {
    const user = await signUp(fixture.cloud.url);
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => {
      release = resolve;
    });
    rendered.length = 0;
    const blocker = await effectJob(await signUp(fixture.cloud.url));
    await eventually(() => rendered.length === 1, 5000, 'the first job to render');
    const queued = await effectJob(user);
    await fixture.cloud.ctx.storage.putFile(`user_photos/${user.uid}/photo.jpg`, photoHeader('jpeg', 16000, 16000));
    release();
    await eventually(allJobsFinished, 10_000, 'the jobs to end');
    expect((await taskOf(fixture.cloud, queued.body.taskId as string))?.status).toBe('FAILED');
    expect(rendered).toEqual([expect.any(String)]);
    expect((await taskOf(fixture.cloud, blocker.body.taskId as string))?.status).toBe('SUCCESS');
  });

  test.each([
    ['a NUL byte first', '\u0000Hello there.'],
    ['a NUL byte inside', 'Hello\u0000 world.'],
    ['control characters only', '\u0001\u0002\u0003'],
    ['an escape sequence', 'Hi \u001b[31mthere.'],
  ])('a voice-over text with %s is refused with 400', async (_what, text) => {
    const user = await signUp(fixture.cloud.url);
    const answer = await call(fixture.service, '/v2/generate-audio', user.idToken, { text, voiceId: 'Dan', userId: user.uid });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringMatching(/control characters/), code: 'invalid-argument' });
  });
});

/** A small tmpfs as the data folder: only root may mount one. */
const canMount = process.getuid?.() === 0 && os.platform() === 'linux';
if (!canMount) console.warn('Skipping the full-disk tests: they mount a small tmpfs, which needs root on Linux');
const describeFullDisk = canMount ? describe : describe.skip;

describeFullDisk('a full disk', () => {
  let mountPoint: string;
  let fixture: GenerationFixture;
  let user: Session;
  let photo: string;
  let fillOnRender = false;
  const filler = () => path.join(mountPoint, 'filler');

  function fillDisk() {
    const handle = fs.openSync(filler(), 'a');
    try {
      for (const chunk of [64 * 1024, 512, 1]) {
        try {
          for (;;) fs.writeSync(handle, Buffer.alloc(chunk, 1));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        }
      }
    } finally {
      fs.closeSync(handle);
    }
  }
  const freeDisk = () => fs.rmSync(filler(), { force: true });

  const render = async (request: RenderRequest) => {
    if (fillOnRender) {
      fillOnRender = false;
      fillDisk();
      throw new Error('ffmpeg: No space left on device');
    }
    fs.writeFileSync(request.outPath, mp4Bytes());
  };

  beforeAll(async () => {
    mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-full-disk-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mountPoint]);
    fixture = await startGenerationFixture({ dataDir: path.join(mountPoint, 'data'), render, concurrency: 1 });
    user = fixture.user;
    const response = await upload(fixture.cloud.url, user, 'photo.jpg', photoHeader('jpeg', 640, 480));
    photo = `${fixture.cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`;
  });

  afterAll(async () => {
    await fixture?.close();
    execFileSync('umount', [mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  test('uploads, document writes and job submissions answer 507, store nothing and lose nothing acknowledged', async () => {
    const storedPhoto = Buffer.from(await (await fetch(photo)).arrayBuffer());
    fillDisk();
    try {
      const before = snapshot(fixture.cloud);
      const answers = [
        await answerOf(await upload(fixture.cloud.url, user, 'new.jpg', Buffer.concat([photoHeader('jpeg', 64, 64), Buffer.alloc(200_000)]))),
        await api(fixture.cloud.url, 'PUT', `/v1/documents/users/${user.uid}`, user.idToken, {
          // larger than anything the journal has room for already
          data: { createdAt: { __op: 'serverTimestamp' }, fcmTokens: Array.from({ length: 400 }, (_, i) => `${i}`.padEnd(2000, 't')) },
        }),
        await call(fixture.service, '/generate-wan-video', user.idToken, { effect_type: 'squish', photo, userId: user.uid, aspect_ratio: '9:16' }),
      ];
      for (const answer of answers) {
        expect({ status: answer.status, body: answer.body }).toEqual({
          status: 507,
          body: { error: expect.stringMatching(/out of storage space/), code: 'storage-full' },
        });
      }
      expect(fs.readdirSync(path.join(fixture.cloud.dataDir, 'uploads-in-progress'))).toEqual([]);
      expect(snapshot(fixture.cloud)).toEqual(before);
      expect((await fetch(`${fixture.cloud.url}/healthz`)).status).toBe(200);
    } finally {
      freeDisk();
    }
    expect(Buffer.from(await (await fetch(photo)).arrayBuffer()).equals(storedPhoto)).toBe(true);
  });

  test('a job whose failure cannot be recorded is retried once the disk has room again', async () => {
    fillOnRender = true;
    const answer = await call(fixture.service, '/generate-wan-video', user.idToken, {
      effect_type: 'squish',
      photo,
      userId: user.uid,
      aspect_ratio: '9:16',
    });
    expect(answer.status).toBe(200);
    const taskId = answer.body.taskId as string;
    const jobState = () => sqliteRows(fixture.cloud.dataDir, 'SELECT state FROM generation_jobs WHERE id = ?', taskId)[0] as { state: string };
    await sleep(3000);
    // nothing could be written: the job is neither finished nor forgotten
    expect((await taskOf(fixture.cloud, taskId))?.status).toBe('PENDING');
    expect(jobState().state).toBe('running');
    freeDisk();
    await eventually(async () => (await taskOf(fixture.cloud, taskId))?.status !== 'PENDING', 15_000, 'the job to be retried');
    expect((await taskOf(fixture.cloud, taskId))?.status).toBe('SUCCESS');
    await eventually(() => jobState().state === 'finished', 5000, 'the job row to be finished');
  });
});
