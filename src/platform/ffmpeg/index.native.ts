import { FFmpegKit, FFmpegKitConfig, type FFmpegSession } from '@wokcito/ffmpeg-kit-react-native';
import { File, FileMode } from 'expo-file-system';
import { fileSystem } from '../fileSystem';
import { toFileUri } from '../fileSystem/types';
import { parseEncoderList } from './encoderChoice';
import { encodeFrameStream, type PipeEngine } from './framePipe';
import { log } from '../logger';
import { abortError, type FfmpegResult, type FfmpegRunner } from './types';

export type { FfmpegResult, FfmpegRunner } from './types';

function execute(args: readonly string[], onLog: (message: string) => void, signal?: AbortSignal): Promise<FfmpegResult> {
  if (signal?.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    let session: FFmpegSession | undefined;
    const cancel = () => void session?.cancel();
    FFmpegKit.executeWithArgumentsAsync(
      [...args],
      async (completed) => {
        signal?.removeEventListener('abort', cancel);
        if (signal?.aborted) {
          reject(abortError());
          return;
        }
        const code = await completed.getReturnCode();
        // A session without a return code did not run to its end: it counts as failed.
        resolve({ returnCode: code ? code.getValue() : -1 });
      },
      (log) => onLog(String(log.getMessage())),
    ).then((started) => {
      session = started;
      signal?.addEventListener('abort', cancel, { once: true });
      if (signal?.aborted) cancel();
    }, reject);
  });
}

let encoderList: Promise<readonly string[]> | undefined;

/** The encoders this FFmpeg build was made with (an LGPL build has MediaCodec's, not libx264). */
function listVideoEncoders(): Promise<readonly string[]> {
  encoderList ??= FFmpegKit.executeWithArguments(['-hide_banner', '-encoders'])
    .then((session) => session.getOutput())
    .then((output) => {
      const names = parseEncoderList(String(output));
      log.info('FFmpeg video encoders:', names.join(', '));
      return names;
    })
    .catch((error: unknown) => {
      encoderList = undefined;
      throw error;
    });
  return encoderList;
}

/** FFmpeg Kit copies a file into a pipe with a shell command: only paths that need no quoting go in. */
const SHELL_SAFE_PATH = /^\/[\w./-]+$/;

function shellSafe(path: string): string {
  if (!SHELL_SAFE_PATH.test(path)) throw new Error(`The frame path ${JSON.stringify(path)} cannot be handed to the engine`);
  return path;
}

/** FFmpeg Kit's named pipes, with the writing end held open between frames by an ordinary file handle. */
const pipeEngine: PipeEngine = {
  encoders: listVideoEncoders,
  version: () => FFmpegKitConfig.getFFmpegVersion(),
  openPipe: () => FFmpegKitConfig.registerNewFFmpegPipe(),
  holdOpen(pipe) {
    // Read-write, so that opening never waits for the reader; nothing is ever read or written through it.
    const handle = new File(toFileUri(pipe)).open(FileMode.ReadWrite);
    return () => handle.close();
  },
  writeToPipe: (file, pipe) => FFmpegKitConfig.writeToPipe(shellSafe(file), shellSafe(pipe)),
  closePipe: (pipe) => FFmpegKitConfig.closeFFmpegPipe(pipe),
  execute,
  removeFile: (path) => fileSystem.remove(path),
};

export const ffmpeg = {
  execute: (args, onLog, options) => execute(args, onLog, options?.signal),
  videoEncoders: listVideoEncoders,
  async planVideo(request) {
    // The views are captured at the canvas's pixels and streamed into the engine as they are captured.
    return { kind: 'piped', width: request.width, height: request.height };
  },
  encodeFrameStream: (job) => encodeFrameStream(pipeEngine, job),
} satisfies FfmpegRunner;
