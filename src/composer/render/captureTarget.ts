/** The off-screen drawing of the composition that the renderer captures. */
export interface CaptureTarget {
  /** Prepares the drawing for a render of the given quality label (pixel size of the frames). */
  prepare(videoQuality: string): Promise<void>;
  /** Resolves once the drawing shows `frame` completely: its image loaded, its fonts ready. */
  waitForFrame(frame: number): Promise<void>;
  /** Captures the drawing as it shows now into a temporary JPEG file; resolves with its path. */
  capture(): Promise<string>;
  /**
   * Captures straight into the given file, where a temporary file and a move would only copy the
   * bytes twice (the web's file system moves a file by copying it).
   */
  captureInto?(path: string): Promise<void>;
  /**
   * Where the drawing can draw any frame by itself (off-screen canvases in workers): draws `frame` and
   * writes it to `path`. Several may run at once; the renderer still reports them strictly in order.
   */
  captureFrameInto?(frame: number, path: string): Promise<void>;
  /** Frames the renderer may have in flight with `captureFrameInto`. */
  parallelism?: number;
  /** Ends what `prepare` set up for the render. */
  finish?(): void;
}
