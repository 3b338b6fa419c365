import { auth } from '../auth';
import { cloudBaseUrl } from '../cloudConfig';
import { cloudSocket } from '../cloudTransport';
import { keyValue } from '../keyValue';
import { createLocalPush, type NoticeDisplay } from './localPush';
import type { PushApi, PushPermission } from './types';

export type { PushApi, PushNotice, PushPermission } from './types';

const browserNotices: NoticeDisplay = {
  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'authorized';
    if (Notification.permission === 'denied') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : 'denied';
  },
  show(notice) {
    // While the page is in front the app itself is on screen; the system shows notices only otherwise.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') return;
    try {
      new Notification(notice.title, { body: notice.body, data: notice.data });
    } catch (error) {
      console.warn('Showing a notice failed:', error);
    }
  },
};

export const push = createLocalPush({
  baseUrl: cloudBaseUrl(),
  auth,
  socket: cloudSocket,
  keyValue,
  display: browserNotices,
}) satisfies PushApi;
