import type { FileInfo, FileSystemApi } from './types';
import { fromFileUri } from './types';
import { base64ToBytes, bytesToBase64, contentTypeOf, pathSegments } from './paths';

export interface MemoryFileSystem extends FileSystemApi {
  readonly files: Map<string, Uint8Array>;
  /** Answers for downloadFile, by URL. */
  readonly remote: Map<string, Uint8Array>;
}

function normalise(path: string): string {
  return `/${pathSegments(fromFileUri(path)).join('/')}`;
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** A file system in memory, for tests. */
export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['/']);
  const remote = new Map<string, Uint8Array>();

  const read = (path: string): Uint8Array => {
    const bytes = files.get(normalise(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  };

  const fs: MemoryFileSystem = {
    files,
    remote,
    cacheDirectory: '/cache/',
    temporaryDirectory: '/tmp/',
    documentDirectory: '/documents/',
    async makeDirectory(path) {
      const segments = pathSegments(path);
      for (let i = 1; i <= segments.length; i++) folders.add(`/${segments.slice(0, i).join('/')}`);
    },
    async getInfo(path): Promise<FileInfo> {
      const key = normalise(path);
      const bytes = files.get(key);
      if (bytes) return { exists: true, size: bytes.length, isDirectory: false };
      return folders.has(key) ? { exists: true, size: 0, isDirectory: true } : { exists: false, size: 0, isDirectory: false };
    },
    async writeBase64(path, base64) {
      files.set(normalise(path), base64ToBytes(base64));
    },
    async writeBytes(path, data) {
      files.set(normalise(path), await toBytes(data));
    },
    async readBytes(path) {
      return read(path);
    },
    async readBase64(path) {
      return bytesToBase64(read(path));
    },
    async readBlob(path, type) {
      return new Blob([read(path) as Uint8Array<ArrayBuffer>], { type: type ?? contentTypeOf(path) });
    },
    async move(from, to) {
      const bytes = read(from);
      files.delete(normalise(from));
      files.set(normalise(to), bytes);
    },
    async listDirectory(path) {
      const prefix = `${normalise(path)}/`.replace('//', '/');
      const names = new Set<string>();
      for (const key of [...files.keys(), ...folders]) {
        if (key.startsWith(prefix) && key !== prefix) names.add(key.slice(prefix.length).split('/')[0]);
      }
      return [...names].sort();
    },
    async remove(path) {
      const key = normalise(path);
      if (key === '/') throw new Error('The root folder cannot be removed');
      const inside = (entry: string) => entry === key || entry.startsWith(`${key}/`);
      for (const entry of [...files.keys()]) if (inside(entry)) files.delete(entry);
      for (const entry of [...folders]) if (inside(entry)) folders.delete(entry);
    },
    async downloadFile(url, path) {
      const bytes = remote.get(url);
      if (!bytes) throw new Error('Download failed with status 404');
      files.set(normalise(path), bytes);
    },
    async resolveUri(uriOrPath) {
      return uriOrPath;
    },
  };
  return fs;
}
