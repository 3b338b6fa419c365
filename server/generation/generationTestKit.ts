import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TASK_STATUS, TASKS_COLLECTION } from '../../contracts';
import { runFfmpeg } from './media/ffmpeg';
import { api, eventually, signUp, sqliteRows, startTestCloud, type Session } from '../testing/cloudTestKit';
import { startGenerationService, type GenerationServiceOptions, type RunningGenerationService } from './server';
import type { DocData } from '../documents/values';

export type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

export interface GenerationFixture {
  cloud: TestCloud;
  service: RunningGenerationService;
  user: Session;
  close(): Promise<void>;
}

/** A cloud and its generation service on loopback ports, with one signed-in user. */
export async function startGenerationFixture(
  options: Partial<GenerationServiceOptions> & { dataDir?: string; cloudPort?: number } = {},
): Promise<GenerationFixture> {
  const { dataDir, cloudPort, ...serviceOptions } = options;
  const cloud = await startTestCloud({ ...(dataDir ? { dataDir } : {}), ...(cloudPort ? { port: cloudPort } : {}) });
  const service = await startGenerationService(cloud.ctx, { port: 0, host: '127.0.0.1', log: false, ...serviceOptions });
  const user = await signUp(cloud.url);
  return {
    cloud,
    service,
    user,
    async close() {
      await service.close();
      await cloud.close();
    },
  };
}

/** A fixture whose endpoints are called as its user, with a scratch folder for the files they answer. */
export interface RouteCaller {
  fixture: GenerationFixture;
  /** POSTs the body, with the user's id, as the user. */
  ask(route: string, body: Record<string, unknown>): ReturnType<typeof call>;
  /** Saves the file at `url` into the scratch folder as `name`; fails unless it is answered 200. */
  download(url: string, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startRouteCaller(options: Parameters<typeof startGenerationFixture>[0] = {}): Promise<RouteCaller> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-routes-'));
  const fixture = await startGenerationFixture(options);
  return {
    fixture,
    ask: (route, body) => call(fixture.service, route, fixture.user.idToken, { ...body, userId: fixture.user.uid }),
    async download(url, name) {
      const response = await fetch(url);
      if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
      const file = path.join(scratch, name);
      fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));
      return file;
    },
    async close() {
      await fixture.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Draws a small test photo (colour bars with a moving pattern frozen at one frame). */
export async function makePhoto(dir: string, name = 'photo.jpg', size = '640x480'): Promise<string> {
  const file = path.join(dir, name);
  await runFfmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${size}`, '-frames:v', '1', '-q:v', '3', file], { outPath: file });
  return file;
}

/** Uploads bytes as the user's photo, the way the app does; answers its download URL. */
export async function uploadPhoto(cloudUrl: string, user: Session, name: string, bytes: Buffer): Promise<string> {
  const storagePath = `user_photos/${user.uid}/${name}`;
  const response = await fetch(`${cloudUrl}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${user.idToken}` },
    body: new Uint8Array(bytes),
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status}`);
  const { downloadPath } = (await response.json()) as { downloadPath: string };
  return `${cloudUrl}${downloadPath}`;
}

/** POSTs a JSON body to the service as the user (token null: without one). */
export const call = (service: RunningGenerationService, route: string, token: string | null, body: unknown) =>
  api(service.url, 'POST', route, token, body);

export function taskOf(cloud: Pick<TestCloud, 'ctx'>, taskId: string): Promise<DocData | undefined> {
  return cloud.ctx.documents.get(TASKS_COLLECTION, taskId);
}

/** Waits until the job's document has left "PENDING"; answers the document. */
export async function finishedTask(cloud: Pick<TestCloud, 'ctx'>, taskId: string, timeoutMs = 60_000): Promise<DocData> {
  await eventually(async () => (await taskOf(cloud, taskId))?.status !== TASK_STATUS.pending, timeoutMs, `task ${taskId} to finish`);
  return (await taskOf(cloud, taskId)) as DocData;
}

/** The user's job documents, newest first. */
export async function tasksOf(cloud: Pick<TestCloud, 'ctx'>, uid: string): Promise<DocData[]> {
  const docs = await cloud.ctx.documents.query({
    collection: TASKS_COLLECTION,
    where: { field: 'userId', value: uid },
    orderBy: { field: 'createdAt', direction: 'desc' },
  });
  return docs.map((doc) => doc.data);
}

/** Rows of the job queue (every state). */
export function jobCount(cloud: TestCloud): number {
  return (sqliteRows(cloud.dataDir, 'SELECT COUNT(*) AS n FROM generation_jobs')[0] as { n: number }).n;
}

export type PhotoFixture = GenerationFixture & { photoUrl: string; scratch: string };

/** A fixture whose user has uploaded one photo (`photoUrl`), with a scratch folder of its own; `close` removes it too. */
export async function startFixtureWithPhoto(options: Parameters<typeof startGenerationFixture>[0] = {}): Promise<PhotoFixture> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-jobs-'));
  const fixture = await startGenerationFixture(options);
  const photoUrl = await uploadPhoto(fixture.cloud.url, fixture.user, 'photo_1.jpg', fs.readFileSync(await makePhoto(scratch)));
  return {
    ...fixture,
    photoUrl,
    scratch,
    async close() {
      await fixture.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}
