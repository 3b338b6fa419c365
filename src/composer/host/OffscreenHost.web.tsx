import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { fileSystem, joinPath } from '../../platform/fileSystem';
import { uuidV4 } from '../../platform/uuid';
import { useRenderContext } from '../render/RenderContext';
import { useCompositions } from '../timeline/Timeline';
import { webCaptureScale } from './captureScale';
import { createFramePool } from '../capture/framePool.web';
import type { CaptureTarget } from '../render/captureTarget';
import { createFrameWaiter } from './frameWaiter';
import { workerCaptureOf } from './workerCapture';
import { PaintSurfaceProvider, type PaintSurface } from './PaintSurface';

const JPEG_QUALITY = 0.85;
/** Frames in flight across the workers: enough to keep each one busy. */
const FRAMES_AHEAD = 8;

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))), 'image/jpeg', JPEG_QUALITY);
  });
}

/** Draws the composition's current frame off screen, on a canvas of the capture's pixel size. */
export function OffscreenHost() {
  const [composition] = useCompositions();
  const { screenshotterRef } = useRenderContext();
  const [pixelScale, setPixelScale] = useState(0.5);
  const scaleRef = useRef(pixelScale);
  const canvasRef = useRef<HTMLCanvasElement | undefined>(undefined);
  const waiter = useMemo(() => createFrameWaiter(), []);
  const height = composition?.height ?? 1;

  useEffect(() => {
    const captureInto = async (path: string) => {
      const canvas = canvasRef.current;
      if (!canvas) throw new Error('The composition is not drawn yet');
      await fileSystem.writeBytes(path, await toJpeg(canvas));
    };
    const target: CaptureTarget = {
      async prepare(videoQuality) {
        const scale = webCaptureScale(videoQuality, height);
        if (scale !== scaleRef.current) {
          waiter.invalidate();
          scaleRef.current = scale;
          setPixelScale(scale);
        }
        const spec = composition && workerCaptureOf(composition.component);
        if (!spec || !composition) return;
        const pool = await createFramePool({
          script: `${window.location.origin}${spec.script}`,
          fontFamilies: spec.fontFamilies,
          ...spec.story(composition.inputProps),
          pixelScale: scale,
          quality: JPEG_QUALITY,
        });
        if (!pool) return;
        target.captureFrameInto = pool.captureFrameInto;
        target.parallelism = FRAMES_AHEAD;
        target.finish = () => {
          pool.close();
          delete target.captureFrameInto;
          delete target.finish;
        };
      },
      waitForFrame: (frame) => waiter.waitFor(frame),
      async capture() {
        const path = joinPath(fileSystem.temporaryDirectory, `capture-${uuidV4()}.jpg`);
        await captureInto(path);
        return path;
      },
      captureInto,
    };
    screenshotterRef.current = target;
    return () => {
      target.finish?.();
      screenshotterRef.current = null;
    };
  }, [screenshotterRef, waiter, height, composition]);

  const surface = useMemo<PaintSurface>(() => {
    const generation = waiter.generation;
    return {
      pixelScale,
      onPainted(frame, canvas) {
        canvasRef.current = canvas;
        waiter.painted(frame, generation);
      },
    };
  }, [pixelScale, waiter]);

  if (!composition) return null;
  const Component = composition.component;
  return (
    <View pointerEvents="none" style={[styles.host, { width: composition.width * pixelScale, height: composition.height * pixelScale }]}>
      <PaintSurfaceProvider value={surface}>
        <Component {...composition.inputProps} />
      </PaintSurfaceProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: -10000, top: -10000, overflow: 'hidden' },
});
