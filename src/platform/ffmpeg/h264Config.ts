import type { H264StreamSettings } from './types';

/** The encoder's configuration for these settings: MP4's own framing, so frames go into the file as they are. */
export function encoderConfig(settings: H264StreamSettings, size: { width: number; height: number }, fps: number): VideoEncoderConfig {
  return {
    codec: settings.codec,
    width: size.width,
    height: size.height,
    bitrate: settings.bitrate,
    bitrateMode: settings.bitrateMode ?? 'constant',
    framerate: fps,
    avc: { format: 'avc' },
  };
}

/**
 * Source-over of this grey at this alpha takes each channel c to 16 + c × 219/255 (to the nearest
 * level): an encoder that converts to full range then writes exactly the limited-range luma of the
 * frame as drawn (chroma at 219/224 of its full swing, 2 % paler).
 */
const VIDEO_RANGE_FILL = `rgba(113, 113, 113, ${36 / 255})`;

/** Draws what the canvas shows into video range (16–235), for an encoder that writes full-range samples. */
export function intoVideoRange(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, width: number, height: number) {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = VIDEO_RANGE_FILL;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

/** Below this detail (see the composer's `pictureDetail`) a picture gets the base rate; noise gets up to MAX_RATE_FACTOR times it. */
const PLAIN_DETAIL = 2;
const MAX_RATE_FACTOR = 4;

/**
 * The rate for a run of frames showing a picture of `detail`: the base for plain pictures, more for
 * detailed ones, in proportion. Chromium's software H.264 encoder takes no variable rate (it treats
 * "variable" as "constant"), so the rate follows the pictures here, a run at a time.
 */
export function bitrateForDetail(base: number, detail: number | undefined): number {
  const factor = Math.min(MAX_RATE_FACTOR, Math.max(1, (detail ?? 0) / PLAIN_DETAIL));
  return Math.round((base * factor) / 1000) * 1000;
}
