import { bitrateForHeight, h264Arguments } from './encoderChoice';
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
}

/** Without WebCodecs the WebAssembly encoder is the slow step: the fallback draws half the canvas. */
const FALLBACK_SCALE = 0.5;
const KEY_FRAME_SECONDS = 2;

/** H.264 levels by the macroblocks of one frame and of one second. */
const LEVELS: readonly { id: string; frame: number; second: number }[] = [
  { id: '1f', frame: 3600, second: 108000 },
  { id: '28', frame: 8192, second: 245760 },
  { id: '2a', frame: 8704, second: 522240 },
  { id: '33', frame: 36864, second: 983040 },
];

export function h264Level(width: number, height: number, fps: number): string {
  const frame = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level = LEVELS.find((entry) => frame <= entry.frame && frame * fps <= entry.second);
  return (level ?? LEVELS[LEVELS.length - 1]).id;
}

/** High, then Main, then Constrained Baseline: the first that the browser can encode. */
function streamCandidates(request: VideoPlanRequest): H264StreamSettings[] {
  const level = h264Level(request.width, request.height, request.fps);
  const bitrate = Number.parseInt(bitrateForHeight(request.height), 10) * 1000;
  const keyFrameInterval = Math.max(1, Math.round(KEY_FRAME_SECONDS * request.fps));
  return ['6400', '4d00', '42e0'].map((profile) => ({ codec: `avc1.${profile}${level}`, bitrate, keyFrameInterval }));
}

async function supportedStream(request: VideoPlanRequest, encoder: VideoEncoderSupport): Promise<H264StreamSettings | undefined> {
  for (const stream of streamCandidates(request)) {
    try {
      const answer = await encoder.isConfigSupported({
        codec: stream.codec,
        width: request.width,
        height: request.height,
        bitrate: stream.bitrate,
        framerate: request.fps,
        avc: { format: 'annexb' },
      });
      if (answer.supported) return stream;
    } catch {
      // A configuration the browser cannot even parse is not supported.
    }
  }
  return undefined;
}

/**
 * WebCodecs H.264 at the full canvas where the browser has it, with FFmpeg only muxing; otherwise the
 * WebAssembly FFmpeg encodes JPEG frames of half the canvas with the encoder it reports.
 */
export async function planWebVideo(request: VideoPlanRequest, deps: WebPlanDeps): Promise<VideoPlan> {
  const stream = deps.videoEncoder ? await supportedStream(request, deps.videoEncoder) : undefined;
  if (stream) return { kind: 'stream', width: request.width, height: request.height, stream };
  // yuv420p needs even sides.
  const width = 2 * Math.round((request.width * FALLBACK_SCALE) / 2);
  const height = 2 * Math.round((request.height * FALLBACK_SCALE) / 2);
  return { kind: 'frames', width, height, videoArguments: h264Arguments(await deps.engineEncoders(), request.fps, height) };
}
