import { Directory, File, Paths } from 'expo-file-system';
import type { FileSystemApi } from './types';
import { fromFileUri, toFileUri } from './types';

export * from './types';

function folder(uri: string | null | undefined): string {
  if (!uri) throw new Error('File system folder unavailable');
  const path = fromFileUri(uri);
  return path.endsWith('/') ? path : `${path}/`;
}

const fileAt = (path: string) => new File(toFileUri(path));
const directoryAt = (path: string) => new Directory(toFileUri(path));

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function remove(path: string) {
  const info = Paths.info(toFileUri(path));
  if (!info.exists) return;
  if (info.isDirectory) directoryAt(path).delete();
  else fileAt(path).delete();
}

/** Bytes move as bytes between the app and the native side: no Base64 round trip, no legacy module. */
export const fileSystem = {
  cacheDirectory: folder(Paths.cache.uri),
  // Android has no separate temporary folder for apps; the cache folder is the one the system may clear.
  temporaryDirectory: folder(Paths.cache.uri),
  documentDirectory: folder(Paths.document.uri),

  async makeDirectory(path) {
    directoryAt(path).create({ intermediates: true, idempotent: true });
  },

  async getInfo(path) {
    const info = Paths.info(toFileUri(path));
    if (!info.exists) return { exists: false, size: 0, isDirectory: false };
    if (info.isDirectory) return { exists: true, size: directoryAt(path).size ?? 0, isDirectory: true };
    return { exists: true, size: fileAt(path).size, isDirectory: false };
  },

  async writeBase64(path, base64) {
    fileAt(path).write(base64, { encoding: 'base64' });
  },

  async writeBytes(path, bytes) {
    fileAt(path).write(bytes instanceof Uint8Array ? bytes : await blobBytes(bytes));
  },

  async readBytes(path: string): Promise<Uint8Array> {
    return fileAt(path).bytes();
  },

  async readBase64(path) {
    return fileAt(path).base64();
  },

  async readBlob(path, type) {
    // React Native builds a Blob only from its own sources (a fetch), not from bytes.
    const blob = await (await fetch(toFileUri(path))).blob();
    return type ? new Blob([blob], { type }) : blob;
  },

  async move(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },

  async listDirectory(path) {
    return directoryAt(path)
      .list()
      .map((entry) => entry.name)
      .sort();
  },

  async remove(path) {
    remove(path);
  },

  async downloadFile(url, path) {
    try {
      // Android streams the body into the file as it comes, so a broken download can leave part of it.
      await File.downloadFileAsync(url, fileAt(path), { idempotent: true });
    } catch (error) {
      try {
        remove(path);
      } catch {
        // The download's own error is the one to report.
      }
      throw error;
    }
  },

  async resolveUri(uriOrPath) {
    return /^[a-z]+:/i.test(uriOrPath) ? uriOrPath : toFileUri(uriOrPath);
  },
} satisfies FileSystemApi;
