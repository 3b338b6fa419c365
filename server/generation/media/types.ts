import { ASPECT_RATIOS, type AspectRatio, type CaptionSegment } from '../../../contracts';

export { ASPECT_RATIOS, type AspectRatio, type CaptionSegment };

export function isAspectRatio(value: unknown): value is AspectRatio {
  return typeof value === 'string' && (ASPECT_RATIOS as readonly string[]).includes(value);
}

/** Frame size of a rendered video, in pixels (always even). */
export interface FrameSize {
  width: number;
  height: number;
}

/** Default render sizes: HD-ish, even, and quick to encode. */
export const VIDEO_SIZES: Record<AspectRatio, FrameSize> = {
  '9:16': { width: 720, height: 1280 },
  '16:9': { width: 1280, height: 720 },
  '1:1': { width: 960, height: 960 },
};
