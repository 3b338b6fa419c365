/*
 * Runs Dream jobs end to end: submits one over HTTP, waits for its task document to finish, then
 * downloads the video and probes its codec, frame size and length. The cases vary the photo and
 * the prompt length, and share one service.
 */
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { probe, probeDuration } from '../media/ffmpeg';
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
  // The app tells the user that a prompt of more than 400 characters, as typed, makes a 6 s video.
  const longPrompt = `${'A neon city at night under a slow rain. '.repeat(10)}`.slice(0, 399) + '.  ';
  // The repeated sentence is 40 characters, so ten make 400; the slice drops the last blank and
  // the suffix adds three, giving 402 as typed and 400 once trimmed.
  test.each([
    ['without a photo', false, 'a neon city at night', 5],
    ['with a picture made by "/dream-mode-image"', true, 'a neon city at night', 5],
    ['with a prompt of 402 characters as typed, 400 without its last blanks', false, longPrompt, 6],
  ])('a Dream job %s ends with an upright video of its length', async (_what, withPicture, topic, seconds) => {
    const photo = withPicture
      ? ((await ask('/dream-mode-image', { prompt: 'a neon city', aspectRatio: '9:16', enhance: false })).body as unknown as string[])[0]
      : null;
    const answer = await ask('/generate-video', { topic, photo, templateId: 'dream' });
    expect(answer.status).toBe(200);
    const done = await finishedTask(routes.fixture.cloud, answer.body.taskId as string);
    // The stored prompt is trimmed, although the length was counted with its blanks.
    expect(done).toMatchObject({ status: 'SUCCESS', prompt: topic.trim() });
    const file = await routes.download(done.videoUrl as string, `dream-${withPicture}-${seconds}.mp4`);
    const info = await probe(file);
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', ...VIDEO_SIZES['9:16'] });
    // Zero digits allows less than half a second of difference, enough to tell 5 s from 6 s.
    expect(await probeDuration(file)).toBeCloseTo(seconds, 0);
  });
});
