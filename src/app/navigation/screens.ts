import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';

// One line per screen, so each screen's module is the only thing a route knows of it.
export const HomeScreen: ComponentType = PlaceholderScreen;
export const DreamScreen: ComponentType = PlaceholderScreen;
export const ProfileScreen: ComponentType = PlaceholderScreen;
export { OnboardingScreen };
export const HistoryScreen: ComponentType = PlaceholderScreen;
export const SettingsScreen: ComponentType = PlaceholderScreen;
export const VideoRenderScreen: ComponentType = PlaceholderScreen;
export const VideoScreen: ComponentType = PlaceholderScreen;
export const AiVideoLoading: ComponentType = PlaceholderScreen;
export const AllVideosScreen: ComponentType = PlaceholderScreen;
export const CreateVideoScreen: ComponentType = PlaceholderScreen;
