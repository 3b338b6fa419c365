/** The size a picture of `width` × `height` is scaled to so that it just covers `box`; never larger than it is. */
export function coverSize(width: number, height: number, box: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, Math.max(box.width / width, box.height / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
