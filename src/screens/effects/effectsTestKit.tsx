/** The effect screens in a real stack, for tests that follow a tap from one screen to the next. */
import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { RootStackParamList } from '../../app/navigation/routes';
import { AlertHost } from '../../platform/alert';
import { createTestStore, type TestStore } from '../shared/screenTestKit';
import { AllVideosScreen } from './AllVideosScreen';
import { CreateVideoScreen } from './CreateVideoScreen';
import { HomeScreen } from './HomeScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Placeholder() {
  return null;
}

export function renderEffectScreens<Name extends 'MainTabs' | 'AllVideosScreen'>(
  initialRouteName: Name,
  initialParams?: RootStackParamList[Name],
  store: TestStore = createTestStore(),
) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
          {/* The tab's screen stands in for the tabs: what it opens is what matters here. */}
          <Stack.Screen name="MainTabs" component={HomeScreen as unknown as ComponentType} />
          <Stack.Screen
            name="AllVideosScreen"
            component={AllVideosScreen}
            initialParams={initialRouteName === 'AllVideosScreen' ? (initialParams as RootStackParamList['AllVideosScreen']) : undefined}
          />
          <Stack.Screen name="CreateVideoScreen" component={CreateVideoScreen} />
          <Stack.Screen name="AiVideoLoading" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>,
  );
  return { ...view, store };
}
