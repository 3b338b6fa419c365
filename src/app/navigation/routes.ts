import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  AiVideoLoadingParams,
  CreateVideoParams,
  SectionAddress,
  TemplateAddress,
  TemplateSection,
  VideoRenderParams,
  VideoScreenParams,
} from './routeParams';

export type {
  AiVideoLoadingParams,
  CloudVideoParams,
  CreateVideoParams,
  EffectTemplate,
  LocalVideoParams,
  RenderedVideoParams,
  TemplateSection,
  TemplateType,
  VideoRenderParams,
  VideoScreenParams,
} from './routeParams';

export type MainTabParamList = {
  Templates: undefined;
  Dream: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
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
  /** In the app and in addresses by the section's key; a whole section is also taken. */
  AllVideosScreen: SectionAddress | TemplateSection;
  /** In the app and in addresses by the template's key; whole parameters are also taken. */
  CreateVideoScreen: TemplateAddress | CreateVideoParams;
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
