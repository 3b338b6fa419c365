/*
 * Checks that the native runner keeps one encoder query for later callers but forgets a rejected
 * one, with FFmpeg Kit mocked so that no engine runs.
 */
import { FFmpegKit } from '@wokcito/ffmpeg-kit-react-native';
import { ffmpeg } from './index.native';

jest.mock('@wokcito/ffmpeg-kit-react-native', () => ({ FFmpegKit: { executeWithArguments: jest.fn() }, FFmpegKitConfig: {} }));

const ENCODERS = ' V....D h264_mediacodec      H.264 (Android MediaCodec)\n VFS..D mpeg4                MPEG-4 part 2';

test('the encoder list is read once, and read again after a failure rather than remembered as failed', async () => {
  const list = jest.mocked(FFmpegKit.executeWithArguments);
  list.mockRejectedValueOnce(new Error('engine not loaded'));
  list.mockResolvedValue({ getOutput: async () => ENCODERS } as never);
  await expect(ffmpeg.videoEncoders()).rejects.toThrow('engine not loaded');
  await expect(ffmpeg.videoEncoders()).resolves.toEqual(['h264_mediacodec', 'mpeg4']);
  await expect(ffmpeg.videoEncoders()).resolves.toEqual(['h264_mediacodec', 'mpeg4']);
  // The rejected query and its retry make two calls; the third request gets the promise kept from
  // the second, so the engine is not asked again.
  expect(list).toHaveBeenCalledTimes(2);
  expect(list).toHaveBeenCalledWith(['-hide_banner', '-encoders']);
});
