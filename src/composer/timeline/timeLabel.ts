/** Elapsed time as "m:ss"; the seconds are rounded, so 59.5 s and later show as "0:60". */
export function formatTimeLabel(frame: number, fps: number): string {
  const seconds = frame / fps;
  const minutes = Math.floor(seconds / 60);
  const rest = Math.round(seconds - 60 * minutes);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
