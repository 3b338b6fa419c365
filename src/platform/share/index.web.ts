import { fileSystem, fromFileUri } from '../fileSystem';
import { baseName } from '../fileSystem/paths';
import { SHARE_DISMISSED, type ShareApi } from './types';

export { SHARE_DISMISSED } from './types';
export type { ShareApi, ShareOptions } from './types';

export const share = {
  async shareFile(fileUri, { mimeType, message }) {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      throw new Error('This browser cannot share files');
    }
    const path = fromFileUri(fileUri);
    const blob = await fileSystem.readBlob(path, mimeType);
    const file = new File([blob], baseName(path) || 'video.mp4', { type: mimeType });
    if (!navigator.canShare({ files: [file] })) throw new Error('This browser cannot share this file');
    try {
      await navigator.share({ files: [file], text: message });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new Error(SHARE_DISMISSED);
      throw error;
    }
  },
} satisfies ShareApi;
