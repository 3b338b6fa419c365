/** A picture's URI for a small view, and how to let it go once the view no longer shows it. */
export interface PictureThumbnail {
  uri: string;
  release(): void;
}

export interface PictureThumbnailApi {
  /**
   * A URI of `source` (an object URL or file URI) for a view of `box` device pixels that shows it
   * covering the box. Decoding a full-size picture into a small view keeps every pixel of it in memory
   * for as long as the view lives; where the platform does not scale it down itself, this does.
   */
  thumbnail(source: string, box: { width: number; height: number }): Promise<PictureThumbnail>;
}
