import { log } from '../logger';
import { encoderAttempts, rotationMarkArguments, type EncoderAttempt } from './encoderChoice';
import { abortError, isAbortError, type FfmpegResult, type FrameStreamJob, type FrameStreamResult } from './types';

/** What the frame pipe needs of a native FFmpeg (FFmpeg Kit on Android; processes in the benchmark). */
export interface PipeEngine {
  /** The engine's video encoders, from its own list. */
  encoders(): Promise<readonly string[]>;
  /** The engine's FFmpeg version ("6.0"). */
  version(): Promise<string>;
  /** Makes a new named pipe and resolves with its path. */
  openPipe(): Promise<string>;
  /**
   * Opens the pipe's writing end and keeps it open until the returned function runs: the engine then sees
   * one input from the first frame to the last, and its end only once every frame is in.
   */
  holdOpen(pipe: string): () => void;
  /** Copies a file into the pipe; resolves with 0 once it is all written, another number when it could not be. */
  writeToPipe(file: string, pipe: string): Promise<number>;
  closePipe(pipe: string): Promise<void>;
  execute(args: readonly string[], onLog: (message: string) => void, signal?: AbortSignal): Promise<FfmpegResult>;
  removeFile(path: string): Promise<void>;
}

/** The frames arrive as JPEG images one after the other. */
export const PIPE_INPUT_OPTIONS = ['-f', 'image2pipe', '-c:v', 'mjpeg'];

/** An attempt that failed because of the encoder (it would not open, or it stopped): the next one may work. */
class EncoderFailure extends Error {}

const LOG_TAIL = 6;

type Ended = { result: FfmpegResult } | { error: unknown };

/** Encodes every frame of the job with one encoder into `output`; rejects with EncoderFailure when the engine fails. */
async function runAttempt(engine: PipeEngine, job: FrameStreamJob, attempt: EncoderAttempt, output: string): Promise<void> {
  const pipe = await engine.openPipe();
  let release: (() => void) | null = null;
  const endInput = () => {
    release?.();
    release = null;
  };
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  job.signal?.addEventListener('abort', onAbort, { once: true });
  const tail: string[] = [];
  let written = 0;
  let ended: Promise<Ended> | undefined;
  try {
    // Before the engine opens the pipe to read, so that its open does not wait for a first writer.
    release = engine.holdOpen(pipe);
    const onLog = (message: string) => {
      tail.push(message.trim());
      if (tail.length > LOG_TAIL) tail.shift();
      job.onLog(message);
    };
    const run = engine.execute([...PIPE_INPUT_OPTIONS, ...job.command(pipe, attempt.videoArguments, output)], onLog, stop.signal);
    ended = run.then(
      (result): Ended => ({ result }),
      (error: unknown): Ended => ({ error }),
    );
    // An engine that ends while a frame is on its way stops the loop: a write into a pipe nobody reads would wait for ever.
    ended.then(endInput);
    for (let frame = 0; frame < job.durationInFrames; frame++) {
      if (job.signal?.aborted) throw abortError();
      const capture = job.captureFrame(frame);
      const captured = await Promise.race([capture.then((path) => ({ path })), ended]);
      if (!('path' in captured)) {
        capture.then((path) => engine.removeFile(path)).catch(() => undefined);
        break;
      }
      try {
        const copy = await Promise.race([engine.writeToPipe(captured.path, pipe).then((code) => ({ code })), ended]);
        if (!('code' in copy) || copy.code !== 0) break;
        written += 1;
      } finally {
        await engine.removeFile(captured.path).catch(() => undefined);
      }
    }
    // The end of the input: the engine encodes what it holds and writes the file.
    endInput();
    const outcome = await ended;
    if (job.signal?.aborted) throw abortError();
    if ('error' in outcome) {
      if (isAbortError(outcome.error)) throw outcome.error;
      throw new EncoderFailure(`${attempt.name} could not run: ${outcome.error instanceof Error ? outcome.error.message : String(outcome.error)}`);
    }
    if (outcome.result.returnCode !== 0)
      throw new EncoderFailure(`${attempt.name} ended with return code ${outcome.result.returnCode}: ${tail.join(' | ')}`);
    if (written < job.durationInFrames)
      throw new EncoderFailure(`${attempt.name} stopped reading after ${written} of ${job.durationInFrames} frames`);
  } catch (error) {
    stop.abort();
    endInput();
    await ended;
    throw job.signal?.aborted ? abortError() : error;
  } finally {
    endInput();
    job.signal?.removeEventListener('abort', onAbort);
    await engine.closePipe(pipe).catch(() => undefined);
  }
}

/**
 * Streams a render's frames into a native FFmpeg through a named pipe, with the first encoder of the
 * chain that works: when one will not open or stops mid-way, its partial file goes and the frames are
 * captured again from the first for the next one. The user sees one render; the log says which encoder
 * wrote it. Capture failures and cancels end the render at once, with no encoder change.
 */
export async function encodeFrameStream(engine: PipeEngine, job: FrameStreamJob): Promise<FrameStreamResult> {
  if (job.signal?.aborted) throw abortError();
  const attempts = encoderAttempts(await engine.encoders(), job);
  const failures: string[] = [];
  for (const attempt of attempts) {
    // A turned file is marked as such in a copy: the encoder writes it beside the output first.
    const encoded = attempt.rotated ? `${job.output}.turned.mp4` : job.output;
    try {
      await runAttempt(engine, job, attempt, encoded);
      if (attempt.rotated) {
        const marked = await engine.execute(rotationMarkArguments(encoded, job.output, await engine.version()), () => undefined, job.signal);
        if (marked.returnCode !== 0) throw new EncoderFailure(`marking the turned video failed with return code ${marked.returnCode}`);
      }
      log.info('Story video encoded with', attempt.name);
      return { encoder: attempt.name };
    } catch (error) {
      if (!(error instanceof EncoderFailure)) throw error;
      failures.push(error.message);
      log.warn('Story encoder failed, trying the next one:', error.message);
      await engine.removeFile(job.output).catch(() => undefined);
    } finally {
      if (attempt.rotated) await engine.removeFile(encoded).catch(() => undefined);
    }
  }
  throw new Error(`No encoder could write the video: ${failures.join('; ')}`);
}
