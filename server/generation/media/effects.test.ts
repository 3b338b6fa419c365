import { promises as fs } from 'node:fs';
import path from 'node:path';
import { EFFECTS, EFFECT_KEYS, EFFECT_NAMES, buildEffectGraph, isEffectKey, isSideBySidePair, renderEffectVideo } from './effects';
import { EFFECT_KEYS as CONTRACT_EFFECT_KEYS } from '../../../contracts';
import { EFFECT_RECIPES } from './effectRecipes';
import { probe, runFfmpeg } from './ffmpeg';
import { makeTempDir, makeTestPhoto } from './mediaTestKit';
import type { AspectRatio } from './types';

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
