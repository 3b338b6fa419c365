import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { LEAVE_OUT_OF_PREDRAWN_SCREEN } from '../predrawnScreen/leaveOut';
import type { LoopingClipProps } from './loopingClipTypes';

export type { LoopingClipProps } from './loopingClipTypes';

// With the web's module suffixes the view's and the hook's player types come from different files.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/** A muted clip that fills its frame, plays by itself and loops. */
export function LoopingClip({ source, poster, load = true, style, onSettled }: LoopingClipProps) {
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
      if (status === 'readyToPlay' || status === 'error') onSettled?.();
    });
    player.play();
    return () => subscription.remove();
  }, [player, load, onSettled]);
  return (
    <View style={style}>
      {load ? (
        <View {...LEAVE_OUT_OF_PREDRAWN_SCREEN} style={StyleSheet.absoluteFill}>
          <VideoView player={player as unknown as ViewPlayer} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} />
        </View>
      ) : null}
      {poster && !ready ? <Image source={poster} style={styles.fill} resizeMode="cover" /> : null}
    </View>
  );
}

// A picture's own size would otherwise win over the frame's edges: the poster sits where the clip plays.
const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' } });
