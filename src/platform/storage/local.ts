import { CLOUD_PATHS, type DownloadUrlAnswer } from '../../../contracts';
import type { AuthApi } from '../auth/types';
import { CloudError } from '../cloudTransport/errors';
import { cloudRequest, type FetchLike } from '../cloudTransport/http';
import type { LocalFile, StorageApi } from './types';

export interface LocalStorageOptions {
  baseUrl: string;
  auth: AuthApi;
  readLocalFile: (pathOrUri: string) => Promise<Blob>;
  fetch?: FetchLike;
}

const UPLOAD_TIMEOUT_MS = 5 * 60 * 1000;

function absolute(baseUrl: string, downloadPath: string): string {
  // The cloud answers with a path; the URL is made with the address this app reaches the cloud under.
  return `${baseUrl.replace(/\/+$/, '')}${downloadPath}`;
}

/** A download URL of this cloud ("/files/<path>?token=…", under whichever of its addresses), moved onto `baseUrl`. */
export function rebaseFileUrl(baseUrl: string, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!/^https?:$/.test(parsed.protocol) || !parsed.pathname.startsWith('/files/') || !parsed.searchParams.has('token')) return url;
  return absolute(baseUrl, `${parsed.pathname}${parsed.search}`);
}

export function createLocalStorage(options: LocalStorageOptions): StorageApi {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));

  async function idToken(): Promise<string> {
    const user = options.auth.currentUser;
    if (!user) throw new CloudError('unauthenticated', 'No user is signed in');
    return user.getIdToken();
  }

  return {
    async uploadFile(local: LocalFile, path: string) {
      const blob = typeof local === 'string' ? await options.readLocalFile(local) : local;
      await cloudRequest(fetchImpl, options.baseUrl, `${CLOUD_PATHS.storageObject}?path=${encodeURIComponent(path)}`, {
        method: 'PUT',
        raw: blob,
        // No declared type (the Blob's own is overridden): the file is stored exactly as it lies on the device.
        headers: { 'Content-Type': 'application/octet-stream' },
        idToken: await idToken(),
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
    },
    async getDownloadURL(path: string) {
      const { body } = await cloudRequest<DownloadUrlAnswer>(
        fetchImpl,
        options.baseUrl,
        `${CLOUD_PATHS.storageUrl}?path=${encodeURIComponent(path)}`,
        { idToken: await idToken() },
      );
      return absolute(options.baseUrl, body.downloadPath);
    },
    reachableUrl: (url) => rebaseFileUrl(options.baseUrl, url),
  };
}
