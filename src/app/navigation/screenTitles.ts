import { resolveSection, resolveTemplateParams } from '../../screens/effects/templateAddress';
import type { MainTabParamList, RootRouteName } from './routes';

type RouteName = RootRouteName | keyof MainTabParamList;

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

/** What a screen is called in the page's title: its own name, or the section or template it shows. */
export function screenTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return TITLES.MainTabs;
  if (route.name === 'AllVideosScreen') return resolveSection(route.params)?.title ?? TITLES.AllVideosScreen;
  if (route.name === 'CreateVideoScreen') return resolveTemplateParams(route.params)?.templateName ?? TITLES.CreateVideoScreen;
  return TITLES[route.name as RouteName] ?? TITLES.MainTabs;
}

/** The page's title: the screen, then the product ("History – Tavro AI"). */
export function documentTitle(route: { name: string; params?: object } | undefined, displayName: string): string {
  return `${screenTitle(route)} – ${displayName}`;
}
