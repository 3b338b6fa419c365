import { useEffect, useMemo, useRef } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { fromFileUri } from '../../platform/fileSystem/types';
import { viewCapture } from '../../platform/viewCapture';
import { useRenderContext } from '../render/RenderContext';
import { useCompositions } from '../timeline/Timeline';
import { createFrameWaiter } from './frameWaiter';
import { PaintSurfaceProvider, type PaintSurface } from './PaintSurface';

const FRAME_QUALITY = 0.9;

/**
 * The host's size in layout points for a canvas of `width` × `height` pixels: a view is captured at its
 * physical pixels, so a host laid out at the canvas's size in points would be captured at three times its
 * pixels on a 3× phone (a 75 MB bitmap per frame for 1080 × 1920).
 */
export function hostLayout(width: number, height: number, pixelRatio: number) {
  return { width: width / pixelRatio, height: height / pixelRatio, scale: 1 / pixelRatio };
}

/** Captures the drawn views into a temporary JPEG of the canvas's pixels; resolves with its plain path. */
async function captureFrame(view: View | null, size: { width: number; height: number }): Promise<string> {
  if (!view) throw new Error('The composition is not drawn yet');
  // Android captures the view itself: the scene (what the web would paint) is not read there.
  const scene = { width: size.width, height: size.height, background: '#000', images: [] };
  const uri = await viewCapture.captureViewToJpeg(view, scene, { quality: FRAME_QUALITY, size });
  if (!uri) throw new Error('The frame could not be captured');
  return fromFileUri(uri);
}

/**
 * Draws the composition's current frame off screen as views. The composition lays itself out at the
 * canvas's size in points, scaled into a host whose physical pixels are the canvas's, so that a capture
 * is the canvas's pixels without a scale-down of a larger bitmap.
 */
export function OffscreenHost() {
  const [composition] = useCompositions();
  const { screenshotterRef } = useRenderContext();
  const viewRef = useRef<View>(null);
  const waiter = useMemo(() => createFrameWaiter(), []);
  const width = composition?.width ?? 1;
  const height = composition?.height ?? 1;

  useEffect(() => {
    let size = { width, height };
    screenshotterRef.current = {
      async prepare(frameSize) {
        size = frameSize;
      },
      waitForFrame: (frame) => waiter.waitFor(frame),
      capture: () => captureFrame(viewRef.current, size),
    };
    return () => {
      screenshotterRef.current = null;
    };
  }, [screenshotterRef, waiter, width, height]);

  const surface = useMemo<PaintSurface>(() => ({ pixelScale: 1, onPainted: (frame) => waiter.painted(frame) }), [waiter]);

  if (!composition) return null;
  const Component = composition.component;
  const layout = hostLayout(width, height, PixelRatio.get());
  return (
    <View
      ref={viewRef}
      testID="offscreen-host"
      collapsable={false}
      pointerEvents="none"
      style={[styles.host, { width: layout.width, height: layout.height }]}
    >
      <View testID="offscreen-canvas" style={{ width, height, transformOrigin: 'top left', transform: [{ scale: layout.scale }] }}>
        <PaintSurfaceProvider value={surface}>
          <Component {...composition.inputProps} />
        </PaintSurfaceProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: -10000, top: -10000, overflow: 'hidden', backgroundColor: '#000' },
});
