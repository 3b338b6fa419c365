import { useRef } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { useMediaTurn } from '../../app/loading/useMediaTurn';
import { LEAVE_OUT_OF_PREDRAWN_SCREEN } from '../../platform/predrawnScreen/leaveOut';
import { visibility } from '../../platform/visibility';
import { PreviewClip } from '../../platform/previewClip';

export interface PreviewImageProps {
  /** The preview's small poster. */
  source: ImageSourcePropType;
  /** Its looping clip, where it has one. */
  clip?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A template preview, light first: its poster, loaded as it nears the view, then (when the network has
 * room after screen code) its looping clip while the card is in or near view.
 */
export function PreviewImage({ source, clip, style }: PreviewImageProps) {
  const box = useRef<View>(null);
  const near = visibility.useNearView(box);
  const turn = useMediaTurn(near && clip !== undefined);
  return (
    // Decoration: the control a preview sits in names its template.
    <View ref={box} style={style} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <Image
        source={source as number}
        style={styles.fill}
        contentFit="cover"
        cachePolicy="memory-disk"
        loading="lazy"
        accessibilityLabel=""
        accessible={false}
      />
      {clip !== undefined && turn.granted ? (
        <View {...LEAVE_OUT_OF_PREDRAWN_SCREEN} style={styles.fill}>
          <PreviewClip source={clip} poster={source} onSettled={turn.loaded} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });
