import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Colors } from '../../theme';
import { NoticeTapOpensHistory } from '../push/NoticeTapOpensHistory';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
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

/**
 * Screens shown from now on slide in; the other screens' code loads once the first screen has had its
 * time, and preview media after that code (a screen's code always goes first).
 */
function onNavigationReady() {
  markStackStarted();
  markFirstScreenDrawn();
  setTimeout(() => void preloadLazyScreens().then(openMedia), PRELOAD_DELAY_MS);
}

export function AppNavigator() {
  const onboarded = useAppSelector((state) => state.user.onboarding);
  const dispatch = useAppDispatch();
  // The first route is chosen once; finishing onboarding moves the user by replacing its route.
  const [initialRoute] = useState<keyof RootStackParamList>(() => (onboarded ? 'MainTabs' : 'Onboarding'));
  // Addresses met later (the browser's back and forward) are judged by the flag as it is then.
  const store = useAppStore();
  const [linking] = useState(() => createLinking(() => store.getState().user.onboarding));

  useEffect(() => {
    startRemoteSettings(dispatch);
  }, [dispatch]);

  return (
    <NavigationContainer
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (options, route) => documentTitle(options?.title, route, buildSettings.displayName) }}
      onReady={onNavigationReady}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={screenOptions}
        screenLayout={({ route, children }) => {
          // The tabs hold a landmark per tab and the bar's navigation; every other screen is one landmark.
          const content = route.name === 'MainTabs' ? children : <ScreenLandmark>{children}</ScreenLandmark>;
          return isWeb ? <SlideInScreen routeKey={route.key}>{content}</SlideInScreen> : content;
        }}
      >
        <Stack.Screen name="MainTabs" component={BottomTabNavigator} />
        <Stack.Screen name="Onboarding" component={Screens.OnboardingScreen} />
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
