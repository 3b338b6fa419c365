import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { AspectRatio } from '../../../contracts';
import type { CreateVideoParams, TemplateSection } from '../../screens/effects/catalogTypes';
import type { EffectType } from '../../screens/effects/effectType';
import type { VideoScreenParams } from '../../screens/library/videoScreenParams';

export type MainTabParamList = {
  Templates: undefined;
  Dream: undefined;
  Profile: undefined;
};

export interface AiVideoLoadingParams {
  prompt: string;
  photoUri?: string | null;
  isCombinedPhoto?: boolean;
  templateId?: string;
  interviewQuestions?: string[];
  effectType?: EffectType;
  aspectRatio?: AspectRatio;
}

/** Read from the address bar on the web, so every value may arrive as text. */
export interface VideoRenderParams {
  isScriptMode?: boolean | string;
  script?: string;
  voiceId?: string;
  prompt?: string;
  duration?: number | string;
  language?: string;
  style?: string;
  /** Renders the story under review (the store's draft with this id) instead of assembling one from the other parameters. */
  draft?: string;
}

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Onboarding: undefined;
  HistoryScreen: undefined;
  SettingsScreen: undefined;
  MoveVideosScreen: undefined;
  /** Opened by the link of a transfer code's QR code with the code filled in. */
  SignInWithCodeScreen: { code?: string } | undefined;
  VideoRenderScreen: VideoRenderParams | undefined;
  StoryScreen: undefined;
  StoryReviewScreen: undefined;
  VideoScreen: VideoScreenParams;
  AiVideoLoading: AiVideoLoadingParams;
  AllVideosScreen: TemplateSection;
  CreateVideoScreen: CreateVideoParams;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type TabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
