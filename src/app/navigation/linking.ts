import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { isBarePath, isOnboardingPath } from './addresses';
import type { RootRouteName, RootStackParamList } from './routes';

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A screen opened by its address has the tabs beneath it, so that its back control leads somewhere.
  initialRouteName: 'MainTabs',
  screens: {
    MainTabs: {
      path: '',
      screens: { Templates: 'Templates', Dream: 'Dream', Profile: 'Profile' },
    },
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

/** A navigation state as an address describes it. */
type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Only the create form and the Dream tab submit a job; an address (a link, a reload) never does. */
const NOT_LINKABLE: readonly RootRouteName[] = ['AiVideoLoading'];

function withoutUnlinkable(state: LinkedState): LinkedState | undefined {
  const routes = state.routes.filter((route) => !NOT_LINKABLE.includes(route.name as RootRouteName));
  if (routes.length === state.routes.length) return state;
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * Every route has an address on the web, so the browser's back button and deep links work. The
 * navigation opens only once onboarding is done (it comes first, on its own), so the bare address and
 * onboarding's old one open the tabs, and a linked screen opens above them, also after a first start's
 * onboarding.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (isBarePath(path) || isOnboardingPath(path)) return undefined;
      const linked = getStateFromPath(path, options) as LinkedState | undefined;
      return linked && withoutUnlinkable(linked);
    },
  };
}
