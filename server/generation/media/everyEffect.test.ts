/*
 * Renders each catalog effect small and short, then checks that no two give the same pictures.
 * Each job renders, probes, decodes a sample of frames and returns its hash; the set of hashes
 * must be as large as the key list. A failed check inside a job rejects mapLimit and with it the
 * test.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { EFFECT_KEYS, TWO_PERSON_EFFECTS, renderEffectVideo } from './effects';
import { FFMPEG, mapLimit, probe, runFfmpeg, runProcess } from './ffmpeg';
import { makeTempDir, makeTestPhoto } from './mediaTestKit';

jest.setTimeout(240_000);

let dir: string;
let photo: string;
let pair: string;

beforeAll(async () => {
  dir = await makeTempDir('every-effect');
  photo = await makeTestPhoto(path.join(dir, 'photo.jpg'));
  pair = path.join(dir, 'pair.jpg');
  await runFfmpeg(['-i', photo, '-i', photo, '-filter_complex', '[1:v]hflip[b];[0:v][b]hstack', pair], { outPath: pair });
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('renderEffectVideo for every effect', () => {
  it('renders every effect, each differently', async () => {
    // At most four jobs run at a time, since each one starts its own FFmpeg processes.
    const hashes = await mapLimit(EFFECT_KEYS, 4, async (effect) => {
      const out = path.join(dir, `small-${effect}.mp4`);
      await renderEffectVideo({
        photoPath: TWO_PERSON_EFFECTS.includes(effect) ? pair : photo,
        effect,
        aspectRatio: '9:16',
        size: { width: 144, height: 256 },
        durationSec: 2,
        fps: 15,
        outPath: out,
      });
      const info = await probe(out);
      expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
      const video = info.streams.find((s) => s.codec_type === 'video');
      expect([video?.width, video?.height]).toEqual([144, 256]);
      // compare decoded pictures, not container bytes
      const { stdout } = await runFfmpegToBuffer(out);
      return createHash('sha1').update(stdout).digest('hex');
    });
    expect(new Set(hashes).size).toBe(EFFECT_KEYS.length);
  });
});

/** Decodes a video's frames to raw bytes (a few frames are enough to tell effects apart). */
function runFfmpegToBuffer(file: string) {
  // Keeps every fifth frame: 2 s at 15 fps is 30 frames, so 0, 5, 10, 15, 20 and 25 remain. The
  // backslash stops the filter parser from taking the comma as a separator, and -vsync 0 keeps
  // FFmpeg from filling the gaps with duplicates.
  return runProcess(FFMPEG, ['-v', 'error', '-i', file, '-vf', 'select=not(mod(n\\,5))', '-vsync', '0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
}
