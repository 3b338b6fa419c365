import { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MemoryFileSystem } from '../../platform/fileSystem/memory';
import { InfoDrawer, type InfoDrawerProps } from './InfoDrawer';
import { createTestCloud, localVideo, type TestCloud } from './libraryTestKit';
import { clearAlerts, createNavigation, createTestStore, renderWithStore } from '../shared/screenTestKit';
import { log } from '../../platform/logger';

let mockCloud: TestCloud;
jest.mock('../../cloud/records', () => ({ hideTask: (taskId: string) => mockCloud.records.hideTask(taskId) }));
const { fileSystem } = jest.requireMock('../../platform/fileSystem') as { fileSystem: MemoryFileSystem };

function Harness(props: Omit<InfoDrawerProps, 'visibleState'>) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text>{visible ? 'sheet open' : 'sheet closed'}</Text>
      <InfoDrawer visibleState={() => [visible, setVisible]} {...props} />
    </>
  );
}

function renderDrawer(props: Omit<InfoDrawerProps, 'visibleState' | 'navigation'>, store = createTestStore()) {
  const navigation = createNavigation();
  renderWithStore(<Harness {...props} navigation={navigation} />, store);
  return { navigation, store };
}

async function confirmDelete() {
  fireEvent.press(screen.getByText('Delete Video'));
  expect(screen.getByText('Are you sure you want to Delete this video? This action cannot be undone.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Delete')));
}

beforeEach(() => {
  mockCloud = createTestCloud();
  mockCloud.addTask('job-1', { status: 'SUCCESS', videoUrl: 'https://cloud.test/v/1.mp4', prompt: 'Kiss' });
  jest.spyOn(log, 'error');
});
afterEach(() => {
  clearAlerts();
  jest.restoreAllMocks();
});

describe('InfoDrawer', () => {
  test('shows its title and two rows', () => {
    renderDrawer({ type: 'ai', taskId: 'job-1', url: 'https://cloud.test/v/1.mp4' });
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Delete Video')).toBeTruthy();
    expect(screen.getByText('Report')).toBeTruthy();
  });

  test('"Cancel" in the confirmation changes nothing and leaves the sheet open', () => {
    const { navigation } = renderDrawer({ type: 'ai', taskId: 'job-1', url: 'https://cloud.test/v/1.mp4' });
    fireEvent.press(screen.getByText('Delete Video'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByText('sheet open')).toBeTruthy();
    expect(mockCloud.documents.service.get('tasks', 'job-1')?.isHidden).toBeUndefined();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('deleting a generated video hides its job document with a server time, then closes and goes back', async () => {
    const { navigation } = renderDrawer({ type: 'ai', taskId: 'job-1', url: 'https://cloud.test/v/1.mp4' });
    await confirmDelete();
    expect(await screen.findByText('Video deleted successfully')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('sheet closed')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    const stored = mockCloud.documents.service.get('tasks', 'job-1');
    expect(stored).toMatchObject({ isHidden: true, prompt: 'Kiss', status: 'SUCCESS' });
    expect(typeof (stored?.hiddenAt as { toMillis(): number }).toMillis()).toBe('number');
  });

  test.each([
    ['the cloud update fails', 'job-1', true],
    ['the video has no job id', undefined, false],
  ])('when %s the user is told, and the sheet and the screen stay', async (_name, taskId, failUpdate) => {
    if (failUpdate) mockCloud.documents.failNext('permission-denied');
    const { navigation } = renderDrawer({ type: 'ai', taskId, url: 'https://cloud.test/v/1.mp4' });
    await confirmDelete();
    expect(await screen.findByText('Failed to hide video. Please try again.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('sheet open')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
    if (failUpdate) expect(log.error).toHaveBeenCalledWith('Error hiding video:', expect.anything());
  });

  test('deleting a local video hides every entry with its location and no other, and removes its file', async () => {
    fileSystem.files.set('/documents/tavro/a.mp4', new Uint8Array([1]));
    fileSystem.files.set('/documents/tavro/b.mp4', new Uint8Array([2]));
    const store = createTestStore([localVideo('/documents/tavro/a.mp4'), localVideo('/documents/tavro/b.mp4'), localVideo('/documents/tavro/a.mp4')]);
    const { navigation } = renderDrawer({ url: '/documents/tavro/a.mp4' }, store);
    await confirmDelete();
    expect(await screen.findByText('Video deleted successfully')).toBeTruthy();
    const videos = store.getState().user.videos;
    expect(videos.map((video) => video.isHidden === true)).toEqual([true, false, true]);
    expect(typeof videos[0].hiddenAt).toBe('number');
    expect(navigation.goBack).toHaveBeenCalled();
    expect([...fileSystem.files.keys()]).toEqual(['/documents/tavro/b.mp4']);
  });

  test('a local video whose file cannot be removed is still deleted for the user', async () => {
    jest.spyOn(fileSystem, 'remove').mockRejectedValueOnce(new Error('busy'));
    jest.spyOn(log, 'warn');
    const store = createTestStore([localVideo('/documents/tavro/a.mp4')]);
    renderDrawer({ url: '/documents/tavro/a.mp4' }, store);
    await confirmDelete();
    expect(await screen.findByText('Video deleted successfully')).toBeTruthy();
    expect(store.getState().user.videos[0].isHidden).toBe(true);
    await waitFor(() => expect(log.warn).toHaveBeenCalledWith('Error removing video file:', expect.any(Error)));
  });

  test('on a list, a delete closes the sheet and stays there', async () => {
    const onDeleted = jest.fn();
    const { navigation } = renderDrawer({ type: 'ai', taskId: 'job-1', onDeleted });
    await confirmDelete();
    expect(await screen.findByText('Video deleted successfully')).toBeTruthy();
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('"Report" confirms every time and changes nothing', async () => {
    const store = createTestStore([localVideo('/documents/tavro/a.mp4')]);
    const before = store.getState();
    renderDrawer({ url: '/documents/tavro/a.mp4' }, store);
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('Report'));
      expect(screen.getByText('Video reported successfully')).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
    }
    expect(store.getState()).toBe(before);
    expect(screen.getByText('sheet open')).toBeTruthy();
  });

  test.each([
    ['the close icon', () => screen.getByRole('button', { name: 'Close' })],
    // A tap on the backdrop; a screen reader and the keyboard have the close icon instead.
    ['the backdrop', () => screen.getByTestId('drawer-backdrop', { includeHiddenElements: true })],
  ])('%s closes the sheet', async (_name, target) => {
    renderDrawer({ url: '/documents/tavro/a.mp4' });
    fireEvent.press(target());
    await waitFor(() => expect(screen.getByText('sheet closed')).toBeTruthy());
  });
});
