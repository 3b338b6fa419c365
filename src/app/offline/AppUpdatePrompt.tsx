import { useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';
import { appUpdate, onHoldsChange, updatesHeld } from '../../platform/appUpdate';
import type { ToastExtras } from '../appToasts';
import { UPDATE_NOTICE } from './offlineTexts';

/**
 * Offers a newer version of the app once one is ready, with a reload the user chooses; it never
 * reloads by itself, and the offer waits while a render runs.
 */
export function AppUpdatePrompt() {
  const [ready, setReady] = useState(false);
  const [held, setHeld] = useState(updatesHeld);
  const shown = useRef(false);

  useEffect(() => {
    appUpdate.start(() => setReady(true));
    return onHoldsChange(() => setHeld(updatesHeld()));
  }, []);

  useEffect(() => {
    if (ready && !held && !shown.current) {
      shown.current = true;
      Toast.show({
        type: 'info',
        text1: UPDATE_NOTICE.title,
        text2: UPDATE_NOTICE.action,
        autoHide: false,
        props: { actionable: true } satisfies ToastExtras,
        onPress: () => {
          Toast.hide();
          appUpdate.applyUpdate();
        },
      });
    } else if (held && shown.current) {
      shown.current = false;
      Toast.hide();
    }
  }, [ready, held]);

  return null;
}
