import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import type { ComponentProps } from 'react';

// With the web's module suffixes the view's and the hook's player types come from different files.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

export interface LoopingClipProps {
  source: VideoSource;
  style?: StyleProp<ViewStyle>;
}

/** A muted clip that fills its frame, plays by itself and loops. */
export function LoopingClip({ source, style }: LoopingClipProps) {
  const player = useVideoPlayer(source, (p) => {
    p.muted = true;
    p.loop = true;
    p.play();
  });
  useEffect(() => {
    player.play();
  }, [player]);
  return <VideoView player={player as unknown as ViewPlayer} style={style} contentFit="cover" nativeControls={false} />;
}
