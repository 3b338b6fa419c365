export interface ConnectivityApi {
  /** False when the device is known to have no network. */
  isOnline(): boolean;
  /** Calls `listener` with false at once when offline, then on every change; returns the unsubscribe. */
  watch(listener: (online: boolean) => void): () => void;
}
