import { h264Level, planWebVideo, streamBitrate, type VideoEncoderSupport } from './webPlan';

const canvas = { width: 1080, height: 1920, fps: 30 };

/** A VideoEncoder that supports the configurations for which `supports` is true. */
function encoder(supports: (codec: string, mode?: string) => boolean | 'throw'): VideoEncoderSupport & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async isConfigSupported(config) {
      asked.push(config.codec);
      const answer = supports(config.codec, config.bitrateMode);
      if (answer === 'throw') throw new TypeError('Invalid codec');
      return { supported: answer };
    },
  };
}

describe('the web encodes with WebCodecs where it can, else with FFmpeg at half the canvas', () => {
  const engineEncoders = jest.fn(async () => ['mjpeg', 'libx264']);
  const fallback = {
    kind: 'frames',
    width: 540,
    height: 960,
    videoArguments: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
  };
  const stream = (codec: string, bitrateMode: string) => ({
    kind: 'stream',
    width: 1080,
    height: 1920,
    stream: { codec, bitrate: 1_866_000, bitrateMode, keyFrameInterval: 60 },
  });

  test.each<[string, VideoEncoderSupport | undefined, object]>([
    ['no WebCodecs at all', undefined, fallback],
    ['WebCodecs without H.264', encoder(() => false), fallback],
    ['WebCodecs that rejects the codec strings', encoder(() => 'throw'), fallback],
    ['WebCodecs with H.264 High', encoder(() => true), stream('avc1.640028', 'variable')],
    ['WebCodecs with Constrained Baseline only', encoder((codec) => codec.startsWith('avc1.42')), stream('avc1.42e028', 'variable')],
    ['WebCodecs with a constant rate only', encoder((_codec, mode) => mode === 'constant'), stream('avc1.640028', 'constant')],
  ])('%s', async (_name, videoEncoder, expected) => {
    await expect(planWebVideo(canvas, { videoEncoder, engineEncoders })).resolves.toEqual(expected);
  });

  test.each([
    ['full-range samples are drawn into video range first', true, { toVideoRange: true }],
    ['limited-range samples go as they are', false, {}],
  ])('an encoder that writes %s', async (_name, fullRange, extra) => {
    const writesFullRange = jest.fn(async () => fullRange);
    const plan = await planWebVideo(canvas, { videoEncoder: encoder(() => true), engineEncoders, writesFullRange });
    expect(plan).toEqual({ ...stream('avc1.640028', 'variable'), stream: { ...stream('avc1.640028', 'variable').stream, ...extra } });
    expect(writesFullRange).toHaveBeenCalledWith(expect.objectContaining({ codec: 'avc1.640028' }), canvas, 30);
  });

  test('the fast path does not load the WebAssembly engine to choose', async () => {
    engineEncoders.mockClear();
    await planWebVideo(canvas, { videoEncoder: encoder(() => true), engineEncoders });
    expect(engineEncoders).not.toHaveBeenCalled();
  });

  test('the fallback uses the encoder the engine reports', async () => {
    await expect(planWebVideo(canvas, { engineEncoders: async () => ['mpeg4'] })).rejects.toThrow('no H.264 encoder');
  });
});

test.each([
  [720, 1280, 30, '1f', 829_000],
  [1280, 720, 30, '1f', 829_000],
  [720, 720, 30, '1f', 467_000],
  [1080, 1080, 30, '20', 1_050_000],
  [1080, 1920, 30, '28', 1_866_000],
  [1920, 1080, 30, '28', 1_866_000],
  [1080, 1920, 60, '2a', 3_732_000],
  [2160, 3840, 30, '33', 7_465_000],
])('%dx%d at %d fps needs H.264 level 0x%s and gets %d bit/s on average', (width, height, fps, level, bitrate) => {
  expect(h264Level(width, height, fps)).toBe(level);
  expect(streamBitrate(width, height, fps)).toBe(bitrate);
});
