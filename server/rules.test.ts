import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import WebSocket from 'ws';
import { api, signUp, sqliteRows, startTestCloud, type Session } from './testing/cloudTestKit';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

const sentinel = { __op: 'serverTimestamp' };

function allDocuments(cloud: Cloud): unknown[] {
  return sqliteRows(cloud.dataDir, 'SELECT collection, id, data FROM documents ORDER BY collection, id');
}

function allFiles(cloud: Cloud): unknown[] {
  return sqliteRows(cloud.dataDir, 'SELECT path, size FROM files ORDER BY path');
}

/** The first message answering a subscribe on a fresh socket. */
async function subscribeOnce(cloud: Cloud, token: string, query: object): Promise<{ type: string; code?: string }> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/socket`);
  try {
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(JSON.stringify({ type: 'subscribe', id: 'q1', query }));
    return await new Promise((resolve) => {
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (message.type === 'snapshot' || message.type === 'queryError') resolve(message);
      });
    });
  } finally {
    ws.close();
  }
}

describe('access rules', () => {
  let cloud: Cloud;
  let owner: Session;
  let other: Session;

  beforeAll(async () => {
    cloud = await startTestCloud();
    [owner, other] = await Promise.all([signUp(cloud.url), signUp(cloud.url)]);
    await cloud.ctx.documents.set('users', owner.uid, { createdAt: sentinel, fcmTokens: ['t1'] });
    await cloud.ctx.documents.set('tasks', 'task-owner', { userId: owner.uid, createdAt: sentinel, status: 'PENDING' });
    await cloud.ctx.storage.putFile(`user_photos/${owner.uid}/a.jpg`, Buffer.from('photo'));
  });
  afterAll(() => cloud.close());

  const taskQuery = (value: unknown, field = 'userId') => ({
    collection: 'tasks',
    where: { field, value },
    orderBy: { field: 'createdAt', direction: 'desc' },
  });

  // [what, who, method, path(ownerUid), body]
  const refused: [string, 'other' | 'owner', string, (uid: string) => string, ((uid: string) => unknown) | undefined][] = [
    ["read another user's record", 'other', 'GET', (uid) => `/v1/documents/users/${uid}`, undefined],
    ["write another user's record", 'other', 'PUT', (uid) => `/v1/documents/users/${uid}`, () => ({ data: { createdAt: sentinel } })],
    [
      "merge into another user's record",
      'other',
      'PUT',
      (uid) => `/v1/documents/users/${uid}`,
      () => ({ data: { fcmTokens: { __op: 'arrayUnion', values: ['x'] } }, merge: true }),
    ],
    ["update another user's record", 'other', 'PATCH', (uid) => `/v1/documents/users/${uid}`, () => ({ data: { fcmTokens: [] } })],
    ["read another user's task", 'other', 'GET', () => '/v1/documents/tasks/task-owner', undefined],
    ["hide another user's task", 'other', 'PATCH', () => '/v1/documents/tasks/task-owner', () => ({ data: { isHidden: true, hiddenAt: sentinel } })],
    ["merge into another user's task", 'other', 'PUT', () => '/v1/documents/tasks/task-owner', () => ({ data: { isHidden: true }, merge: true })],
    ["get the URL of another user's photo", 'other', 'GET', (uid) => `/v1/storage/url?path=user_photos/${uid}/a.jpg`, undefined],
    ['create a task', 'owner', 'PUT', () => '/v1/documents/tasks/new-task', (uid) => ({ data: { userId: uid, status: 'SUCCESS' } })],
    ['change the status of an own task', 'owner', 'PATCH', () => '/v1/documents/tasks/task-owner', () => ({ data: { status: 'SUCCESS' } })],
    ['set isHidden to a non-boolean', 'owner', 'PATCH', () => '/v1/documents/tasks/task-owner', () => ({ data: { isHidden: 'yes' } })],
    [
      'set hiddenAt from the device clock',
      'owner',
      'PATCH',
      () => '/v1/documents/tasks/task-owner',
      () => ({ data: { hiddenAt: { __timestamp: 1 } } }),
    ],
    ['replace an own task as a whole', 'owner', 'PUT', () => '/v1/documents/tasks/task-owner', () => ({ data: { isHidden: true } })],
    [
      'set createdAt from the device clock',
      'owner',
      'PUT',
      (uid) => `/v1/documents/users/${uid}`,
      () => ({ data: { createdAt: { __timestamp: 1 } } }),
    ],
    [
      'move createdAt of an existing record',
      'owner',
      'PUT',
      (uid) => `/v1/documents/users/${uid}`,
      () => ({ data: { createdAt: sentinel }, merge: true }),
    ],
    ['add an unknown field to the user record', 'owner', 'PUT', (uid) => `/v1/documents/users/${uid}`, () => ({ data: { name: 'x' }, merge: true })],
    ['store fcmTokens that are not texts', 'owner', 'PUT', (uid) => `/v1/documents/users/${uid}`, () => ({ data: { fcmTokens: [1] }, merge: true })],
    ['read another collection', 'owner', 'GET', () => '/v1/documents/secrets/x', undefined],
    ['write another collection', 'owner', 'PUT', () => '/v1/documents/secrets/x', () => ({ data: { a: 1 } })],
  ];

  test.each(refused)('refused: %s (403, nothing changed)', async (_what, who, method, path, body) => {
    const before = allDocuments(cloud);
    const session = who === 'owner' ? owner : other;
    const answer = await api(cloud.url, method, path(owner.uid), session.idToken, body?.(owner.uid));
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: expect.any(String), code: 'permission-denied' });
    expect(allDocuments(cloud)).toEqual(before);
  });

  test("refused: upload below another user's folder (403, nothing stored)", async () => {
    const before = allFiles(cloud);
    const response = await fetch(`${cloud.url}/v1/storage/object?path=user_photos/${owner.uid}/b.jpg`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${other.idToken}`, 'Content-Type': 'application/octet-stream' },
      body: Buffer.from('intruder'),
    });
    expect(response.status).toBe(403);
    expect(allFiles(cloud)).toEqual(before);
  });

  test.each([
    ["another user's tasks", () => taskQuery(owner.uid)],
    ['tasks filtered on another field', () => taskQuery('PENDING', 'status')],
    ['the users collection', () => ({ ...taskQuery(owner.uid), collection: 'users' })],
  ])('a live query on %s is refused, not filtered', async (_what, query) => {
    const answer = await subscribeOnce(cloud, other.idToken, query());
    expect(answer).toMatchObject({ type: 'queryError', code: 'permission-denied' });
  });

  test('the owner reads, hides and queries their own task', async () => {
    expect((await api(cloud.url, 'GET', '/v1/documents/tasks/task-owner', owner.idToken)).status).toBe(200);
    const hide = await api(cloud.url, 'PATCH', '/v1/documents/tasks/task-owner', owner.idToken, { data: { isHidden: true, hiddenAt: sentinel } });
    expect(hide.status).toBe(200);
    expect(await cloud.ctx.documents.get('tasks', 'task-owner')).toMatchObject({
      status: 'PENDING',
      isHidden: true,
      hiddenAt: { __timestamp: expect.any(Number) },
    });
    const answer = await subscribeOnce(cloud, owner.idToken, taskQuery(owner.uid));
    expect(answer.type).toBe('snapshot');
  });

  test('a user record gets only createdAt, from the server clock', async () => {
    const fresh = await signUp(cloud.url);
    const path = `/v1/documents/users/${fresh.uid}`;
    const early = await api(cloud.url, 'PUT', path, fresh.idToken, { data: { createdAt: { __timestamp: 0 } } });
    expect(early.status).toBe(403);
    const before = Date.now();
    expect((await api(cloud.url, 'PUT', path, fresh.idToken, { data: { createdAt: sentinel } })).status).toBe(200);
    const read = await api(cloud.url, 'GET', path, fresh.idToken);
    expect(Object.keys(read.body.data as object)).toEqual(['createdAt']);
    const createdAt = (read.body.data as { createdAt: { __timestamp: number } }).createdAt.__timestamp;
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
  });
});

describe('input checks', () => {
  let cloud: Cloud;
  let user: Session;
  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await signUp(cloud.url);
  });
  afterAll(() => cloud.close());

  test.each([
    ['a bad collection name', '/v1/documents/bad$name/x', { data: {} }],
    ['a bad document id', '/v1/documents/users/a.b', { data: {} }],
    ['no data', (uid: string) => `/v1/documents/users/${uid}`, {}],
    ['an unknown body field', (uid: string) => `/v1/documents/users/${uid}`, { data: {}, extra: 1 }],
    ['a reserved key', (uid: string) => `/v1/documents/users/${uid}`, { data: { createdAt: { __op: 'dropTable' } } }],
    ['a bad field name', (uid: string) => `/v1/documents/users/${uid}`, { data: { 'a.b': 1 } }],
    ['a sentinel inside a list', (uid: string) => `/v1/documents/users/${uid}`, { data: { fcmTokens: [{ __op: 'serverTimestamp' }] } }],
  ])('%s is a 400 with a message and changes nothing', async (_what, path, body) => {
    const target = typeof path === 'function' ? path(user.uid) : path;
    const answer = await api(cloud.url, 'PUT', target, user.idToken, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(allDocuments(cloud)).toEqual([]);
  });

  test('updating a missing own record is a 404', async () => {
    const answer = await api(cloud.url, 'PATCH', `/v1/documents/users/${user.uid}`, user.idToken, { data: { fcmTokens: [] } });
    expect(answer.status).toBe(404);
  });
});
