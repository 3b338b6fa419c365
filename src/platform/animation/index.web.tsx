import { useMemo } from 'react';
import { View } from 'react-native';
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import type { LoopingAnimationProps } from './types';

// The player's engine is served by the app itself; it must never be fetched from elsewhere.
setWasmUrl('/dotlottie-player.wasm');

export type { LoopingAnimationProps } from './types';

/** A Lottie animation that starts by itself and loops. */
export function LoopingAnimation({ source, style }: LoopingAnimationProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View style={style}>
      <DotLottieReact data={data} autoplay loop style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
