import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { probe } from '../media/ffmpeg';
import { VIDEO_SIZES, type AspectRatio } from '../media/types';
import { photoHeader } from '../../testing/photoHeaders';
import { call, finishedTask, jobCount, startFixtureWithPhoto, taskOf, tasksOf, uploadPhoto, type PhotoFixture } from '../generationTestKit';

jest.setTimeout(120_000);

let fixture: PhotoFixture;
let photoUrl: string;
let scratch: string;

beforeAll(async () => {
  fixture = await startFixtureWithPhoto({ concurrency: 3 });
  ({ photoUrl, scratch } = fixture);
});

afterAll(() => fixture.close());

const effectJob = (effect: string, aspectRatio: AspectRatio, photo = photoUrl) =>
  call(fixture.service, '/generate-wan-video', fixture.user.idToken, {
    effect_type: effect,
    photo,
    userId: fixture.user.uid,
    aspect_ratio: aspectRatio,
  });

async function downloadAndProbe(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const file = path.join(scratch, `${path.basename(new URL(url).pathname)}`);
  fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return probe(file);
}

describe('effect jobs', () => {
  test.each<[string, AspectRatio]>([
    ['squish', '9:16'],
    ['fire', '16:9'],
  ])('a %s job at %s goes from PENDING to SUCCESS with a playable MP4', async (effect, ratio) => {
    const answer = await effectJob(effect, ratio);
    expect(answer.status).toBe(200);
    const taskId = answer.body.taskId as string;
    const pending = await taskOf(fixture.cloud, taskId);
    expect(pending).toMatchObject({ userId: fixture.user.uid, status: 'PENDING' });
    expect(pending?.createdAt).toEqual({ __timestamp: expect.any(Number) });

    const done = await finishedTask(fixture.cloud, taskId);
    expect(done.status).toBe('SUCCESS');
    const info = await downloadAndProbe(done.videoUrl as string);
    const video = info.streams.find((s) => s.codec_type === 'video');
    const audio = info.streams.find((s) => s.codec_type === 'audio');
    expect(video).toMatchObject({ codec_name: 'h264', ...VIDEO_SIZES[ratio] });
    expect(audio?.codec_name).toBe('aac');
    expect(Number(info.format.duration)).toBeCloseTo(5, 0);
  });

  test('a photo that cannot be rendered ends the job as FAILED', async () => {
    // a photo's header with no picture after it: accepted by size, refused by the decoder
    const broken = await uploadPhoto(fixture.cloud.url, fixture.user, 'broken.jpg', photoHeader('jpeg', 640, 480));
    const answer = await effectJob('squish', '9:16', broken);
    expect(answer.status).toBe(200);
    const done = await finishedTask(fixture.cloud, answer.body.taskId as string);
    expect(done.status).toBe('FAILED');
    expect(done).not.toHaveProperty('videoUrl');
  });

  test.each([
    ['another host', 'https://example.com/photo.jpg'],
    ['this cloud without the download token', () => photoUrl.replace(/\?.*$/, '')],
    ['this cloud with a wrong token', () => photoUrl.replace(/token=[^&]+/, 'token=AAAAAAAAAAAAAAAAAAAAAA')],
    ['a file URL', 'file:///etc/passwd'],
    ['the service itself', () => `${fixture.service.url}/files/user_photos/x.jpg?token=AAAAAAAAAAAAAAAAAAAAAA`],
  ])('a photo URL of %s is refused with 400 and creates nothing', async (_what, url) => {
    const before = [(await tasksOf(fixture.cloud, fixture.user.uid)).length, jobCount(fixture.cloud)];
    const answer = await effectJob('squish', '9:16', typeof url === 'function' ? url() : url);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/photo/);
    expect([(await tasksOf(fixture.cloud, fixture.user.uid)).length, jobCount(fixture.cloud)]).toEqual(before);
  });
});
