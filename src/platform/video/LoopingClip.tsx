import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import type { ComponentProps } from 'react';
import { quietInterruptedPlays } from './interruptedPlay';

quietInterruptedPlays();

// With the web's module suffixes the view's and the hook's player types come from different files.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

export interface LoopingClipProps {
  source: VideoSource;
  /** The clip's first frame, shown until the clip can play (and while it is not loaded at all). */
  poster?: ImageSourcePropType;
  /** False keeps the clip unloaded (its page is not about to show); the poster stands in. */
  load?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A muted clip that fills its frame, plays by itself and loops. */
export function LoopingClip({ source, poster, load = true, style }: LoopingClipProps) {
  const player = useVideoPlayer(load ? source : null, (p) => {
    p.muted = true;
    p.loop = true;
    p.play();
  });
  // The player that has shown a frame; a new player (the clip loaded at last) starts behind its poster.
  const [readyPlayer, setReadyPlayer] = useState<object | null>(null);
  const ready = readyPlayer === player;
  useEffect(() => {
    if (!load) return undefined;
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') setReadyPlayer(player);
    });
    player.play();
    return () => subscription.remove();
  }, [player, load]);
  return (
    <View style={style}>
      {load ? <VideoView player={player as unknown as ViewPlayer} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} /> : null}
      {poster && !ready ? <Image source={poster} style={styles.fill} resizeMode="cover" /> : null}
    </View>
  );
}

// A picture's own size would otherwise win over the frame's edges: the poster sits where the clip plays.
const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' } });
