import { fileSystem, fromFileUri } from '../fileSystem';
import { baseName } from '../fileSystem/paths';
import { followLink } from '../web/followLink';
import type { GalleryApi } from './types';

export type { GalleryApi } from './types';

// The browser reads the object URL when the download starts; keep it a while for slow starts.
const REVOKE_AFTER_MS = 60_000;

export const gallery = {
  // The browser downloads the file; there is no gallery to put it in.
  savedNotice: 'Video downloaded',
  async saveVideo(fileUri) {
    const path = fromFileUri(fileUri);
    const blob = await fileSystem.readBlob(path, 'video/mp4');
    const url = URL.createObjectURL(blob);
    try {
      followLink(url, baseName(path) || 'video.mp4');
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
} satisfies GalleryApi;
