import { Platform } from 'react-native';
import type { FontFallback } from '../platform/fonts/types';
import { FontFaces, fallbackFamilyOf } from './fontFaces';

export { FontFaces, fallbackFamilyOf } from './fontFaces';

const INTER_WEIGHTS: Record<string, number> = {
  [FontFaces.Light]: 300,
  [FontFaces.Regular]: 400,
  [FontFaces.Medium]: 500,
  [FontFaces.SemiBold]: 600,
  [FontFaces.Bold]: 700,
};

/**
 * What a style names as its font. On the web an Inter face is followed by its metric-matched stand-in,
 * so text shows at once, at its final size, while the face loads; on a phone the fonts are in the app.
 */
function styleFamily(family: string): string {
  if (Platform.OS !== 'web' || !(family in INTER_WEIGHTS)) return family;
  return `"${family}", "${fallbackFamilyOf(family)}", sans-serif`;
}

export const Fonts = {
  Regular: styleFamily(FontFaces.Regular),
  Medium: styleFamily(FontFaces.Medium),
  SemiBold: styleFamily(FontFaces.SemiBold),
  Light: styleFamily(FontFaces.Light),
  Bold: styleFamily(FontFaces.Bold),
  THE_BOLD: FontFaces.THE_BOLD,
} as const;

// The files behind each family name; Inter and Anton are both under the SIL Open Font License.
export const fontFiles = {
  [FontFaces.Regular]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  [FontFaces.Medium]: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  [FontFaces.SemiBold]: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  [FontFaces.Light]: require('@expo-google-fonts/inter/300Light/Inter_300Light.ttf'),
  [FontFaces.Bold]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  [FontFaces.THE_BOLD]: require('@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf'),
};

/** Each Inter face's stand-in on the web: its family, and the weight of the local face it scales. */
export const FONT_FALLBACKS: Record<string, FontFallback> = Object.fromEntries(
  Object.entries(INTER_WEIGHTS).map(([face, weight]) => [face, { family: fallbackFamilyOf(face), weight }]),
);

/** The weights of the first screens (onboarding, the Templates tab): the app waits for these only. */
export const FIRST_SCREEN_FONTS = [FontFaces.Regular, FontFaces.Medium, FontFaces.Bold];
