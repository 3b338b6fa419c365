/** The longest side, in pixels, of a photo the app uploads; longer photos are scaled down to it. */
export const MAX_PHOTO_SIDE = 4096;

/** The size a picture is encoded at: unchanged when it fits, else scaled down with its proportions kept. */
export function reencodedSize(width: number, height: number, maxSide: number = MAX_PHOTO_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
