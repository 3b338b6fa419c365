import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TabScreenProps } from '../../app/navigation/routes';
import { ProfileScreen } from './ProfileScreen';
import { createTestCloud, localVideo, type TestCloud } from './libraryTestKit';
import { clearAlerts, createNavigation, createTestStore, renderWithStore, type RecordingNavigation } from '../shared/screenTestKit';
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
const { clipboard } = jest.requireMock('../../platform/clipboard') as { clipboard: { setText: jest.Mock } };

type Props = TabScreenProps<'Profile'>;

function renderProfile(store = createTestStore()) {
  const navigation = createNavigation();
  const view = renderWithStore(<ProfileScreen {...({ navigation, route: { key: 'Profile', name: 'Profile' } } as unknown as Props)} />, store);
  return { ...view, navigation };
}

function openedParams(navigation: RecordingNavigation) {
  expect(navigation.navigate).toHaveBeenCalledWith('VideoScreen', expect.anything());
  return navigation.navigate.mock.calls.find(([route]) => route === 'VideoScreen')?.[1];
}

beforeEach(async () => {
  mockCloud = createTestCloud();
  await mockCloud.auth.signInAnonymously();
  thumbnails.getThumbnail.mockClear();
  clipboard.setText.mockClear();
});
afterEach(clearAlerts);

describe('ProfileScreen', () => {
  test('a job that finishes while the tab is shown turns ready with its thumbnail, without user action', async () => {
    mockCloud.addTask('job-1', { status: 'PENDING', prompt: 'A samurai' });
    renderProfile();
    expect(await screen.findByText('Processing...')).toBeTruthy();
    expect(screen.getByText('A samurai')).toBeTruthy();

    act(() => mockCloud.updateTask('job-1', { status: 'SUCCESS', videoUrl: 'https://cloud.test/v/job-1.mp4' }));

    expect(await screen.findByText('Ready to watch')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('row-picture').props.source).toEqual({ uri: 'file:///cache/thumbnails/job-1.mp4.jpg' }));
    expect(thumbnails.getThumbnail).toHaveBeenCalledWith('https://cloud.test/v/job-1.mp4', 15000);
  });

  test('of six jobs with two of the newest five hidden, three are listed', async () => {
    for (let i = 1; i <= 6; i++) {
      mockCloud.addTask(`job-${i}`, { status: 'PENDING', prompt: `Job ${i}`, isHidden: i === 6 || i === 4 });
    }
    renderProfile();
    expect(await screen.findByText('Job 5')).toBeTruthy();
    expect(screen.getByText('Job 3')).toBeTruthy();
    expect(screen.getByText('Job 2')).toBeTruthy();
    for (const gone of ['Job 6', 'Job 4', 'Job 1']) expect(screen.queryByText(gone)).toBeNull();
  });

  test('a job hidden elsewhere leaves the list at the next delivery', async () => {
    mockCloud.addTask('job-1', { status: 'SUCCESS', videoUrl: 'https://cloud.test/v/1.mp4', prompt: 'Keep me' });
    mockCloud.addTask('job-2', { status: 'SUCCESS', videoUrl: 'https://cloud.test/v/2.mp4', prompt: 'Hide me' });
    renderProfile();
    expect(await screen.findByText('Hide me')).toBeTruthy();
    act(() => mockCloud.updateTask('job-2', { isHidden: true }));
    await waitFor(() => expect(screen.queryByText('Hide me')).toBeNull());
    expect(screen.getByText('Keep me')).toBeTruthy();
  });

  test('with nothing to list it shows the empty state, whose button leads to the Dream tab', async () => {
    const { navigation } = renderProfile();
    expect(await screen.findByText('No videos yet')).toBeTruthy();
    expect(screen.getByText('Your video history is empty. Create your first video from templates or dream about something amazing!')).toBeTruthy();
    expect(screen.queryByText('See All')).toBeNull();
    fireEvent.press(screen.getByText('Create Video'));
    expect(navigation.navigate).toHaveBeenCalledWith('Dream');
  });

  test('local videos are listed after the jobs, ready, without a date line, and open with their own fields', async () => {
    mockCloud.addTask('job-1', { status: 'PENDING', prompt: 'Cloud job' });
    const store = createTestStore([localVideo('/documents/tavro/a.mp4'), localVideo('/documents/tavro/b.mp4', { isHidden: true })]);
    const { navigation } = renderProfile(store);
    expect(await screen.findByText('Cloud job')).toBeTruthy();
    expect(screen.getAllByText('Local Video')).toHaveLength(1);
    expect(screen.getByText('Ready to watch')).toBeTruthy();
    expect(screen.getAllByText(/ago$|just now|yesterday/)).toHaveLength(1);

    fireEvent.press(screen.getByText('Local Video'));
    expect(openedParams(navigation)).toEqual({
      ...localVideo('/documents/tavro/a.mp4'),
      id: '/documents/tavro/a.mp4',
      type: 'local',
      prompt: 'Local Video',
      status: 'SUCCESS',
    });
    fireEvent.press(screen.getByText('See All'));
    expect(navigation.navigate).toHaveBeenCalledWith('HistoryScreen');
  });

  test('a job without a status is ready and opens the video screen with its prompt and id (its address stays out of the route)', async () => {
    mockCloud.addTask('job-7', { videoUrl: 'https://cloud.test/v/7.mp4', prompt: 'No status' });
    const { navigation } = renderProfile();
    expect(await screen.findByText('Ready to watch')).toBeTruthy();
    fireEvent.press(screen.getByText('No status'));
    expect(openedParams(navigation)).toEqual({ type: 'ai', prompt: 'No status', taskId: 'job-7' });
  });

  test.each([
    ['a pending job (to cancel it)', { status: 'PENDING', videoUrl: 'https://cloud.test/v/x.mp4' }, true],
    ['a finished job without a video', { status: 'SUCCESS' }, false],
    ['a failed job', { status: 'FAILED', videoUrl: 'https://cloud.test/v/x.mp4' }, true],
    ['a timed-out job', { status: 'TIMEOUT' }, true],
  ])('%s does not open; options: %s', async (_name, fields, options) => {
    mockCloud.addTask('job-1', { prompt: 'Not openable', ...fields });
    const { navigation } = renderProfile();
    fireEvent.press(await screen.findByText('Not openable'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete Video') !== null).toBe(options);
  });

  test('a failed job deleted from its options leaves the list', async () => {
    mockCloud.addTask('job-1', { prompt: 'Broken', status: 'ERROR' });
    mockCloud.addTask('job-2', { prompt: 'Fine', status: 'PENDING' });
    const { navigation } = renderProfile();
    fireEvent.press(await screen.findByText('Broken'));
    fireEvent.press(screen.getByText('Delete Video'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Video deleted successfully')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Broken')).toBeNull());
    expect(screen.getByText('Fine')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a failed job shows its status text', async () => {
    mockCloud.addTask('job-1', { prompt: 'Broken', status: 'TIMEOUT' });
    renderProfile();
    expect(await screen.findByText('TIMEOUT')).toBeTruthy();
  });

  test.each([
    ['51 characters are cut to 50 and "..."', 'x'.repeat(51), `${'x'.repeat(50)}...`],
    ['50 characters are shown whole', 'y'.repeat(50), 'y'.repeat(50)],
    ['no prompt reads "Untitled Video"', undefined, 'Untitled Video'],
  ])('a title of %s', async (_name, prompt, shown) => {
    mockCloud.addTask('job-1', { status: 'PENDING', ...(prompt === undefined ? {} : { prompt }) });
    renderProfile();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('a job created two minutes ago says so', async () => {
    renderProfile();
    const { Timestamp } = jest.requireActual('../../platform/documents/timestamp');
    act(() =>
      mockCloud.documents.service.set('tasks', 'job-1', {
        userId: 'user-0123456789',
        status: 'PENDING',
        createdAt: Timestamp.fromMillis(Date.now() - 2 * 60 * 1000 - 500),
      }),
    );
    expect(await screen.findByText('2 minutes ago')).toBeTruthy();
  });
});

describe('ProfileScreen user card', () => {
  afterEach(() => jest.useRealTimers());

  test('copies the whole id and shows "Copied!" for 1200 ms after the first tap, even when tapped again', async () => {
    jest.useFakeTimers();
    renderProfile();
    expect(screen.getByText('(user-012...)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy user ID'));
    expect(clipboard.setText).toHaveBeenCalledWith('user-0123456789');
    expect(screen.getByText('Copied!')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByLabelText('Copy user ID'));
    expect(clipboard.setText).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Copied!')).toBeNull();
  });

  test('a failing clipboard still shows "Copied!"', () => {
    clipboard.setText.mockRejectedValueOnce(new Error('no clipboard'));
    jest.spyOn(log, 'warn');
    renderProfile();
    fireEvent.press(screen.getByLabelText('Copy user ID'));
    expect(screen.getByText('Copied!')).toBeTruthy();
  });

  test('an id of exactly 8 characters is shown whole', () => {
    renderProfile(createTestStore([], 'abcdefgh'));
    expect(screen.getByText('(abcdefgh)')).toBeTruthy();
  });

  test('without a known id there is no id and no copy button', () => {
    renderProfile(createTestStore([], null));
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(screen.queryByLabelText('Copy user ID')).toBeNull();
  });
});
