import type { CaptureScene } from '../../platform/viewCapture/types';

export const COMBINED_BACKGROUND = '#FFFFFF';

/** The side-by-side picture: 2:1, person 1 in the left square, person 2 in the right one. */
export function combinedPhotosScene(width: number, firstPhoto: string, secondPhoto: string): CaptureScene {
  const half = width / 2;
  return {
    width,
    height: half,
    background: COMBINED_BACKGROUND,
    images: [
      { uri: firstPhoto, x: 0, y: 0, width: half, height: half },
      { uri: secondPhoto, x: half, y: 0, width: half, height: half },
    ],
  };
}
