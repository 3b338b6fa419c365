import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { probe, probeDuration } from '../media/ffmpeg';
import type { AspectRatio } from '../media/types';
import { startRouteCaller, type RouteCaller } from '../generationTestKit';
import type { CaptionSegment } from '../../../contracts';

jest.setTimeout(120_000);

let routes: RouteCaller;
let scratch: string;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-media-'));
  routes = await startRouteCaller();
});

afterAll(async () => {
  await routes.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

const ask = (route: string, body: Record<string, unknown>) => routes.ask(route, body);
const download = (url: string, name: string) => routes.download(url, name);

const sha = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const words = (text: string) => text.split(/\s+/).filter(Boolean).length;

describe('scripts and hash tags', () => {
  test.each([15, 60])('a %s-second script has about 2.5 words a second, in sentences', async (seconds) => {
    const answer = await ask('/script', { topic: 'deep sea creatures', lengthInSeconds: seconds, language: 'English', style: 'informative' });
    expect(answer.status).toBe(200);
    const caption = answer.body.caption as string;
    expect(words(caption)).toBeGreaterThan(seconds * 2.5 * 0.7);
    expect(words(caption)).toBeLessThan(seconds * 2.5 * 1.3);
    expect(caption.trim()).toMatch(/[.!?]$/);
  });

  test('hash tags and a description come from the text', async () => {
    const answer = await ask('/hash-tags', { text: 'Octopuses have three hearts. Octopuses change colour in the deep ocean.' });
    expect(answer.status).toBe(200);
    expect(answer.body.hashTags).toMatch(/^#\S+( #\S+)*$/);
    expect(answer.body.hashTags).toContain('#octopuses');
    expect(answer.body.description).toBe('Octopuses have three hearts.');
  });
});

describe('images', () => {
  test('"/image" answers count portrait 1080 x 1920 JPEGs, each its own picture', async () => {
    const answer = await ask('/image', { prompt: 'a lighthouse in a storm', count: 3 });
    expect(answer.status).toBe(200);
    const urls = answer.body as unknown as string[];
    expect(urls).toHaveLength(3);
    const files = await Promise.all(urls.map((url, i) => download(url, `image-${i}.jpg`)));
    for (const file of files) {
      expect((await probe(file)).streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 1080, height: 1920 });
    }
    expect(new Set(files.map(sha)).size).toBe(3);
  });

  test.each<[AspectRatio, number, number]>([
    ['16:9', 1920, 1080],
    ['1:1', 1080, 1080],
  ])('"/image" in the shape %s draws %s x %s pictures', async (aspectRatio, width, height) => {
    const answer = await ask('/image', { prompt: 'a lighthouse in a storm', count: 1, aspectRatio });
    expect(answer.status).toBe(200);
    const [url] = answer.body as unknown as string[];
    expect((await probe(await download(url, `story-${width}x${height}.jpg`))).streams[0]).toMatchObject({ width, height });
  });

  test.each<[AspectRatio, number, number]>([
    ['9:16', 1080, 1920],
    ['16:9', 1920, 1080],
    ['1:1', 1080, 1080],
  ])('"/dream-mode-image" at %s draws a %s x %s picture', async (aspectRatio, width, height) => {
    const answer = await ask('/dream-mode-image', { prompt: 'a garden of glass', aspectRatio, enhance: true });
    expect(answer.status).toBe(200);
    const [url] = answer.body as unknown as string[];
    const file = await download(url, `dream-${width}x${height}.jpg`);
    expect((await probe(file)).streams[0]).toMatchObject({ width, height });
  });

  test('different prompts give different pictures', async () => {
    const draw = async (prompt: string) => {
      const [url] = (await ask('/dream-mode-image', { prompt, aspectRatio: '1:1', enhance: false })).body as unknown as string[];
      return sha(await download(url, `${prompt.replace(/\W/g, '-')}.jpg`));
    };
    expect(await draw('a red balloon')).not.toBe(await draw('a frozen blue lake'));
  });
});

describe('voice-overs', () => {
  const speak = async (text: string, voiceId: string) => {
    const answer = await ask('/v2/generate-audio', { text, voiceId });
    expect(answer.status).toBe(200);
    const file = path.join(scratch, `${voiceId}-${crypto.randomUUID()}.mp3`);
    fs.writeFileSync(file, Buffer.from(answer.body.audio as string, 'base64'));
    return { file, captions: answer.body.captions as CaptionSegment[] };
  };

  test('one segment per sentence of the script, timed within the MP3 and ending at its length', async () => {
    const script = (await ask('/script', { topic: 'volcanoes', lengthInSeconds: 12, language: 'English', style: 'dramatic' })).body.caption as string;
    const { file, captions } = await speak(script, 'Will');
    const sentences = script.match(/[^.!?]+[.!?]+/g)?.map((s) => s.trim()) ?? [];
    expect(captions.map((c) => c.text)).toEqual(sentences);
    for (const c of captions) expect(script.slice(c.text_offset, c.text_offset + c.text.length)).toBe(c.text);
    captions.forEach((c, i) => {
      expect(c.end).toBeGreaterThan(c.start);
      if (i > 0) expect(c.start).toBeGreaterThanOrEqual(captions[i - 1].end);
    });
    expect(captions[0].start).toBe(0);
    expect(captions[captions.length - 1].end).toBeCloseTo(await probeDuration(file), 2);
    expect((await probe(file)).streams[0].codec_name).toBe('mp3');
  });

  test('each voice sounds different; an unknown one gets the default', async () => {
    const text = 'The tide comes in. The gulls are loud today.';
    const hashes = await Promise.all(['Dan', 'Will', 'Scarlett', 'Liv', 'Amy'].map(async (voice) => sha((await speak(text, voice)).file)));
    expect(new Set(hashes).size).toBe(5);
    expect(sha((await speak(text, 'Nobody')).file)).toBe(hashes[0]);
  });

  test('a speed outside 0.8 to 1.3, or a shape the service does not make, is refused', async () => {
    for (const speed of [0.5, 2, 'fast']) {
      expect((await ask('/v2/generate-audio', { text: 'Hello there.', voiceId: 'Dan', speed })).status).toBe(400);
    }
    expect((await ask('/image', { prompt: 'a cat', count: 1, aspectRatio: '4:3' })).status).toBe(400);
  });

  test('a text without words is refused', async () => {
    const answer = await ask('/v2/generate-audio', { text: '... !!!', voiceId: 'Dan' });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/text/);
  });
});
