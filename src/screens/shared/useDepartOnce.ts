import { useCallback, useEffect, useRef } from 'react';

interface FocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Lets a screen leave once per visit: a second tap that lands before the next screen has taken over
 * (a double tap on "Create") is dropped instead of opening that screen, and sending its request, twice.
 * Coming back to the screen lets it leave again.
 */
export function useDepartOnce(navigation: FocusEvents) {
  const departed = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        departed.current = false;
      }),
    [navigation],
  );
  return useCallback((depart: () => void) => {
    if (departed.current) return;
    departed.current = true;
    depart();
  }, []);
}
