import { useEffect } from 'react';
import Toast from 'react-native-toast-message';
import { connectivity } from '../../platform/connectivity';
import { OFFLINE_NOTICE } from './offlineTexts';

/** Says so when the app starts, or finds itself, without a network; the notice goes when the network is back. */
export function ConnectionNotice() {
  useEffect(() => {
    let shown = false;
    const stop = connectivity.watch((online) => {
      if (!online) {
        shown = true;
        Toast.show({
          type: 'info',
          text1: OFFLINE_NOTICE.title,
          text2: OFFLINE_NOTICE.message,
          visibilityTime: 6000,
          onHide: () => {
            shown = false;
          },
        });
      } else if (shown) {
        shown = false;
        Toast.hide();
      }
    });
    return stop;
  }, []);
  return null;
}
