import type { CaptionGroup, ImageSlot } from '../../src/composer/story/types';

/** What the originals' worker draws: a story's frames exactly as the app's painter draws them. */
export interface OriginalsJob {
  fonts: { family: string; url: string }[];
  /** `img` names a key of `pictures`. */
  images: ImageSlot[];
  caption: CaptionGroup[];
  pictures: Record<string, Blob>;
  canvas: { width: number; height: number };
  /** Extra fields of the story's frame source (the caption style), passed to the painter as they are. */
  source: Record<string, unknown>;
  frames: number;
  fps: number;
  /** Where each frame's RGBA pixels go: PUT `${receiver}/frame/<n>`; `${receiver}/done` or `/failed` at the end. */
  receiver: string;
  /**
   * Encoder settings replayed on the same frames (the app's before this change, or others to compare):
   * the chunks of replay k go to PUT `${receiver}/replay/<k>/<n>`, as an Annex B stream.
   */
  replays: ReplaySettings[];
}

export interface ReplaySettings {
  codec: string;
  bitrate: number;
  bitrateMode?: 'constant' | 'variable';
  keyFrameInterval: number;
  latencyMode?: 'quality' | 'realtime';
}
