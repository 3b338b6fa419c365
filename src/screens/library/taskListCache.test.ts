import type { VideoTask } from '../../cloud/types';
import { Timestamp } from '../../platform/documents/timestamp';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { readCachedTasks, writeCachedTasks } from './taskListCache';
import { log } from '../../platform/logger';

const task = (taskId: string, createdAt: number): VideoTask => ({
  taskId,
  userId: 'me',
  createdAt: Timestamp.fromMillis(createdAt),
  status: 'SUCCESS',
});

describe('the kept job list', () => {
  test('comes back as it was delivered, with its times as Timestamps', async () => {
    const keyValue = createMemoryKeyValue();
    await writeCachedTasks(keyValue, 'me', undefined, [task('b', 2000), task('a', 1000)]);
    const kept = await readCachedTasks(keyValue, 'me');
    expect(kept?.map((t) => t.taskId)).toEqual(['b', 'a']);
    expect(kept?.[0].createdAt).toBeInstanceOf(Timestamp);
    expect(kept?.[0].createdAt.toMillis()).toBe(2000);
  });

  test.each([
    ['another user asks', 'someone-else', 5, null],
    ['only its own list was kept', 'me', 5, ['own-1']],
  ])('is not mixed up: %s', async (_case, uid, limit, expected) => {
    const keyValue = createMemoryKeyValue();
    await writeCachedTasks(keyValue, 'me', 5, [task('own-1', 1)], 100);
    expect((await readCachedTasks(keyValue, uid, limit))?.map((t) => t.taskId) ?? null).toEqual(expected);
  });

  test.each([
    ['the list of all jobs is newer', 200, ['all-1', 'all-2']],
    ['its own list is newer', 50, ['own-1']],
  ])('for the newest N jobs takes the fresher list: %s', async (_case, allSavedAt, expected) => {
    const keyValue = createMemoryKeyValue();
    await writeCachedTasks(keyValue, 'me', 2, [task('own-1', 1)], 100);
    await writeCachedTasks(keyValue, 'me', undefined, [task('all-1', 3), task('all-2', 2), task('all-3', 1)], allSavedAt);
    expect((await readCachedTasks(keyValue, 'me', 2))?.map((t) => t.taskId)).toEqual(expected);
  });

  test('a damaged entry reads as nothing kept', async () => {
    const keyValue = createMemoryKeyValue();
    await keyValue.setItem('tavro.taskList.all', '{not json');
    jest.spyOn(log, 'warn');
    expect(await readCachedTasks(keyValue, 'me')).toBeNull();
  });
});
