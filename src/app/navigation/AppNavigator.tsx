import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Colors } from '../../theme';
import { NoticeTapOpensHistory } from '../push/NoticeTapOpensHistory';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { startRemoteSettings } from './remoteSettingsStart';
import { BottomTabNavigator } from './BottomTabNavigator';
import { createLinking } from './linking';
import { openMedia } from '../loading/loadPriority';
import { preloadLazyScreens } from './lazyScreen';
import type { RootStackParamList } from './routes';
import * as Screens from './screens';
import { markStackStarted, SlideInScreen } from './SlideInScreen';
import { ScreenLandmark } from './ScreenLandmark';
import { documentTitle } from './screenTitles';
import { buildSettings } from '../../platform/buildSettings';
import { markFirstScreenDrawn } from '../startup/firstScreenDrawn';

const Stack = createNativeStackNavigator<RootStackParamList>();

const isWeb = Platform.OS === 'web';

const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: Colors.Background },
  // The web's stack draws only the top screen; see-through screens keep the one beneath drawn for the slide,
  // and the background moves with the sliding screen.
  ...(isWeb ? { presentation: 'containedTransparentModal', contentStyle: { backgroundColor: 'transparent' } } : {}),
};

const PRELOAD_DELAY_MS = 300;

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Colors.Background, card: Colors.Background },
};

let startedAfterFirstScreen = false;

/**
 * The app's first screen is on the page: what it does not need starts now, and the other screens' code
 * loads once it has had its time, preview media after that code (a screen's code always goes first).
 */
function onFirstScreenReady() {
  markFirstScreenDrawn();
  if (startedAfterFirstScreen) return;
  startedAfterFirstScreen = true;
  setTimeout(() => void preloadLazyScreens().then(openMedia), PRELOAD_DELAY_MS);
}

/** The navigation has shown its first state: screens shown from now on slide in. */
function onNavigationReady() {
  markStackStarted();
  onFirstScreenReady();
}

/**
 * A first start's introduction on its own, before the navigation: a new user's first screen needs
 * neither the navigation nor any other screen's code.
 */
function FirstOnboarding({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    if (isWeb) document.title = documentTitle(undefined, { name: 'Onboarding' }, buildSettings.displayName);
    onFirstScreenReady();
  }, []);
  return (
    <View style={styles.screen}>
      <ScreenLandmark>
        <Screens.OnboardingScreen onDone={onDone} />
      </ScreenLandmark>
    </View>
  );
}

export function AppNavigator() {
  const onboarded = useAppSelector((state) => state.user.onboarding);
  const dispatch = useAppDispatch();
  // Onboarding comes first on an installation that has not finished it; the navigation opens after it,
  // at the address the app was opened at (a linked screen, with the tabs beneath it), else at the tabs.
  const [onboarding, setOnboarding] = useState(!onboarded);

  useEffect(() => {
    startRemoteSettings(dispatch);
  }, [dispatch]);

  return onboarding ? <FirstOnboarding onDone={() => setOnboarding(false)} /> : <Navigation />;
}

function Navigation() {
  const [linking] = useState(createLinking);

  return (
    <NavigationContainer
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (options, route) => documentTitle(options?.title, route, buildSettings.displayName) }}
      onReady={onNavigationReady}
    >
      <Stack.Navigator
        initialRouteName="MainTabs"
        screenOptions={screenOptions}
        screenLayout={({ route, children }) => {
          // The tabs hold a landmark per tab and the bar's navigation; every other screen is one landmark.
          const content = route.name === 'MainTabs' ? children : <ScreenLandmark>{children}</ScreenLandmark>;
          return isWeb ? <SlideInScreen routeKey={route.key}>{content}</SlideInScreen> : content;
        }}
      >
        <Stack.Screen name="MainTabs" component={BottomTabNavigator} />
        <Stack.Screen name="HistoryScreen" component={Screens.HistoryScreen} />
        <Stack.Screen name="SettingsScreen" component={Screens.SettingsScreen} />
        <Stack.Screen name="MoveVideosScreen" component={Screens.MoveVideosScreen} />
        <Stack.Screen name="SignInWithCodeScreen" component={Screens.SignInWithCodeScreen} />
        <Stack.Screen name="VideoRenderScreen" component={Screens.VideoRenderScreen} />
        <Stack.Screen name="StoryScreen" component={Screens.StoryScreen} />
        <Stack.Screen name="StoryReviewScreen" component={Screens.StoryReviewScreen} />
        <Stack.Screen name="VideoScreen" component={Screens.VideoScreen} />
        <Stack.Screen name="AiVideoLoading" component={Screens.AiVideoLoading} />
        <Stack.Screen name="AllVideosScreen" component={Screens.AllVideosScreen} />
        <Stack.Screen name="CreateVideoScreen" component={Screens.CreateVideoScreen} />
      </Stack.Navigator>
      <NoticeTapOpensHistory />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
});
