import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushApi, PushNotice, PushPermission } from './types';

export type { PushApi, PushNotice, PushPermission } from './types';

function tokenText(data: unknown): string | null {
  return typeof data === 'string' && data.length > 0 ? data : null;
}

function toNotice(notification: Notifications.Notification): PushNotice {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(content.data ?? {})) data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  return { title: content.title ?? '', body: content.body ?? '', data };
}

export const push = {
  async requestPermission(): Promise<PushPermission> {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Default',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    const settings = await Notifications.requestPermissionsAsync();
    if (settings.granted) return 'authorized';
    if (settings.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return 'denied';
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return tokenText(token.data);
  },
  onTokenRefresh(listener: (token: string) => void) {
    const subscription = Notifications.addPushTokenListener((token) => {
      const text = tokenText(token.data);
      if (text) listener(text);
    });
    return () => subscription.remove();
  },
  onNotice(listener: (notice: PushNotice) => void) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(toNotice(notification)));
    return () => subscription.remove();
  },
} satisfies PushApi;
