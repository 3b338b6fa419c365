import { StyleSheet, View } from 'react-native';
import { CAPTION_BOTTOM, CANVAS_HEIGHT, captionForFrame, popEffect } from '../frame/frameModel';
import type { CaptionGroup } from '../story/types';
import { useCurrentFrame } from '../timeline/Timeline';
import { StrokeText } from './StrokeText';

/** The caption of the current frame, popping in and out. */
export function PopEffectText({ texts }: { texts: readonly CaptionGroup[] }) {
  const frame = useCurrentFrame();
  const group = captionForFrame(texts, frame);
  if (!group) return null;
  const { scale, opacity, rotation } = popEffect(group, frame);
  const transform = rotation === 0 ? [{ scale }] : [{ scale }, { rotate: `${rotation}deg` }];
  return (
    <View style={[styles.layer, { opacity, transform }]}>
      <StrokeText text={group.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: CANVAS_HEIGHT * CAPTION_BOTTOM, alignItems: 'center' },
});
