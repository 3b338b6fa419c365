import type { H264StreamSettings } from './types';

/** Frames the encoder may hold before `encode` waits: enough to keep it busy, little memory. */
const QUEUE_LIMIT = 4;

export interface H264StreamWriter {
  /** Encodes what `source` shows now as frame `index` of the video (frames come in order). */
  encode(source: CanvasImageSource, index: number): Promise<void>;
  /** Waits for every frame and gives the Annex B stream; the writer is closed afterwards. */
  finish(): Promise<Uint8Array>;
  close(): void;
}

function join(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * A WebCodecs H.264 encoder writing an Annex B elementary stream. The first frame it gets is a key
 * frame, so pieces encoded by separate writers play back to back once joined in order.
 */
export function openH264Stream(settings: H264StreamSettings, size: { width: number; height: number }, fps: number): H264StreamWriter {
  const chunks: Uint8Array[] = [];
  let failure: Error | undefined;
  let first = true;
  const encoder = new VideoEncoder({
    output(chunk) {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push(data);
    },
    error(error) {
      failure = error instanceof Error ? error : new Error(String(error));
    },
  });
  encoder.configure({
    codec: settings.codec,
    width: size.width,
    height: size.height,
    bitrate: settings.bitrate,
    framerate: fps,
    avc: { format: 'annexb' },
  });
  const frameMicros = 1_000_000 / fps;

  // A frame leaving the queue, or a short wait should the encoder fail instead.
  const drained = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 20);
      encoder.addEventListener('dequeue', () => (clearTimeout(timer), resolve()), { once: true });
    });

  return {
    async encode(source, index) {
      if (failure) throw failure;
      while (encoder.encodeQueueSize >= QUEUE_LIMIT) await drained();
      const frame = new VideoFrame(source, { timestamp: Math.round(index * frameMicros), duration: Math.round(frameMicros) });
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
        if (failure) throw failure;
        return join(chunks);
      } finally {
        if (encoder.state !== 'closed') encoder.close();
      }
    },
    close() {
      if (encoder.state !== 'closed') encoder.close();
    },
  };
}
