/*
 * Checks the prompt pictures twice over: as files written by real FFmpeg runs, then probed or
 * decoded again, and as plain composition data with no process started. The tests share one
 * temporary directory, made before the first and removed after the last, so each picture needs its
 * own file name.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { FFMPEG, probe, runProcess } from './ffmpeg';
import { composePromptArt, drawPromptImage } from './images';
import { makeTempDir } from './mediaTestKit';

jest.setTimeout(120_000);

let dir: string;

beforeAll(async () => {
  dir = await makeTempDir('images');
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/** The picture's pixels as small grey thumbnails, for comparing pictures. */
async function thumbnail(file: string): Promise<Buffer> {
  // rgb24 gives three bytes per pixel, so a thumbnail is 32 x 32 x 3 = 3072 bytes whatever the
  // picture's shape, and two of them can be compared index by index.
  const { stdout } = await runProcess(FFMPEG, ['-v', 'error', '-i', file, '-vf', 'scale=32:32', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return stdout;
}

/**
 * Expects buffers of equal length: only the length of `a` is walked, and a shorter `b` would turn
 * the result into NaN.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('drawPromptImage', () => {
  it('writes a JPEG of the requested size', async () => {
    const out = path.join(dir, 'wide.jpg');
    await drawPromptImage({ prompt: 'A lighthouse on a cliff at sunset', width: 640, height: 360, outPath: out });
    const info = await probe(out);
    expect(info.streams[0].codec_name).toBe('mjpeg');
    expect([info.streams[0].width, info.streams[0].height]).toEqual([640, 360]);
  });

  // 1080 x 1920 is 2,073,600 pixels, above DRAW_PIXEL_BUDGET, so this covers the path that draws
  // smaller and scales back up.
  it('draws large pictures at full size', async () => {
    const out = path.join(dir, 'story.jpg');
    await drawPromptImage({ prompt: 'City lights', width: 1080, height: 1920, outPath: out });
    const info = await probe(out);
    expect([info.streams[0].width, info.streams[0].height]).toEqual([1080, 1920]);
  });

  it('gives different prompts visibly different pictures', async () => {
    const prompts = ['A cat astronaut among the stars', 'Ocean waves at noon', 'A quiet forest cabin', 'Birthday party confetti'];
    const thumbs = await Promise.all(
      prompts.map(async (prompt, i) => {
        const out = path.join(dir, `p${i}.jpg`);
        await drawPromptImage({ prompt, width: 360, height: 640, outPath: out });
        return thumbnail(out);
      }),
    );
    for (let i = 0; i < thumbs.length; i++) {
      // The difference is on the 0 to 255 byte scale, and all six pairs must pass.
      for (let j = i + 1; j < thumbs.length; j++) expect(meanDifference(thumbs[i], thumbs[j])).toBeGreaterThan(12);
    }
  });

  it('composes the same picture for the same prompt', () => {
    expect(composePromptArt('Snowy peaks', 300, 300)).toEqual(composePromptArt('Snowy peaks', 300, 300));
    expect(composePromptArt('Snowy peaks', 300, 300)).not.toEqual(composePromptArt('Snowy peak', 300, 300));
  });

  it('refuses unreasonable sizes', async () => {
    await expect(drawPromptImage({ prompt: 'x', width: 0, height: 100, outPath: path.join(dir, 'bad.jpg') })).rejects.toThrow(/Image size/);
  });
});
