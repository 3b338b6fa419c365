import type { EncodedPiece, H264StreamSettings, VideoPlan } from '../../platform/ffmpeg/types';

export interface FrameSize {
  width: number;
  height: number;
}

/** One render's frames, drawn and encoded by the drawing itself into pieces of an H.264 stream. */
export interface StreamJob {
  stream: H264StreamSettings;
  fps: number;
  durationInFrames: number;
  /** The folder the pieces' files go into. */
  folder: string;
  /** Frames encoded so far, in all pieces together. */
  onProgress(encodedFrames: number): void;
  signal?: AbortSignal;
}

/** The off-screen drawing of the composition that the renderer captures. */
export interface CaptureTarget {
  /** Prepares the drawing for frames of the given pixel size, as files or as one encoded stream. */
  prepare(size: FrameSize, kind: VideoPlan['kind']): Promise<void>;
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
  /**
   * Where the drawing can encode H.264 itself (WebCodecs): draws every frame into pieces of one stream,
   * each written to a file in the job's folder as it is encoded; resolves with the pieces in order.
   */
  encodeStreamInto?(job: StreamJob): Promise<EncodedPiece[]>;
  /** Ends what `prepare` set up for the render. */
  finish?(): void;
}
