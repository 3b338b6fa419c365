import type { MainTabParamList, RootRouteName } from './routes';

/** Onboarding is a screen of its own, before the navigation. */
type RouteName = RootRouteName | keyof MainTabParamList | 'Onboarding';

const TITLES: Record<RouteName, string> = {
  MainTabs: 'Templates',
  Templates: 'Templates',
  Dream: 'Dream',
  Profile: 'Profile',
  Onboarding: 'Welcome',
  HistoryScreen: 'History',
  SettingsScreen: 'Settings',
  MoveVideosScreen: 'Move my videos',
  SignInWithCodeScreen: 'I have a code',
  StoryReviewScreen: 'Review your story',
  VideoRenderScreen: 'Rendering your story',
  StoryScreen: 'Story video',
  VideoScreen: 'Video',
  AiVideoLoading: 'Creating your video',
  AllVideosScreen: 'Templates',
  CreateVideoScreen: 'Templates',
};

/** What a screen is called by its route: a screen that shows a section or a template sets its own title. */
export function screenTitle(route: { name: string } | undefined): string {
  return (route && TITLES[route.name as RouteName]) ?? TITLES.MainTabs;
}

/** The page's title: the screen's own title or its route's, then the product ("History – Tavro AI"). */
export function documentTitle(ownTitle: string | undefined, route: { name: string } | undefined, displayName: string): string {
  return `${ownTitle ?? screenTitle(route)} – ${displayName}`;
}
