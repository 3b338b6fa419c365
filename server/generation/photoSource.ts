import type { StorageAdmin } from '../storage/admin';

/**
 * The local file behind a photo URL, which must be a download URL of this cloud's own storage:
 * the service never fetches an address it was handed. Null for any other URL.
 */
export function resolvePhotoFile(storage: StorageAdmin, url: string): Promise<string | null> {
  return storage.resolveDownloadUrl(url);
}
