import { FFmpegKit, type FFmpegSession } from '@wokcito/ffmpeg-kit-react-native';
import { h264Arguments, parseEncoderList } from './encoderChoice';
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
    .then((output) => parseEncoderList(String(output)))
    .catch((error: unknown) => {
      encoderList = undefined;
      throw error;
    });
  return encoderList;
}

export const ffmpeg = {
  execute: (args, onLog, options) => execute(args, onLog, options?.signal),
  videoEncoders: listVideoEncoders,
  async planVideo(request) {
    // Android captures the views at the canvas's full size and encodes the JPEG frames.
    return {
      kind: 'frames',
      width: request.width,
      height: request.height,
      videoArguments: h264Arguments(await listVideoEncoders(), request.fps, request.height),
    };
  },
} satisfies FfmpegRunner;
