export interface KeepAwakeApi {
  /** Keeps the display on (no automatic screen lock) while the calling screen is shown. */
  useKeepAwake(): void;
}
