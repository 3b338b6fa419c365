import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { probe } from '../media/ffmpeg';
import { VIDEO_SIZES } from '../media/types';
import { finishedTask, startRouteCaller, type RouteCaller } from '../generationTestKit';

jest.setTimeout(120_000);

let routes: RouteCaller;

beforeAll(async () => {
  routes = await startRouteCaller();
});

afterAll(() => routes.close());

const ask = (route: string, body: Record<string, unknown>) => routes.ask(route, body);

describe('Dream jobs', () => {
  test.each([
    ['without a photo', false],
    ['with a picture made by "/dream-mode-image"', true],
  ])('a Dream job %s ends with an upright video', async (_what, withPicture) => {
    const photo = withPicture
      ? ((await ask('/dream-mode-image', { prompt: 'a neon city', aspectRatio: '9:16', enhance: false })).body as unknown as string[])[0]
      : null;
    const answer = await ask('/generate-video', { topic: 'a neon city at night', photo, templateId: 'dream' });
    expect(answer.status).toBe(200);
    const done = await finishedTask(routes.fixture.cloud, answer.body.taskId as string);
    expect(done).toMatchObject({ status: 'SUCCESS', prompt: 'a neon city at night' });
    const info = await probe(await routes.download(done.videoUrl as string, `dream-${withPicture}.mp4`));
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', ...VIDEO_SIZES['9:16'] });
  });
});
