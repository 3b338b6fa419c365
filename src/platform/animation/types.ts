import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingAnimationProps {
  /** A Lottie animation, as the parsed JSON of an asset. */
  source: object;
  style?: StyleProp<ViewStyle>;
}
