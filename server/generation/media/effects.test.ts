import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  EFFECTS,
  EFFECT_KEYS,
  EFFECT_NAMES,
  TWO_PERSON_EFFECTS,
  buildEffectGraph,
  isEffectKey,
  isSideBySidePair,
  renderEffectVideo,
} from './effects';
import { EFFECT_KEYS as CONTRACT_EFFECT_KEYS } from '../../../contracts';
import { EFFECT_RECIPES } from './effectRecipes';
import { FFMPEG, mapLimit, probe, runFfmpeg, runProcess } from './ffmpeg';
import { makeTempDir, makeTestPhoto } from './mediaTestKit';
import { AspectRatio, VIDEO_SIZES } from './types';

jest.setTimeout(240_000);

let dir: string;
let photo: string;
let pair: string;

beforeAll(async () => {
  dir = await makeTempDir('effects');
  photo = await makeTestPhoto(path.join(dir, 'photo.jpg'));
  pair = path.join(dir, 'pair.jpg');
  await runFfmpeg(['-i', photo, '-i', photo, '-filter_complex', '[1:v]hflip[b];[0:v][b]hstack', pair], { outPath: pair });
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('effect catalog', () => {
  it('has a card and a recipe for each effect key the app may send, and for no other', () => {
    expect(EFFECTS.map((e) => e.key)).toEqual([...CONTRACT_EFFECT_KEYS]);
    expect(Object.keys(EFFECT_RECIPES).sort()).toEqual([...CONTRACT_EFFECT_KEYS].sort());
  });

  it('knows the 43 effect keys with their card names', () => {
    expect(EFFECT_KEYS).toHaveLength(43);
    expect(new Set(EFFECT_KEYS).size).toBe(43);
    expect(EFFECT_NAMES.kissing).toBe('Kissing');
    expect(EFFECT_NAMES.hulk).toBe('Green Giant');
    expect(EFFECT_NAMES['mona-lisa']).toBe('Art');
    expect(EFFECT_NAMES['gun-shooting']).toBe('Game');
    expect(EFFECT_NAMES['robot-face-reveal']).toBe('Robot Face');
    expect(EFFECT_NAMES['cartoon-jaw-drop']).toBe('Jaw Drop');
    expect(EFFECT_NAMES['disney-princess']).toBe('Cartoon Princess');
    expect(EFFECTS.find((e) => e.key === 'tsunami')).toMatchObject({ preview: 'tsunami', still: true });
    expect(EFFECTS.find((e) => e.key === 'kissing')?.preview).toBe('kiss');
  });

  it('tells effect keys from other values', () => {
    expect(isEffectKey('snow-white')).toBe(true);
    expect(isEffectKey('SNOW_WHITE')).toBe(false);
    expect(isEffectKey('toString')).toBe(false);
    expect(isEffectKey(undefined)).toBe(false);
  });

  it('gives every key its own filter graph', () => {
    const graphs = EFFECT_KEYS.map((effect) => buildEffectGraph({ effect, width: 720, height: 1280 }).filterComplex);
    expect(new Set(graphs).size).toBe(EFFECT_KEYS.length);
    // the sound beds differ too
    const beds = graphs.map((g) => g.slice(g.indexOf('aevalsrc')));
    expect(new Set(beds).size).toBe(EFFECT_KEYS.length);
  });
});

describe('renderEffectVideo', () => {
  const cases: [AspectRatio, string][] = [
    ['9:16', 'squish'],
    ['16:9', 'fire'],
    ['1:1', 'kissing'],
  ];

  it.each(cases)("renders %s as a 5 s H.264 + AAC MP4 of the ratio's size (%s)", async (aspectRatio, effect) => {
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
    expect(Number(video?.nb_frames)).toBe(150);
    expect(audio?.codec_name).toBe('aac');
    expect(Number(info.format.duration)).toBeGreaterThan(4.9);
    expect(Number(info.format.duration)).toBeLessThan(5.15);
    // +faststart: the index comes before the media data
    const bytes = await fs.readFile(out);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
  });

  it('renders every effect, each differently', async () => {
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

  it('pairs a single portrait with its mirror image for the two-person effects', async () => {
    expect(await isSideBySidePair(pair)).toBe(true);
    expect(await isSideBySidePair(photo)).toBe(false);
    const paired = buildEffectGraph({ effect: 'hug-veltho', width: 320, height: 320, pairedPhoto: true }).filterComplex;
    const single = buildEffectGraph({ effect: 'hug-veltho', width: 320, height: 320, pairedPhoto: false }).filterComplex;
    expect(paired).toContain('crop=iw/2');
    expect(single).not.toContain('crop=iw/2');
    expect(single).toContain('hflip');
    const out = path.join(dir, 'hug-single.mp4');
    await renderEffectVideo({
      photoPath: photo,
      effect: 'hug-veltho',
      aspectRatio: '1:1',
      size: { width: 160, height: 160 },
      durationSec: 1,
      outPath: out,
    });
    expect((await probe(out)).streams.find((s) => s.codec_type === 'video')?.width).toBe(160);
  });

  it('rejects a missing photo', async () => {
    await expect(
      renderEffectVideo({ photoPath: path.join(dir, 'nope.jpg'), effect: 'rotate', aspectRatio: '1:1', outPath: path.join(dir, 'x.mp4') }),
    ).rejects.toThrow(/Photo is missing/);
  });

  it('rejects an unknown effect or ratio', async () => {
    await expect(renderEffectVideo({ photoPath: photo, effect: 'levitate', aspectRatio: '1:1', outPath: path.join(dir, 'y.mp4') })).rejects.toThrow(
      /Unknown effect/,
    );
    await expect(
      renderEffectVideo({ photoPath: photo, effect: 'zen', aspectRatio: '4:3' as AspectRatio, outPath: path.join(dir, 'z.mp4') }),
    ).rejects.toThrow(/Unknown aspect ratio/);
  });

  it("rejects a file that is not a picture with FFmpeg's message", async () => {
    const bogus = path.join(dir, 'bogus.jpg');
    await fs.writeFile(bogus, 'this is not a picture');
    await expect(renderEffectVideo({ photoPath: bogus, effect: 'zen', aspectRatio: '1:1', outPath: path.join(dir, 'b.mp4') })).rejects.toThrow(
      /ffmpeg \(effect zen\) exited with code/,
    );
  });
});

/** Decodes a video's frames to raw bytes (a few frames are enough to tell effects apart). */
function runFfmpegToBuffer(file: string) {
  return runProcess(FFMPEG, ['-v', 'error', '-i', file, '-vf', 'select=not(mod(n\\,5))', '-vsync', '0', '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
}
