import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { TASK_STATUS } from '../../../contracts';
import { eventually, signUp, sqliteRows } from '../../testing/cloudTestKit';
import { call, finishedTask, makePhoto, startGenerationFixture, taskOf, uploadPhoto, type GenerationFixture } from '../generationTestKit';
import { FAULTS_COLLECTION } from './executeJob';
import type { RenderRequest } from './renderRequest';

jest.setTimeout(90_000);

let fixture: GenerationFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function photoOf(f: GenerationFixture): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-cancel-'));
  try {
    return await uploadPhoto(f.cloud.url, f.user, 'photo_1.jpg', fs.readFileSync(await makePhoto(dir)));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function submit(f: GenerationFixture, photo: string, effect = 'zen'): Promise<string> {
  const answer = await call(f.service, '/generate-wan-video', f.user.idToken, {
    effect_type: effect,
    photo,
    userId: f.user.uid,
    aspect_ratio: '1:1',
  });
  expect(answer.status).toBe(200);
  return answer.body.taskId as string;
}

const cancel = (f: GenerationFixture, taskId: string, user = f.user) => call(f.service, '/cancel-video', user.idToken, { taskId, userId: user.uid });
const retry = (f: GenerationFixture, taskId: string, user = f.user) => call(f.service, '/retry-video', user.idToken, { taskId, userId: user.uid });
const rowOf = (f: GenerationFixture, id: string) =>
  sqliteRows(f.cloud.dataDir, 'SELECT state, outcome FROM generation_jobs WHERE id = ?', id)[0] as { state: string; outcome: string };
const workFiles = (f: GenerationFixture) => fs.readdirSync(path.join(f.cloud.dataDir, 'generation-work'));
const renderersOf = (taskId: string) =>
  execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(taskId));

describe('cancelling a video', () => {
  test('a waiting job never starts; cancelling again answers the same; another user cannot cancel it', async () => {
    fixture = await startGenerationFixture({ concurrency: 0 });
    const taskId = await submit(fixture, await photoOf(fixture));
    const stranger = await signUp(fixture.cloud.url);
    expect(await cancel(fixture, taskId, stranger)).toMatchObject({ status: 404 });
    expect((await taskOf(fixture.cloud, taskId))?.status).toBe('PENDING');

    expect(await cancel(fixture, taskId)).toMatchObject({ status: 200, body: { taskId, status: 'CANCELLED' } });
    expect(await cancel(fixture, taskId)).toMatchObject({ status: 200, body: { taskId, status: 'CANCELLED' } });
    expect(await taskOf(fixture.cloud, taskId)).toMatchObject({ status: 'CANCELLED', prompt: 'Zen' });
    expect(rowOf(fixture, taskId)).toEqual({ state: 'finished', outcome: 'CANCELLED' });
  });

  test('a rendering job stops: its renderer is killed, its files are removed, and its record stays CANCELLED', async () => {
    fixture = await startGenerationFixture({ concurrency: 1 });
    const taskId = await submit(fixture, await photoOf(fixture));
    await eventually(() => renderersOf(taskId).length > 0, 15_000, 'the renderer to start');
    await eventually(async () => (await taskOf(fixture!.cloud, taskId))?.stage === 'rendering', 10_000, 'the rendering stage');
    expect(workFiles(fixture)).toEqual([expect.stringContaining(taskId)]);

    expect((await cancel(fixture, taskId)).body).toEqual({ taskId, status: 'CANCELLED' });
    await eventually(() => renderersOf(taskId).length === 0, 5000, 'the renderer to be killed');
    await eventually(() => workFiles(fixture!).length === 0, 5000, 'the partial files to go');
    // Long enough for a render that had gone on to finish: nothing writes over the cancel.
    await sleep(3000);
    const task = await taskOf(fixture.cloud, taskId);
    expect(task?.status).toBe('CANCELLED');
    expect(task).not.toHaveProperty('videoUrl');
    expect(rowOf(fixture, taskId)).toEqual({ state: 'finished', outcome: 'CANCELLED' });
  });

  test('a cancel right as the worker takes the job ends it CANCELLED, every time; a finished video stays finished', async () => {
    const render = async (request: RenderRequest, signal: AbortSignal) => {
      await sleep(300, undefined, { signal });
      fs.writeFileSync(request.outPath, 'video');
    };
    fixture = await startGenerationFixture({ concurrency: 4, render });
    const photo = await photoOf(fixture);
    const f = fixture;
    const raced = await Promise.all(
      Array.from({ length: 6 }, async (_, index) => {
        const taskId = await submit(f, photo);
        if (index % 2 === 1) await sleep(20 * index);
        return { taskId, answer: (await cancel(f, taskId)).body.status };
      }),
    );
    await sleep(1500);
    for (const { taskId, answer } of raced) {
      expect(answer).toBe('CANCELLED');
      expect((await taskOf(f.cloud, taskId))?.status).toBe('CANCELLED');
    }

    const done = await submit(f, photo);
    expect((await finishedTask(f.cloud, done)).status).toBe('SUCCESS');
    expect((await cancel(f, done)).body).toEqual({ taskId: done, status: 'SUCCESS' });
    expect(await taskOf(f.cloud, done)).toMatchObject({ status: 'SUCCESS', videoUrl: expect.any(String) });
  });
});

describe('what a pending job says of itself', () => {
  test('its place in line while it waits, then a progress that only grows, then "finishing"', async () => {
    fixture = await startGenerationFixture({ concurrency: 1, delayMs: 1500 });
    const photo = await photoOf(fixture);
    const [first, second, third] = [await submit(fixture, photo), await submit(fixture, photo), await submit(fixture, photo)];
    await eventually(async () => (await taskOf(fixture!.cloud, third))?.queuePosition === 2, 10_000, 'the third job to be 2nd in line');
    expect(await taskOf(fixture.cloud, second)).toMatchObject({ stage: 'queued', queuePosition: 1 });

    const seen: { stage: unknown; progress: unknown }[] = [];
    while (seen.length < 500) {
      const task = await taskOf(fixture.cloud, first);
      if (task?.status !== TASK_STATUS.pending) break;
      seen.push({ stage: task.stage, progress: task.progress });
      await sleep(100);
    }
    const rendering = seen.filter((entry) => entry.stage === 'rendering').map((entry) => entry.progress as number);
    expect(rendering.length).toBeGreaterThan(0);
    expect(rendering).toEqual([...rendering].sort((a, b) => a - b));
    expect(seen.some((entry) => entry.stage === 'finishing' && entry.progress === 1)).toBe(true);
    expect((await finishedTask(fixture.cloud, first)).status).toBe('SUCCESS');
    // The next one moved up.
    await eventually(async () => (await taskOf(fixture!.cloud, third))?.queuePosition === 1, 10_000, 'the third job to move up');
  });
});

describe('making a failed video again', () => {
  test('the failure switch fails a job; a retry makes it again from the stored photo and takes its place', async () => {
    fixture = await startGenerationFixture({ concurrency: 2, faultSwitch: true });
    const photo = await photoOf(fixture);
    await fixture.cloud.ctx.documents.set(FAULTS_COLLECTION, fixture.user.uid, { failNext: 1 });
    const failed = await submit(fixture, photo, 'kissing');
    expect(await finishedTask(fixture.cloud, failed)).toMatchObject({ status: 'FAILED', effectType: 'kissing' });

    const answer = await retry(fixture, failed);
    expect(answer.status).toBe(200);
    const again = answer.body.taskId as string;
    expect(again).not.toBe(failed);
    expect(await taskOf(fixture.cloud, failed)).toMatchObject({ status: 'FAILED', isHidden: true });
    const done = await finishedTask(fixture.cloud, again);
    expect(done).toMatchObject({ status: 'SUCCESS', prompt: 'Kissing', effectType: 'kissing', combinedPhotoUrl: photo });

    expect(await retry(fixture, again)).toMatchObject({ status: 409, body: { code: 'failed-precondition' } });
    expect(await retry(fixture, failed)).toMatchObject({ status: 404 });
    expect(await retry(fixture, again, await signUp(fixture.cloud.url))).toMatchObject({ status: 404 });
  });
});
