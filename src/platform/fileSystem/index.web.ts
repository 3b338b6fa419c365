import type { FileInfo, FileSystemApi } from './types';
import { fromFileUri } from './types';
import { directoryOf, fileHandle, isMissing } from './opfs.web';
import { base64ToBytes, bytesToBase64, contentTypeOf, pathSegments } from './paths';

export * from './types';

// The app's files live in the Origin Private File System, under three top folders.

const objectUrls = new Map<string, string>();

function forgetObjectUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

async function writeStream(path: string, write: (stream: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
  const handle = await fileHandle(path, true);
  const stream = await handle.createWritable();
  try {
    await write(stream);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  forgetObjectUrl(path);
}

async function removeFile(path: string): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) return;
  const dir = await directoryOf(segments, false);
  await dir.removeEntry(name);
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(fromFileUri(path), false)).getFile();
}

export const fileSystem = {
  cacheDirectory: '/cache/',
  temporaryDirectory: '/tmp/',
  documentDirectory: '/documents/',

  async makeDirectory(path) {
    await directoryOf(pathSegments(path), true);
  },

  async getInfo(path): Promise<FileInfo> {
    const segments = pathSegments(fromFileUri(path));
    if (segments.length === 0) return { exists: true, size: 0, isDirectory: true };
    const name = segments.pop() as string;
    try {
      const dir = await directoryOf(segments, false);
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        return { exists: true, size: file.size, isDirectory: false };
      } catch (error) {
        if (!isMissing(error)) throw error;
        await dir.getDirectoryHandle(name);
        return { exists: true, size: 0, isDirectory: true };
      }
    } catch (error) {
      if (isMissing(error)) return { exists: false, size: 0, isDirectory: false };
      throw error;
    }
  },

  async writeBase64(path, base64) {
    const bytes = base64ToBytes(base64);
    await writeStream(fromFileUri(path), (stream) => stream.write(bytes as Uint8Array<ArrayBuffer>));
  },

  async writeBytes(path, bytes) {
    await writeStream(fromFileUri(path), (stream) => stream.write(bytes as Blob | Uint8Array<ArrayBuffer>));
  },

  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(new Uint8Array(await (await readFile(path)).arrayBuffer()));
  },

  async readBlob(path, type) {
    const file = await readFile(path);
    return type && file.type !== type ? new Blob([file], { type }) : file;
  },

  async move(from, to) {
    const source = fromFileUri(from);
    const target = fromFileUri(to);
    const file = await readFile(source);
    await writeStream(target, (stream) => stream.write(file));
    await removeFile(source);
    forgetObjectUrl(source);
  },

  async listDirectory(path) {
    const dir = await directoryOf(pathSegments(fromFileUri(path)), false);
    const names: string[] = [];
    // The async iterator of directory handles is not in every DOM typing yet.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },

  async remove(path) {
    const target = `/${pathSegments(fromFileUri(path)).join('/')}`;
    const segments = pathSegments(target);
    const name = segments.pop();
    if (!name) throw new Error('The root folder cannot be removed');
    try {
      await (await directoryOf(segments, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    for (const known of [...objectUrls.keys()]) {
      if (known === target || known.startsWith(`${target}/`)) forgetObjectUrl(known);
    }
  },

  async downloadFile(url, path) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const target = fromFileUri(path);
    try {
      await writeStream(target, async (stream) => {
        if (response.body) await response.body.pipeTo(stream, { preventClose: true });
        else await stream.write(await response.blob());
      });
    } catch (error) {
      await removeFile(target).catch(() => undefined);
      throw error;
    }
  },

  async resolveUri(uriOrPath, type) {
    if (/^(https?|blob|data):/i.test(uriOrPath)) return uriOrPath;
    const path = fromFileUri(uriOrPath);
    const known = objectUrls.get(path);
    if (known) return known;
    const file = await readFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: type ?? contentTypeOf(path) }));
    objectUrls.set(path, url);
    return url;
  },
} satisfies FileSystemApi;
