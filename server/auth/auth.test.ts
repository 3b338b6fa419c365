import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { SignJWT } from 'jose';
import { api, signUp, startTestCloud, TEST_AUTH_SECRET } from '../testing/cloudTestKit';
import { createTokenService } from './tokens';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

describe('anonymous sign-in', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  test('the stored credential signs in as the same uid, also after a restart', async () => {
    const first = await signUp(cloud.url);
    const again = await api(cloud.url, 'POST', '/v1/auth/token', null, { refreshToken: first.refreshToken });
    expect(again.status).toBe(200);
    expect(again.body.uid).toBe(first.uid);

    await cloud.close();
    cloud = await startTestCloud({ dataDir: cloud.dataDir });
    const afterRestart = await api(cloud.url, 'POST', '/v1/auth/token', null, { refreshToken: first.refreshToken });
    expect(afterRestart.body.uid).toBe(first.uid);
    const token = afterRestart.body.idToken as string;
    expect((await api(cloud.url, 'GET', `/v1/documents/users/${first.uid}`, token)).status).toBe(200);
  });

  test('two installations get different uids', async () => {
    const [a, b] = await Promise.all([signUp(cloud.url), signUp(cloud.url)]);
    expect(a.uid).not.toBe(b.uid);
  });

  test.each([
    ['a wrong secret', (uid: string) => `${uid}.${'x'.repeat(43)}`],
    ['an unknown uid', () => `${'u'.repeat(22)}.${'x'.repeat(43)}`],
  ])('a credential with %s is refused', async (_name, credential) => {
    const { uid } = await signUp(cloud.url);
    const answer = await api(cloud.url, 'POST', '/v1/auth/token', null, { refreshToken: credential(uid) });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('invalid-credential');
  });

  test('a malformed credential is a bad request with a message', async () => {
    const answer = await api(cloud.url, 'POST', '/v1/auth/token', null, { refreshToken: 'not a credential' });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/refreshToken/);
  });
});

describe('identity tokens', () => {
  let cloud: Cloud;
  let uid: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    uid = (await signUp(cloud.url)).uid;
  });
  afterAll(() => cloud.close());

  const secret = new TextEncoder().encode(TEST_AUTH_SECRET);
  const tokens: [string, () => Promise<string | null>][] = [
    ['missing', async () => null],
    ['not a JWT', async () => 'garbage'],
    ['signed with another key', async () => (await createTokenService(new TextEncoder().encode('x'.repeat(48))).issue(uid)).idToken],
    ['expired', async () => (await createTokenService(secret, 3600, () => Date.now() - 2 * 3600 * 1000).issue(uid)).idToken],
    [
      'unsigned (alg none)',
      async () => {
        const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        const now = Math.floor(Date.now() / 1000);
        return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: uid, iss: 'tavro-local-cloud', aud: 'tavro-app', exp: now + 3600 })}.`;
      },
    ],
    [
      'for another audience',
      async () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(uid)
          .setIssuer('tavro-local-cloud')
          .setAudience('other')
          .setExpirationTime('1h')
          .sign(secret),
    ],
  ];

  test.each(tokens)('a %s token is refused with 401 on every route', async (_name, makeToken) => {
    const token = await makeToken();
    const requests: [string, string, unknown?][] = [
      ['GET', `/v1/documents/users/${uid}`],
      ['PUT', `/v1/documents/users/${uid}`, { data: { createdAt: { __op: 'serverTimestamp' } } }],
      ['PATCH', `/v1/documents/users/${uid}`, { data: { fcmTokens: [] } }],
      ['GET', `/v1/storage/url?path=user_photos/${uid}/a.jpg`],
      ['POST', '/v1/push/token', {}],
    ];
    for (const [method, path, body] of requests) {
      const answer = await api(cloud.url, method, path, token, body);
      expect({ method, path, status: answer.status }).toEqual({ method, path, status: 401 });
      expect(answer.body.error).toEqual(expect.any(String));
    }
    expect(await cloud.ctx.documents.get('users', uid)).toBeUndefined();
  });
});
