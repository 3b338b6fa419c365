import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';

// One line per screen, so each screen's module is the only thing a route knows of it.
export const HomeScreen: ComponentType = PlaceholderScreen;
export { DreamScreen } from '../../screens/dream/DreamScreen';
export { ProfileScreen } from '../../screens/library/ProfileScreen';
export { OnboardingScreen };
export { HistoryScreen } from '../../screens/library/HistoryScreen';
export { SettingsScreen } from '../../screens/settings/SettingsScreen';
export const VideoRenderScreen: ComponentType = PlaceholderScreen;
export { VideoScreen } from '../../screens/library/VideoScreen';
export const AiVideoLoading: ComponentType = PlaceholderScreen;
export const AllVideosScreen: ComponentType = PlaceholderScreen;
export const CreateVideoScreen: ComponentType = PlaceholderScreen;
