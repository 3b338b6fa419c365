import { clipboard } from '../clipboard';
import { fileSystem, fromFileUri } from '../fileSystem';
import { baseName } from '../fileSystem/paths';
import { SHARE_DISMISSED, SHARE_UNSUPPORTED, type ShareApi, type ShareOutcome } from './types';

export { SHARE_DISMISSED, SHARE_UNSUPPORTED } from './types';
export type { ShareApi, ShareOptions, ShareOutcome } from './types';

/** The file as the share sheet takes it, or null where this browser cannot share files. */
async function shareableFile(fileUri: string, mimeType: string): Promise<File | null> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return null;
  const path = fromFileUri(fileUri);
  const blob = await fileSystem.readBlob(path, mimeType);
  const file = new File([blob], baseName(path) || 'video.mp4', { type: mimeType });
  return navigator.canShare({ files: [file] }) ? file : null;
}

async function openShareSheet(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw new Error(SHARE_DISMISSED);
    throw error;
  }
}

export const share = {
  // Desktop browsers mostly cannot share files, and some cannot share at all: the link is the way on there.
  async shareFile(fileUri, { mimeType, message, url }): Promise<ShareOutcome> {
    const file = await shareableFile(fileUri, mimeType);
    if (file) {
      await openShareSheet({ files: [file], text: message });
      return 'file';
    }
    if (!url) throw new Error(SHARE_UNSUPPORTED);
    if (typeof navigator.share === 'function') {
      await openShareSheet({ url, text: message });
      return 'link';
    }
    await clipboard.setText(url);
    return 'link-copied';
  },
} satisfies ShareApi;
