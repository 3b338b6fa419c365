import { share } from './index.web';

jest.mock('../fileSystem', () => ({
  fileSystem: { readBlob: jest.fn(async (_path: string, type: string) => new Blob([new Uint8Array([1, 2, 3])], { type })) },
  fromFileUri: (uri: string) => uri.replace(/^file:\/\//, ''),
}));

const { clipboard } = jest.requireMock('../clipboard') as { clipboard: { setText: jest.Mock } };

interface FakeNavigator {
  share?: jest.Mock;
  canShare?: jest.Mock;
}

function browserWith(fake: FakeNavigator) {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
  return fake;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  clipboard.setText.mockClear();
});

const options = { mimeType: 'video/mp4', message: 'Look!' };
const link = 'http://cloud.test/files/v.mp4?token=abc';

describe('sharing a video from the browser', () => {
  test.each([
    {
      case: 'a phone browser that shares files gets the file',
      browser: () => ({ share: jest.fn(async () => undefined), canShare: jest.fn(() => true) }),
      url: link,
      outcome: 'file',
      shared: (data: ShareData) => expect(data.files?.[0]).toMatchObject({ name: 'v.mp4', type: 'video/mp4' }),
    },
    {
      case: 'a browser that shares only links gets the link',
      browser: () => ({ share: jest.fn(async () => undefined), canShare: jest.fn(() => false) }),
      url: link,
      outcome: 'link',
      shared: (data: ShareData) => expect(data).toEqual({ url: link, text: 'Look!' }),
    },
    {
      case: 'a browser without sharing copies the link',
      browser: () => ({}),
      url: link,
      outcome: 'link-copied',
      shared: null,
    },
  ])('$case', async ({ browser, url, outcome, shared }) => {
    const fake = browserWith(browser());
    await expect(share.shareFile('file:///cache/v.mp4', { ...options, url })).resolves.toBe(outcome);
    if (shared) shared(fake.share?.mock.calls[0][0] as ShareData);
    expect(clipboard.setText.mock.calls).toEqual(outcome === 'link-copied' ? [[link]] : []);
  });

  test('without a link and without file sharing the share is refused', async () => {
    browserWith({});
    await expect(share.shareFile('file:///documents/tavro/a.mp4', options)).rejects.toThrow('This browser cannot share files');
  });

  test('closing the share sheet is a dismissal, not a failure', async () => {
    browserWith({ share: jest.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError'))), canShare: jest.fn(() => false) });
    await expect(share.shareFile('file:///cache/v.mp4', { ...options, url: link })).rejects.toThrow('User did not share');
  });
});
