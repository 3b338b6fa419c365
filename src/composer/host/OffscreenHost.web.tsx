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
import { dispatchOrder, planPieces } from '../capture/planPieces';
import { imageSlotForFrame } from '../frame/frameModel';
import { streamWorkerCount } from '../capture/streamWorkers';
import type { CaptureTarget, StreamJob } from '../render/captureTarget';
import { createFrameWaiter, type FrameWaiter } from './frameWaiter';
import { workerCaptureOf } from './workerCapture';
import { PaintSurfaceProvider, type PaintSurface } from './PaintSurface';

const JPEG_QUALITY = 0.85;
/** Frames in flight across the workers: enough to keep each one busy. */
const FRAMES_AHEAD = 8;
const FRAME_WORKERS = 4;

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))), 'image/jpeg', JPEG_QUALITY);
  });
}

/** The file of the piece that starts at frame `from`. */
function piecePath(folder: string, from: number): string {
  return joinPath(folder, `video-${String(from).padStart(6, '0')}.avc`);
}

/** The pieces run in the free workers, the longest first; in frame order, they are the stream. */
async function encodeInWorkers(pool: FramePool, job: StreamJob, cuts: readonly number[]): Promise<EncodedPiece[]> {
  const pieces = planPieces(cuts, job.durationInFrames, pool.size);
  const done = new Map<number, number>();
  const report = () => job.onProgress([...done.values()].reduce((sum, frames) => sum + frames, 0));
  const encoded: Promise<EncodedPiece>[] = new Array(pieces.length);
  for (const i of dispatchOrder(pieces)) {
    const [from, to] = pieces[i];
    encoded[i] = pool.encodeSegment({ from, to, path: piecePath(job.folder, from) }, job.stream, job.fps, (frames) => {
      done.set(i, frames);
      report();
    });
    // A failed piece fails the render through Promise.all below; none is left unhandled meanwhile.
    encoded[i].catch(() => undefined);
  }
  return Promise.all(encoded);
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
    /** The frames where the story's picture changes. */
    const pictureCuts = (frames: number) => {
      const spec = composition && workerCaptureOf(composition.component);
      if (!spec || !composition) return [];
      const { images } = spec.story(composition.inputProps);
      const cuts: number[] = [];
      let shown = imageSlotForFrame(images, 0)?.img;
      for (let frame = 1; frame < frames; frame++) {
        const img = imageSlotForFrame(images, frame)?.img;
        if (img !== shown) cuts.push(frame);
        shown = img;
      }
      return cuts;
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
        const streamWorkers = streamWorkerCount({
          cores: globalThis.navigator?.hardwareConcurrency ?? 4,
          frames: composition?.durationInFrames ?? 0,
          width: size.width,
          height: size.height,
        });
        pool = await startPool(scale, kind === 'stream' ? streamWorkers : FRAME_WORKERS);
        // Where the workers draw every frame, the page's own canvas keeps its preview size: a full-size
        // copy of it would only hold memory while they work.
        const pageDraws = !pool || (kind === 'stream' && !pool.canEncode);
        if (pageDraws && scale !== scaleRef.current) {
          waiter.invalidate();
          scaleRef.current = scale;
          setPixelScale(scale);
        }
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
          return pool?.canEncode
            ? await encodeInWorkers(pool, job, pictureCuts(job.durationInFrames))
            : await encodeOnPage(job, { setFrame, waiter, canvas: () => canvasRef.current });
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
