import { createGenerationApi, type CaptionSegment } from '../../cloud/generationClient';
import { createMemoryFileSystem } from '../../platform/fileSystem/memory';
import { imageSlotForFrame, STORY_FPS } from '../frame/frameModel';
import { createVideoHelper } from './createVideoHelper';
import { log } from '../../platform/logger';

const MP3_BASE64 = 'SUQzBAAAAAAA';

interface Request {
  path: string;
  body: Record<string, unknown>;
}

/** The generation service faked at the HTTP boundary, with the answers a test sets. */
function fakeService(options: { captions: CaptionSegment[]; imageUrl?: (prompt: string, index: number) => string; fail?: Record<string, number> }) {
  const requests: Request[] = [];
  let images = 0;
  const fetchFake = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    requests.push({ path, body });
    const status = options.fail?.[path];
    if (status) return new Response(JSON.stringify({ error: 'refused' }), { status });
    switch (path) {
      case '/script':
        return Response.json({ caption: 'A generated script.' });
      case '/v2/generate-audio':
        return Response.json({ audio: MP3_BASE64, captions: options.captions });
      case '/image': {
        const index = images++;
        return Response.json([options.imageUrl?.(String(body.prompt), index) ?? `https://img.test/${index}.png?s=1`]);
      }
      case '/hash-tags':
        return Response.json({ description: 'About a walk', hashTags: '#walk', mood: 'calm' });
      default:
        return new Response('not found', { status: 404 });
    }
  });
  const api = createGenerationApi({
    baseUrl: 'https://service.test',
    auth: { currentUser: { uid: 'user-1', getIdToken: async () => 'token' } },
    fetch: fetchFake as unknown as typeof fetch,
  });
  return { api, requests };
}

function setup(options: Parameters<typeof fakeService>[0]) {
  const service = fakeService(options);
  const fileSystem = createMemoryFileSystem();
  for (let i = 0; i < 8; i++) fileSystem.remote.set(`https://img.test/${i}.png?s=1`, new Uint8Array([i]));
  fileSystem.remote.set('https://img.test/nodot', new Uint8Array([9]));
  let n = 0;
  const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  const helper = createVideoHelper({ api: service.api, fileSystem, uuid });
  return { helper, fileSystem, requests: service.requests };
}

const seg = (start: number, end: number, text: string, prompt?: string): CaptionSegment => ({
  start,
  end,
  text,
  text_offset: 0,
  ...(prompt === undefined ? {} : { prompt }),
});

beforeEach(() => {
  jest.spyOn(log, 'info');
});

describe('generateVideoData', () => {
  test('topic mode: script, voice-over file, one image per segment, slots and captions', async () => {
    const captions = [seg(0, 2, 'Morning in the old town ', 'old town at dawn'), seg(2, 4.5, 'Evening by the sea', '')];
    const { helper, fileSystem, requests } = setup({ captions });
    const data = await helper.generateVideoData('Dan', 'a trip', 30, 'English', 'calm');

    expect(requests[0]).toEqual({
      path: '/script',
      body: { topic: 'a trip', lengthInSeconds: 30, language: 'English', style: 'calm', userId: 'user-1' },
    });
    expect(requests[1]).toEqual({
      path: '/v2/generate-audio',
      body: { text: 'A generated script.', voiceId: 'Dan', userId: 'user-1' },
    });
    expect(requests.filter((r) => r.path === '/image').map((r) => r.body)).toEqual([
      { prompt: 'old town at dawn', count: 1, userId: 'user-1' },
      { prompt: 'Evening by the sea', count: 1, userId: 'user-1' },
    ]);

    expect(data.script).toBe('A generated script.');
    expect(data.audio).toBe('/tmp/00000000-0000-4000-8000-000000000001.mp3');
    expect(fileSystem.files.get(data.audio)).toEqual(new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0]));
    // Each image covers its segment's two halves.
    expect(data.images).toEqual([
      { img: '/tmp/00000000-0000-4000-8000-000000000002.png', start: 0, end: 2 },
      { img: '/tmp/00000000-0000-4000-8000-000000000003.png', start: 2, end: 4.5 },
    ]);
    expect(data.images.map((slot) => fileSystem.files.get(slot.img))).toEqual([new Uint8Array([0]), new Uint8Array([1])]);
    expect(data.caption.map((g) => g.text)).toEqual(['Morning in the', 'old town', 'Evening by the', 'sea']);
    expect(data.videoLength).toBe(4.5);
  });

  test('one segment gives two image requests with the same prompt covering its two halves', async () => {
    const { helper, requests } = setup({ captions: [seg(0.5, 3.5, 'Only one line')] });
    const data = await helper.generateVideoData('Dan', '', 0, 'English', 'calm', true, 'Only one line');
    expect(requests.map((r) => r.path)).toEqual(['/v2/generate-audio', '/image', '/image']);
    expect(requests.slice(1).map((r) => r.body.prompt)).toEqual(['Only one line', 'Only one line']);
    // The first picture shows from the video's first frame, before the voice begins.
    expect(data.images.map(({ start, end }) => [start, end])).toEqual([
      [0, 2],
      [2, 3.5],
    ]);
    expect(data.script).toBe('Only one line');
  });

  test('every frame of a three-segment story with pauses has an image slot, one per segment', async () => {
    // Spoken sentences with a pause between them and a lead-in before the first, as voice-overs come.
    const captions = [seg(0.12, 3.4, 'First line. '), seg(3.65, 7.1, 'Second line. '), seg(7.35, 11.02, 'Third line.')];
    const { helper, requests } = setup({ captions });
    const data = await helper.generateVideoData('Dan', 't', 10, 'English', 'calm');
    expect(requests.filter((r) => r.path === '/image')).toHaveLength(3);
    const frames = Math.round(STORY_FPS * data.videoLength);
    const slots = Array.from({ length: frames }, (_, frame) => imageSlotForFrame(data.images, frame));
    expect(slots.findIndex((slot) => slot === undefined)).toBe(-1);
    expect(new Set(slots.map((slot) => slot?.img)).size).toBe(3);
    // A picture changes when its sentence begins.
    expect(slots[Math.round(3.65 * STORY_FPS)]?.img).toBe(data.images[1].img);
    expect(imageSlotForFrame(data.images, frames)).toBeUndefined();
  });

  test('an image URL without a dot gives file names ending in "."', async () => {
    const { helper } = setup({ captions: [seg(0, 1, 'a'), seg(1, 2, 'b')], imageUrl: () => 'https://img.test/nodot' });
    const data = await helper.generateVideoData('Dan', 't', 5, 'English', 'calm');
    expect(data.images.every((slot) => /^\/tmp\/[0-9a-f-]{36}\.$/.test(slot.img))).toBe(true);
  });

  test('videoLength is the last segment end; a failed download keeps its path', async () => {
    const { helper, fileSystem } = setup({
      captions: [seg(0, 1, 'a'), seg(1, 2, 'b'), seg(2, 7.25, 'c')],
      imageUrl: (_prompt, index) => (index === 1 ? 'https://img.test/missing.png' : `https://img.test/${index}.png?s=1`),
    });
    const data = await helper.generateVideoData('Dan', 't', 5, 'English', 'calm');
    expect(data.videoLength).toBe(7.25);
    expect(data.images).toHaveLength(3);
    expect(data.images[1].img).toMatch(/\.png$/);
    expect(fileSystem.files.has(data.images[1].img)).toBe(false);
  });

  test.each([
    ['/script', 500],
    ['/v2/generate-audio', 502],
    ['/image', 500],
  ])('a failure of %s fails the assembly', async (path, status) => {
    const { helper } = setup({ captions: [seg(0, 1, 'a')], fail: { [path]: status } });
    await expect(helper.generateVideoData('Dan', 't', 5, 'English', 'calm')).rejects.toMatchObject({ status });
  });

  test('a voice-over without segments fails the assembly', async () => {
    const { helper, requests } = setup({ captions: [] });
    await expect(helper.generateVideoData('Dan', 't', 5, 'English', 'calm')).rejects.toThrow('caption segments');
    expect(requests.some((r) => r.path === '/image')).toBe(false);
  });
});

test('generateHashTags sends the topic as text and returns the answer', async () => {
  const { helper, requests } = setup({ captions: [] });
  await expect(helper.generateHashTags({ topic: 'The script.' })).resolves.toEqual({
    description: 'About a walk',
    hashTags: '#walk',
    mood: 'calm',
  });
  expect(requests).toEqual([{ path: '/hash-tags', body: { text: 'The script.', userId: 'user-1' } }]);
});
