export interface FfmpegResult {
  /** FFmpeg's exit code: 0 on success. */
  returnCode: number;
}

export interface FfmpegRunOptions {
  /** Aborting stops the run at once; `execute` then rejects with an AbortError. */
  signal?: AbortSignal;
}

/** The settings of an H.264 stream that the drawing encodes itself (WebCodecs). */
export interface H264StreamSettings {
  /** WebCodecs codec string ("avc1.…"). */
  codec: string;
  /** Bits per second: the target on average where `bitrateMode` is "variable". */
  bitrate: number;
  /** "variable" spends the bits where the pictures need them (still pictures need few); absent: constant. */
  bitrateMode?: 'constant' | 'variable';
  /** A key frame every this many frames, and at the first frame of every piece encoded on its own. */
  keyFrameInterval: number;
  /** The encoder writes full-range samples: frames are drawn into video range before it gets them. */
  toVideoRange?: boolean;
}

/** How the frames of a composition become its H.264 track. */
export type VideoPlan =
  | {
      /** Frames are written as numbered JPEG files, and FFmpeg encodes them with `videoArguments`. */
      kind: 'frames';
      width: number;
      height: number;
      videoArguments: string[];
    }
  | {
      /** The drawing encodes its frames into an H.264 elementary stream; FFmpeg copies it into the file. */
      kind: 'stream';
      width: number;
      height: number;
      stream: H264StreamSettings;
    }
  | {
      /**
       * Each frame is captured as a JPEG file and handed to the engine while it encodes
       * (`FfmpegRunner.encodeFrameStream`), so that no more than a frame or two are ever on disk.
       */
      kind: 'piped';
      width: number;
      height: number;
    };

/** One encoded frame of a piece: where its bytes lie in the piece's file, and when it shows. */
export interface EncodedChunk {
  offset: number;
  size: number;
  /** Microseconds. */
  timestamp: number;
  duration: number;
  key: boolean;
}

/**
 * A run of frames encoded by one encoder, its frames (length-prefixed NAL units) one after the other in
 * one file of the app's file system; it starts with a key frame.
 */
export interface EncodedPiece {
  path: string;
  chunks: EncodedChunk[];
  /** The encoder's decoder configuration record (avcC): its parameter sets. */
  description: Uint8Array;
}

/** What to write into an MP4 file: the pieces of an H.264 track in order, and an AAC track beside it. */
export interface Mp4Request {
  video: { codec: string; width: number; height: number; pieces: EncodedPiece[] };
  /** A file holding the AAC track (MP4/M4A or ADTS). */
  audioPath: string;
  output: string;
  /** Frames written so far. */
  onProgress?(frames: number): void;
  signal?: AbortSignal;
}

/** One render's frames, read by the engine as they are captured, and the command that encodes them. */
export interface FrameStreamJob {
  /** The frames' pixel size and rate. */
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
  /**
   * The whole encode command for a frame input and the encoder's video arguments (the sound and the
   * container are the caller's); the engine puts its own input options in front of it.
   */
  command(videoInput: string, videoArguments: readonly string[], output: string): string[];
  /** The MP4 file to write. */
  output: string;
  /**
   * Draws frame `frame`, captures it into a temporary JPEG file and resolves with its path; the engine
   * removes the file once it has read it. Asked for in order from 0, and from 0 again when the engine has
   * had to change encoders.
   */
  captureFrame(frame: number): Promise<string>;
  onLog(message: string): void;
  /** Aborting stops the capture and the engine; `encodeFrameStream` then rejects with an AbortError. */
  signal?: AbortSignal;
}

export interface FrameStreamResult {
  /** The encoder that wrote the file, as the log names it. */
  encoder: string;
}

export interface VideoPlanRequest {
  /** The composition's canvas. */
  width: number;
  height: number;
  fps: number;
}

/**
 * Runs FFmpeg with one argument list (no shell, so paths may hold spaces) and knows how its platform
 * encodes H.264 best. Local files are given as "file://" URIs or plain paths; the last argument is the
 * output file.
 */
export interface FfmpegRunner {
  /** Resolves once the run has completed, whatever its result; `onLog` gets every log message. */
  execute(args: readonly string[], onLog: (message: string) => void, options?: FfmpegRunOptions): Promise<FfmpegResult>;
  /** The names of the engine's video encoders, as its own encoder list reports them. */
  videoEncoders(): Promise<readonly string[]>;
  /** The fastest way this platform has to turn frames of the canvas into H.264, and the frames' pixel size. */
  planVideo(request: VideoPlanRequest): Promise<VideoPlan>;
  /**
   * Where the platform has a muxer of its own: writes an encoded H.264 track and an AAC track into an
   * MP4 file with its index at the front, without running FFmpeg.
   */
  writeMp4?(request: Mp4Request): Promise<void>;
  /**
   * Where the engine reads frames while it encodes (plans of kind "piped"): encodes the frames the job
   * captures into its output, falling back to the next encoder when one fails to open or fails mid-way.
   */
  encodeFrameStream?(job: FrameStreamJob): Promise<FrameStreamResult>;
}

export function abortError(): Error {
  const error = new Error('The run was cancelled');
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
