
// One line per screen, so each screen's module is the only thing a route knows of it.
export { HomeScreen } from '../../screens/effects/HomeScreen';
export { DreamScreen } from '../../screens/dream/DreamScreen';
export { ProfileScreen } from '../../screens/library/ProfileScreen';
export { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';
export { HistoryScreen } from '../../screens/library/HistoryScreen';
export { SettingsScreen } from '../../screens/settings/SettingsScreen';
export { VideoRenderScreen } from '../../composer/screen/VideoRenderScreen';
export { StoryScreen } from '../../screens/story/StoryScreen';
export { VideoScreen } from '../../screens/library/VideoScreen';
export { AiVideoLoading } from '../../screens/effects/AiVideoLoading';
export { AllVideosScreen } from '../../screens/effects/AllVideosScreen';
export { CreateVideoScreen } from '../../screens/effects/CreateVideoScreen';
