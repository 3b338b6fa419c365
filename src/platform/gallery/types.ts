export interface GalleryApi {
  /** The confirmation shown once a video is saved: where it went, in this platform's words. */
  readonly savedNotice: string;
  /** Saves the video at "file://" + path to the phone's gallery (on the web: hands it to the browser as a download). */
  saveVideo(fileUri: string): Promise<void>;
}
