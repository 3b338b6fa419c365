import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import type { RootScreenProps } from '../../app/navigation/routes';
import type { MemoryFileSystem } from '../../platform/fileSystem/memory';
import { VideoScreen } from './VideoScreen';
import { localVideo } from './libraryTestKit';
import { clearAlerts, createNavigation, createTestStore, renderWithStore } from '../shared/screenTestKit';
import type { VideoScreenParams } from './videoScreenParams';
import { log } from '../../platform/logger';

jest.mock('../../cloud/records', () => ({ hideTask: jest.fn(async () => undefined), getTaskVideoUrl: jest.fn() }));
jest.mock('../../platform/gallery', () => ({ gallery: { saveVideo: jest.fn(), savedNotice: 'Video saved to gallery!' } }));
jest.mock('../../platform/share', () => ({
  SHARE_DISMISSED: 'User did not share',
  SHARE_UNSUPPORTED: 'This browser cannot share files',
  share: { shareFile: jest.fn() },
}));
jest.mock('../../platform/player', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const present = jest.fn();
  const uris: (string | null)[] = [];
  const FullScreenPlayer = forwardRef(function FakePlayer({ uri }: { uri: string | null }, ref) {
    uris.push(uri);
    useImperativeHandle(ref, () => ({ present }));
    return null;
  });
  return { FullScreenPlayer, present, uris };
});

const { fileSystem } = jest.requireMock('../../platform/fileSystem') as { fileSystem: MemoryFileSystem };
const { thumbnails } = jest.requireMock('../../platform/thumbnails') as { thumbnails: { getThumbnail: jest.Mock } };
const { gallery } = jest.requireMock('../../platform/gallery') as { gallery: { saveVideo: jest.Mock } };
const { share } = jest.requireMock('../../platform/share') as { share: { shareFile: jest.Mock } };
const { clipboard } = jest.requireMock('../../platform/clipboard') as { clipboard: { setText: jest.Mock } };
const player = jest.requireMock('../../platform/player') as { present: jest.Mock; uris: (string | null)[] };
const records = jest.requireMock('../../cloud/records') as { getTaskVideoUrl: jest.Mock };
const { keyValue } = jest.requireMock('../../platform/keyValue') as { keyValue: { entries: Map<string, string> } };

const VIDEO_URL = 'https://cloud.test/videos/job-1.mp4';
const CACHED = /^\/cache\/tavro_\d+\.mp4$/;
const SHARE_OPTIONS = { mimeType: 'video/mp4', message: 'Check out this awesome video made by Tavro AI!' };
// A generated video's link goes with it, for where the file itself cannot be shared.
const SHARE_WITH_LINK = { ...SHARE_OPTIONS, url: VIDEO_URL };
const JOB = { type: 'ai', taskId: 'job-1', prompt: 'A cake' } as const;

let downloadFile: jest.SpyInstance;

function renderVideo(params: VideoScreenParams) {
  const navigation = createNavigation();
  const props = { navigation, route: { key: 'Video', name: 'VideoScreen', params } } as unknown as RootScreenProps<'VideoScreen'>;
  const view = renderWithStore(<VideoScreen {...props} />, createTestStore([]));
  return Object.assign(navigation, { unmount: view.unmount });
}

async function previewShown() {
  await waitFor(() => expect(screen.getByTestId('preview-image')).toBeTruthy());
}

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));

async function answerAlert(title: string, message: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
}

beforeEach(() => {
  fileSystem.files.clear();
  fileSystem.remote.clear();
  fileSystem.remote.set(VIDEO_URL, new Uint8Array([1, 2, 3]));
  downloadFile = jest.spyOn(fileSystem, 'downloadFile');
  thumbnails.getThumbnail.mockReset().mockResolvedValue('file:///cache/thumbnails/preview.jpg');
  gallery.saveVideo.mockReset().mockResolvedValue(undefined);
  share.shareFile.mockReset().mockResolvedValue('file');
  records.getTaskVideoUrl.mockReset().mockResolvedValue(VIDEO_URL);
  keyValue.entries.clear();
  clipboard.setText.mockReset().mockResolvedValue(undefined);
  player.present.mockReset();
  player.uris.length = 0;
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn');
  jest.spyOn(log, 'error');
});
afterEach(() => {
  clearAlerts();
  jest.restoreAllMocks();
});

describe('VideoScreen with a generated video', () => {
  test('reads the address from the job, downloads the video once; the preview, Save, Share and the player all use that copy', async () => {
    renderVideo(JOB);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    await previewShown();

    expect(records.getTaskVideoUrl).toHaveBeenCalledWith('job-1');
    expect(downloadFile).toHaveBeenCalledTimes(1);
    const [fetched, path] = downloadFile.mock.calls[0] as [string, string];
    expect(fetched).toBe(VIDEO_URL);
    expect(path).toMatch(CACHED);
    expect(fileSystem.files.get(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(thumbnails.getThumbnail).toHaveBeenCalledWith(`file://${path}`, 15000);

    tap('Save');
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Video saved to gallery!' })));
    expect(gallery.saveVideo).toHaveBeenCalledWith(`file://${path}`);

    tap('Share');
    await waitFor(() => expect(share.shareFile).toHaveBeenCalledWith(`file://${path}`, SHARE_WITH_LINK));
    expect(downloadFile).toHaveBeenCalledTimes(1);
    expect(records.getTaskVideoUrl).toHaveBeenCalledTimes(1);
    expect(player.uris[player.uris.length - 1]).toBe(`file://${path}`);
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByText('Hashtags')).toBeNull();
  });

  test.each([
    ['opened by its job id', JOB],
    ['opened with its address, as older callers do', { type: 'ai', url: VIDEO_URL, taskId: 'job-1' }],
  ] as const)('a later visit %s reuses the copy of the first', async (_case, params) => {
    const first = renderVideo(JOB);
    await previewShown();
    first.unmount();
    renderVideo(params);
    await previewShown();
    expect(downloadFile).toHaveBeenCalledTimes(1);
    expect([...fileSystem.files.keys()].filter((name) => CACHED.test(name))).toHaveLength(1);
  });

  test('a copy the system has cleared away is downloaded again', async () => {
    const first = renderVideo(JOB);
    await previewShown();
    first.unmount();
    fileSystem.files.clear();
    renderVideo(JOB);
    await previewShown();
    expect(downloadFile).toHaveBeenCalledTimes(2);
  });

  test('Save tapped while the preview is still downloading waits for that download', async () => {
    let finish: () => void = () => undefined;
    downloadFile.mockImplementationOnce(async (url: string, path: string) => {
      await new Promise<void>((resolve) => (finish = resolve));
      fileSystem.files.set(path, fileSystem.remote.get(url) as Uint8Array);
    });
    renderVideo(JOB);
    await waitFor(() => expect(downloadFile).toHaveBeenCalledTimes(1));
    tap('Save');
    await act(async () => finish());
    await waitFor(() => expect(gallery.saveVideo).toHaveBeenCalled());
    expect(downloadFile).toHaveBeenCalledTimes(1);
  });

  test('a failed download says so with a retry, which shows the preview once the video can be fetched', async () => {
    fileSystem.remote.clear();
    renderVideo(JOB);
    expect(await screen.findByText('The video could not be downloaded.')).toBeTruthy();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    expect(log.warn).toHaveBeenCalledWith('Error downloading video:', expect.any(Error));

    // Save and Share each try a download of their own and report their own failure.
    tap('Save');
    await answerAlert('Error', 'Failed to save video to gallery. Please try again.');
    tap('Share');
    await answerAlert('Error', 'Failed to share video. Please try again.');
    expect(gallery.saveVideo).not.toHaveBeenCalled();
    expect(share.shareFile).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Save')).not.toBeDisabled();

    fileSystem.remote.set(VIDEO_URL, new Uint8Array([1, 2, 3]));
    fireEvent.press(screen.getByText('Try Again'));
    await previewShown();
    expect(downloadFile).toHaveBeenCalledTimes(4);
  });

  test.each([
    [
      'the job record cannot be read',
      () => records.getTaskVideoUrl.mockRejectedValueOnce(new Error('offline')),
      'The video could not be downloaded.',
    ],
    ['the job has no video', () => records.getTaskVideoUrl.mockResolvedValueOnce(null), 'Unable to load video preview'],
  ])('when %s the preview says so', async (_case, prepare, text) => {
    prepare();
    renderVideo(JOB);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(downloadFile).not.toHaveBeenCalled();
  });

  test('a tap on the play image opens the full-screen player', async () => {
    renderVideo(JOB);
    await previewShown();
    tap('Play video');
    expect(player.present).toHaveBeenCalledTimes(1);
  });
});

describe('sharing where the file cannot be shared', () => {
  test.each([
    ['the link was copied: a notice says so', 'link-copied', 'Link copied to clipboard'],
    ['the link went to the share sheet: nothing more', 'link', null],
  ])('%s', async (_case, outcome, notice) => {
    share.shareFile.mockResolvedValue(outcome);
    renderVideo(JOB);
    await previewShown();
    tap('Share');
    await waitFor(() => expect(share.shareFile).toHaveBeenCalledWith(expect.any(String), SHARE_WITH_LINK));
    await waitFor(() => expect(screen.getByLabelText('Share')).not.toBeDisabled());
    if (notice) expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: notice }));
    else expect(Toast.show).not.toHaveBeenCalled();
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('a local video, which has no link, is pointed to Save', async () => {
    share.shareFile.mockRejectedValue(new Error('This browser cannot share files'));
    renderVideo(localVideo('/documents/tavro/a.mp4'));
    tap('Share');
    await answerAlert('Cannot Share', 'This browser cannot share videos. Use Save to download the video instead.');
    expect(share.shareFile).toHaveBeenCalledWith('file:///documents/tavro/a.mp4', SHARE_OPTIONS);
  });
});

describe('VideoScreen with a local video', () => {
  const video = localVideo('/documents/tavro/story.mp4', { description: 'A day at sea', hashTags: '#sea #story' });

  test('is never downloaded; thumbnail, gallery, share sheet and player get its path with one "file://"', async () => {
    renderVideo(video);
    await previewShown();
    expect(thumbnails.getThumbnail).toHaveBeenCalledWith('file:///documents/tavro/story.mp4', 15000);
    tap('Save');
    await waitFor(() => expect(gallery.saveVideo).toHaveBeenCalledWith('file:///documents/tavro/story.mp4'));
    tap('Share');
    await waitFor(() => expect(share.shareFile).toHaveBeenCalledWith('file:///documents/tavro/story.mp4', SHARE_OPTIONS));
    expect(downloadFile).not.toHaveBeenCalled();
    expect(player.uris[player.uris.length - 1]).toBe('file:///documents/tavro/story.mp4');
  });

  test('shows its description and hashtags for editing; each copy button copies the current text', async () => {
    renderVideo(video);
    expect(screen.getByLabelText('Description').props.value).toBe('A day at sea');
    fireEvent.changeText(screen.getByLabelText('Hashtags'), '#edited');
    tap('Copy Hashtags');
    await waitFor(() => expect(clipboard.setText).toHaveBeenCalledWith('#edited'));
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Copied to Clipboard!' }));
    tap('Copy Description');
    await waitFor(() => expect(clipboard.setText).toHaveBeenCalledWith('A day at sea'));
  });

  test('shows both fields even when empty, and copying an empty field copies the empty text', async () => {
    renderVideo({ url: '/documents/tavro/bare.mp4' } as VideoScreenParams);
    expect(screen.getByPlaceholderText('Add a description...')).toBeTruthy();
    expect(screen.getByPlaceholderText('Add hashtags...')).toBeTruthy();
    tap('Copy Description');
    await waitFor(() => expect(clipboard.setText).toHaveBeenCalledWith(''));
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Copied to Clipboard!' }));
  });

  test('a clipboard failure is reported', async () => {
    clipboard.setText.mockRejectedValue(new Error('denied'));
    renderVideo(video);
    tap('Copy Description');
    await answerAlert('Error', 'Failed to copy text to clipboard.');
  });
});

describe('VideoScreen failures', () => {
  test('without a URL the preview fails and Save and Share say the URL is missing', async () => {
    records.getTaskVideoUrl.mockResolvedValue(null);
    renderVideo({ type: 'ai', url: '', taskId: 'job-1' });
    expect(await screen.findByText('Unable to load video preview')).toBeTruthy();
    tap('Save');
    await answerAlert('Error', 'Video URL is missing');
    tap('Share');
    await answerAlert('Error', 'Video URL is missing');
    expect(gallery.saveVideo).not.toHaveBeenCalled();
  });

  test('a frame that cannot be made leaves the failure panel', async () => {
    thumbnails.getThumbnail.mockRejectedValue(new Error('unreadable'));
    renderVideo(JOB);
    expect(await screen.findByText('Unable to load video preview')).toBeTruthy();
  });

  test('a gallery failure is reported and Save becomes usable again', async () => {
    gallery.saveVideo.mockRejectedValue(new Error('no permission'));
    renderVideo(localVideo('/documents/tavro/a.mp4'));
    tap('Save');
    await answerAlert('Error', 'Failed to save video to gallery. Please try again.');
    expect(log.error).toHaveBeenCalledWith('Error saving video:', expect.any(Error));
    expect(screen.getByLabelText('Save')).not.toBeDisabled();
  });

  test.each([
    ['a dismissed share sheet shows nothing', new Error('User did not share'), false],
    ['a share sheet error is reported', new Error('Share failed'), true],
  ])('%s', async (_name, error, reported) => {
    share.shareFile.mockRejectedValue(error);
    renderVideo(localVideo('/documents/tavro/a.mp4'));
    tap('Share');
    await waitFor(() => expect(screen.getByLabelText('Share')).not.toBeDisabled());
    await waitFor(() => expect(share.shareFile).toHaveBeenCalled());
    if (reported) await answerAlert('Error', 'Failed to share video. Please try again.');
    else expect(screen.queryByText('Error')).toBeNull();
  });

  test('while saving, Save is disabled and shows a spinner; Share stays usable', async () => {
    let finish: () => void = () => undefined;
    gallery.saveVideo.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderVideo(localVideo('/documents/tavro/a.mp4'));
    tap('Save');
    await waitFor(() => expect(screen.getByLabelText('Save')).toBeDisabled());
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByLabelText('Share')).not.toBeDisabled();
    await act(async () => finish());
    expect(screen.getByLabelText('Save')).not.toBeDisabled();
    expect(screen.getByText('Save')).toBeTruthy();
  });
});
