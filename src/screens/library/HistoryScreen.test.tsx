import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { setCurrentUser } from '../../app/store/userSlice';
import { Timestamp } from '../../platform/documents/timestamp';
import { HistoryScreen } from './HistoryScreen';
import { createTestCloud, localVideo, type TestCloud } from './libraryTestKit';
import { clearAlerts, createNavigation, createTestStore, renderWithStore } from '../shared/screenTestKit';
import { log } from '../../platform/logger';

let mockCloud: TestCloud;
jest.mock('../../cloud/records', () => ({
  subscribeToTasks: (...args: Parameters<TestCloud['records']['subscribeToTasks']>) => mockCloud.records.subscribeToTasks(...args),
  hideTask: (taskId: string) => mockCloud.records.hideTask(taskId),
}));
const mockService = { retryVideo: jest.fn(), cancelVideo: jest.fn() };
jest.mock('../../cloud/generationApi', () => ({
  retryVideo: (taskId: string) => mockService.retryVideo(taskId),
  cancelVideo: (taskId: string) => mockService.cancelVideo(taskId),
}));
jest.mock('../../platform/auth', () => ({
  get auth() {
    return mockCloud.auth;
  },
}));

const { thumbnails } = jest.requireMock('../../platform/thumbnails') as { thumbnails: { getThumbnail: jest.Mock } };
const { keyValue } = jest.requireMock('../../platform/keyValue') as { keyValue: { entries: Map<string, string> } };

/** Extractions that finish only when the test says so, in any order. */
function holdExtractions() {
  const waiting = new Map<string, { resolve: (uri: string) => void; reject: (error: Error) => void }>();
  thumbnails.getThumbnail.mockImplementation((uri: string) => new Promise<string>((resolve, reject) => waiting.set(uri, { resolve, reject })));
  return {
    finish(uri: string) {
      act(() => waiting.get(uri)?.resolve(`file:///cache/thumbnails/${uri.split('/').pop()}.jpg`));
    },
    fail(uri: string) {
      act(() => waiting.get(uri)?.reject(new Error('unreadable')));
    },
    requested: () => [...waiting.keys()],
  };
}

function renderHistory(store = createTestStore()) {
  const navigation = createNavigation();
  const props = { navigation, route: { key: 'History', name: 'HistoryScreen' } } as unknown as RootScreenProps<'HistoryScreen'>;
  const view = renderWithStore(<HistoryScreen {...props} />, store);
  return { ...view, navigation };
}

const tile = (taskId: string) => screen.getByTestId(`job-tile-${taskId}`);
/** A tap on the tile itself, not on a control that lies on it. */
const pressTile = (element: ReturnType<typeof tile>) => fireEvent.press(within(element).getByTestId('tile-open'));

beforeEach(async () => {
  mockCloud = createTestCloud();
  await mockCloud.auth.signInAnonymously();
  keyValue.entries.clear();
  thumbnails.getThumbnail.mockReset();
  thumbnails.getThumbnail.mockImplementation(async (uri: string) => `file:///cache/thumbnails/${uri.split('/').pop()}.jpg`);
  jest.spyOn(log, 'warn');
});
afterEach(() => {
  clearAlerts();
  jest.restoreAllMocks();
});

describe('HistoryScreen', () => {
  test('with no videos the count reads "0 Videos" and the grid is empty', async () => {
    renderHistory();
    expect(await screen.findByText('0 Videos')).toBeTruthy();
    expect(screen.queryByTestId(/tile/)).toBeNull();
  });

  test('a job going from PENDING to SUCCESS shows the animation, then "Loading Video...", then its thumbnail', async () => {
    const extractions = holdExtractions();
    mockCloud.addTask('job-1', { status: 'PENDING', prompt: 'Inflate' });
    const { navigation } = renderHistory();
    expect(within(tile('job-1')).getByTestId('pending-animation')).toBeTruthy();
    expect(within(tile('job-1')).getByLabelText('About processing')).toBeTruthy();
    pressTile(tile('job-1'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    act(() => mockCloud.updateTask('job-1', { status: 'SUCCESS', videoUrl: 'https://cloud.test/v/job-1.mp4' }));
    expect(within(tile('job-1')).getByText('Loading Video...')).toBeTruthy();
    await waitFor(() => expect(extractions.requested()).toEqual(['https://cloud.test/v/job-1.mp4']));

    extractions.finish('https://cloud.test/v/job-1.mp4');
    // The picture's address is resolved asynchronously, so the play icon may show a moment before it.
    await waitFor(() => {
      expect(within(tile('job-1')).getByTestId('play-icon')).toBeTruthy();
      expect(within(tile('job-1')).getByTestId('tile-picture').props.source).toEqual({ uri: 'file:///cache/thumbnails/job-1.mp4.jpg' });
    });
    expect(keyValue.entries.get('thumbnail_cache_job-1')).toBe('file:///cache/thumbnails/job-1.mp4.jpg');

    pressTile(tile('job-1'));
    // The job is named by its id: its address, with the download token, stays out of the route.
    expect(navigation.navigate).toHaveBeenCalledWith('VideoScreen', { type: 'ai', prompt: 'Inflate', taskId: 'job-1' });
  });

  test.each([
    ['FAILED', 'Failed: Prompt too long or against privacy rules. Please try a different prompt.'],
    ['ERROR', 'Failed: Prompt too long or against privacy rules. Please try a different prompt.'],
    ['TIMEOUT', 'Processing timeout. Please try again.'],
    ['UNKNOWN', 'Unknown error occurred.'],
    [undefined, 'Unknown error occurred.'],
    ['QUEUED_SOMEWHERE', 'QUEUED_SOMEWHERE'],
  ])('a job with status %s reads "%s" and opens only its options, to delete or report it', async (status, text) => {
    // A video URL is there, so only the status keeps the video shut.
    mockCloud.addTask('job-1', { videoUrl: 'https://cloud.test/v/x.mp4', ...(status === undefined ? {} : { status }) });
    const { navigation } = renderHistory();
    expect(within(tile('job-1')).getByText(text)).toBeTruthy();
    pressTile(tile('job-1'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Delete Video')).toBeTruthy();
    expect(screen.getByText('Report')).toBeTruthy();
  });

  test('a failed job deleted from its options leaves the grid, and History stays', async () => {
    mockCloud.addTask('job-1', { status: 'TIMEOUT' });
    mockCloud.addTask('job-2', { status: 'PENDING' });
    const { navigation } = renderHistory();
    pressTile(tile('job-1'));
    fireEvent.press(screen.getByText('Delete Video'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Video deleted successfully')).toBeTruthy();
    expect(screen.queryByTestId('job-tile-job-1')).toBeNull();
    expect(screen.getByText('1 Videos')).toBeTruthy();
    expect(mockCloud.documents.service.get('tasks', 'job-1')).toMatchObject({ isHidden: true, status: 'TIMEOUT' });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a job in progress opens its options, to cancel it; its info button lies beside the tile, not in it', async () => {
    mockCloud.addTask('job-1', { status: 'PENDING', effectType: 'zen', prompt: 'Zen' });
    const { navigation } = renderHistory();
    const tileButton = within(tile('job-1')).getByTestId('tile-open');
    // Browsers swallow clicks inside a disabled button: the info button must lie beside it, not in it.
    expect(within(tileButton).queryByLabelText('About processing')).toBeNull();
    fireEvent.press(within(tile('job-1')).getByLabelText('About processing'));
    expect(screen.getByText('Video Processing')).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));

    pressTile(tile('job-1'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByText('Retry')).toBeNull();
    mockService.cancelVideo.mockResolvedValue({ taskId: 'job-1', status: 'CANCELLED' });
    fireEvent.press(screen.getByText('Cancel video'));
    expect(screen.getByText(/Stop making this video\?/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('Cancel video').slice(-1)[0]));
    expect(mockService.cancelVideo).toHaveBeenCalledWith('job-1');
  });

  test.each([
    ['waiting, with its place', { stage: 'queued', queuePosition: 2 }, '2nd in line'],
    ['next to start', { stage: 'queued', queuePosition: 1 }, 'Next in line'],
    ['being rendered', { stage: 'rendering', progress: 0.457 }, '45%'],
    ['being stored', { stage: 'finishing', progress: 1 }, 'Finishing…'],
  ])('a pending job %s names its template and says how far it is', async (_case, fields, line) => {
    mockCloud.addTask('job-1', { status: 'PENDING', effectType: 'hulk', prompt: 'Green Giant', ...fields });
    renderHistory();
    expect(within(tile('job-1')).getByText('Green Giant')).toBeTruthy();
    expect(within(tile('job-1')).getByTestId('pending-line').props.children).toBe(line);
    expect(within(tile('job-1')).queryByTestId('pending-bar') !== null).toBe(fields.stage === 'rendering');
  });

  test.each([
    ['FAILED', 'Failed: Prompt too long or against privacy rules. Please try a different prompt.'],
    ['CANCELLED', 'Cancelled'],
  ])('a %s job names its template, and "Retry" in its options sends it again', async (status, message) => {
    mockCloud.addTask('job-1', { status, prompt: 'A dream of the sea' });
    renderHistory();
    expect(within(tile('job-1')).getByText('Dream')).toBeTruthy();
    expect(within(tile('job-1')).getByText(message)).toBeTruthy();
    mockService.retryVideo.mockResolvedValue({ taskId: 'job-2', status: 'PENDING' });
    pressTile(tile('job-1'));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(mockService.retryVideo).toHaveBeenCalledWith('job-1');
  });

  test('a stand-in picture is shown instead of a frame; the play icon only when the job succeeded', async () => {
    mockCloud.addTask('failed', {
      status: 'FAILED',
      combinedPhotoUrl: 'https://cloud.test/p/failed.jpg',
      videoUrl: 'https://cloud.test/v/failed.mp4',
    });
    mockCloud.addTask('done', { status: 'SUCCESS', combinedPhotoUrl: 'https://cloud.test/p/done.jpg', videoUrl: 'https://cloud.test/v/done.mp4' });
    const { navigation } = renderHistory();
    expect(within(tile('failed')).getByTestId('tile-picture').props.source).toEqual({ uri: 'https://cloud.test/p/failed.jpg' });
    expect(within(tile('failed')).queryByTestId('play-icon')).toBeNull();
    expect(within(tile('failed')).queryByText(/Failed/)).toBeNull();
    expect(within(tile('done')).getByTestId('play-icon')).toBeTruthy();

    pressTile(tile('failed'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    pressTile(tile('done'));
    expect(navigation.navigate).toHaveBeenCalledWith('VideoScreen', expect.objectContaining({ taskId: 'done' }));
    expect(thumbnails.getThumbnail).not.toHaveBeenCalled();
  });

  test('a finished job without a video shows "Loading Video..." and does not open', async () => {
    mockCloud.addTask('job-1', { status: 'SUCCESS' });
    const { navigation } = renderHistory();
    expect(within(tile('job-1')).getByText('Loading Video...')).toBeTruthy();
    pressTile(tile('job-1'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('job thumbnails arriving in any order are all kept', async () => {
    const extractions = holdExtractions();
    for (const id of ['a', 'b', 'c']) mockCloud.addTask(id, { status: 'SUCCESS', videoUrl: `https://cloud.test/v/${id}.mp4` });
    renderHistory();
    await waitFor(() => expect(extractions.requested()).toHaveLength(3));
    extractions.finish('https://cloud.test/v/c.mp4');
    extractions.finish('https://cloud.test/v/a.mp4');
    extractions.finish('https://cloud.test/v/b.mp4');
    await waitFor(() => expect(screen.getAllByTestId('play-icon')).toHaveLength(3));
    expect(thumbnails.getThumbnail).toHaveBeenCalledTimes(3);
  });

  test('a hidden job leaves the grid and the count at the next delivery, and its document stays', async () => {
    mockCloud.addTask('job-1', { status: 'PENDING' });
    mockCloud.addTask('job-2', { status: 'PENDING' });
    renderHistory();
    expect(screen.getByText('2 Videos')).toBeTruthy();
    await act(() => mockCloud.records.hideTask('job-2'));
    expect(screen.getByText('1 Videos')).toBeTruthy();
    expect(screen.queryByTestId('job-tile-job-2')).toBeNull();
    expect(mockCloud.documents.service.get('tasks', 'job-2')).toMatchObject({ isHidden: true, hiddenAt: expect.anything() });
  });

  test('local videos come first, each with its own thumbnail; one that fails keeps the animation but still opens', async () => {
    const extractions = holdExtractions();
    mockCloud.addTask('job-1', { status: 'PENDING' });
    const videos = [
      localVideo('/documents/tavro/one.mp4'),
      localVideo('/documents/tavro/hidden.mp4', { isHidden: true, hiddenAt: 1 }),
      localVideo('/documents/tavro/broken.mp4'),
      localVideo('/documents/tavro/three.mp4'),
    ];
    const { navigation } = renderHistory(createTestStore(videos));
    expect(screen.getByText('4 Videos')).toBeTruthy();
    const ids = screen.getAllByTestId(/^(local|job)-tile-/).map((element) => element.props.testID);
    expect(ids).toEqual([
      'local-tile-/documents/tavro/one.mp4',
      'local-tile-/documents/tavro/broken.mp4',
      'local-tile-/documents/tavro/three.mp4',
      'job-tile-job-1',
    ]);
    await waitFor(() =>
      expect(extractions.requested()).toEqual([
        'file:///documents/tavro/one.mp4',
        'file:///documents/tavro/broken.mp4',
        'file:///documents/tavro/three.mp4',
      ]),
    );
    extractions.finish('file:///documents/tavro/three.mp4');
    extractions.fail('file:///documents/tavro/broken.mp4');
    extractions.finish('file:///documents/tavro/one.mp4');

    const local = (name: string) => screen.getByTestId(`local-tile-/documents/tavro/${name}.mp4`);
    await waitFor(() =>
      expect(within(local('one')).getByTestId('tile-picture').props.source).toEqual({ uri: 'file:///cache/thumbnails/one.mp4.jpg' }),
    );
    expect(within(local('three')).getByTestId('tile-picture').props.source).toEqual({ uri: 'file:///cache/thumbnails/three.mp4.jpg' });
    expect(within(local('broken')).getByTestId('pending-animation')).toBeTruthy();
    expect(keyValue.entries.has('thumbnail_cache_file:///documents/tavro/one.mp4')).toBe(true);

    pressTile(local('broken'));
    expect(navigation.navigate).toHaveBeenCalledWith('VideoScreen', videos[2]);
  });

  test('the info button explains the processing, and "Got it" closes it', async () => {
    mockCloud.addTask('job-1', { status: 'PENDING' });
    renderHistory();
    fireEvent.press(within(tile('job-1')).getByLabelText('About processing'));
    expect(screen.getByText('Video Processing')).toBeTruthy();
    for (const text of [
      'Your video is currently being processed. Most videos complete in less than 2 minutes, but in rare cases of server load, it may take up to 10-20 minutes.',
      "Don't worry about waiting around - we'll send you a notification when your video is ready to view!",
      'Processing Steps:',
      '1. Initial video analysis',
      '2. AI processing and enhancement',
      '3. Final rendering and optimization',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Video Processing')).toBeNull();
  });

  test('closing the screen closes the job listener', () => {
    const { unmount } = renderHistory();
    expect(mockCloud.documents.listenerCount).toBe(1);
    unmount();
    expect(mockCloud.documents.listenerCount).toBe(0);
  });

  test('before any sign-in the listener opens once the user is signed in', async () => {
    mockCloud = createTestCloud('late-user');
    mockCloud.addTask('job-1', { status: 'PENDING' });
    renderHistory();
    expect(screen.getByText('0 Videos')).toBeTruthy();
    await act(() => mockCloud.auth.signInAnonymously());
    expect(await screen.findByText('1 Videos')).toBeTruthy();
  });
});

test("once the installation is another user (a transfer code), History shows that user's videos instead", async () => {
  mockCloud.addTask('mine', { status: 'FAILED', prompt: 'Zen' });
  mockCloud.documents.service.set('tasks', 'theirs', { userId: 'old-phone-user', createdAt: Timestamp.fromMillis(Date.now()), status: 'PENDING' });
  mockCloud.auth.addTransferCode('ABCDEFGH', 'old-phone-user');
  const { store } = renderHistory();
  expect(await screen.findByTestId('job-tile-mine')).toBeTruthy();
  await act(async () => {
    await mockCloud.auth.signInWithTransferCode('ABCDEFGH');
    store.dispatch(setCurrentUser({ uid: 'old-phone-user', isAnonymous: true }));
  });
  expect(await screen.findByTestId('job-tile-theirs')).toBeTruthy();
  expect(screen.queryByTestId('job-tile-mine')).toBeNull();
  expect(mockCloud.documents.listenerCount).toBe(1);
});

describe('deleting several videos', () => {
  function renderThree() {
    mockCloud.addTask('job-1', { status: 'SUCCESS', videoUrl: 'https://cloud.test/v/job-1.mp4', prompt: 'Squish' });
    mockCloud.addTask('job-2', { status: 'FAILED', prompt: 'Zen' });
    const store = createTestStore([localVideo('/videos/story.mp4')]);
    return renderHistory(store);
  }
  const checkbox = (name: string) => screen.getByRole('checkbox', { name });

  async function deleteSelected(count: string) {
    fireEvent.press(screen.getByRole('button', { name: `Delete ${count}` }));
    expect(screen.getByText(/Are you sure you want to delete/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
  }

  test('"Select", three tiles, one confirmation: each is hidden with one write and one message says so', async () => {
    const { store } = renderThree();
    await screen.findByText('3 Videos');
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    expect(screen.getByText('Select videos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select videos to delete' })).toBeDisabled();
    // While selecting, a tile is a check box: it neither opens its video nor its options.
    expect(screen.queryByLabelText('About processing')).toBeNull();
    for (const name of ['Local Video', 'Squish', 'Zen']) fireEvent.press(checkbox(name));
    expect(screen.getByText('3 selected')).toBeTruthy();
    const updates = jest.spyOn(mockCloud.records, 'hideTask');
    await deleteSelected('3 videos');

    expect(await screen.findByText('3 videos deleted')).toBeTruthy();
    expect(updates.mock.calls.map(([taskId]) => taskId).sort()).toEqual(['job-1', 'job-2']);
    expect(mockCloud.documents.service.get('tasks', 'job-1')).toMatchObject({ isHidden: true });
    expect(store.getState().user.videos[0]).toMatchObject({ isHidden: true });
    expect(await screen.findByText('0 Videos')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('a write that fails leaves its video selected and the message says how many', async () => {
    renderThree();
    await screen.findByText('3 Videos');
    fireEvent(within(tile('job-1')).getByTestId('tile-open'), 'longPress');
    expect(checkbox('Squish')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const original = mockCloud.records.hideTask;
    jest
      .spyOn(mockCloud.records, 'hideTask')
      .mockImplementation((taskId) => (taskId === 'job-2' ? Promise.reject(new Error('offline')) : original(taskId)));
    await deleteSelected('3 videos');

    expect(await screen.findByText('1 of 3 videos could not be deleted and is still selected. Please try again.')).toBeTruthy();
    expect(log.error).toHaveBeenCalledWith('Error hiding video:', expect.any(Error));
    expect(await screen.findByText('1 Videos')).toBeTruthy();
    expect(checkbox('Zen')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Delete 1 video' })).toBeEnabled();
  });

  test('"Cancel" ends selecting without deleting anything', async () => {
    renderThree();
    await screen.findByText('3 Videos');
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    fireEvent.press(checkbox('Zen'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(mockCloud.documents.service.get('tasks', 'job-2')?.isHidden).toBeUndefined();
  });
});
