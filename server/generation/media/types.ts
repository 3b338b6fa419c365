/** Output frame shapes the generation service renders. */
export type AspectRatio = "9:16" | "16:9" | "1:1";

/** One timed piece of a voice-over: a sentence of the script and where it sounds. */
export interface CaptionSegment {
  /** Seconds from the start of the audio. */
  start: number;
  /** Seconds from the start of the audio; the last segment ends at the audio's length. */
  end: number;
  /** The script's characters of this piece, trimmed. */
  text: string;
  /** Index of the piece's first character in the whole script. */
  text_offset: number;
  /** Optional image prompt for the piece. */
  prompt?: string;
}

export const ASPECT_RATIOS: readonly AspectRatio[] = ["9:16", "16:9", "1:1"];

export function isAspectRatio(value: unknown): value is AspectRatio {
  return typeof value === "string" && (ASPECT_RATIOS as readonly string[]).includes(value);
}

/** Frame size of a rendered video, in pixels (always even). */
export interface FrameSize {
  width: number;
  height: number;
}

/** Default render sizes: HD-ish, even, and quick to encode. */
export const VIDEO_SIZES: Record<AspectRatio, FrameSize> = {
  "9:16": { width: 720, height: 1280 },
  "16:9": { width: 1280, height: 720 },
  "1:1": { width: 960, height: 960 },
};
