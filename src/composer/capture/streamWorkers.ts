/**
 * How many workers draw and encode pieces of a stream at once. Each takes a core for drawing and
 * encoding; each holds its canvas, the encoder's pictures and a few decoded story pictures, which grow
 * with the canvas; each costs a moment to start, which a short story does not win back.
 */
export interface StreamWorkerInput {
  cores: number;
  frames: number;
  width: number;
  height: number;
}

/** Leaves the page and the sound's encoder a core or two. */
const SPARE_CORES = 2;
/**
 * Chromium runs every WebCodecs software encoder of a page on one pool of four threads: a fifth worker
 * adds its drawing but its encoder only shares those threads, while each encoder holds some 80 MB at
 * 1080p. Measured with the composer benchmark.
 */
const MAX_WORKERS = 4;
/** A piece shorter than this spends more on its worker's start than it saves. */
const MIN_FRAMES_PER_WORKER = 90;
/** What the workers together may hold: the canvas's pixels about this many times over, each. */
const MEMORY_BUDGET_BYTES = 480 * 1024 * 1024;
const COPIES_PER_WORKER = 12;

export function streamWorkerCount({ cores, frames, width, height }: StreamWorkerInput): number {
  const byCores = Math.max(1, Math.floor(cores) - SPARE_CORES);
  const byFrames = Math.max(1, Math.floor(frames / MIN_FRAMES_PER_WORKER));
  const byMemory = Math.max(1, Math.floor(MEMORY_BUDGET_BYTES / (width * height * 4 * COPIES_PER_WORKER)));
  return Math.min(MAX_WORKERS, byCores, byFrames, byMemory);
}
