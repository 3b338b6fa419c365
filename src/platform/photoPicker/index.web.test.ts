import { cropArea, photoPicker } from './index.web';
import { reencodedSize } from './reencode';

type Listener = () => void;

interface FakeCanvas {
  width: number;
  height: number;
  drawn: { width: number; height: number } | null;
  quality: number | null;
}

/**
 * Just enough of the browser for the picker: a file input that records its listeners, a canvas that records
 * what it drew and how it was encoded, and a decoder that knows the pictures of the test by name.
 */
function installFakeBrowser(pictures: Record<string, { width: number; height: number }>) {
  const listeners: Record<string, Listener> = {};
  const input = {
    type: '',
    accept: '',
    style: {} as Record<string, string>,
    files: null as File[] | null,
    removed: false,
    clicked: 0,
    addEventListener: (name: string, listener: Listener) => {
      listeners[name] = listener;
    },
    remove() {
      this.removed = true;
    },
    click() {
      this.clicked += 1;
    },
  };
  const canvas: FakeCanvas & Record<string, unknown> = {
    width: 0,
    height: 0,
    drawn: null,
    quality: null,
    getContext: () => ({
      fillRect: () => undefined,
      drawImage: (_picture: unknown, ...place: number[]) => {
        // The drawn size is the last pair, with or without a source area before it.
        canvas.drawn = { width: place[place.length - 2], height: place[place.length - 1] };
      },
    }),
    toBlob: (done: (blob: Blob) => void, type: string, quality: number) => {
      canvas.quality = quality;
      done(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type }));
    },
  };
  const globals = globalThis as unknown as { document?: unknown; createImageBitmap?: unknown };
  const previous = { document: globals.document, createImageBitmap: globals.createImageBitmap };
  globals.document = {
    createElement: (tag: string) => (tag === 'canvas' ? canvas : input),
    body: { appendChild: () => undefined },
  };
  globals.createImageBitmap = async (file: File) => {
    const size = pictures[file.name];
    if (!size) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return { ...size, close: () => undefined };
  };
  return {
    input,
    canvas,
    choose(file: File | null) {
      input.files = file ? [file] : [];
      listeners.change?.();
    },
    cancel: () => listeners.cancel?.(),
    restore: () => Object.assign(globals, previous),
  };
}

const jpegFile = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

describe('the browser photo picker', () => {
  let fake: ReturnType<typeof installFakeBrowser>;
  beforeEach(() => {
    fake = installFakeBrowser({ 'me.jpg': { width: 1200, height: 900 }, 'huge.png': { width: 8000, height: 6000 } });
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/1f2e');
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  test.each([
    { file: 'me.jpg', quality: undefined, size: { width: 1200, height: 900 }, encodedAt: 0.8, name: 'me.jpg' },
    { file: 'huge.png', quality: 0.6, size: { width: 4096, height: 3072 }, encodedAt: 0.6, name: 'huge.jpg' },
  ])('$file is handed back as a JPEG of $size.width x $size.height at quality $encodedAt', async ({ file, quality, size, encodedAt, name }) => {
    const picked = photoPicker.pickImage(quality === undefined ? undefined : { quality });
    expect(fake.input).toMatchObject({ type: 'file', accept: 'image/*', clicked: 1 });
    fake.choose(jpegFile(file));
    await expect(picked).resolves.toEqual({ uri: 'blob:http://127.0.0.1/1f2e', fileName: name, mimeType: 'image/jpeg', ...size });
    expect(fake.canvas.drawn).toEqual(size);
    expect(fake.canvas.quality).toBe(encodedAt);
    const [encoded] = (URL.createObjectURL as jest.Mock).mock.calls[0] as [Blob];
    expect(encoded.type).toBe('image/jpeg');
    expect(fake.input.removed).toBe(true);
  });

  test.each([
    { case: 'cancelled', act: (f: typeof fake) => f.cancel() },
    { case: 'closed with no file', act: (f: typeof fake) => f.choose(null) },
  ])('$case: resolves with nothing', async ({ act }) => {
    const picked = photoPicker.pickImage();
    act(fake);
    await expect(picked).resolves.toBeNull();
    expect(fake.input.removed).toBe(true);
  });

  test.each([
    ['a file of another type', new File(['x'], 'notes.txt', { type: 'text/plain' })],
    ["text with a picture's name", new File(['not a picture, 27 bytes....'], 'fake.jpg', { type: 'image/jpeg' })],
    ['a file without a type that does not decode', new File(['x'], 'blob', { type: '' })],
  ])('%s fails the pick', async (_case, file) => {
    const picked = photoPicker.pickImage();
    fake.choose(file);
    await expect(picked).rejects.toThrow('The chosen file is not an image');
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

test.each([
  [
    [4096, 4096],
    [4096, 4096],
  ],
  [
    [1000, 500],
    [1000, 500],
  ],
  [
    [8192, 4096],
    [4096, 2048],
  ],
  [
    [3000, 9000],
    [1365, 4096],
  ],
  [
    [10000, 1],
    [4096, 1],
  ],
])('a %j picture is encoded at %j', ([width, height], [toWidth, toHeight]) => {
  expect(reencodedSize(width, height)).toEqual({ width: toWidth, height: toHeight });
});

test.each([
  [
    'a landscape photo cut to portrait keeps its middle',
    [4000, 3000],
    [1080, 1920],
    { sx: 1156.25, sy: 0, sw: 1687.5, sh: 3000, width: 1080, height: 1920 },
  ],
  ['a small photo is not blown up', [800, 800], [1080, 1920], { sx: 175, sy: 0, sw: 450, sh: 800, width: 450, height: 800 }],
  ['a portrait photo cut to landscape', [1080, 1920], [1280, 720], { sx: 0, sy: 656.25, sw: 1080, sh: 607.5, width: 1080, height: 608 }],
])('crop: %s', (_name, [width, height], [cropWidth, cropHeight], area) => {
  expect(cropArea({ width, height }, { width: cropWidth, height: cropHeight })).toEqual(area);
});
