import type { ClipboardApi } from './types';

export type { ClipboardApi } from './types';

export const clipboard = {
  async setText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardApi;
