import { bitrateForHeight, h264Arguments, parseEncoderList } from './encoderChoice';

// The shape of `ffmpeg -hide_banner -encoders`: a legend, a rule, then one encoder per line.
const ENCODER_LIST = `Encoders:
 V..... = Video
 A..... = Audio
 S..... = Subtitle
 .F.... = Frame-level multithreading
 ..S... = Slice-level multithreading
 ...X.. = Codec is experimental
 ....B. = Supports draw_horiz_band
 .....D = Supports direct rendering method 1
 ------
 V....D mjpeg                Motion JPEG
 V....D h264_mediacodec      H.264/AVC (Android MediaCodec) (codec h264)
 VFS..D mpeg4                MPEG-4 part 2
 A....D aac                  AAC (Advanced Audio Coding)
 S..... ass                  ASS (Advanced SubStation Alpha) subtitle`;

test('the encoder list gives the names of one kind, without the legend', () => {
  expect(parseEncoderList(ENCODER_LIST)).toEqual(['mjpeg', 'h264_mediacodec', 'mpeg4']);
  expect(parseEncoderList(ENCODER_LIST, 'A')).toEqual(['aac']);
  expect(parseEncoderList('')).toEqual([]);
});

describe('the H.264 encoder follows what the engine reports, not the platform', () => {
  test.each<[string, string[], string[]]>([
    ['an engine with libx264 (the web core)', ['mjpeg', 'libx264', 'mpeg4'], ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']],
    ['an engine with both keeps libx264', ['h264_mediacodec', 'libx264'], ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']],
    [
      'an LGPL Android build with MediaCodec only',
      parseEncoderList(ENCODER_LIST),
      ['-c:v', 'h264_mediacodec', '-pix_fmt', 'yuv420p', '-g', '60', '-b:v', '8000k'],
    ],
  ])('%s', (_name, encoders, expected) => {
    expect(h264Arguments(encoders, 30, 1920)).toEqual(expected);
  });

  test('an engine without an H.264 encoder is an error, not a silent other codec', () => {
    expect(() => h264Arguments(['mpeg4', 'mjpeg'], 30, 1920)).toThrow('no H.264 encoder');
  });

  test.each([
    [24, '48'],
    [30, '60'],
    [60, '120'],
  ])('MediaCodec at %d fps gets a GOP of at least the frame rate (%s)', (fps, gop) => {
    const args = h264Arguments(['h264_mediacodec'], fps, 1920);
    const g = Number(args[args.indexOf('-g') + 1]);
    expect(String(g)).toBe(gop);
    expect(g).toBeGreaterThanOrEqual(fps);
  });
});

test.each([
  [960, '1500k'],
  [1280, '3500k'],
  [1920, '8000k'],
])('frames %d high are encoded at %s', (height, bitrate) => {
  expect(bitrateForHeight(height)).toBe(bitrate);
});
