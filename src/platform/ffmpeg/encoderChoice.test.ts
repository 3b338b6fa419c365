import { bitrateForHeight, encoderAttempts, h264Arguments, mediacodecBitrate, parseEncoderList, rotationMarkArguments } from './encoderChoice';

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

describe('the encoders a story is tried with, in turn', () => {
  const names = (encoders: string[], width = 1080, height = 1920) =>
    encoderAttempts(encoders, { width, height, fps: 30 }).map((attempt) => attempt.name);

  test.each<[string, string[], number, number, string[]]>([
    [
      'an LGPL Android build, portrait',
      ['mjpeg', 'h264_mediacodec', 'mpeg4'],
      1080,
      1920,
      ['h264_mediacodec (nv12)', 'h264_mediacodec (nv12, turned to landscape)', 'mpeg4'],
    ],
    ['an LGPL Android build, landscape: no turning', ['h264_mediacodec', 'mpeg4'], 1920, 1080, ['h264_mediacodec (nv12)', 'mpeg4']],
    ['an LGPL Android build, square: no turning', ['h264_mediacodec', 'mpeg4'], 1080, 1080, ['h264_mediacodec (nv12)', 'mpeg4']],
    ['a build without MediaCodec', ['mjpeg', 'mpeg4'], 1080, 1920, ['mpeg4']],
    [
      'a GPL build keeps libx264 first',
      ['libx264', 'h264_mediacodec', 'mpeg4'],
      720,
      1280,
      ['libx264', 'h264_mediacodec (nv12)', 'h264_mediacodec (nv12, turned to landscape)', 'mpeg4'],
    ],
  ])('%s', (_name, encoders, width, height, expected) => {
    expect(names(encoders, width, height)).toEqual(expected);
  });

  test('an engine with none of them is an error, not a silent other codec', () => {
    expect(() => names(['mjpeg', 'png'])).toThrow('no video encoder the app can use');
  });

  test('MediaCodec gets nv12 in limited range, a GOP of whole seconds and a rate from the pixels per second', () => {
    const [portrait, turned] = encoderAttempts(['h264_mediacodec'], { width: 1080, height: 1920, fps: 30 });
    expect(portrait.videoArguments.slice(0, 6)).toEqual(['-c:v', 'h264_mediacodec', '-g', '60', '-b:v', String(mediacodecBitrate(1080, 1920, 30))]);
    expect(portrait.videoArguments).toEqual(expect.arrayContaining(['-color_range', 'tv', '-colorspace', 'bt709']));
    expect(portrait.videoArguments[portrait.videoArguments.indexOf('-vf') + 1]).toBe('scale=out_color_matrix=bt709:out_range=tv,format=nv12');
    expect(turned.videoArguments[turned.videoArguments.indexOf('-vf') + 1]).toBe(
      'transpose=clock,scale=out_color_matrix=bt709:out_range=tv,format=nv12',
    );
    expect(turned.rotated).toBe(true);
    // A 720p story asks for less than a 1080p one, a square one less than a portrait one of the same width.
    expect(mediacodecBitrate(720, 1280, 30)).toBeLessThan(mediacodecBitrate(1080, 1920, 30));
    expect(mediacodecBitrate(1080, 1080, 30)).toBeLessThan(mediacodecBitrate(1080, 1920, 30));
  });

  test('libx264 and MPEG-4 encode at a constant quality, not a bit rate', () => {
    const [x264, , , mpeg4] = encoderAttempts(['libx264', 'h264_mediacodec', 'mpeg4'], { width: 1080, height: 1920, fps: 30 });
    expect(x264.videoArguments).toEqual(expect.arrayContaining(['-crf', '23']));
    expect(mpeg4.videoArguments).toEqual(expect.arrayContaining(['-c:v', 'mpeg4', '-q:v', '4', '-bf', '0']));
    for (const attempt of [x264, mpeg4]) expect(attempt.videoArguments).not.toContain('-b:v');
  });
});

test.each([
  ['6.0', ['-i', 'in.mp4', '-map', '0', '-c', 'copy', '-metadata:s:v:0', 'rotate=90', '-movflags', '+faststart', 'out.mp4']],
  ['n5.1.4', ['-i', 'in.mp4', '-map', '0', '-c', 'copy', '-metadata:s:v:0', 'rotate=90', '-movflags', '+faststart', 'out.mp4']],
  ['6.1.1', ['-display_rotation:v:0', '90', '-i', 'in.mp4', '-map', '0', '-c', 'copy', '-movflags', '+faststart', 'out.mp4']],
  ['7.1-full', ['-display_rotation:v:0', '90', '-i', 'in.mp4', '-map', '0', '-c', 'copy', '-movflags', '+faststart', 'out.mp4']],
])('FFmpeg %s marks a turned video in its own way', (version, expected) => {
  expect(rotationMarkArguments('in.mp4', 'out.mp4', version)).toEqual(expected);
});
