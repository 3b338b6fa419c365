import * as Clipboard from 'expo-clipboard';
import type { ClipboardApi } from './types';

export type { ClipboardApi } from './types';

export const clipboard = {
  async setText(text) {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
} satisfies ClipboardApi;
