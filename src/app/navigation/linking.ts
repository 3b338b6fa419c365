import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    MainTabs: {
      path: '',
      screens: { Templates: 'Templates', Dream: 'Dream', Profile: 'Profile' },
    },
    Onboarding: 'Onboarding',
    HistoryScreen: 'HistoryScreen',
    SettingsScreen: 'SettingsScreen',
    VideoRenderScreen: 'VideoRenderScreen',
    StoryScreen: 'StoryScreen',
    VideoScreen: 'VideoScreen',
    AiVideoLoading: 'AiVideoLoading',
    AllVideosScreen: 'AllVideosScreen',
    CreateVideoScreen: 'CreateVideoScreen',
  },
};

function isBarePath(path: string): boolean {
  return /^\/?(\?.*)?$/.test(path);
}

/**
 * Every route has an address on the web, so the browser's back button and deep links work. The bare
 * address opens where the app decides (onboarding or the tabs), and onboarding's address only until it is done.
 */
export function createLinking(onboarded: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (isBarePath(path)) return undefined;
      if (onboarded && /^\/?Onboarding/.test(path)) return undefined;
      return getStateFromPath(path, options);
    },
  };
}
