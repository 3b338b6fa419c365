// Plain names only: the story's frame worker, bundled on its own, imports this without the screen kit.

/** The app's font families by name, as their files are registered (and as a canvas names them). */
export const FontFaces = {
  Regular: 'Inter-Regular',
  Medium: 'Inter-Medium',
  SemiBold: 'Inter-SemiBold',
  Light: 'Inter-Light',
  Bold: 'Inter-Bold',
  THE_BOLD: 'THE BOLD FONT',
} as const;

/** Each Inter face's stand-in while its file loads on the web: a local sans-serif scaled to Inter's measures. */
export const fallbackFamilyOf = (family: string) => `${family} Fallback`;
