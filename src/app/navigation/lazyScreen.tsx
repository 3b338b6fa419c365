import { lazy, Suspense, type ComponentType } from 'react';
import { withPriority } from '../loading/loadPriority';
import { ScreenLoading } from './ScreenLoading';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads when its route first opens (on the web, a chunk of its own), or earlier
 * through `preloadLazyScreens`. A screen whose code is there draws at once: a slide-in then moves the
 * screen itself, not an empty stand-in; one whose code is still loading shows a loading state. Its code
 * goes before preview media.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= withPriority(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  preloads.push(preload);
  const Screen = lazy(() => preload().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Resolves when the page's thread has nothing else to do (or after `timeoutMs`). */
function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * Loads the code of every lazy screen that has not loaded yet, one screen at a time when the page is
 * idle, so that running it never holds up a tap; a failed load is tried again on open. A screen opened
 * meanwhile loads its code at once.
 */
export async function preloadLazyScreens(): Promise<void> {
  for (const preload of preloads) {
    await whenIdle();
    await preload().catch(() => undefined);
  }
}
