import { useLayoutEffect } from 'react';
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
import { FIRST_SCREEN_FONTS, fontFiles } from '../theme/fonts';
import { appPersistor, appStore } from './store/appStore';
import { startAnonymousSignIn } from './startup/signIn';
import { PushService } from './push/PushService';
import { toastConfig } from './appToasts';
import { AppNavigator } from './navigation/AppNavigator';
import { AppUpdatePrompt } from './offline/AppUpdatePrompt';
import { ConnectionNotice } from './offline/ConnectionNotice';
import { PhoneFrame } from './PhoneFrame';

predrawnScreen.adopt();

let signInStarted = false;

export default function MainApp() {
  useLayoutEffect(() => {
    if (signInStarted) return;
    signInStarted = true;
    // Notices allowed in an earlier launch reach this one on whichever tab is open, not only after Dream.
    // The token joins the user's record only after sign-in has created it: its first write is a whole one.
    void startAnonymousSignIn({ auth, documents, dispatch: appStore.dispatch }).then(() => PushService.resume());
  }, []);
  const fontsReady = appFonts.useAppFonts(fontFiles, FIRST_SCREEN_FONTS);

  return (
    <SafeAreaProvider style={styles.fill}>
      <PhoneFrame>
        <Provider store={appStore}>
          <PersistGate persistor={appPersistor} loading={<View style={styles.blank} />}>
            <StatusBar style="dark" />
            {fontsReady ? <AppNavigator /> : <View style={styles.blank} />}
          </PersistGate>
        </Provider>
        <Toast config={toastConfig} />
        <AlertHost />
        <ConnectionNotice />
        <AppUpdatePrompt />
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  blank: { flex: 1, backgroundColor: '#000' },
});
