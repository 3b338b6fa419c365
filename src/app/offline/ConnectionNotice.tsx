import { useEffect } from 'react';
import Toast from 'react-native-toast-message';
import { connectivity } from '../../platform/connectivity';
import { OFFLINE_NOTICE } from './offlineTexts';

/** Says so when the app starts, or finds itself, without a network. */
export function ConnectionNotice() {
  useEffect(
    () =>
      connectivity.watch((online) => {
        if (!online) Toast.show({ type: 'info', text1: OFFLINE_NOTICE.title, text2: OFFLINE_NOTICE.message, visibilityTime: 6000 });
      }),
    [],
  );
  return null;
}
