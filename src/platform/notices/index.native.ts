import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';
import type { PushNotice, PushPermission } from '../push/types';
import type { NoticeDisplayApi } from './types';
import { log } from '../logger';

export type { NoticeDisplayApi } from './types';

/** The Android channel of the "video ready" notices (its name shows in the system's notification settings). */
export const NOTICE_CHANNEL_ID = 'videos';

let channelReady: Promise<unknown> | null = null;

/** Android shows notices only on a channel, and asks for permission only once one exists. */
function ensureChannel(): Promise<unknown> {
  channelReady ??= Notifications.setNotificationChannelAsync(NOTICE_CHANNEL_ID, {
    name: 'Finished videos',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

function toPermission(settings: Notifications.NotificationPermissionsStatus): PushPermission {
  if (settings.granted) return 'authorized';
  if (settings.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return settings.status === 'undetermined' ? 'undetermined' : 'denied';
}

function toNotice(notification: Notifications.Notification): PushNotice {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(content.data ?? {})) data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  return { title: content.title ?? '', body: content.body ?? '', data };
}

/** Identifier of the last tap handed on, so that the tap which started the app is not handed on twice. */
let lastOpened: string | null = null;

function handOn(response: Notifications.NotificationResponse | null, listener: (notice: PushNotice) => void) {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const identifier = response.notification.request.identifier;
  if (identifier === lastOpened) return;
  lastOpened = identifier;
  listener(toNotice(response.notification));
}

export const noticeDisplay = {
  async getPermission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    return toPermission(await Notifications.requestPermissionsAsync());
  },
  show(notice) {
    // In front, the app's own screens show the news; the system shows the notice only otherwise.
    if (AppState.currentState === 'active') return;
    ensureChannel()
      .then(() =>
        Notifications.scheduleNotificationAsync({
          content: { title: notice.title, body: notice.body, data: notice.data ?? {} },
          trigger: { channelId: NOTICE_CHANNEL_ID },
        }),
      )
      .catch((error: unknown) => log.warn('Showing a notice failed:', error));
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => handOn(response, listener));
    // A tap on a notice of an app that was no longer running starts it with that tap.
    handOn(Notifications.getLastNotificationResponse(), listener);
    Notifications.clearLastNotificationResponse();
    return () => subscription.remove();
  },
} satisfies NoticeDisplayApi;
