import { File } from 'expo-file-system';
import type { FileSystemApi } from './types';

// jest.setup.ts gives screen tests an in-memory file system; this file tests the Android one itself, on
// expo-file-system with its in-memory native side (jest-expo's).
const { fileSystem } = jest.requireActual<{ fileSystem: FileSystemApi }>('./index.native');

const folder = `${fileSystem.cacheDirectory}fs-test`;

afterEach(() => fileSystem.remove(folder));

test('the folders are plain paths ending in a slash', () => {
  for (const path of [fileSystem.cacheDirectory, fileSystem.temporaryDirectory, fileSystem.documentDirectory]) {
    expect(path).toMatch(/^\/.*\/$/);
  }
});

test('bytes, Base64 and Blobs are written and read back as the same bytes', async () => {
  await fileSystem.makeDirectory(`${folder}/nested/deeper`);
  await fileSystem.makeDirectory(`${folder}/nested/deeper`);
  const bytes = new Uint8Array([0, 1, 2, 250, 255]);
  await fileSystem.writeBytes(`${folder}/a.bin`, bytes);
  expect(await fileSystem.readBytes(`${folder}/a.bin`)).toEqual(bytes);
  expect(await fileSystem.readBase64(`${folder}/a.bin`)).toBe('AAEC+v8=');

  await fileSystem.writeBase64(`${folder}/b.bin`, 'AAEC+v8=');
  expect(await fileSystem.readBytes(`${folder}/b.bin`)).toEqual(bytes);

  await fileSystem.writeBytes(`${folder}/c.bin`, { arrayBuffer: async () => bytes.buffer } as Blob);
  expect(await fileSystem.readBytes(`${folder}/c.bin`)).toEqual(bytes);

  expect(await fileSystem.getInfo(`${folder}/a.bin`)).toEqual({ exists: true, size: 5, isDirectory: false });
  expect(await fileSystem.getInfo(`${folder}/nested`)).toMatchObject({ exists: true, isDirectory: true });
  expect(await fileSystem.getInfo(`${folder}/missing.bin`)).toEqual({ exists: false, size: 0, isDirectory: false });
});

test('a move replaces its target; removing a folder removes what it holds, and a missing path is no error', async () => {
  await fileSystem.makeDirectory(folder);
  await fileSystem.writeBytes(`${folder}/frame.jpg`, new Uint8Array([1]));
  await fileSystem.writeBytes(`${folder}/image000000.jpg`, new Uint8Array([9, 9]));
  await fileSystem.move(`${folder}/frame.jpg`, `${folder}/image000000.jpg`);
  expect(await fileSystem.listDirectory(folder)).toEqual(['image000000.jpg']);
  expect(await fileSystem.readBytes(`${folder}/image000000.jpg`)).toEqual(new Uint8Array([1]));

  await fileSystem.remove(folder);
  expect((await fileSystem.getInfo(`${folder}/image000000.jpg`)).exists).toBe(false);
  await expect(fileSystem.remove(`${folder}/never-there`)).resolves.toBeUndefined();
});

describe('downloading into a file', () => {
  test('a finished download is the file', async () => {
    await fileSystem.makeDirectory(folder);
    await fileSystem.downloadFile('http://127.0.0.1:9420/video.mp4', `${folder}/video.mp4`);
    expect((await fileSystem.getInfo(`${folder}/video.mp4`)).size).toBeGreaterThan(0);
  });

  test('a download that breaks off leaves no partial file behind', async () => {
    await fileSystem.makeDirectory(folder);
    // Android writes the body into the file as it arrives; the connection drops half-way.
    const download = jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination) => {
      (destination as File).write(new Uint8Array(1000));
      throw new Error('unexpected end of stream');
    });
    await expect(fileSystem.downloadFile('http://127.0.0.1:9420/video.mp4', `${folder}/video.mp4`)).rejects.toThrow('unexpected end of stream');
    expect((await fileSystem.getInfo(`${folder}/video.mp4`)).exists).toBe(false);
    download.mockRestore();
  });

  test('a refused download reports the refusal and leaves no file', async () => {
    await fileSystem.makeDirectory(folder);
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValueOnce(new Error('UnableToDownload: response has status 404'));
    await expect(fileSystem.downloadFile('http://127.0.0.1:9420/gone.mp4', `${folder}/gone.mp4`)).rejects.toThrow('404');
    expect((await fileSystem.getInfo(`${folder}/gone.mp4`)).exists).toBe(false);
  });
});
