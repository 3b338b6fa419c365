import { useRef } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { useMediaTurn } from '../../app/loading/useMediaTurn';
import { visibility } from '../../platform/visibility';
import { LoopingClip } from '../../platform/video/LoopingClip';

export interface PreviewImageProps {
  /** The preview's small poster. */
  source: ImageSourcePropType;
  /** Its looping clip, where it has one. */
  clip?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A template preview, light first: nothing until the card is in or near view, then its poster, then
 * (when the network has room after screen code) its looping clip, which stops once the card leaves.
 */
export function PreviewImage({ source, clip, style }: PreviewImageProps) {
  const box = useRef<View>(null);
  const near = visibility.useNearView(box);
  const turn = useMediaTurn(near && clip !== undefined);
  return (
    <View ref={box} style={style} pointerEvents="none">
      {near ? <Image source={source as number} style={styles.fill} contentFit="cover" cachePolicy="memory-disk" /> : null}
      {clip !== undefined && turn.granted ? <LoopingClip source={clip} poster={source} style={styles.fill} onSettled={turn.loaded} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });
