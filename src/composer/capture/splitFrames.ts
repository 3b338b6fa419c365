/** Frames 0 to `total` − 1 as at most `pieces` runs [from, to) of nearly equal length, in order, none empty. */
export function splitFrames(total: number, pieces: number): [number, number][] {
  const count = Math.max(1, Math.min(pieces, total));
  const runs: [number, number][] = [];
  for (let i = 0; i < count && total > 0; i++) runs.push([Math.floor((i * total) / count), Math.floor(((i + 1) * total) / count)]);
  return runs;
}
