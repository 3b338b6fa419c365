/** The frame shapes a video or a Dream picture can be made in. */
export const ASPECT_RATIOS = ['9:16', '16:9', '1:1'] as const;

export type AspectRatio = (typeof ASPECT_RATIOS)[number];
