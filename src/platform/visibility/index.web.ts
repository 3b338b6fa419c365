import { useEffect, useState } from 'react';
import type { VisibilityApi } from './types';

export type { VisibilityApi } from './types';

const DEFAULT_MARGIN_PX = 120;

type Listener = (near: boolean) => void;

/** One observer per margin for every view that asks: a tab of cards is one observer, not fifty. */
const observers = new Map<number, { observer: IntersectionObserver; listeners: Map<Element, Listener> }>();

function observe(element: Element, marginPx: number, listener: Listener): () => void {
  let entry = observers.get(marginPx);
  if (!entry) {
    const listeners = new Map<Element, Listener>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) listeners.get(change.target)?.(change.isIntersecting);
      },
      { rootMargin: `${marginPx}px` },
    );
    entry = { observer, listeners };
    observers.set(marginPx, entry);
  }
  entry.listeners.set(element, listener);
  entry.observer.observe(element);
  const current = entry;
  return () => {
    current.listeners.delete(element);
    current.observer.unobserve(element);
  };
}

export const visibility = {
  useNearView(ref, marginPx = DEFAULT_MARGIN_PX) {
    const [near, setNear] = useState(false);
    useEffect(() => {
      // On the web a view is its element.
      const element = ref.current as unknown as Element | null;
      if (!element || typeof IntersectionObserver === 'undefined') {
        setNear(true);
        return undefined;
      }
      return observe(element, marginPx, setNear);
    }, [ref, marginPx]);
    return near;
  },
} satisfies VisibilityApi;
