import type { AspectRatio } from '../../../contracts';

export type ImageAspectRatio = AspectRatio;

export interface Size {
  width: number;
  height: number;
}

export interface AspectRatioOption {
  label: string;
  value: ImageAspectRatio;
  description: string;
  /** The small shape drawn on the option's card. */
  preview: Size;
  /** The frame the generated image is shown in. */
  frame: Size;
}

/** In display order; the square option is labelled with an "x" while its value keeps the colon. */
export const ASPECT_RATIO_OPTIONS: readonly AspectRatioOption[] = [
  { label: '9:16', value: '9:16', description: 'Vertical', preview: { width: 22, height: 40 }, frame: { width: 225, height: 400 } },
  { label: '16:9', value: '16:9', description: 'Landscape', preview: { width: 40, height: 22 }, frame: { width: 320, height: 180 } },
  { label: '1x1', value: '1:1', description: 'Square', preview: { width: 30, height: 30 }, frame: { width: 280, height: 280 } },
];

/** The picture's frame for a ratio, made smaller (same shape) where it would be wider than `maxWidth`. */
export function frameFor(value: ImageAspectRatio, maxWidth = Infinity): Size {
  const frame = (ASPECT_RATIO_OPTIONS.find((option) => option.value === value) ?? ASPECT_RATIO_OPTIONS[2]).frame;
  const scale = Math.min(1, maxWidth / frame.width);
  return { width: Math.round(frame.width * scale), height: Math.round(frame.height * scale) };
}
