import { Linking } from 'react-native';
import type { OpenUrlApi } from './types';

export type { OpenUrlApi } from './types';

export const openUrl = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openURL(url) {
    await Linking.openURL(url);
  },
} satisfies OpenUrlApi;
