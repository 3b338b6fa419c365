import { checkStoragePath } from './paths';
import type { FileStore } from './store';

/** File storage as the generation service uses it: no access rules, absolute URLs. */
export interface StorageAdmin {
  /** Stores bytes at a path and returns the file's download URL. */
  putFile(storagePath: string, bytes: Buffer): Promise<string>;
  getDownloadUrl(storagePath: string): Promise<string | null>;
  /** The local file behind a download URL of this cloud; null for foreign, unknown or wrong-token URLs. */
  resolveDownloadUrl(url: string): Promise<string | null>;
}

export function createStorageAdmin(files: FileStore, origins: () => string[]): StorageAdmin {
  function absolute(downloadPath: string | undefined): string | null {
    return downloadPath ? `${origins()[0]}${downloadPath}` : null;
  }
  return {
    async putFile(storagePath, bytes) {
      await files.put(checkStoragePath(storagePath), bytes);
      return absolute(await files.downloadPath(storagePath)) as string;
    },
    async getDownloadUrl(storagePath) {
      return absolute(await files.downloadPath(checkStoragePath(storagePath)));
    },
    async resolveDownloadUrl(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return null;
      }
      if (!origins().includes(parsed.origin) || !parsed.pathname.startsWith('/files/')) return null;
      const token = parsed.searchParams.get('token');
      if (!token) return null;
      let storagePath: string;
      try {
        storagePath = checkStoragePath(parsed.pathname.slice('/files/'.length).split('/').map(decodeURIComponent).join('/'));
      } catch {
        return null;
      }
      return (await files.lookup(storagePath, token)) ?? null;
    },
  };
}
