import { checkStoragePath } from './paths';
import type { FileStore } from './store';

/** File storage as the generation service uses it: no access rules, absolute URLs. */
export interface StorageAdmin {
  /** Stores bytes at a path and returns the file's download URL. */
  putFile(storagePath: string, bytes: Buffer): string;
  getDownloadUrl(storagePath: string): string | null;
  /** The local file behind a download URL of this cloud; null for foreign, unknown or wrong-token URLs. */
  resolveDownloadUrl(url: string): string | null;
}

export function createStorageAdmin(files: FileStore, origins: () => string[]): StorageAdmin {
  function absolute(downloadPath: string | undefined): string | null {
    return downloadPath ? `${origins()[0]}${downloadPath}` : null;
  }
  return {
    putFile(storagePath, bytes) {
      files.put(checkStoragePath(storagePath), bytes);
      return absolute(files.downloadPath(storagePath)) as string;
    },
    getDownloadUrl(storagePath) {
      return absolute(files.downloadPath(checkStoragePath(storagePath)));
    },
    resolveDownloadUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return null;
      }
      if (!origins().includes(parsed.origin) || !parsed.pathname.startsWith('/files/')) return null;
      const token = parsed.searchParams.get('token');
      if (!token) return null;
      try {
        const storagePath = parsed.pathname.slice('/files/'.length).split('/').map(decodeURIComponent).join('/');
        return files.lookup(checkStoragePath(storagePath), token) ?? null;
      } catch {
        return null;
      }
    },
  };
}
