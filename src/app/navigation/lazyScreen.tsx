import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { Colors } from '../../theme';

/** A screen whose code loads when its route first opens (on the web, a chunk of its own). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: Colors.Background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
