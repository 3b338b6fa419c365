import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AiVideoLoadingParams } from '../../app/navigation/routes';
import { AlertHost } from '../../platform/alert';
import { dismissAlert, subscribeAlerts } from '../../platform/alert/queue';
import type { AlertRequest } from '../../platform/alert/types';
import { AiVideoLoading } from './AiVideoLoading';
import { TEST_NOW, TEST_UID, type SubmissionKit } from './submissionTestKit';
import { log } from '../../platform/logger';

jest.mock('./submissionDeps', () => {
  const kit = jest.requireActual('./submissionTestKit').createSubmissionKit();
  return { submissionDeps: kit.deps, jobSubmissions: kit.jobSubmissions, testKit: kit };
});

const kit: SubmissionKit = jest.requireMock('./submissionDeps').testKit;

type Props = ComponentProps<typeof AiVideoLoading>;

function renderScreen(params: AiVideoLoadingParams, openedByTheApp = true) {
  const navigation = { goBack: jest.fn(), canGoBack: jest.fn(() => openedByTheApp), replace: jest.fn(), navigate: jest.fn() };
  const route = { key: 'AiVideoLoading-1', name: 'AiVideoLoading', params };
  const view = render(
    <>
      <AiVideoLoading navigation={navigation as unknown as Props['navigation']} route={route as Props['route']} />
      <AlertHost />
    </>,
  );
  return { ...view, navigation };
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

const downloadUrlOf = (path: string) => `http://cloud.test/files/${path.split('/').map(encodeURIComponent).join('/')}?token=memory`;

beforeEach(async () => {
  jest.useFakeTimers();
  kit.storage.files.clear();
  kit.deps.leftoverPhotos.take(TEST_UID);
  kit.fetch.mockClear();
  kit.resetSubmissions();
  kit.answerWith({ status: 200, body: '{"status":"queued"}' });
  if (!kit.auth.currentUser) await kit.auth.signInAnonymously();
  jest.spyOn(log, 'info');
  jest.spyOn(log, 'warn');
  jest.spyOn(log, 'error');
});

function dismissAllAlerts() {
  let pending: readonly AlertRequest[] = [];
  subscribeAlerts((queue) => {
    pending = queue;
  })();
  pending.forEach(dismissAlert);
}

afterEach(() => {
  dismissAllAlerts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const kissing: AiVideoLoadingParams = {
  prompt: 'Generate a romantic kissing scene',
  photoUri: 'file:///tmp/captures/3f2a.jpg',
  isCombinedPhoto: true,
  templateId: 'double_photo',
  effectType: 'kissing',
  aspectRatio: '16:9',
};

describe('a two-person effect job', () => {
  test('uploads the combined picture, posts the effect job, then waits 9 s before it is queued', async () => {
    const { navigation } = renderScreen(kissing);
    expect(screen.getByText('Processing Your Request')).toBeTruthy();
    expect(screen.getByText('Uploading photos and preparing your video creation...')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();

    await flush();
    const path = `user_photos/${TEST_UID}/combined_${TEST_NOW}.jpg`;
    expect([...kit.storage.files.keys()]).toEqual([path]);
    expect(kit.requests()).toEqual([
      {
        path: '/generate-wan-video',
        body: { effect_type: 'kissing', photo: downloadUrlOf(path), userId: TEST_UID, aspect_ratio: '16:9' },
        authorization: `Bearer memory-token-${TEST_UID}`,
      },
    ]);
    expect(screen.getByText('Creating Your Video')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();

    await advance(1000);
    expect(screen.getByText('10%')).toBeTruthy();
    await advance(7999);
    expect(screen.getByText('Creating Your Video')).toBeTruthy();
    expect(screen.queryByText('Go to Video History')).toBeNull();

    await advance(1);
    expect(screen.getByText('Video Queued Successfully!')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    fireEvent.press(screen.getByText('Go to Video History'));
    expect(navigation.replace).toHaveBeenCalledWith('HistoryScreen');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the request per kind of job', () => {
  test.each([
    {
      case: 'Dream job without a photo',
      params: { prompt: 'A cat on the moon', isCombinedPhoto: false, templateId: 'dream' },
      uploaded: [],
      request: { path: '/generate-video', body: { topic: 'A cat on the moon', photo: null, userId: TEST_UID, templateId: 'dream' } },
    },
    {
      case: 'Dream job with a generated picture (https)',
      params: { prompt: 'A cat', photoUri: 'https://images.test/cat.png', isCombinedPhoto: false, templateId: 'dream' },
      uploaded: [],
      request: { path: '/generate-video', body: { topic: 'A cat', photo: 'https://images.test/cat.png', userId: TEST_UID, templateId: 'dream' } },
    },
    {
      case: 'Dream job with a gallery photo',
      params: { prompt: 'A cat', photoUri: 'file:///cache/ImagePicker/cat.jpeg', isCombinedPhoto: false, templateId: 'dream' },
      uploaded: [`user_photos/${TEST_UID}/cat.jpeg`],
      request: {
        path: '/generate-video',
        body: { topic: 'A cat', photo: downloadUrlOf(`user_photos/${TEST_UID}/cat.jpeg`), userId: TEST_UID, templateId: 'dream' },
      },
    },
    {
      case: 'one-photo effect job keeps the file name, a JPEG name for a web photo',
      params: {
        prompt: 'Squish',
        photoUri: 'blob:http://127.0.0.1/8c1e',
        isCombinedPhoto: false,
        templateId: 'single_photo',
        effectType: 'squish',
        aspectRatio: '1:1',
      },
      uploaded: [`user_photos/${TEST_UID}/8c1e.jpg`],
      request: {
        path: '/generate-wan-video',
        body: { effect_type: 'squish', photo: downloadUrlOf(`user_photos/${TEST_UID}/8c1e.jpg`), userId: TEST_UID, aspect_ratio: '1:1' },
      },
    },
    {
      case: 'a local path that ends in "/" gets a photo_ name',
      params: {
        prompt: 'Zen',
        photoUri: 'file:///cache/odd/',
        isCombinedPhoto: false,
        templateId: 'single_photo',
        effectType: 'zen',
        aspectRatio: '9:16',
      },
      uploaded: [`user_photos/${TEST_UID}/photo_${TEST_NOW}.jpg`],
      request: {
        path: '/generate-wan-video',
        body: { effect_type: 'zen', photo: downloadUrlOf(`user_photos/${TEST_UID}/photo_${TEST_NOW}.jpg`), userId: TEST_UID, aspect_ratio: '9:16' },
      },
    },
  ] as { case: string; params: AiVideoLoadingParams; uploaded: string[]; request: { path: string; body: object } }[])(
    '$case',
    async ({ params, uploaded, request }) => {
      renderScreen(params);
      await flush();
      expect([...kit.storage.files.keys()]).toEqual(uploaded);
      expect(kit.requests().map(({ path, body }) => ({ path, body }))).toEqual([request]);
    },
  );
});

/** A request the service took and never answered: it ends only when the client gives up on it. */
function serviceNeverAnswers() {
  kit.fetch.mockImplementationOnce(
    (_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))),
  );
}

const tooLarge = () => Object.assign(new Error('The file is larger than the upload limit of 25 MB'), { code: 'too-large', status: 413 });

describe('failures', () => {
  test.each([
    {
      case: 'the service answers 500',
      prepare: () => kit.answerWith({ status: 500, body: '{"error":"busy"}' }),
      message: 'Failed to process your request. Please try again.',
    },
    { case: 'the upload fails', prepare: () => kit.storage.failNext('unavailable'), message: 'Failed to process your request. Please try again.' },
    {
      case: 'the answer is not JSON',
      prepare: () => kit.answerWith({ status: 200, body: '<html>' }),
      message: 'Failed to process your request. Please try again.',
    },
    { case: 'the service never answers', prepare: serviceNeverAnswers, wait: 30_000, message: 'Failed to process your request. Please try again.' },
    {
      case: 'the photo is over the upload limit',
      prepare: () => jest.spyOn(kit.storage, 'uploadFile').mockRejectedValueOnce(tooLarge()),
      message: 'The photo is too large to upload. Please choose a smaller photo.',
    },
    {
      case: 'the service refuses a too large request',
      prepare: () => kit.answerWith({ status: 413, body: '{"error":"too big","code":"too-large"}' }),
      message: 'The photo is too large to upload. Please choose a smaller photo.',
    },
    {
      case: 'the service is busy',
      prepare: () => kit.answerWith({ status: 429, body: '{"error":"slow down","code":"rate-limited"}' }),
      message: 'The service is busy right now. Please wait a moment and try again.',
    },
    {
      case: 'the service cannot reach its database for a moment',
      prepare: () => kit.answerWith({ status: 503, body: '{"error":"The service cannot reach its database right now.","code":"unavailable"}' }),
      message: 'The service is busy right now. Please wait a moment and try again.',
    },
    {
      case: 'the upload meets the cloud without its database',
      prepare: () =>
        jest
          .spyOn(kit.storage, 'uploadFile')
          .mockRejectedValueOnce(Object.assign(new Error('The service cannot reach its database'), { code: 'unavailable', status: 503 })),
      message: 'The service is busy right now. Please wait a moment and try again.',
    },
  ])('$case: alert, back to the form, never queued', async ({ prepare, message, wait }) => {
    prepare();
    const { navigation } = renderScreen(kissing);
    await flush();
    if (wait) {
      await advance(wait - 1);
      expect(screen.queryByText('Error')).toBeNull();
      expect(navigation.goBack).not.toHaveBeenCalled();
      await advance(1);
    }
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(screen.queryByText('Video Queued Successfully!')).toBeNull();
  });

  test("without a signed-in user it waits for the sign-in, then uploads into that user's folder", async () => {
    kit.auth.signOut();
    renderScreen(kissing);
    await advance(2000);
    expect(kit.storage.files.size).toBe(0);
    await act(async () => {
      await kit.auth.signInAnonymously();
    });
    await flush();
    expect([...kit.storage.files.keys()]).toEqual([`user_photos/${TEST_UID}/combined_${TEST_NOW}.jpg`]);
  });

  test('without any sign-in within 5 s nothing is uploaded or sent and the alert shows', async () => {
    kit.auth.signOut();
    const { navigation } = renderScreen(kissing);
    await advance(4999);
    expect(screen.queryByText('Error')).toBeNull();
    await advance(1);
    expect(screen.getByText('Failed to process your request. Please try again.')).toBeTruthy();
    expect(kit.storage.files.size).toBe(0);
    expect(kit.fetch).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a failure after the user has left shows the alert but does not go back a second time', async () => {
    kit.answerWith({ status: 500, body: '{}' });
    kit.auth.signOut();
    const { navigation, unmount } = renderScreen(kissing);
    unmount();
    await act(async () => {
      await kit.auth.signInAnonymously();
    });
    await flush();
    expect(kit.fetch).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

test('opened by an address with nothing below it, it submits nothing and opens the tabs', async () => {
  const { navigation } = renderScreen({ ...kissing, photoUri: 'https://elsewhere.test/p.jpg' }, false);
  await advance(10_000);
  expect(kit.fetch).not.toHaveBeenCalled();
  expect(kit.storage.files.size).toBe(0);
  expect(navigation.replace).toHaveBeenCalledWith('MainTabs');
});

describe('a job that went out is told once, and sent once', () => {
  const dream: AiVideoLoadingParams = { prompt: 'A lighthouse in a storm', isCombinedPhoto: false, templateId: 'dream' };

  test.each([
    { case: 'the user stays until it shows queued', leaveAfterMs: null, notices: 0 },
    { case: 'the user leaves in its first second, before the service answered', leaveAfterMs: 0, notices: 1 },
    { case: 'the user leaves after the service answered, before it shows queued', leaveAfterMs: 3000, notices: 1 },
  ])('$case: "Video queued" is said $notices time(s) where the user lands', async ({ leaveAfterMs, notices }) => {
    const { unmount } = renderScreen(dream);
    if (leaveAfterMs === null) {
      await flush();
      await advance(9000);
      expect(screen.getByText('Video Queued Successfully!')).toBeTruthy();
      unmount();
    } else {
      if (leaveAfterMs > 0) await advance(leaveAfterMs);
      unmount();
      await flush();
    }
    expect(kit.fetch).toHaveBeenCalledTimes(1);
    expect(kit.announced).toHaveBeenCalledTimes(notices);
  });

  test('a second screen for the same request within a few seconds follows the first instead of sending it again', async () => {
    const first = renderScreen(dream);
    await flush();
    first.unmount();
    expect(kit.announced).toHaveBeenCalledTimes(1);
    await advance(2000);
    renderScreen(dream);
    await flush();
    expect(screen.getByText('Creating Your Video')).toBeTruthy();
    expect(kit.fetch).toHaveBeenCalledTimes(1);
    // Past the window, the same request is a new video.
    await advance(5000);
    renderScreen(dream);
    await flush();
    expect(kit.fetch).toHaveBeenCalledTimes(2);
  });

  test('after a failure the same request may be sent again at once', async () => {
    kit.answerWith({ status: 500, body: '{}' });
    const first = renderScreen(dream);
    await flush();
    first.unmount();
    dismissAllAlerts();
    kit.answerWith({ status: 200, body: '{"status":"queued"}' });
    renderScreen(dream);
    await flush();
    expect(kit.fetch).toHaveBeenCalledTimes(2);
    expect(kit.announced).not.toHaveBeenCalled();
  });
});

describe('the progress bar', () => {
  test('grows by 1 % every 100 ms and starts again at 0 on the next step', async () => {
    kit.auth.signOut();
    renderScreen({ prompt: 'A cat', isCombinedPhoto: false, templateId: 'dream' });
    await advance(500);
    expect(screen.getByText('5%')).toBeTruthy();
    await advance(4400);
    expect(screen.getByText('49%')).toBeTruthy();
    await act(async () => {
      await kit.auth.signInAnonymously();
    });
    await flush();
    expect(screen.getByText('Creating Your Video')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    await advance(9000);
    expect(screen.getByText('Video Queued Successfully!')).toBeTruthy();
  });

  test('a full bar stays full while the service takes its time', async () => {
    let answer: (value: { ok: boolean; status: number; text: () => Promise<string> }) => void = () => undefined;
    kit.fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderScreen(kissing);
    await flush();
    expect(screen.getByText('Creating Your Video')).toBeTruthy();
    await advance(10_000);
    expect(screen.getByText('100%')).toBeTruthy();
    await advance(5000);
    expect(screen.getByText('100%')).toBeTruthy();
    await act(async () => answer({ ok: true, status: 200, text: async () => '{}' }));
    await advance(9000);
    expect(screen.getByText('Video Queued Successfully!')).toBeTruthy();
  });
});

describe('a photo whose job request failed', () => {
  const single: AiVideoLoadingParams = {
    prompt: 'Squish',
    photoUri: 'blob:http://127.0.0.1/one',
    isCombinedPhoto: false,
    templateId: 'single_photo',
    effectType: 'squish',
    aspectRatio: '9:16',
  };
  const other: AiVideoLoadingParams = { ...single, photoUri: 'blob:http://127.0.0.1/two' };
  const combinedAgain: AiVideoLoadingParams = { ...kissing, photoUri: 'file:///tmp/captures/9b1c.jpg' };

  async function attempt(params: AiVideoLoadingParams, answer: { status: number; body: string }) {
    kit.answerWith(answer);
    const uploads = jest.spyOn(kit.storage, 'uploadFile');
    const view = renderScreen(params);
    await flush();
    const paths = uploads.mock.calls.map(([, path]) => path);
    uploads.mockRestore();
    act(() => dismissAllAlerts());
    view.unmount();
    return paths;
  }

  const refused = { status: 500, body: '{}' };
  const accepted = { status: 200, body: '{"status":"queued"}' };

  test.each([
    {
      case: 'the same photo again is not uploaded again',
      retry: single,
      first: single,
      retryUploads: [],
      stored: [`user_photos/${TEST_UID}/one.jpg`],
    },
    {
      case: "another photo takes the failed photo's place",
      first: single,
      retry: other,
      retryUploads: [`user_photos/${TEST_UID}/one.jpg`],
      stored: [`user_photos/${TEST_UID}/one.jpg`],
    },
    {
      case: "a new combined picture takes the failed one's place",
      first: kissing,
      retry: combinedAgain,
      retryUploads: [`user_photos/${TEST_UID}/combined_${TEST_NOW}.jpg`],
      stored: [`user_photos/${TEST_UID}/combined_${TEST_NOW}.jpg`],
    },
  ])('$case', async ({ first, retry, retryUploads, stored }) => {
    await attempt(first, refused);
    const retried = await attempt(retry, accepted);
    expect(retried).toEqual(retryUploads);
    expect([...kit.storage.files.keys()]).toEqual(stored);
    const [, sent] = kit.requests();
    expect(sent.body.photo).toBe(downloadUrlOf(stored[0]));
  });

  test('once a job has taken the photo, the next job uploads its own', async () => {
    await attempt(single, refused);
    await attempt(single, accepted);
    expect(await attempt(other, accepted)).toEqual([`user_photos/${TEST_UID}/two.jpg`]);
    expect([...kit.storage.files.keys()]).toEqual([`user_photos/${TEST_UID}/one.jpg`, `user_photos/${TEST_UID}/two.jpg`]);
  });

  test('a job without a photo leaves the failed photo for the attempt after it', async () => {
    await attempt(single, refused);
    await attempt({ prompt: 'A cat', isCombinedPhoto: false, templateId: 'dream' }, accepted);
    expect(await attempt(single, accepted)).toEqual([]);
  });
});
