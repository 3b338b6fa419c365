import * as Sharing from 'expo-sharing';
import type { ShareApi, ShareOutcome } from './types';

export { SHARE_DISMISSED, SHARE_UNSUPPORTED } from './types';
export type { ShareApi, ShareOptions, ShareOutcome } from './types';

export const share = {
  async shareFile(fileUri, { mimeType, message }): Promise<ShareOutcome> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(fileUri, { mimeType, dialogTitle: message });
    return 'file';
  },
} satisfies ShareApi;
