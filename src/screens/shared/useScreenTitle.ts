import { useLayoutEffect } from 'react';

/** Titles the page after what the screen shows (a section, a template) rather than after its route. */
export function useScreenTitle(navigation: { setOptions(options: { title?: string }): void }, title: string | undefined): void {
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
