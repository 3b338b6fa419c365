import * as Sharing from 'expo-sharing';
import type { ShareApi } from './types';

export { SHARE_DISMISSED } from './types';
export type { ShareApi, ShareOptions } from './types';

export const share = {
  async shareFile(fileUri, { mimeType, message }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(fileUri, { mimeType, dialogTitle: message });
  },
} satisfies ShareApi;
