import { useFonts } from 'expo-font';
import type { AppFontsApi } from './types';

export type { AppFontsApi, FontSource } from './types';

/** On the phone the fonts are files of the app: all of them load at once, before the first screen. */
export const appFonts = {
  useAppFonts(fonts, _firstScreen, _fallbacks) {
    const [loaded, error] = useFonts(fonts as Parameters<typeof useFonts>[0]);
    return loaded || error !== null;
  },
} satisfies AppFontsApi;
