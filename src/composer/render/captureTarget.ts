/** The off-screen drawing of the composition that the renderer captures. */
export interface CaptureTarget {
  /** Prepares the drawing for a render of the given quality label (pixel size of the frames). */
  prepare(videoQuality: string): Promise<void>;
  /** Resolves once the drawing shows `frame` completely: its image loaded, its fonts ready. */
  waitForFrame(frame: number): Promise<void>;
  /** Captures the drawing as it shows now into a temporary JPEG file; resolves with its path. */
  capture(): Promise<string>;
}
