import { CloudError } from '../cloudTransport/errors';
import { rebaseFileUrl } from './local';
import type { LocalFile, StorageApi } from './types';

export interface MemoryStorage extends StorageApi {
  readonly files: Map<string, Blob>;
  failNext(code: string): void;
}

/** In-memory file storage for tests; a string file is stored as a Blob of its text. */
export function createMemoryStorage(baseUrl = 'http://cloud.test'): MemoryStorage {
  const files = new Map<string, Blob>();
  let pendingFailure: string | null = null;
  const takeFailure = () => {
    const code = pendingFailure;
    pendingFailure = null;
    if (code) throw new CloudError(code, `Simulated failure (${code})`);
  };
  return {
    files,
    failNext(code) {
      pendingFailure = code;
    },
    async uploadFile(local: LocalFile, path: string) {
      takeFailure();
      files.set(path, typeof local === 'string' ? new Blob([local]) : local);
    },
    async getDownloadURL(path: string) {
      takeFailure();
      if (!files.has(path)) throw new CloudError('not-found', `No file is stored at ${path}`);
      return `${baseUrl}/files/${path.split('/').map(encodeURIComponent).join('/')}?token=memory`;
    },
    reachableUrl: (url) => rebaseFileUrl(baseUrl, url),
  };
}
