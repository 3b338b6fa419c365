import type { PushNotice, PushPermission } from '../push/types';
import type { NoticeDisplayApi } from './types';
import { log } from '../logger';

export type { NoticeDisplayApi } from './types';

const openListeners = new Set<(notice: PushNotice) => void>();

function currentPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  if (Notification.permission === 'denied') return 'denied';
  return 'undetermined';
}

export const noticeDisplay = {
  async getPermission() {
    return currentPermission();
  },
  async requestPermission(): Promise<PushPermission> {
    const answer = currentPermission();
    if (answer !== 'undetermined') return answer;
    return (await Notification.requestPermission()) === 'granted' ? 'authorized' : 'denied';
  },
  show(notice) {
    // While the page is in front the app itself is on screen; the system shows notices only otherwise.
    if (currentPermission() !== 'authorized') return;
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') return;
    try {
      const shown = new Notification(notice.title, { body: notice.body, data: notice.data });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const listener of [...openListeners]) listener(notice);
      };
    } catch (error) {
      log.warn('Showing a notice failed:', error);
    }
  },
  onOpen(listener) {
    openListeners.add(listener);
    return () => {
      openListeners.delete(listener);
    };
  },
} satisfies NoticeDisplayApi;
