export interface PredrawnScreenApi {
  /**
   * Called once before the app draws: where the page already shows the first screen (drawn in advance
   * by the web build), its pictures are marked as loaded for the app's image views, so that the app's
   * first frame of that screen shows them too and replaces the stand-in without a blink.
   */
  adopt(): void;
}
