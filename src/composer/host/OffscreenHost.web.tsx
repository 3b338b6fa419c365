import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { fileSystem, joinPath } from '../../platform/fileSystem';
import { openPageChunkFile } from '../../platform/ffmpeg/chunkSinks.web';
import { openH264Stream } from '../../platform/ffmpeg/h264Stream.web';
import { abortError, type EncodedPiece } from '../../platform/ffmpeg/types';
import { uuidV4 } from '../../platform/uuid';
import { useRenderContext } from '../render/RenderContext';
import { useCompositions, useTimeline } from '../timeline/Timeline';
import { createFramePool, type FramePool } from '../capture/framePool.web';
import { splitFrames } from '../capture/splitFrames';
import type { CaptureTarget, StreamJob } from '../render/captureTarget';
import { createFrameWaiter, type FrameWaiter } from './frameWaiter';
import { workerCaptureOf } from './workerCapture';
import { PaintSurfaceProvider, type PaintSurface } from './PaintSurface';

const JPEG_QUALITY = 0.85;
/** Frames in flight across the workers: enough to keep each one busy. */
const FRAMES_AHEAD = 8;
const FRAME_WORKERS = 4;
/** Workers that draw and encode pieces of a stream at once, within the machine's cores. */
const STREAM_WORKERS = Math.min(6, Math.max(2, Math.floor((globalThis.navigator?.hardwareConcurrency ?? 4) / 2)));

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))), 'image/jpeg', JPEG_QUALITY);
  });
}

/** The file of the piece that starts at frame `from`. */
function piecePath(folder: string, from: number): string {
  return joinPath(folder, `video-${String(from).padStart(6, '0')}.avc`);
}

/** Each worker draws and encodes one run of frames; the runs, in order, are the stream. */
function encodeInWorkers(pool: FramePool, job: StreamJob): Promise<EncodedPiece[]> {
  const done = new Map<number, number>();
  const report = () => job.onProgress([...done.values()].reduce((sum, frames) => sum + frames, 0));
  return Promise.all(
    splitFrames(job.durationInFrames, pool.size).map(([from, to], i) =>
      pool.encodeSegment({ from, to, path: piecePath(job.folder, from) }, job.stream, job.fps, (frames) => {
        done.set(i, frames);
        report();
      }),
    ),
  );
}

/** Without workers: the page's own canvas, frame by frame, into one encoder. */
async function encodeOnPage(
  job: StreamJob,
  deps: { setFrame(frame: number): void; waiter: FrameWaiter; canvas(): HTMLCanvasElement | undefined },
): Promise<EncodedPiece[]> {
  if (job.durationInFrames === 0) return [];
  const path = piecePath(job.folder, 0);
  const sink = await openPageChunkFile(path);
  let writer: ReturnType<typeof openH264Stream> | undefined;
  try {
    for (let frame = 0; frame < job.durationInFrames; frame++) {
      if (job.signal?.aborted) throw abortError();
      deps.setFrame(frame);
      await deps.waiter.waitFor(frame);
      const canvas = deps.canvas();
      if (!canvas) throw new Error('The composition is not drawn yet');
      writer ??= openH264Stream(job.stream, { width: canvas.width, height: canvas.height }, job.fps, sink);
      await writer.encode(canvas, frame);
      job.onProgress(frame + 1);
    }
    const run = await (writer as NonNullable<typeof writer>).finish();
    return [{ path, ...run }];
  } catch (error) {
    // The piece's file is closed either way; the render removes its folder.
    await Promise.resolve(sink.close()).catch(() => undefined);
    throw error;
  } finally {
    writer?.close();
  }
}

/** Draws the composition's current frame off screen, on a canvas of the capture's pixel size. */
export function OffscreenHost() {
  const [composition] = useCompositions();
  const { screenshotterRef } = useRenderContext();
  const { setFrame } = useTimeline();
  const [pixelScale, setPixelScale] = useState(0.5);
  const scaleRef = useRef(pixelScale);
  const canvasRef = useRef<HTMLCanvasElement | undefined>(undefined);
  const waiter = useMemo(() => createFrameWaiter(), []);
  const height = composition?.height ?? 1;

  useEffect(() => {
    let pool: FramePool | undefined;
    const captureInto = async (path: string) => {
      const canvas = canvasRef.current;
      if (!canvas) throw new Error('The composition is not drawn yet');
      await fileSystem.writeBytes(path, await toJpeg(canvas));
    };
    const startPool = async (scale: number, workers: number) => {
      const spec = composition && workerCaptureOf(composition.component);
      if (!spec || !composition) return undefined;
      return createFramePool({
        script: spec.script,
        fontFamilies: spec.fontFamilies,
        ...spec.story(composition.inputProps),
        pixelScale: scale,
        quality: JPEG_QUALITY,
        workers,
      });
    };
    const target: CaptureTarget = {
      async prepare(size, kind) {
        const scale = Math.min(1, size.height / height);
        if (scale !== scaleRef.current) {
          waiter.invalidate();
          scaleRef.current = scale;
          setPixelScale(scale);
        }
        pool = await startPool(scale, kind === 'stream' ? STREAM_WORKERS : FRAME_WORKERS);
        if (!pool || kind === 'stream') return;
        target.captureFrameInto = pool.captureFrameInto;
        target.parallelism = FRAMES_AHEAD;
      },
      waitForFrame: (frame) => waiter.waitFor(frame),
      async capture() {
        const path = joinPath(fileSystem.temporaryDirectory, `capture-${uuidV4()}.jpg`);
        await captureInto(path);
        return path;
      },
      captureInto,
      async encodeStreamInto(job) {
        const stop = () => pool?.close();
        job.signal?.addEventListener('abort', stop, { once: true });
        try {
          return pool?.canEncode ? await encodeInWorkers(pool, job) : await encodeOnPage(job, { setFrame, waiter, canvas: () => canvasRef.current });
        } finally {
          job.signal?.removeEventListener('abort', stop);
        }
      },
      finish() {
        pool?.close();
        pool = undefined;
        delete target.captureFrameInto;
      },
    };
    screenshotterRef.current = target;
    return () => {
      target.finish?.();
      screenshotterRef.current = null;
    };
  }, [screenshotterRef, waiter, height, composition, setFrame]);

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
