import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import type { AspectRatio } from '../media/types';
import { call, finishedTask, startFixtureWithPhoto, taskOf, type PhotoFixture } from '../generationTestKit';

jest.setTimeout(120_000);

let fixture: PhotoFixture;
let photoUrl: string;

beforeAll(async () => {
  fixture = await startFixtureWithPhoto({ concurrency: 3 });
  ({ photoUrl } = fixture);
});

afterAll(() => fixture.close());

const effectJob = (effect: string, aspectRatio: AspectRatio) =>
  call(fixture.service, '/generate-wan-video', fixture.user.idToken, {
    effect_type: effect,
    photo: photoUrl,
    userId: fixture.user.uid,
    aspect_ratio: aspectRatio,
  });

describe("an effect job's document", () => {
  test('the document is titled with the effect name; a two-person photo stands for the job', async () => {
    const answer = await effectJob('kissing', '1:1');
    expect(await taskOf(fixture.cloud, answer.body.taskId as string)).toMatchObject({ prompt: 'Kissing', combinedPhotoUrl: photoUrl });
    const single = await effectJob('hulk', '1:1');
    const doc = await taskOf(fixture.cloud, single.body.taskId as string);
    expect(doc?.prompt).toBe('Green Giant');
    expect(doc).not.toHaveProperty('combinedPhotoUrl');
    await finishedTask(fixture.cloud, answer.body.taskId as string);
    await finishedTask(fixture.cloud, single.body.taskId as string);
  });

  test('a finished job notifies the devices in the user record', async () => {
    const token = 'lp_test-token-of-this-user-0123456789abcdef';
    await fixture.cloud.ctx.documents.set('users', fixture.user.uid, { fcmTokens: [token] });
    const send = jest.spyOn(fixture.cloud.ctx.push, 'sendToTokens');
    try {
      const answer = await effectJob('zoom-call', '9:16');
      const done = await finishedTask(fixture.cloud, answer.body.taskId as string);
      expect(done.status).toBe('SUCCESS');
      expect(send).toHaveBeenCalledWith([token], {
        title: 'Your video is ready',
        body: 'Zoom Call',
        data: { taskId: answer.body.taskId, videoUrl: done.videoUrl },
      });
    } finally {
      send.mockRestore();
      await fixture.cloud.ctx.documents.remove('users', fixture.user.uid);
    }
  });
});
