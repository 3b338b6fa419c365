import { avcConfigFullRange } from './avcConfig';
import { encoderConfig } from './h264Config';
import type { H264StreamSettings } from './types';

/**
 * Whether the browser's encoder writes full-range samples with these settings: one frame is encoded
 * and its parameter sets read. Software and hardware encoders differ here, so it is asked, not assumed.
 */
export async function encoderWritesFullRange(stream: H264StreamSettings, size: { width: number; height: number }, fps: number): Promise<boolean> {
  let description: Uint8Array | undefined;
  let failure: unknown;
  const encoder = new VideoEncoder({
    output: (_chunk, metadata) => {
      const record = metadata?.decoderConfig?.description;
      if (record && !description)
        description = ArrayBuffer.isView(record)
          ? new Uint8Array(record.buffer, record.byteOffset, record.byteLength).slice()
          : new Uint8Array(record).slice();
    },
    error: (error) => (failure = error),
  });
  try {
    encoder.configure(encoderConfig(stream, size, fps));
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')?.fillRect(0, 0, size.width, size.height);
    const frame = new VideoFrame(canvas, { timestamp: 0 });
    try {
      encoder.encode(frame, { keyFrame: true });
    } finally {
      frame.close();
    }
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return description ? avcConfigFullRange(description) : false;
}
