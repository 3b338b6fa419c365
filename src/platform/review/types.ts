export interface ReviewApi {
  /** Asks the store for its in-app review prompt where the device offers one. */
  requestReview(): Promise<void>;
}
