export interface ThumbnailsApi {
  /**
   * Takes the frame `timeMs` after the start of the video (its last frame when the video is shorter),
   * writes it to an image file and gives that file's URI. The video is a remote URL or "file://" + path.
   */
  getThumbnail(videoUri: string, timeMs: number): Promise<string>;
}
