import { StyleSheet, View } from 'react-native';
import type { CaptionFrame } from '../frame/frameModel';
import { StrokeText } from './StrokeText';

/** The frame's caption, popping in and out, its layer placed as the caption style says. */
export function PopEffectText({ caption }: { caption: CaptionFrame | undefined }) {
  if (!caption) return null;
  const { scale, opacity, rotation, layout } = caption;
  const transform = rotation === 0 ? [{ scale }] : [{ scale }, { rotate: `${rotation}deg` }];
  const place = layout.top !== undefined ? { top: layout.top } : { bottom: layout.bottom };
  return (
    <View style={[styles.layer, place, { opacity, transform }]}>
      <StrokeText caption={caption} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
