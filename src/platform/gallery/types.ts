export interface GalleryApi {
  /** Saves the video at "file://" + path to the phone's gallery (on the web: hands it to the browser as a download). */
  saveVideo(fileUri: string): Promise<void>;
}
