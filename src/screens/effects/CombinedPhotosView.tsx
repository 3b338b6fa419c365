import { forwardRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { CaptureScene } from '../../platform/viewCapture/types';

export interface CombinedPhotosViewProps {
  scene: CaptureScene;
}

/**
 * The side-by-side picture that is captured, drawn from the same scene the web capture paints. It lies
 * far outside the visible area and fully transparent, so it is drawn but never seen.
 */
export const CombinedPhotosView = forwardRef<View, CombinedPhotosViewProps>(function CombinedPhotosView({ scene }, ref) {
  return (
    <View
      ref={ref}
      testID="combined-photos"
      collapsable={false}
      pointerEvents="none"
      style={[styles.frame, { width: scene.width, height: scene.height, backgroundColor: scene.background }]}
    >
      {scene.images.map((image, index) => (
        <Image
          key={index}
          source={{ uri: image.uri }}
          resizeMode="cover"
          style={[styles.image, { left: image.x, top: image.y, width: image.width, height: image.height }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: -9999, left: -9999, opacity: 0 },
  image: { position: 'absolute' },
});
