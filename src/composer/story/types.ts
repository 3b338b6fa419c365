import type { CaptionSegment } from '../../../contracts';
import type { CaptionStyle } from '../frame/captionStyle';
import type { StoryCanvas } from '../frame/frameModel';

export type { CaptionSegment };

/** One story image and the time span in seconds in which it shows (`end` excluded). */
export interface ImageSlot {
  img: string;
  start: number;
  end: number;
}

/** One on-screen caption of one to three words (`end` excluded). */
export interface CaptionGroup {
  start: number;
  end: number;
  text: string;
}

/** Everything the story composition needs; times in seconds. */
export interface StoryVideoData {
  images: ImageSlot[];
  caption: CaptionGroup[];
  audio: string;
  videoLength: number;
  script: string;
  /** The video's size in pixels; portrait 1080 x 1920 when absent. */
  canvas?: StoryCanvas;
  /** How the captions look; the classic look when absent. */
  captionStyle?: CaptionStyle;
}
