import * as FS from 'expo-file-system/legacy';
import type { FileSystemApi } from './types';
import { fromFileUri, toFileUri } from './types';
import { base64ToBytes, bytesToBase64 } from './paths';

export * from './types';

function folder(uri: string | null): string {
  if (!uri) throw new Error('File system folder unavailable');
  return fromFileUri(uri);
}

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

export const fileSystem = {
  cacheDirectory: folder(FS.cacheDirectory),
  // Android has no separate temporary folder for apps; the cache folder is the one the system may clear.
  temporaryDirectory: folder(FS.cacheDirectory),
  documentDirectory: folder(FS.documentDirectory),

  async makeDirectory(path) {
    await FS.makeDirectoryAsync(toFileUri(path), { intermediates: true });
  },

  async getInfo(path) {
    const info = await FS.getInfoAsync(toFileUri(path));
    return info.exists ? { exists: true, size: info.size ?? 0, isDirectory: info.isDirectory } : { exists: false, size: 0, isDirectory: false };
  },

  async writeBase64(path, base64) {
    await FS.writeAsStringAsync(toFileUri(path), base64, { encoding: FS.EncodingType.Base64 });
  },

  async writeBytes(path, bytes) {
    const base64 = bytes instanceof Uint8Array ? bytesToBase64(bytes) : await blobToBase64(bytes);
    await FS.writeAsStringAsync(toFileUri(path), base64, { encoding: FS.EncodingType.Base64 });
  },

  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await FS.readAsStringAsync(toFileUri(path), { encoding: FS.EncodingType.Base64 }));
  },

  async readBase64(path) {
    return FS.readAsStringAsync(toFileUri(path), { encoding: FS.EncodingType.Base64 });
  },

  async readBlob(path, type) {
    const blob = await (await fetch(toFileUri(path))).blob();
    return type ? new Blob([blob], { type }) : blob;
  },

  async move(from, to) {
    await FS.moveAsync({ from: toFileUri(from), to: toFileUri(to) });
  },

  async listDirectory(path) {
    return (await FS.readDirectoryAsync(toFileUri(path))).sort();
  },

  async remove(path) {
    await FS.deleteAsync(toFileUri(path), { idempotent: true });
  },

  async downloadFile(url, path) {
    const result = await FS.downloadAsync(url, toFileUri(path));
    if (result.status < 200 || result.status >= 300) {
      await FS.deleteAsync(toFileUri(path), { idempotent: true });
      throw new Error(`Download failed with status ${result.status}`);
    }
  },

  async resolveUri(uriOrPath) {
    return /^[a-z]+:/i.test(uriOrPath) ? uriOrPath : toFileUri(uriOrPath);
  },
} satisfies FileSystemApi;
