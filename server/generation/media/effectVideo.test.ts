/*
 * Renders three effects at the full frame size of their aspect ratios and checks the finished
 * files with probe: codecs, pixel format, frame count, length and box order. The setup makes one
 * portrait and a joined pair from it, which the renders only read. Each case writes a file named
 * after its effect, so the parallel renders don't overwrite one another.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { renderEffectVideo } from './effects';
import { probe, runFfmpeg } from './ffmpeg';
import { makeTempDir, makeTestPhoto } from './mediaTestKit';
import { AspectRatio, VIDEO_SIZES } from './types';

jest.setTimeout(240_000);

let dir: string;
let photo: string;
let pair: string;

beforeAll(async () => {
  dir = await makeTempDir('effect-video');
  photo = await makeTestPhoto(path.join(dir, 'photo.jpg'));
  pair = path.join(dir, 'pair.jpg');
  await runFfmpeg(['-i', photo, '-i', photo, '-filter_complex', '[1:v]hflip[b];[0:v][b]hstack', pair], { outPath: pair });
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('renderEffectVideo at full size', () => {
  const cases: [AspectRatio, string][] = [
    ['9:16', 'squish'],
    ['16:9', 'fire'],
    ['1:1', 'kissing'],
  ];

  // Each render is its own FFmpeg process: the three run at once.
  it.concurrent.each(cases)("renders %s as a 5 s H.264 + AAC MP4 of the ratio's size (%s)", async (aspectRatio, effect) => {
    const out = path.join(dir, `full-${effect}.mp4`);
    await renderEffectVideo({ photoPath: effect === 'kissing' ? pair : photo, effect, aspectRatio, outPath: out });
    const info = await probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video');
    const audio = info.streams.find((s) => s.codec_type === 'audio');
    expect(video?.codec_name).toBe('h264');
    expect(video?.pix_fmt).toBe('yuv420p');
    expect(video?.width).toBe(VIDEO_SIZES[aspectRatio].width);
    expect(video?.height).toBe(VIDEO_SIZES[aspectRatio].height);
    expect(video?.avg_frame_rate).toBe('30/1');
    // No duration or frame rate is passed, so the defaults apply: 5 s × 30 fps = 150 frames.
    expect(Number(video?.nb_frames)).toBe(150);
    expect(audio?.codec_name).toBe('aac');
    expect(Number(info.format.duration)).toBeGreaterThan(4.9);
    expect(Number(info.format.duration)).toBeLessThan(5.15);
    // +faststart: the index comes before the media data
    const bytes = await fs.readFile(out);
    // A player can start on a partial download once it has moov; without the flag FFmpeg writes
    // that box at the end.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
  });
});
