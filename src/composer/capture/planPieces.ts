const PIECES_PER_WORKER = 3;

/**
 * The runs of frames the workers encode, each as a piece that starts with a key frame: a new run
 * wherever the picture changes (a cut costs a key frame anyway, and each run then shows one picture,
 * which gets the rate it needs), and runs longer than a share of the story cut into near-equal parts,
 * so that the workers share the work.
 */
export function planPieces(cuts: readonly number[], total: number, workers: number): [number, number][] {
  if (total <= 0) return [];
  // Three times as many pieces as workers: one that ends early takes another, and detailed pictures,
  // which take the encoder twice as long a frame, leave no worker alone with a long piece at the end.
  const longest = workers <= 1 ? total : Math.max(1, Math.ceil(total / (PIECES_PER_WORKER * workers)));
  const edges = [...new Set([0, ...cuts.filter((cut) => cut > 0 && cut < total).map(Math.round), total])].sort((a, b) => a - b);
  const pieces: [number, number][] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const [from, to] = [edges[i], edges[i + 1]];
    const parts = Math.ceil((to - from) / longest);
    for (let part = 0; part < parts; part++) {
      pieces.push([from + Math.floor(((to - from) * part) / parts), from + Math.floor(((to - from) * (part + 1)) / parts)]);
    }
  }
  return pieces;
}

/** The pieces in the order to hand them out: the longest first, so that no worker is left with a long one at the end. */
export function dispatchOrder(pieces: readonly [number, number][]): number[] {
  return pieces.map((_piece, i) => i).sort((a, b) => pieces[b][1] - pieces[b][0] - (pieces[a][1] - pieces[a][0]) || a - b);
}
