import { useCallback, useEffect, useRef, useState } from 'react';
import { requestMediaSlot } from './loadPriority';

/**
 * Whether a piece of media wanted now may load. `loaded` gives its slot to the next one once it has
 * loaded (or failed); the turn stays granted until the media is no longer wanted.
 */
export function useMediaTurn(wanted: boolean): { granted: boolean; loaded: () => void } {
  const [granted, setGranted] = useState(false);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    const giveBack = requestMediaSlot(() => setGranted(true));
    release.current = giveBack;
    return () => {
      giveBack();
      release.current = null;
      setGranted(false);
    };
  }, [wanted]);
  const loaded = useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);
  return { granted: wanted && granted, loaded };
}
