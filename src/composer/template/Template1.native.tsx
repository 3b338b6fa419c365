import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { describeFrame, PORTRAIT_CANVAS } from '../frame/frameModel';
import { usePaintSurface } from '../host/PaintSurface';
import type { StoryVideoData } from '../story/types';
import { useCurrentFrame } from '../timeline/Timeline';
import { BrandLine } from './BrandLine';
import { PopEffectText } from './PopEffectText';

/** The story composition as views: the preview shows them and the renderer captures them. */
export function Template1({ images, caption, canvas = PORTRAIT_CANVAS, captionStyle }: StoryVideoData) {
  const frame = useCurrentFrame();
  const { onPainted } = usePaintSurface();
  const description = useMemo(() => describeFrame({ images, caption, canvas, captionStyle }, frame), [images, caption, canvas, captionStyle, frame]);
  const uri = description.imageUri;
  // The image whose loading has ended (loaded or failed); a frame counts as shown only after it.
  const [settledUri, setSettledUri] = useState<string | undefined>(undefined);
  const ready = uri === undefined || uri === settledUri;

  useEffect(() => {
    if (!ready || !onPainted) return undefined;
    // Let the native views draw the committed frame before it is reported.
    const handle = requestAnimationFrame(() => onPainted(frame));
    return () => cancelAnimationFrame(handle);
  }, [ready, frame, onPainted]);

  return (
    <View style={styles.canvas}>
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          fadeDuration={0}
          onLoadEnd={() => setSettledUri(uri)}
          style={[StyleSheet.absoluteFill, { transform: [{ scale: description.zoom }] }]}
        />
      ) : null}
      <PopEffectText caption={description.caption} />
      <BrandLine canvas={canvas} />
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
