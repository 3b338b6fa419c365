import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { signUp, sqliteRows, TEST_AUTH_SECRET, type Session } from '../../testing/harness';
import { call, jobCount, makePhoto, startGenerationFixture, tasksOf, uploadPhoto, type GenerationFixture } from '../testSupport';

let fixture: GenerationFixture;
let other: Session;
let photoUrl: string;

beforeAll(async () => {
  // Jobs stay queued: these tests look only at what is accepted and what is created.
  fixture = await startGenerationFixture({ concurrency: 1, delayMs: 60_000 });
  other = await signUp(fixture.cloud.url);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-access-'));
  photoUrl = await uploadPhoto(fixture.cloud.url, fixture.user, 'photo_1.jpg', fs.readFileSync(await makePhoto(dir)));
  fs.rmSync(dir, { recursive: true, force: true });
});

afterAll(() => fixture.close());

/** A valid body for each endpoint, as the app sends it. */
const validBodies = (uid: string): Record<string, Record<string, unknown>> => ({
  '/script': { topic: 'the moon', lengthInSeconds: 30, language: 'English', style: 'calm', userId: uid },
  '/hash-tags': { text: 'The moon rises. It is bright.', userId: uid },
  '/image': { prompt: 'a red fox', count: 1, userId: uid },
  '/v2/generate-audio': { text: 'Hello there.', voiceId: 'Dan', userId: uid },
  '/dream-mode-image': { prompt: 'a red fox', userId: uid, aspectRatio: '1:1', enhance: false },
  '/generate-video': { topic: 'a red fox', photo: null, userId: uid, templateId: 'dream' },
  '/generate-wan-video': { effect_type: 'squish', photo: photoUrl, userId: uid, aspect_ratio: '9:16' },
});
const ROUTES = Object.keys(validBodies(''));

/** Everything a request could have created. */
const created = async () => ({
  tasks: (await tasksOf(fixture.cloud, fixture.user.uid)).length + (await tasksOf(fixture.cloud, other.uid)).length,
  jobs: jobCount(fixture.cloud),
  files: (sqliteRows(fixture.cloud.dataDir, 'SELECT COUNT(*) AS n FROM files')[0] as { n: number }).n,
});

const signed = (secret: string, uid: string, expiresAt: number) =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(uid)
    .setIssuer('tavro-local-cloud')
    .setAudience('tavro-app')
    .setIssuedAt(Math.floor(expiresAt / 1000) - 3600)
    .setExpirationTime(Math.floor(expiresAt / 1000))
    .sign(new TextEncoder().encode(secret));

describe('identity', () => {
  const cases: [string, () => Promise<string | null>, number][] = [
    ['no token', async () => null, 401],
    ['a token that is no JWT', async () => 'not-a-token', 401],
    ['a token signed with another key', () => signed('another-secret-that-is-long-enough-for-hs256', fixture.user.uid, Date.now() + 3600_000), 401],
    ['an expired token', () => signed(TEST_AUTH_SECRET, fixture.user.uid, Date.now() - 60_000), 401],
    ['the token of another user', async () => other.idToken, 403],
  ];

  test.each(ROUTES.flatMap((route) => cases.map(([what, token, status]) => [route, what, token, status] as const)))(
    '%s with %s is refused',
    async (route, _what, token, status) => {
      const before = await created();
      const answer = await call(fixture.service, route, await token(), validBodies(fixture.user.uid)[route]);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: expect.any(String), code: expect.any(String) });
      expect(await created()).toEqual(before);
    },
  );

  test('a body without userId, as the app sends it before sign-in, is refused', async () => {
    const { userId: _omitted, ...body } = validBodies(fixture.user.uid)['/generate-video'];
    expect((await call(fixture.service, '/generate-video', null, body)).status).toBe(401);
    const withToken = await call(fixture.service, '/generate-video', fixture.user.idToken, body);
    expect(withToken.status).toBe(400);
    expect(withToken.body.error).toMatch(/userId/);
  });
});

describe('request bodies', () => {
  const long = (n: number) => 'x'.repeat(n);
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['/script', 'a length as text', { lengthInSeconds: '30' }, 'lengthInSeconds'],
    ['/script', 'a zero length', { lengthInSeconds: 0 }, 'lengthInSeconds'],
    ['/script', 'an hour-long script', { lengthInSeconds: 3600 }, 'lengthInSeconds'],
    ['/script', 'a blank topic', { topic: '   ' }, 'topic'],
    ['/script', 'an over-long style', { style: long(500) }, 'style'],
    ['/hash-tags', 'no text', { text: undefined }, 'text'],
    ['/hash-tags', 'an over-long text', { text: long(7000) }, 'text'],
    ['/image', 'no images', { count: 0 }, 'count'],
    ['/image', 'nine images', { count: 9 }, 'count'],
    ['/image', 'a fractional count', { count: 1.5 }, 'count'],
    ['/image', 'an empty prompt', { prompt: '' }, 'prompt'],
    ['/v2/generate-audio', 'a voice that is no text', { voiceId: 5 }, 'voiceId'],
    ['/v2/generate-audio', 'an over-long script', { text: long(7000) }, 'text'],
    ['/dream-mode-image', 'a 4:3 picture', { aspectRatio: '4:3' }, 'aspectRatio'],
    ['/dream-mode-image', 'enhance as text', { enhance: 'yes' }, 'enhance'],
    ['/generate-video', 'an over-long prompt', { topic: long(2001) }, 'topic'],
    ['/generate-video', 'a photo that is no text', { photo: 42 }, 'photo'],
    ['/generate-video', 'a template id with a path', { templateId: '../dream' }, 'templateId'],
    ['/generate-wan-video', 'an unknown effect', { effect_type: 'teleport' }, 'effect_type'],
    ['/generate-wan-video', 'a 4:3 video', { aspect_ratio: '4:3' }, 'aspect_ratio'],
    ['/generate-wan-video', 'no photo', { photo: null }, 'photo'],
    ['/generate-wan-video', 'an over-long photo URL', { photo: `${'https://x/'}${long(3000)}` }, 'photo'],
    ['/generate-wan-video', 'an unknown field', { prompt: 'hi' }, 'prompt'],
    ['/generate-wan-video', 'a userId that is no text', { userId: 7 }, 'userId'],
  ];

  test.each(cases)('%s with %s answers 400 naming the field and creates nothing', async (route, _what, change, field) => {
    const body = { ...validBodies(fixture.user.uid)[route], ...change };
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete body[key];
    const before = await created();
    const answer = await call(fixture.service, route, fixture.user.idToken, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(field);
    expect(await created()).toEqual(before);
  });

  test.each(ROUTES)('%s refuses a body that is not a JSON object', async (route) => {
    const answer = await call(fixture.service, route, fixture.user.idToken, [validBodies(fixture.user.uid)[route]]);
    expect(answer.status).toBe(400);
  });
});

describe('browser access', () => {
  const appOrigin = () => new URL(fixture.cloud.url).origin;

  test('the web app passes the preflight of a request with a token', async () => {
    const response = await fetch(`${fixture.service.url}/generate-wan-video`, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin(), 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin());
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  test('answers can be read by the cross-origin isolated page', async () => {
    const response = await fetch(`${fixture.service.url}/hash-tags`, {
      method: 'POST',
      headers: { Origin: appOrigin(), 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin());
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  test('another origin is not let in', async () => {
    const response = await fetch(`${fixture.service.url}/generate-wan-video`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
