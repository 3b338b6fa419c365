import { useEffect, useState } from 'react';

const TICK_MS = 100;
const TICKS_TO_FULL = 100;

/**
 * The bar's progress, 0 to 1: it starts again at 0 for each step and grows by 0.01 every 100 ms until full.
 * No timer runs once `done` is set. Counted in whole ticks so that the bar ends at exactly 1.
 */
export function useStepProgress(step: number, done: boolean): number {
  // Ticks counted for a step other than the current one do not count: a new step starts at 0.
  const [ticks, setTicks] = useState({ step, count: 0 });
  useEffect(() => {
    if (done) return undefined;
    let count = 0;
    const timer = setInterval(() => {
      count += 1;
      setTicks({ step, count });
      if (count >= TICKS_TO_FULL) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [step, done]);
  return ticks.step === step ? ticks.count / TICKS_TO_FULL : 0;
}
