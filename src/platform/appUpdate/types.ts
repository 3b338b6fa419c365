export interface AppUpdateApi {
  /**
   * Starts what lets the app open without a network (on the web, its service worker) and watches for
   * a newer version of the app; `onUpdateReady` is called once one is ready to load.
   */
  start(onUpdateReady: () => void): void;
  /** Loads the newer version: the app starts again. */
  applyUpdate(): void;
}
