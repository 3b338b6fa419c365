/*
 * Renders real MP4s through renderDreamVideo, once from a prompt alone and once from a photo, then
 * reads codecs, frame size and length back with probe. A third case expects a rejection for a
 * photo path that points nowhere. The cases share one temporary folder, made before them and
 * removed afterwards, and each uses its own output name in it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { probe } from './ffmpeg';
import { renderDreamVideo } from './images';
import { makeTempDir, makeTestPhoto } from './mediaTestKit';

jest.setTimeout(120_000);

let dir: string;

beforeAll(async () => {
  dir = await makeTempDir('dream-video');
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('renderDreamVideo', () => {
  it('animates the picture drawn from the prompt when there is no photo', async () => {
    const out = path.join(dir, 'dream.mp4');
    await renderDreamVideo({ prompt: 'A dragon flying over mountains', aspectRatio: '9:16', outPath: out });
    const info = await probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect(video?.codec_name).toBe('h264');
    expect([video?.width, video?.height]).toEqual([720, 1280]);
    expect(info.streams.find((s) => s.codec_type === 'audio')?.codec_name).toBe('aac');
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 4.6 s passes and 5.5 s fails.
    expect(Number(info.format.duration)).toBeCloseTo(5, 0);
  });

  it('animates the photo when there is one', async () => {
    const photo = await makeTestPhoto(path.join(dir, 'photo.jpg'));
    const out = path.join(dir, 'dream-photo.mp4');
    await renderDreamVideo({ prompt: 'Me as an astronaut', photoPath: photo, aspectRatio: '16:9', outPath: out });
    const video = (await probe(out)).streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height]).toEqual([1280, 720]);
  });

  it('rejects a missing photo', async () => {
    await expect(
      renderDreamVideo({ prompt: 'x', photoPath: path.join(dir, 'missing.jpg'), aspectRatio: '1:1', outPath: path.join(dir, 'm.mp4') }),
    ).rejects.toThrow(/Photo is missing/);
  });
});
