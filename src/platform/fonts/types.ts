/** A font file as the bundler hands it over (a module id, or an address). */
export type FontSource = number | string | { uri: string };

/** A face's stand-in while its file loads: a local face of that weight, scaled to the face's measures. */
export interface FontFallback {
  family: string;
  weight: number;
}

export interface AppFontsApi {
  /**
   * Registers the app's font families and says whether the ones the first screen uses are ready
   * (true also when they failed, so that the app shows with a fallback rather than not at all).
   */
  useAppFonts(fonts: Record<string, FontSource>, firstScreen: readonly string[], fallbacks?: Record<string, FontFallback>): boolean;
}
