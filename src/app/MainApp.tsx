import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { StatusBar } from 'expo-status-bar';
import Toast from 'react-native-toast-message';
import { SafeAreaProvider } from '../platform/layout';
import { AlertHost } from '../platform/alert';
import { auth } from '../platform/auth';
import { documents } from '../platform/documents';
import { appFonts } from '../platform/fonts';
import { predrawnScreen } from '../platform/predrawnScreen';
import { LEAVE_OUT_OF_PREDRAWN_SCREEN } from '../platform/predrawnScreen/leaveOut';
import { FIRST_SCREEN_FONTS, FONT_FALLBACKS, fontFiles } from '../theme/fonts';
import { appPersistor, appStore } from './store/appStore';
import { connectivity } from '../platform/connectivity';
import { createIdentity } from './startup/identity';
import { useFirstScreenDrawn } from './startup/firstScreenDrawn';
import { PushService } from './push/PushService';
import { toastConfig } from './appToasts';
import { AppNavigator } from './navigation/AppNavigator';
import { AppUpdatePrompt } from './offline/AppUpdatePrompt';
import { ConnectionNotice } from './offline/ConnectionNotice';
import { PhoneFrame } from './PhoneFrame';

predrawnScreen.adopt();

const identity = createIdentity({ auth, documents, connectivity, dispatch: appStore.dispatch });
// Notices allowed in an earlier launch reach this one on whichever tab is open, not only after Dream.
// The token joins the user's record only after sign-in has created it: its first write is a whole one.
void identity.signedIn.then(() => PushService.resume());

/**
 * Draws its children in a transition: React renders the app's first screen in slices of a few
 * milliseconds, so a tap or a frame is never held up for the whole first render.
 */
function InSlices({ children, placeholder }: { children: ReactNode; placeholder: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : placeholder;
}

export default function MainApp() {
  const fontsReady = appFonts.useAppFonts(fontFiles, FIRST_SCREEN_FONTS, FONT_FALLBACKS);
  const firstScreenDrawn = useFirstScreenDrawn();
  // Sign-in answers with changes to the store: they come after the first screen, not into its render.
  useEffect(() => {
    if (firstScreenDrawn) void identity.start();
  }, [firstScreenDrawn]);

  return (
    <SafeAreaProvider style={styles.fill}>
      <PhoneFrame>
        <Provider store={appStore}>
          <PersistGate persistor={appPersistor} loading={<View style={styles.blank} />}>
            <StatusBar style="dark" />
            {fontsReady ? (
              <InSlices placeholder={<View style={styles.blank} />}>
                <AppNavigator />
              </InSlices>
            ) : (
              <View style={styles.blank} />
            )}
          </PersistGate>
        </Provider>
        {/* Nothing on the first screen needs them: alerts wait in their queue, and the notices that use
            the toast come with it. The service worker is registered from here too, after the first screen. */}
        {firstScreenDrawn ? (
          // Over the screen, as wide as it, and not part of the page drawn in advance: they come after it.
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...LEAVE_OUT_OF_PREDRAWN_SCREEN}>
            <Toast config={toastConfig} />
            <AlertHost />
            <ConnectionNotice />
            <AppUpdatePrompt />
          </View>
        ) : null}
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  blank: { flex: 1, backgroundColor: '#000' },
});
