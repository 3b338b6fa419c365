import { FFmpegKit } from 'ffmpeg-kit-react-native';
import type { FfmpegRunner } from './types';

export type { FfmpegResult, FfmpegRunner } from './types';

export const ffmpeg = {
  execute(args, onLog) {
    return new Promise((resolve, reject) => {
      FFmpegKit.executeWithArgumentsAsync(
        [...args],
        async (session) => {
          const code = await session.getReturnCode();
          // A session without a return code (cancelled) counts as failed.
          resolve({ returnCode: code ? code.getValue() : -1 });
        },
        (log) => onLog(String(log.getMessage())),
      ).catch(reject);
    });
  },
} satisfies FfmpegRunner;
