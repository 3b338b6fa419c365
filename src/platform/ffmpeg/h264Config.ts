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
