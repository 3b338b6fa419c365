import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { isBarePath, isOnboardingPath } from './addresses';
import { deferUntilOnboarded, type LinkedState } from './linkAfterOnboarding';
import type { RootRouteName, RootStackParamList } from './routes';

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A screen opened by its address has the tabs beneath it, so that its back control leads somewhere.
  initialRouteName: 'MainTabs',
  screens: {
    MainTabs: {
      path: '',
      screens: { Templates: 'Templates', Dream: 'Dream', Profile: 'Profile' },
    },
    Onboarding: 'Onboarding',
    HistoryScreen: 'HistoryScreen',
    SettingsScreen: 'SettingsScreen',
    MoveVideosScreen: 'MoveVideosScreen',
    SignInWithCodeScreen: 'SignInWithCodeScreen',
    VideoRenderScreen: 'VideoRenderScreen',
    StoryScreen: 'StoryScreen',
    StoryReviewScreen: 'StoryReviewScreen',
    VideoScreen: 'VideoScreen',
    AiVideoLoading: 'AiVideoLoading',
    AllVideosScreen: 'AllVideosScreen',
    CreateVideoScreen: 'CreateVideoScreen',
  },
};

/** Only the create form and the Dream tab submit a job; an address (a link, a reload) never does. */
const NOT_LINKABLE: readonly RootRouteName[] = ['AiVideoLoading'];

function withoutUnlinkable(state: LinkedState): LinkedState | undefined {
  const routes = state.routes.filter((route) => !NOT_LINKABLE.includes(route.name as RootRouteName));
  if (routes.length === state.routes.length) return state;
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * Every route has an address on the web, so the browser's back button and deep links work. The bare
 * address opens where the app decides (onboarding or the tabs), and onboarding's address only until it is
 * done. On an installation that has not finished onboarding, a linked screen waits until it is.
 */
export function createLinking(isOnboarded: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      // The app opens where it decides: onboarding until it is done, else the tabs.
      if (isBarePath(path) || isOnboardingPath(path)) return undefined;
      const linked = getStateFromPath(path, options) as LinkedState | undefined;
      const state = linked && withoutUnlinkable(linked);
      if (!state || isOnboarded()) return state;
      deferUntilOnboarded(state);
      return undefined;
    },
  };
}
