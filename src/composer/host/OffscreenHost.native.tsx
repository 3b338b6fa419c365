import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { fromFileUri } from '../../platform/fileSystem/types';
import { viewCapture } from '../../platform/viewCapture';
import { useRenderContext } from '../render/RenderContext';
import { useCompositions } from '../timeline/Timeline';
import { createFrameWaiter } from './frameWaiter';
import { PaintSurfaceProvider, type PaintSurface } from './PaintSurface';

const FRAME_QUALITY = 0.9;

/** Captures the drawn views into a temporary JPEG of the encoder's frame size; resolves with its plain path. */
async function captureFrame(view: View | null, size: { width: number; height: number }): Promise<string> {
  if (!view) throw new Error('The composition is not drawn yet');
  // Android captures the view itself: the scene (what the web would paint) is not read there.
  const scene = { width: size.width, height: size.height, background: '#000', images: [] };
  const uri = await viewCapture.captureViewToJpeg(view, scene, { quality: FRAME_QUALITY, size });
  if (!uri) throw new Error('The frame could not be captured');
  return fromFileUri(uri);
}

/** Draws the composition's current frame off screen as views, captured at the canvas's full size. */
export function OffscreenHost() {
  const [composition] = useCompositions();
  const { screenshotterRef } = useRenderContext();
  const viewRef = useRef<View>(null);
  const waiter = useMemo(() => createFrameWaiter(), []);
  const width = composition?.width ?? 1;
  const height = composition?.height ?? 1;

  useEffect(() => {
    // The views are laid out at the canvas's size and captured at the size the encoder asks for.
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
  return (
    <View ref={viewRef} collapsable={false} pointerEvents="none" style={[styles.host, { width, height }]}>
      <PaintSurfaceProvider value={surface}>
        <Component {...composition.inputProps} />
      </PaintSurfaceProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: -10000, top: -10000, overflow: 'hidden', backgroundColor: '#000' },
});
