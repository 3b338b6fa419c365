import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A flag that `flash()` raises and that drops `durationMs` later. Every flash starts its own timer,
 * so a second flash does not extend the first one.
 */
export function useCopiedFlag(durationMs: number): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const flash = useCallback(() => {
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, durationMs);
    timers.current.add(timer);
  }, [durationMs]);

  return [copied, flash];
}
