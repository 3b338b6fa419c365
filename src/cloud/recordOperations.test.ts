import { describe, expect, test } from '@jest/globals';
import { createMemoryAuth } from '../platform/auth/memory';
import { createMemoryDocuments } from '../platform/documents/memory';
import { Timestamp } from '../platform/documents/timestamp';
import { createMemoryStorage } from '../platform/storage/memory';
import { createRecordOperations } from './recordOperations';
import type { VideoTask } from './types';

function setUp() {
  let clock = 1_000;
  const auth = createMemoryAuth('u1');
  const documents = createMemoryDocuments(() => clock);
  const storage = createMemoryStorage();
  const records = createRecordOperations({ auth, documents, storage });
  const addTask = (id: string, extra: Record<string, unknown> = {}) => {
    clock += 1_000;
    documents.service.set('tasks', id, { userId: 'u1', createdAt: documents.serverTimestamp(), status: 'PENDING', ...extra });
  };
  return { auth, documents, storage, records, addTask };
}

const ids = (tasks: VideoTask[] | undefined) => tasks?.map((task) => task.taskId);

describe('subscribeToTasks', () => {
  test('drops hidden tasks after the limit, keeps the order and adds taskId', () => {
    const { records, addTask } = setUp();
    for (let i = 1; i <= 6; i += 1) addTask(`t${i}`, i === 6 ? { isHidden: true } : {});
    const deliveries: VideoTask[][] = [];
    records.subscribeToTasks(
      'u1',
      { limit: 5 },
      (tasks) => deliveries.push(tasks),
      () => {},
    );
    expect(ids(deliveries[0])).toEqual(['t5', 't4', 't3', 't2']);
    expect(deliveries[0][0].createdAt).toBeInstanceOf(Timestamp);
  });

  test('with no user yet it opens the query once sign-in succeeds, and not after unsubscribe', async () => {
    const { auth, records, addTask, documents } = setUp();
    addTask('t1');
    const deliveries: VideoTask[][] = [];
    const stop = records.subscribeToTasks(
      undefined,
      {},
      (tasks) => deliveries.push(tasks),
      () => {},
    );
    expect(deliveries).toEqual([]);
    await auth.signInAnonymously();
    expect(ids(deliveries[0])).toEqual(['t1']);
    stop();
    expect(documents.listenerCount).toBe(0);

    const late = setUp();
    const lateDeliveries: VideoTask[][] = [];
    late.records.subscribeToTasks(
      null,
      {},
      (tasks) => lateDeliveries.push(tasks),
      () => {},
    )();
    await late.auth.signInAnonymously();
    expect(lateDeliveries).toEqual([]);
    expect(late.documents.listenerCount).toBe(0);
  });

  test('a hide drops the task at the next delivery and leaves the document', async () => {
    const { records, addTask, documents } = setUp();
    addTask('t1');
    addTask('t2');
    const deliveries: VideoTask[][] = [];
    records.subscribeToTasks(
      'u1',
      {},
      (tasks) => deliveries.push(tasks),
      () => {},
    );
    await records.hideTask('t2');
    expect(ids(deliveries[deliveries.length - 1])).toEqual(['t1']);
    expect(documents.service.get('tasks', 't2')).toMatchObject({ isHidden: true, hiddenAt: expect.any(Timestamp) });
  });

  test('a refused query reaches onError', () => {
    const { records, documents } = setUp();
    documents.failNext('permission-denied');
    const errors: { code: string }[] = [];
    records.subscribeToTasks(
      'u1',
      {},
      () => {},
      (error) => errors.push(error),
    );
    expect(errors).toMatchObject([{ code: 'permission-denied' }]);
  });
});

describe('user records and photos', () => {
  test('a user record holds only createdAt; a token added twice is kept once', async () => {
    const { records, documents } = setUp();
    expect(await records.userRecordExists('u1')).toBe(false);
    await records.createUserRecord('u1');
    await records.addPushToken('u1', 'a');
    await records.addPushToken('u1', 'a');
    await records.addPushToken('u1', 'b');
    expect(documents.service.get('users', 'u1')).toEqual({ createdAt: expect.any(Timestamp), fcmTokens: ['a', 'b'] });
  });

  test('a photo goes to user_photos/<uid>/<name> and its URL comes back; failures reach the caller', async () => {
    const { records, storage } = setUp();
    const url = await records.uploadUserPhoto('u1', 'photo_1.jpg', new Blob(['x']));
    expect(storage.files.has('user_photos/u1/photo_1.jpg')).toBe(true);
    expect(url).toContain('/files/user_photos/u1/photo_1.jpg');
    storage.failNext('unavailable');
    await expect(records.uploadUserPhoto('u1', 'p.jpg', new Blob(['x']))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('stored files in task records', () => {
  test('live lists name the video and the picture at the address this app reaches the cloud under; the record stays as stored', () => {
    const { records, addTask, documents } = setUp();
    const stored = {
      videoUrl: 'http://127.0.0.1:8080/files/generated/u1/a.mp4?token=abc',
      combinedPhotoUrl: 'http://127.0.0.1:8080/files/user_photos/u1/c.jpg?token=def',
    };
    addTask('a', { status: 'SUCCESS', ...stored });
    let tasks: VideoTask[] = [];
    records.subscribeToTasks(
      'u1',
      {},
      (delivered) => (tasks = delivered),
      () => undefined,
    );
    expect(tasks[0]).toMatchObject({
      videoUrl: 'http://cloud.test/files/generated/u1/a.mp4?token=abc',
      combinedPhotoUrl: 'http://cloud.test/files/user_photos/u1/c.jpg?token=def',
    });
    expect(documents.service.get('tasks', 'a')).toMatchObject(stored);
  });
});

describe('getTaskVideoUrl', () => {
  test.each([
    ['a finished job', { status: 'SUCCESS', videoUrl: 'http://cloud/v.mp4?token=t' }, 'http://cloud/v.mp4?token=t'],
    ['a job still in progress', { status: 'PENDING' }, null],
    ['a finished job without a video', { status: 'SUCCESS' }, null],
    ['a hidden job', { status: 'SUCCESS', videoUrl: 'http://cloud/v.mp4', isHidden: true }, null],
    [
      "a video the cloud stored under another of its addresses, rebased onto the app's",
      { status: 'SUCCESS', videoUrl: 'http://10.0.2.2:8080/files/generated/u1/t1.mp4?token=t' },
      'http://cloud.test/files/generated/u1/t1.mp4?token=t',
    ],
    ['a video elsewhere, as it is', { status: 'SUCCESS', videoUrl: 'https://cdn.example/files/v.mp4' }, 'https://cdn.example/files/v.mp4'],
  ])('%s', async (_case, fields, url) => {
    const { records, addTask, auth } = setUp();
    await auth.signInAnonymously();
    addTask('t1', fields);
    await expect(records.getTaskVideoUrl('t1')).resolves.toBe(url);
  });

  test('a job that is not there has no video', async () => {
    const { records, auth } = setUp();
    await auth.signInAnonymously();
    await expect(records.getTaskVideoUrl('nope')).resolves.toBeNull();
  });

  test('right after start it waits for the sign-in', async () => {
    const { records, addTask, auth } = setUp();
    addTask('t1', { status: 'SUCCESS', videoUrl: 'http://cloud/v.mp4' });
    const url = records.getTaskVideoUrl('t1');
    await auth.signInAnonymously();
    await expect(url).resolves.toBe('http://cloud/v.mp4');
  });
});
