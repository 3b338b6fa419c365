import { afterAll, afterEach, beforeAll, describe, expect, test } from '@jest/globals';
import { createRecordOperations } from '../../src/cloud/recordOperations';
import type { VideoTask } from '../../src/cloud/types';
import { createLocalAuth } from '../../src/platform/auth/local';
import type { AuthApi } from '../../src/platform/auth/types';
import { createCloudSocket, type CloudSocket } from '../../src/platform/cloudTransport/socket';
import { createLocalDocuments } from '../../src/platform/documents/local';
import { Timestamp } from '../../src/platform/documents/timestamp';
import { createMemoryKeyValue } from '../../src/platform/keyValue/memory';
import { createLocalStorage } from '../../src/platform/storage/local';
import { eventually, nodeWebSocket, startTestCloud } from '../testing/cloudTestKit';
import { photoHeader } from '../testing/photoHeaders';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

/** One app installation talking to the cloud through the real adapters. */
function makeApp(baseUrl: string, keyValue = createMemoryKeyValue()) {
  const auth = createLocalAuth({ baseUrl, keyValue });
  const socket = createCloudSocket({ baseUrl, auth, createWebSocket: nodeWebSocket, heartbeatMs: 200 });
  const documents = createLocalDocuments({ baseUrl, auth, socket });
  const storage = createLocalStorage({
    baseUrl,
    auth,
    readLocalFile: async (uri) => new Blob([uri]),
  });
  return { auth, socket, documents, storage, keyValue, records: createRecordOperations({ auth, documents, storage }) };
}

/** Collects deliveries of a task subscription. */
function collector() {
  const deliveries: VideoTask[][] = [];
  const errors: Error[] = [];
  return {
    deliveries,
    errors,
    onTasks: (tasks: VideoTask[]) => deliveries.push(tasks),
    onError: (error: Error) => errors.push(error),
    last: () => deliveries[deliveries.length - 1],
    ids: () => deliveries[deliveries.length - 1]?.map((task) => task.taskId),
  };
}

describe('live task queries through the app adapters', () => {
  let cloud: Cloud;
  const sockets: CloudSocket[] = [];
  let createdAt = 1_000;

  const addTask = async (id: string, userId: string, extra: Record<string, unknown> = {}) => {
    createdAt += 1_000;
    await cloud.ctx.documents.set('tasks', id, { userId, createdAt: { __timestamp: createdAt }, status: 'PENDING', ...extra });
  };

  async function signedInApp() {
    const app = makeApp(cloud.url);
    sockets.push(app.socket);
    const { user } = await app.auth.signInAnonymously();
    return { ...app, uid: user.uid };
  }

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterEach(() => {
    sockets.splice(0).forEach((socket) => socket.close());
  });
  afterAll(() => cloud.close());

  test('the ordered set arrives at start and after a status change, a hide and a new task', async () => {
    const app = await signedInApp();
    addTask('t1', app.uid);
    addTask('t2', app.uid);
    const t2CreatedAt = createdAt;
    addTask('foreign', 'someone-else');
    const seen = collector();
    const stop = app.records.subscribeToTasks(app.uid, {}, seen.onTasks, seen.onError);
    await eventually(() => seen.deliveries.length === 1, 5000, 'first delivery');
    expect(seen.ids()).toEqual(['t2', 't1']);
    expect(seen.last()[0].createdAt).toBeInstanceOf(Timestamp);
    expect(seen.last()[0].createdAt.toMillis()).toBe(t2CreatedAt);

    await cloud.ctx.documents.update('tasks', 't1', { status: 'SUCCESS', videoUrl: 'http://127.0.0.1/v.mp4' });
    await eventually(() => seen.deliveries.length === 2, 5000, 'status delivery');
    expect(seen.last().find((task) => task.taskId === 't1')).toMatchObject({ status: 'SUCCESS', videoUrl: 'http://127.0.0.1/v.mp4' });

    await app.records.hideTask('t2');
    await eventually(() => seen.deliveries.length === 3, 5000, 'hide delivery');
    expect(seen.ids()).toEqual(['t1']);
    expect(await cloud.ctx.documents.get('tasks', 't2')).toMatchObject({ isHidden: true, hiddenAt: { __timestamp: expect.any(Number) } });

    addTask('t3', app.uid);
    await eventually(() => seen.deliveries.length === 4, 5000, 'new task delivery');
    expect(seen.ids()).toEqual(['t3', 't1']);

    addTask('foreign-2', 'someone-else');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen.deliveries).toHaveLength(4);
    expect(seen.errors).toEqual([]);
    stop();
  });

  test('six tasks with the newest hidden give four through the five-task query', async () => {
    const app = await signedInApp();
    for (let i = 1; i <= 6; i += 1) addTask(`six-${i}`, app.uid, i === 6 ? { isHidden: true } : {});
    const limited = collector();
    const all = collector();
    app.records.subscribeToTasks(app.uid, { limit: 5 }, limited.onTasks, limited.onError);
    app.records.subscribeToTasks(app.uid, {}, all.onTasks, all.onError);
    await eventually(() => limited.deliveries.length > 0 && all.deliveries.length > 0);
    expect(limited.ids()).toEqual(['six-5', 'six-4', 'six-3', 'six-2']);
    expect(all.ids()).toEqual(['six-5', 'six-4', 'six-3', 'six-2', 'six-1']);
  });

  test('a change outside a limited result delivers nothing to it; a doc leaving the result does', async () => {
    const app = await signedInApp();
    for (let i = 1; i <= 3; i += 1) addTask(`lim-${i}`, app.uid);
    const top = collector();
    app.records.subscribeToTasks(app.uid, { limit: 2 }, top.onTasks, top.onError);
    await eventually(() => top.deliveries.length === 1);
    await cloud.ctx.documents.update('tasks', 'lim-1', { status: 'SUCCESS' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(top.deliveries).toHaveLength(1);
    await cloud.ctx.documents.update('tasks', 'lim-3', { userId: 'moved-away' });
    await eventually(() => top.deliveries.length === 2);
    expect(top.ids()).toEqual(['lim-2', 'lim-1']);
  });

  test('a subscription made before sign-in opens once the user is signed in', async () => {
    const app = makeApp(cloud.url);
    sockets.push(app.socket);
    const seen = collector();
    app.records.subscribeToTasks(null, {}, seen.onTasks, seen.onError);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.deliveries).toEqual([]);
    const { user } = await app.auth.signInAnonymously();
    addTask('late-1', user.uid);
    await eventually(() => seen.ids()?.[0] === 'late-1', 5000, 'delivery after sign-in');
  });

  test('after a dropped socket the client reconnects and gets the current set', async () => {
    const app = await signedInApp();
    addTask('drop-1', app.uid);
    const seen = collector();
    app.records.subscribeToTasks(app.uid, {}, seen.onTasks, seen.onError);
    await eventually(() => seen.deliveries.length === 1);
    cloud.ctx.sockets.terminateAll();
    // Written while the client is away: it must still see it after reconnecting.
    addTask('drop-2', app.uid);
    await eventually(() => seen.ids()?.join() === 'drop-2,drop-1', 8000, 'delivery after reconnect');
    expect(seen.errors).toEqual([]);
  });

  test('a refused query reports permission-denied through onError', async () => {
    const app = await signedInApp();
    const errors: { code?: string }[] = [];
    app.documents.onQuery(
      { collection: 'tasks', where: { field: 'userId', value: 'someone-else' }, orderBy: { field: 'createdAt', direction: 'desc' } },
      () => errors.push({ code: 'unexpected delivery' }),
      (error) => errors.push(error),
    );
    await eventually(() => errors.length === 1);
    expect(errors[0].code).toBe('permission-denied');
  });

  test("hiding another user's task fails toward the caller and changes nothing", async () => {
    const app = await signedInApp();
    addTask('not-mine', 'someone-else');
    await expect(app.records.hideTask('not-mine')).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await cloud.ctx.documents.get('tasks', 'not-mine'))?.isHidden).toBeUndefined();
  });
});

describe('user records and photos through the app adapters', () => {
  let cloud: Cloud;
  let app: ReturnType<typeof makeApp>;
  let uid: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    app = makeApp(cloud.url);
    uid = (await app.auth.signInAnonymously()).user.uid;
  });
  afterAll(async () => {
    app.socket.close();
    await cloud.close();
  });

  test('the user record is created with createdAt from the server clock only', async () => {
    expect(await app.records.userRecordExists(uid)).toBe(false);
    const before = Date.now();
    await app.records.createUserRecord(uid);
    expect(await app.records.userRecordExists(uid)).toBe(true);
    const stored = await cloud.ctx.documents.get('users', uid);
    expect(Object.keys(stored ?? {})).toEqual(['createdAt']);
    expect((stored?.createdAt as { __timestamp: number }).__timestamp).toBeGreaterThanOrEqual(before);
    const snapshot = await app.documents.getDoc<{ createdAt: Timestamp }>('users', uid);
    expect(snapshot.data()?.createdAt).toBeInstanceOf(Timestamp);
  });

  test('a push token added twice is stored once, and other fields stay', async () => {
    await app.records.addPushToken(uid, 'token-a');
    await app.records.addPushToken(uid, 'token-a');
    await app.records.addPushToken(uid, 'token-b');
    const stored = await cloud.ctx.documents.get('users', uid);
    expect(stored?.fcmTokens).toEqual(['token-a', 'token-b']);
    expect(stored?.createdAt).toEqual({ __timestamp: expect.any(Number) });
  });

  test('a photo upload returns a download URL that serves the same bytes', async () => {
    const bytes = new Uint8Array(photoHeader('jpeg', 4, 3));
    const url = await app.records.uploadUserPhoto(uid, 'photo_1.jpg', new Blob([bytes], { type: 'image/jpeg' }));
    expect(url.startsWith(`${cloud.url}/files/user_photos/${uid}/photo_1.jpg?token=`)).toBe(true);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    expect(await cloud.ctx.storage.resolveDownloadUrl(url)).not.toBeNull();
  });

  test('an upload outside the own folder fails toward the caller', async () => {
    await expect(app.storage.uploadFile(new Blob(['x']), 'user_photos/someone-else/x.jpg')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('anonymous identity through the app adapter', () => {
  test('the stored credential gives the same uid after a reload and after a server restart', async () => {
    let cloud = await startTestCloud();
    const keyValue = createMemoryKeyValue();
    const first = await createLocalAuth({ baseUrl: cloud.url, keyValue }).signInAnonymously();
    const reloaded = await createLocalAuth({ baseUrl: cloud.url, keyValue }).signInAnonymously();
    expect(reloaded.user.uid).toBe(first.user.uid);
    await cloud.close();
    cloud = await startTestCloud({ dataDir: cloud.dataDir });
    const afterRestart = await createLocalAuth({ baseUrl: cloud.url, keyValue }).signInAnonymously();
    expect(afterRestart.user.uid).toBe(first.user.uid);
    const other = await createLocalAuth({ baseUrl: cloud.url, keyValue: createMemoryKeyValue() }).signInAnonymously();
    expect(other.user.uid).not.toBe(first.user.uid);
    await cloud.close();
  });

  test('tokens are renewed before they run out', async () => {
    const cloud = await startTestCloud();
    let now = Date.now();
    const auth: AuthApi = createLocalAuth({ baseUrl: cloud.url, keyValue: createMemoryKeyValue(), clock: () => now });
    const { user } = await auth.signInAnonymously();
    const first = await user.getIdToken();
    expect(await user.getIdToken()).toBe(first);
    now += 56 * 60 * 1000;
    await new Promise((resolve) => setTimeout(resolve, 1100)); // a new token differs only with a later iat
    const renewed = await user.getIdToken();
    expect(renewed).not.toBe(first);
    await expect(cloud.ctx.verifyIdToken(renewed)).resolves.toEqual({ uid: user.uid });
    await cloud.close();
  });

  test('an unreachable cloud fails with auth/network-request-failed', async () => {
    const auth = createLocalAuth({ baseUrl: 'http://127.0.0.1:9', keyValue: createMemoryKeyValue() });
    await expect(auth.signInAnonymously()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(auth.currentUser).toBeNull();
  });
});
