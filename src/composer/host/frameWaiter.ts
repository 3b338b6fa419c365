/** Keeps track of the frame a drawing shows and lets the renderer wait for a given one. */
export function createFrameWaiter() {
  let shown: { frame: number; generation: number } | null = null;
  let generation = 0;
  const waiting = new Set<{ frame: number; generation: number; resolve: () => void }>();

  return {
    /** A new drawing setup (another pixel size): frames shown before it no longer count. */
    invalidate(): number {
      generation++;
      shown = null;
      return generation;
    },
    painted(frame: number, paintedGeneration = generation) {
      if (paintedGeneration !== generation) return;
      shown = { frame, generation };
      for (const entry of waiting) {
        if (entry.frame === frame && entry.generation === generation) {
          waiting.delete(entry);
          entry.resolve();
        }
      }
    },
    waitFor(frame: number): Promise<void> {
      if (shown && shown.frame === frame && shown.generation === generation) return Promise.resolve();
      return new Promise((resolve) => waiting.add({ frame, generation, resolve }));
    },
    get generation() {
      return generation;
    },
  };
}

export type FrameWaiter = ReturnType<typeof createFrameWaiter>;
