import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Every route has an address on the web, so the browser's back button and deep links work. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      MainTabs: {
        path: '',
        screens: { Templates: 'Templates', Dream: 'Dream', Profile: 'Profile' },
      },
      Onboarding: 'Onboarding',
      HistoryScreen: 'HistoryScreen',
      SettingsScreen: 'SettingsScreen',
      VideoRenderScreen: 'VideoRenderScreen',
      VideoScreen: 'VideoScreen',
      AiVideoLoading: 'AiVideoLoading',
      AllVideosScreen: 'AllVideosScreen',
      CreateVideoScreen: 'CreateVideoScreen',
    },
  },
};
