import { lazyScreen } from './lazyScreen';

// One line per screen, so each screen's module is the only thing a route knows of it.
// The first screens (onboarding, drawn before the navigation, and the Templates tab) are part of the
// app's first script; every other screen's code loads when its route first opens, so a start evaluates
// only what it shows.
export { HomeScreen } from '../../screens/effects/HomeScreen';
export { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';
export const DreamScreen = lazyScreen(() => import('../../screens/dream/DreamScreen').then((module) => module.DreamScreen));
export const ProfileScreen = lazyScreen(() => import('../../screens/library/ProfileScreen').then((module) => module.ProfileScreen));
export const HistoryScreen = lazyScreen(() => import('../../screens/library/HistoryScreen').then((module) => module.HistoryScreen));
export const SettingsScreen = lazyScreen(() => import('../../screens/settings/SettingsScreen').then((module) => module.SettingsScreen));
export const MoveVideosScreen = lazyScreen(() => import('../../screens/settings/MoveVideosScreen').then((module) => module.MoveVideosScreen));
export const SignInWithCodeScreen = lazyScreen(() =>
  import('../../screens/settings/SignInWithCodeScreen').then((module) => module.SignInWithCodeScreen),
);
export const VideoScreen = lazyScreen(() => import('../../screens/library/VideoScreen').then((module) => module.VideoScreen));
export const AiVideoLoading = lazyScreen(() => import('../../screens/effects/AiVideoLoading').then((module) => module.AiVideoLoading));
export const AllVideosScreen = lazyScreen(() => import('../../screens/effects/AllVideosScreen').then((module) => module.AllVideosScreen));
export const CreateVideoScreen = lazyScreen(() => import('../../screens/effects/CreateVideoScreen').then((module) => module.CreateVideoScreen));
export const StoryScreen = lazyScreen(() => import('../../screens/story/StoryScreen').then((module) => module.StoryScreen));
export const StoryReviewScreen = lazyScreen(() => import('../../screens/story/StoryReviewScreen').then((module) => module.StoryReviewScreen));
// The story composer (and the FFmpeg glue it brings).
export const VideoRenderScreen = lazyScreen(() => import('../../composer/screen/VideoRenderScreen').then((module) => module.VideoRenderScreen));
