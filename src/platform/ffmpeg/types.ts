export interface FfmpegResult {
  /** FFmpeg's exit code: 0 on success. */
  returnCode: number;
}

/**
 * Runs FFmpeg with one argument list (no shell, so paths may hold spaces). Local files are given as
 * "file://" URIs or plain paths; the last argument is the output file.
 */
export interface FfmpegRunner {
  /** Resolves once the run has completed, whatever its result; `onLog` gets every log message. */
  execute(args: readonly string[], onLog: (message: string) => void): Promise<FfmpegResult>;
}
