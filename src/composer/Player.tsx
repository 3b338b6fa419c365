import { useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { PaintSurfaceProvider } from './host/PaintSurface';
import { calculateCanvasTransformation } from './timeline/canvasTransformation';
import { useCompositions } from './timeline/Timeline';

/** The composition scaled into a space of `width` x `height` points: whole, as large as fits, centred. */
export function Player({ width, height }: { width: number; height: number }) {
  const [composition] = useCompositions();
  const compositionWidth = composition?.width ?? 1;
  const compositionHeight = composition?.height ?? 1;
  const styles = useMemo(() => {
    const t = calculateCanvasTransformation({ width, height }, compositionWidth, compositionHeight);
    return {
      outer: { position: 'absolute' as const, left: t.centerX, top: t.centerY },
      inner: {
        width: compositionWidth,
        height: compositionHeight,
        marginLeft: t.xCorrection,
        marginTop: t.yCorrection,
        transform: [{ scale: t.scale }],
        overflow: 'hidden' as const,
        borderRadius: 10,
      },
      surface: { pixelScale: Math.min(1, t.scale * PixelRatio.get()) },
    };
  }, [width, height, compositionWidth, compositionHeight]);

  if (!composition) return null;
  const Component = composition.component;
  return (
    <View style={[frame.space, { width, height }]}>
      <View style={styles.outer}>
        <View style={styles.inner}>
          <PaintSurfaceProvider value={styles.surface}>
            <Component {...composition.inputProps} />
          </PaintSurfaceProvider>
        </View>
      </View>
    </View>
  );
}

const frame = StyleSheet.create({ space: { position: 'relative', overflow: 'hidden' } });
