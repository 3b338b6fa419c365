export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a picture that "cover" shows in a box: the largest centred piece with the box's aspect ratio.
 * A square box thus takes a centred square of the picture.
 */
export function coverCrop(pictureWidth: number, pictureHeight: number, boxWidth: number, boxHeight: number): Rect {
  if (pictureWidth <= 0 || pictureHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  const scale = Math.max(boxWidth / pictureWidth, boxHeight / pictureHeight);
  const width = boxWidth / scale;
  const height = boxHeight / scale;
  return { x: (pictureWidth - width) / 2, y: (pictureHeight - height) / 2, width, height };
}
