import { encoderConfig, intoVideoRange } from './h264Config';
import type { EncodedChunk, H264StreamSettings } from './types';

/**
 * Frames waiting in the encoder before `encode` waits. One is enough to keep it busy (the next frame is
 * drawn while it encodes the last), and each waiting frame is a whole picture of memory.
 */
const QUEUE_LIMIT = 1;

/** Where the encoded frames go as they come: a file, written at the given offsets. */
export interface ChunkSink {
  write(data: Uint8Array, at: number): void | Promise<void>;
  close(): void | Promise<void>;
}

/** A piece as the encoder wrote it: where each frame lies in the sink, and the parameter sets. */
export interface EncodedRun {
  chunks: EncodedChunk[];
  description: Uint8Array;
}

export interface H264StreamWriter {
  /**
   * Encodes what `source` shows now as frame `index` of the video (frames come in order).
   * `inVideoRange`: the caller drew it into video range already (`intoVideoRange`) where the settings ask.
   */
  encode(source: CanvasImageSource, index: number, inVideoRange?: boolean): Promise<void>;
  /** Waits for every frame to be written and closes the sink; the writer is closed afterwards. */
  finish(): Promise<EncodedRun>;
  close(): void;
}

/**
 * A WebCodecs H.264 encoder whose frames go to `sink` as soon as each is encoded, so no more than a few
 * stay in memory. The first frame it gets is a key frame, so pieces encoded by separate writers play
 * back to back once joined in order.
 */
export function openH264Stream(
  settings: H264StreamSettings,
  size: { width: number; height: number },
  fps: number,
  sink: ChunkSink,
): H264StreamWriter {
  const chunks: EncodedChunk[] = [];
  let description: Uint8Array | undefined;
  let failure: Error | undefined;
  let first = true;
  let offset = 0;
  let writes: Promise<void> = Promise.resolve();
  let scratch: OffscreenCanvas | undefined;
  // A copy of the frame, drawn into video range, where the caller's canvas is not ours to draw on.
  const inRange = (source: CanvasImageSource): OffscreenCanvas => {
    scratch ??= new OffscreenCanvas(size.width, size.height);
    const ctx = scratch.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas for the frame');
    ctx.drawImage(source, 0, 0, size.width, size.height);
    intoVideoRange(ctx, size.width, size.height);
    return scratch;
  };
  const fail = (error: unknown) => {
    failure ??= error instanceof Error ? error : new Error(String(error));
  };
  const encoder = new VideoEncoder({
    output(chunk, metadata) {
      const config = metadata?.decoderConfig?.description;
      // A copy: the encoder may reuse the buffer it gave.
      if (config && !description)
        description = ArrayBuffer.isView(config)
          ? new Uint8Array(config.buffer, config.byteOffset, config.byteLength).slice()
          : new Uint8Array(config).slice();
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push({ offset, size: data.byteLength, timestamp: chunk.timestamp, duration: chunk.duration ?? 0, key: chunk.type === 'key' });
      const at = offset;
      offset += data.byteLength;
      try {
        const written = sink.write(data, at);
        if (written) writes = writes.then(() => written).catch(fail);
      } catch (error) {
        fail(error);
      }
    },
    error: fail,
  });
  encoder.configure(encoderConfig(settings, size, fps));
  const frameMicros = 1_000_000 / fps;

  // A frame leaving the queue, or a short wait should the encoder fail instead.
  const drained = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 20);
      encoder.addEventListener('dequeue', () => (clearTimeout(timer), resolve()), { once: true });
    });

  return {
    async encode(source, index, inVideoRange = false) {
      if (failure) throw failure;
      while (encoder.encodeQueueSize >= QUEUE_LIMIT) await drained();
      const input = settings.toVideoRange && !inVideoRange ? inRange(source) : source;
      const frame = new VideoFrame(input, { timestamp: Math.round(index * frameMicros), duration: Math.round(frameMicros) });
      try {
        encoder.encode(frame, { keyFrame: first || index % settings.keyFrameInterval === 0 });
      } finally {
        frame.close();
      }
      first = false;
    },
    async finish() {
      try {
        await encoder.flush();
        await writes;
        await sink.close();
        if (failure) throw failure;
        if (chunks.length > 0 && !description) throw new Error('The encoder gave no decoder configuration');
        return { chunks, description: description ?? new Uint8Array() };
      } finally {
        if (encoder.state !== 'closed') encoder.close();
      }
    },
    close() {
      if (encoder.state !== 'closed') encoder.close();
    },
  };
}
