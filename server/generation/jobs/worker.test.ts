import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { eventually } from '../../testing/cloudTestKit';
import { call, finishedTask, makePhoto, startGenerationFixture, uploadPhoto, type GenerationFixture } from '../generationTestKit';
import type { RenderRequest } from './renderRequest';

jest.setTimeout(60_000);

let fixture: GenerationFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function submitEffectJobs(f: GenerationFixture, count: number): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-worker-'));
  const photo = await uploadPhoto(f.cloud.url, f.user, 'photo_1.jpg', fs.readFileSync(await makePhoto(dir)));
  fs.rmSync(dir, { recursive: true, force: true });
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      call(f.service, '/generate-wan-video', f.user.idToken, { effect_type: 'zen', photo, userId: f.user.uid, aspect_ratio: '1:1' }),
    ),
  );
  return answers.map((answer) => answer.body.taskId as string);
}

describe('the job worker', () => {
  test('runs no more jobs at once than its limit, and finishes them all', async () => {
    let running = 0;
    let most = 0;
    const render = async (request: RenderRequest) => {
      running += 1;
      most = Math.max(most, running);
      await sleep(50);
      fs.writeFileSync(request.outPath, 'video');
      running -= 1;
    };
    fixture = await startGenerationFixture({ concurrency: 2, render });
    const ids = await submitEffectJobs(fixture, 7);
    for (const id of ids) expect((await finishedTask(fixture.cloud, id)).status).toBe('SUCCESS');
    expect(most).toBe(2);
  });

  test('a job past its time limit ends as TIMEOUT and its renderer is killed', async () => {
    fixture = await startGenerationFixture({ jobTimeoutMs: 2500 });
    // A 6 s Dream video takes about twice the limit to render on a quiet machine, and longer on a busy one;
    // the little before rendering (no photo to fetch) stays well inside it even on a busy one.
    const topic = 'A lighthouse on a cliff above a stormy sea, seen from a boat. '.repeat(8);
    const answer = await call(fixture.service, '/generate-video', fixture.user.idToken, {
      topic,
      photo: null,
      templateId: 'dream',
      userId: fixture.user.uid,
    });
    expect(answer).toMatchObject({ status: 200 });
    const taskId = answer.body.taskId as string;
    const renderers = () =>
      execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.includes(taskId));
    await eventually(() => renderers().length > 0, 10_000, 'the renderer to start');
    expect((await finishedTask(fixture.cloud, taskId)).status).toBe('TIMEOUT');
    await eventually(() => renderers().length === 0, 5000, 'the renderer to be killed');
  });

  test.each([
    ['finds the disk full', () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
    ['finds the database out of reach', () => Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })],
  ])('a job whose video %s stays PENDING and is tried again after a pause; one that keeps meeting it fails', async (_what, full) => {
    let runs = 0;
    let fullFor = 1;
    const render = async (request: RenderRequest) => {
      runs += 1;
      if (runs <= fullFor) throw full();
      fs.writeFileSync(request.outPath, 'video');
    };
    fixture = await startGenerationFixture({ render, transientPauseMs: 700 });
    const [retried] = await submitEffectJobs(fixture, 1);
    await eventually(() => runs === 1, 5000, 'the first run');
    await sleep(300);
    expect((await fixture.cloud.ctx.documents.get('tasks', retried))?.status).toBe('PENDING');
    expect(runs).toBe(1);
    expect((await finishedTask(fixture.cloud, retried, 10_000)).status).toBe('SUCCESS');
    expect(await fixture.cloud.ctx.jobs.get(retried)).toMatchObject({ state: 'finished', outcome: 'SUCCESS', attempts: 2 });

    [runs, fullFor] = [0, 10];
    const [given] = await submitEffectJobs(fixture, 1);
    expect((await finishedTask(fixture.cloud, given, 10_000)).status).toBe('FAILED');
    expect(runs).toBe(2);
  });

  test('a job that waits its delay stays PENDING meanwhile', async () => {
    fixture = await startGenerationFixture({ delayMs: 1000 });
    const [taskId] = await submitEffectJobs(fixture, 1);
    const started = Date.now();
    await sleep(500);
    expect((await fixture.cloud.ctx.documents.get('tasks', taskId))?.status).toBe('PENDING');
    expect((await finishedTask(fixture.cloud, taskId)).status).toBe('SUCCESS');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });
});
