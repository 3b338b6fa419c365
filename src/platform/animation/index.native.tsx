import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { LoopingAnimationProps } from './types';

export type { LoopingAnimationProps } from './types';

/** A Lottie animation that starts by itself and loops. */
export function LoopingAnimation({ source, style }: LoopingAnimationProps) {
  return <LottieView source={source as AnimationObject} autoPlay loop style={style} />;
}
