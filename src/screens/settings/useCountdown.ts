import { useEffect, useState } from 'react';

export interface TimeWindow {
  /** Milliseconds since the epoch. */
  startedAt: number;
  endsAt: number;
}

/** Whole seconds left of a window, counted down once a second from its start; 0 once it is over. */
export function useCountdown(window: TimeWindow | null): number {
  const [reading, setReading] = useState<{ of: TimeWindow; at: number } | null>(null);
  useEffect(() => {
    if (!window) return undefined;
    const timer = setInterval(() => {
      const at = Date.now();
      setReading({ of: window, at });
      if (at >= window.endsAt) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [window]);
  if (!window) return 0;
  const now = reading?.of === window ? reading.at : window.startedAt;
  return Math.max(0, Math.ceil((window.endsAt - now) / 1000));
}

/** "9:05" */
export function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
