import { photoPicker } from './index.web';

type Listener = () => void;

/** Just enough of a file input for the picker: it records its listeners and whether it was removed. */
function installFakeDocument() {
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
  const globals = globalThis as unknown as { document?: unknown };
  const previous = globals.document;
  globals.document = { createElement: () => input, body: { appendChild: () => undefined } };
  return {
    input,
    choose(file: File | null) {
      input.files = file ? [file] : [];
      listeners.change?.();
    },
    cancel: () => listeners.cancel?.(),
    restore: () => {
      globals.document = previous;
    },
  };
}

describe('the browser photo picker', () => {
  let fake: ReturnType<typeof installFakeDocument>;
  beforeEach(() => {
    fake = installFakeDocument();
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/1f2e');
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  test('opens a chooser for images and hands back an object URL of the chosen file', async () => {
    const picked = photoPicker.pickImage();
    expect(fake.input).toMatchObject({ type: 'file', accept: 'image/*', clicked: 1 });
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    fake.choose(file);
    await expect(picked).resolves.toEqual({ uri: 'blob:http://127.0.0.1/1f2e', fileName: 'me.jpg', mimeType: 'image/jpeg' });
    expect(URL.createObjectURL).toHaveBeenCalledWith(file);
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

  test('a file that is not an image fails the pick', async () => {
    const picked = photoPicker.pickImage();
    fake.choose(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    await expect(picked).rejects.toThrow('The chosen file is not an image');
  });
});
