import { encoderConfig } from './h264Config';
import type { H264StreamSettings, VideoPlan, VideoPlanRequest } from './types';

/** The part of WebCodecs' VideoEncoder that says whether a configuration can be encoded here. */
export interface VideoEncoderSupport {
  isConfigSupported(config: VideoEncoderConfig): Promise<{ supported?: boolean }>;
}

export interface WebPlanDeps {
  /** The browser's VideoEncoder, where it has one. */
  videoEncoder?: VideoEncoderSupport;
  /** The video encoders of the WebAssembly FFmpeg, for the fallback. */
  engineEncoders(): Promise<readonly string[]>;
  /** Whether the browser's encoder writes full-range samples with these settings (it says so in its parameter sets). */
  writesFullRange?(stream: H264StreamSettings, size: { width: number; height: number }, fps: number): Promise<boolean>;
}

/** Without WebCodecs the WebAssembly encoder is the slow step: the fallback draws half the canvas. */
const FALLBACK_SCALE = 0.5;
const KEY_FRAME_SECONDS = 2;
/**
 * The base rate, in bits per pixel of each frame, for a plain picture: story frames are still pictures
 * that slowly zoom under captions. Detailed pictures get more (`bitrateForDetail`); the composer
 * benchmark measures the result against the app's earlier constant 8 Mbit/s.
 */
const STREAM_BITS_PER_PIXEL = 0.03;
/** The fallback's libx264, into yuv420p. */
const FALLBACK_X264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];

/** H.264 levels by the macroblocks of one frame and of one second. */
const LEVELS: readonly { id: string; frame: number; second: number }[] = [
  { id: '1f', frame: 3600, second: 108000 },
  { id: '20', frame: 5120, second: 216000 },
  { id: '28', frame: 8192, second: 245760 },
  { id: '2a', frame: 8704, second: 522240 },
  { id: '32', frame: 22080, second: 589824 },
  { id: '33', frame: 36864, second: 983040 },
];

export function h264Level(width: number, height: number, fps: number): string {
  const frame = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level = LEVELS.find((entry) => frame <= entry.frame && frame * fps <= entry.second);
  return (level ?? LEVELS[LEVELS.length - 1]).id;
}

/** The variable rate's average for frames of this size. */
export function streamBitrate(width: number, height: number, fps: number): number {
  return Math.round((width * height * fps * STREAM_BITS_PER_PIXEL) / 1000) * 1000;
}

/** High, then Main, then Constrained Baseline, each at a variable rate before a constant one: the first that the browser can encode. */
function streamCandidates(request: VideoPlanRequest): H264StreamSettings[] {
  const level = h264Level(request.width, request.height, request.fps);
  const bitrate = streamBitrate(request.width, request.height, request.fps);
  const keyFrameInterval = Math.max(1, Math.round(KEY_FRAME_SECONDS * request.fps));
  return ['6400', '4d00', '42e0'].flatMap((profile) =>
    (['variable', 'constant'] as const).map((bitrateMode) => ({ codec: `avc1.${profile}${level}`, bitrate, bitrateMode, keyFrameInterval })),
  );
}

async function supportedStream(request: VideoPlanRequest, encoder: VideoEncoderSupport): Promise<H264StreamSettings | undefined> {
  for (const stream of streamCandidates(request)) {
    try {
      const answer = await encoder.isConfigSupported(encoderConfig(stream, request, request.fps));
      if (answer.supported) return stream;
    } catch {
      // A configuration the browser cannot even parse is not supported.
    }
  }
  return undefined;
}

/**
 * WebCodecs H.264 at the full canvas where the browser has it, muxed in JavaScript; otherwise the
 * WebAssembly FFmpeg's libx264 encodes JPEG frames of half the canvas.
 */
export async function planWebVideo(request: VideoPlanRequest, deps: WebPlanDeps): Promise<VideoPlan> {
  const supported = deps.videoEncoder ? await supportedStream(request, deps.videoEncoder) : undefined;
  if (supported) {
    // A probe that fails leaves the frames as drawn: the render itself then meets any real fault.
    const fullRange = deps.writesFullRange ? await deps.writesFullRange(supported, request, request.fps).catch(() => false) : false;
    const stream = fullRange ? { ...supported, toVideoRange: true } : supported;
    return { kind: 'stream', width: request.width, height: request.height, stream };
  }
  // yuv420p needs even sides.
  const width = 2 * Math.round((request.width * FALLBACK_SCALE) / 2);
  const height = 2 * Math.round((request.height * FALLBACK_SCALE) / 2);
  if (!(await deps.engineEncoders()).includes('libx264')) throw new Error('This FFmpeg has no H.264 encoder');
  return { kind: 'frames', width, height, videoArguments: [...FALLBACK_X264] };
}
