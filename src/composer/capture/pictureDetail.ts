/** The width a picture is measured at: fine enough to see texture, small enough to measure at once. */
export const DETAIL_WIDTH = 256;

/**
 * How much fine detail a picture holds: the mean difference of brightness between neighbouring pixels
 * (0 to 255) of a copy DETAIL_WIDTH wide, as RGBA pixels. Smooth paintings and photos of the sky measure
 * about 1; busy textures several; noise tens. An encoder needs bits in about that measure.
 */
export function pictureDetail(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): number {
  if (width < 2 || height < 2) return 0;
  const luma = new Float32Array(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = 0.2126 * rgba[4 * i] + 0.7152 * rgba[4 * i + 1] + 0.0722 * rgba[4 * i + 2];
  let sum = 0;
  for (let y = 0; y + 1 < height; y++) {
    for (let x = 0; x + 1 < width; x++) {
      const at = y * width + x;
      sum += Math.abs(luma[at] - luma[at + 1]) + Math.abs(luma[at] - luma[at + width]);
    }
  }
  return sum / (2 * (width - 1) * (height - 1));
}
