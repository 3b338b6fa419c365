/**
 * The app's generation client against this service, over real HTTP: what the app sends is what
 * the service accepts, and what the service answers is what the app reads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { createGenerationApi, GenerationServiceError } from '../../src/cloud/generationClient';
import { log } from '../../src/platform/logger';
import { signUp, type Session } from '../testing/cloudTestKit';
import { finishedTask, makePhoto, startGenerationFixture, taskOf, uploadPhoto, type GenerationFixture } from './generationTestKit';

jest.setTimeout(60_000);

let fixture: GenerationFixture;
let photoUrl: string;

beforeAll(async () => {
  fixture = await startGenerationFixture();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-client-'));
  photoUrl = await uploadPhoto(fixture.cloud.url, fixture.user, 'photo_1.jpg', fs.readFileSync(await makePhoto(dir)));
  fs.rmSync(dir, { recursive: true, force: true });
});

afterAll(async () => {
  await fixture.close();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The client as the app builds it, signed in as `session` (or not signed in at all). */
function clientAs(session: Session | null, uid = session?.uid) {
  const user = session && uid ? { uid, getIdToken: async () => session.idToken } : null;
  return createGenerationApi({ baseUrl: fixture.service.url, auth: { currentUser: user }, fetch });
}

const quietLogs = () => ({
  log: jest.spyOn(log, 'info'),
  warn: jest.spyOn(log, 'warn'),
});

describe('jobs', () => {
  test('without a signed-in user a Dream job is refused and the call fails', async () => {
    const { log, warn } = quietLogs();
    await expect(clientAs(null).generateVideo('a fox in the snow')).rejects.toThrow('Failed to generate video');
    expect(log).toHaveBeenCalledWith('Video generation response:', expect.objectContaining({ code: 'unauthenticated' }));
    expect(warn).toHaveBeenCalledWith('Video generation error:', expect.stringContaining('Failed to generate video'));
  });

  test('a Dream job without a photo is accepted and its document carries the prompt', async () => {
    quietLogs();
    const answer = (await clientAs(fixture.user).generateVideo('a fox in the snow', null)) as { taskId: string };
    expect(await taskOf(fixture.cloud, answer.taskId)).toMatchObject({ userId: fixture.user.uid, prompt: 'a fox in the snow' });
    expect((await finishedTask(fixture.cloud, answer.taskId)).status).toBe('SUCCESS');
  });

  test('a template job is accepted as the app sends it, and logged', async () => {
    const { log } = quietLogs();
    const answer = (await clientAs(fixture.user).generateWanVideo('baby', photoUrl, '16:9')) as { taskId: string };
    expect(log).toHaveBeenCalledWith('Video generation response:', { taskId: answer.taskId, status: 'PENDING' });
    expect(await taskOf(fixture.cloud, answer.taskId)).toMatchObject({ status: 'PENDING', prompt: 'Baby' });
    expect((await finishedTask(fixture.cloud, answer.taskId)).status).toBe('SUCCESS');
  });

  test("a token that is not the user's own fails the call", async () => {
    quietLogs();
    const stranger = await signUp(fixture.cloud.url);
    await expect(clientAs(stranger, fixture.user.uid).generateWanVideo('baby', photoUrl, '9:16')).rejects.toThrow('Failed to generate video');
  });
});

describe('media', () => {
  test("the story composer's calls get a script, hash tags, images and a timed voice-over", async () => {
    quietLogs();
    const api = clientAs(fixture.user);
    const { caption } = await api.generateScript('paper planes', 10, 'English', 'funny');
    expect(caption.length).toBeGreaterThan(20);
    const tags = await api.generateHashTags(caption);
    expect(tags.hashTags).toMatch(/^#/);
    const images = await Promise.all([api.generateImageService('a paper plane', 1), api.generateImageService('a kite', 1)]);
    expect(images.map((list) => list.length)).toEqual([1, 1]);
    const audio = await api.generateAudioV2(caption, 'Amy');
    expect(Buffer.from(audio.audio, 'base64').length).toBeGreaterThan(1000);
    expect(audio.captions.map((c) => c.text).join(' ')).toBe(caption);
  });

  test('the AI image generator gets the URL of a stored picture', async () => {
    const url = await clientAs(fixture.user).generateAIImage('a paper plane', '1:1', true);
    expect(url).toEqual(expect.any(String));
    expect(await fixture.cloud.ctx.storage.resolveDownloadUrl(url ?? '')).toEqual(expect.any(String));
  });

  test('the AI image generator without a user sends nothing', async () => {
    const spy = jest.fn((input: string | URL | Request, init?: RequestInit) => fetch(input, init));
    const api = createGenerationApi({ baseUrl: fixture.service.url, auth: { currentUser: null }, fetch: spy });
    await expect(api.generateAIImage('a kite', '9:16', false)).rejects.toThrow('User not authenticated');
    expect(spy).not.toHaveBeenCalled();
  });

  test("a refused request passes the service's answer on with the failure", async () => {
    const { log } = quietLogs();
    const failure = clientAs(fixture.user).generateImageService('a kite', 20);
    await expect(failure).rejects.toBeInstanceOf(GenerationServiceError);
    await expect(failure).rejects.toMatchObject({ status: 400, body: { error: expect.stringContaining('count') } });
    expect(log).toHaveBeenCalledWith('ERR IMAGE', expect.any(GenerationServiceError));
  });
});
