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

/** Below this detail (see the composer's `pictureDetail`) a picture gets the base rate; noise gets up to MAX_RATE_FACTOR times it. */
const PLAIN_DETAIL = 2;
const MAX_RATE_FACTOR = 8;

/**
 * The rate for a run of frames showing a picture of `detail`: the base for plain pictures, more for
 * detailed ones, in proportion. Chromium's software H.264 encoder takes no variable rate (it treats
 * "variable" as "constant"), so the rate follows the pictures here, a run at a time.
 */
export function bitrateForDetail(base: number, detail: number | undefined): number {
  const factor = Math.min(MAX_RATE_FACTOR, Math.max(1, (detail ?? 0) / PLAIN_DETAIL));
  return Math.round((base * factor) / 1000) * 1000;
}
