import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { LottiePlayerProps } from './LottiePlayer.web';
import { loadLottiePlayer } from './loadPlayer.web';
import { animationStill } from './stills.web';
import type { LoopingAnimationProps } from './types';
import { log } from '../logger';

export type { LoopingAnimationProps } from './types';

/**
 * A Lottie animation that starts by itself and loops. Its first frame shows as a still picture at
 * once; the player (a script and an engine of about 2 MB) loads once the user has first touched the
 * page, and takes over once it has drawn. Without it (offline on a first visit) the still stays.
 */
export function LoopingAnimation({ source, style }: LoopingAnimationProps) {
  const still = animationStill(source);
  const [Player, setPlayer] = useState<ComponentType<LottiePlayerProps> | null>(null);
  const [drawn, setDrawn] = useState(false);
  const onFirstFrame = useCallback(() => setDrawn(true), []);

  useEffect(() => {
    let shown = true;
    loadLottiePlayer().then(
      (loaded) => shown && setPlayer(() => loaded),
      (error: unknown) => log.warn('Animation player unavailable:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={style}>
      {Player ? <Player source={source} onFirstFrame={onFirstFrame} /> : null}
      {still && !drawn ? <Image source={still} style={styles.fill} resizeMode="contain" accessibilityIgnoresInvertColors /> : null}
    </View>
  );
}

// The still's own size (drawn at three times the animation's) would otherwise win over the frame's edges.
const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' } });
