import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LEAVE_OUT_OF_PREDRAWN_SCREEN } from '../predrawnScreen/leaveOut';
import type { LoopingClipProps } from './loopingClipTypes';

export type { LoopingClipProps } from './loopingClipTypes';

function addressOf(source: LoopingClipProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Image.resolveAssetSource(source)?.uri;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}

const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * A muted clip that fills its frame, plays by itself and loops: the browser's own video element,
 * started by its autoplay (a script's play() fails when the clip goes before it has started).
 */
export function LoopingClip({ source, poster, load = true, style, onSettled }: LoopingClipProps) {
  const [playing, setPlaying] = useState(false);
  return (
    <View style={style}>
      {load ? (
        <View {...LEAVE_OUT_OF_PREDRAWN_SCREEN} style={StyleSheet.absoluteFill}>
          <video
            src={addressOf(source)}
            muted
            loop
            autoPlay
            playsInline
            preload="auto"
            disablePictureInPicture
            aria-hidden
            tabIndex={-1}
            style={FILL}
            onPlaying={() => setPlaying(true)}
            onCanPlay={onSettled}
            onError={onSettled}
          />
        </View>
      ) : null}
      {poster && !(load && playing) ? <Image source={poster} style={styles.fill} resizeMode="cover" /> : null}
    </View>
  );
}

// A picture's own size would otherwise win over the frame's edges: the poster sits where the clip plays.
const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' } });
