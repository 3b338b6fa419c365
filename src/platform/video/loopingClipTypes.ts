import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import type { VideoSource } from 'expo-video';

export interface LoopingClipProps {
  source: VideoSource;
  /** The clip's first frame, shown until the clip can play (and while it is not loaded at all). */
  poster?: ImageSourcePropType;
  /** False keeps the clip unloaded (its page is not about to show); the poster stands in. */
  load?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Once the clip can play, or has failed to load. */
  onSettled?: () => void;
}
