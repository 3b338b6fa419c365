import { useCallback, useMemo, useState } from 'react';

/**
 * Which of a list's tiles are selected, by key. Keys that are no longer in the list (a video deleted
 * meanwhile, here or elsewhere) drop out of the selection by themselves.
 */
export function useTileSelection(presentKeys: readonly string[]) {
  const [selecting, setSelecting] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const selected = useMemo(() => new Set(presentKeys.filter((key) => chosen.has(key))), [presentKeys, chosen]);

  const start = useCallback((key?: string) => {
    setSelecting(true);
    setChosen(new Set(key === undefined ? [] : [key]));
  }, []);
  const toggle = useCallback((key: string) => {
    setChosen((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);
  const stop = useCallback(() => {
    setSelecting(false);
    setChosen(new Set());
  }, []);
  /** Keeps only these keys selected (the ones a delete could not hide). */
  const keepOnly = useCallback((keys: readonly string[]) => setChosen(new Set(keys)), []);

  return { selecting, selected, start, toggle, stop, keepOnly };
}
