/**
 * What the generation benchmarks share: the cloud as a real instance (SQLite, in a throw-away folder),
 * signed-in users who upload a photo and submit jobs as the app does, each job followed to its end
 * through the user's own reads, every stored video downloaded and checked with ffprobe, and the same
 * render done by plain FFmpeg on the same photo for the anchor.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { buildEffectGraph, isEffectKey, mp4EncodeArgs } from '../../server/generation/media/effects';
import { FFMPEG, FFPROBE } from '../../server/generation/media/ffmpeg';
import { VIDEO_SIZES } from '../../server/generation/media/types';
import { freePort } from '../../server/testing/balancer';
import { createFleet, type Instance } from '../../server/testing/fleet';
import { subscribeToOwnTasks } from '../../server/testing/userLoad';

const run = promisify(execFile);
export const root = path.resolve(__dirname, '..', '..');
export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface Session {
  uid: string;
  idToken: string;
}

/** One cloud instance with its generation service, on `port` and `port + 1` (free ports when 0), rendering `concurrency` jobs at once. */
export async function startService(port: number, concurrency: number, env: Record<string, string> = {}) {
  const ports = port ? { cloud: port, generation: port + 1 } : { cloud: await freePort(), generation: await freePort() };
  const fleet = createFleet({
    sourceDir: root,
    ports: [ports],
    size: 1,
    env: { LOG_LEVEL: 'error', GENERATION_DELAY_MS: '0', GENERATION_CONCURRENCY: String(concurrency), ...env },
  });
  await fleet.startAll();
  return { fleet, instance: fleet.instances[0] };
}

async function json<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export async function signUp(instance: Instance): Promise<Session> {
  return json<Session>(
    await fetch(`${instance.url}/v1/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
    'sign-up',
  );
}

export async function makePhoto(dir: string): Promise<string> {
  const file = path.join(dir, 'photo.jpg');
  await run(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1080x1440', '-frames:v', '1', '-q:v', '3', file]);
  return file;
}

/** Uploads the photo into the user's folder, as the app does; answers its download URL. */
export async function uploadPhoto(instance: Instance, user: Session, file: string): Promise<string> {
  const storagePath = `user_photos/${user.uid}/photo.jpg`;
  const answer = await json<{ downloadPath: string }>(
    await fetch(`${instance.url}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${user.idToken}` },
      body: new Uint8Array(fs.readFileSync(file)),
    }),
    'the upload',
  );
  return `${instance.url}${answer.downloadPath}`;
}

export async function post(instance: Instance, user: Session, route: string, body: Record<string, unknown>) {
  const response = await fetch(`${instance.generationUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ ...body, userId: user.uid }),
  });
  return { status: response.status, retryAfter: response.headers.get('retry-after'), body: (await response.json()) as unknown };
}

/**
 * Follows a user's jobs as the app does, through a live query of their tasks over the socket: `end`
 * resolves when a job's record leaves PENDING, with the time its delivery arrived and the record then.
 */
export function followJobs(instance: Instance, user: Session) {
  const ws = new WebSocket(`${instance.url.replace('http', 'ws')}/v1/socket`);
  const waiting = new Map<string, (end: JobEnd) => void>();
  const ended = new Map<string, JobEnd>();
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      subscribeToOwnTasks(ws, user);
      resolve();
    });
  });
  // A socket that the ending cloud closes is of no more use; its error is not the benchmark's.
  ws.on('error', () => undefined);
  ws.on('message', (raw) => {
    const at = performance.now();
    const message = JSON.parse(raw.toString()) as { type: string; docs?: { id: string; data: { status?: string; videoUrl?: string } }[] };
    if (message.type !== 'snapshot') return;
    for (const doc of message.docs ?? []) {
      if (doc.data.status === 'PENDING' || ended.has(doc.id)) continue;
      const end = { at, status: doc.data.status, videoUrl: doc.data.videoUrl };
      ended.set(doc.id, end);
      waiting.get(doc.id)?.(end);
    }
  });
  return {
    opened,
    end(taskId: string, deadlineMs = 10 * 60_000): Promise<JobEnd> {
      const known = ended.get(taskId);
      if (known) return Promise.resolve(known);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`job ${taskId} did not end in time`)), deadlineMs);
        waiting.set(taskId, (end) => {
          clearTimeout(timer);
          resolve(end);
        });
      });
    },
    close: () => ws.terminate(),
  };
}

export interface JobEnd {
  at: number;
  status: string | undefined;
  videoUrl: string | undefined;
}

export interface VideoCheck {
  ok: boolean;
  problem?: string;
}

/** Downloads a stored video as the player does and checks it: H.264 at the ratio's size, AAC sound, the effect's length. */
export async function checkVideo(
  url: string | undefined,
  scratch: string,
  expected = { width: VIDEO_SIZES['9:16'].width, height: VIDEO_SIZES['9:16'].height, seconds: 5 },
): Promise<VideoCheck> {
  if (!url) return { ok: false, problem: 'no video URL' };
  const response = await fetch(url);
  if (!response.ok) return { ok: false, problem: `the video answered ${response.status}` };
  const file = path.join(scratch, `check-${process.hrtime.bigint()}.mp4`);
  fs.writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  try {
    const { stdout } = await run(FFPROBE, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]);
    const probe = JSON.parse(stdout) as {
      streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
      format: { duration: string };
    };
    const video = probe.streams.find((stream) => stream.codec_type === 'video');
    const audio = probe.streams.find((stream) => stream.codec_type === 'audio');
    const duration = Number(probe.format.duration);
    if (video?.codec_name !== 'h264') return { ok: false, problem: `video codec ${video?.codec_name}` };
    if (video.width !== expected.width || video.height !== expected.height) return { ok: false, problem: `size ${video.width}x${video.height}` };
    if (audio?.codec_name !== 'aac') return { ok: false, problem: `audio codec ${audio?.codec_name}` };
    if (Math.abs(duration - expected.seconds) > 0.25) return { ok: false, problem: `duration ${duration} s` };
    return { ok: true };
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** The anchor: the same effect render as the job's, by plain FFmpeg on the same photo; answers how long it took. */
export async function plainRender(effect: string, photo: string, scratch: string): Promise<number> {
  if (!isEffectKey(effect)) throw new Error(`Unknown effect ${effect}`);
  const { width, height } = VIDEO_SIZES['9:16'];
  const [fps, durationSec] = [30, 5];
  const out = path.join(scratch, `plain-${effect}-${process.hrtime.bigint()}.mp4`);
  const graph = buildEffectGraph({ effect, width, height, durationSec, fps });
  const started = performance.now();
  await run(FFMPEG, ['-v', 'error', '-y', '-framerate', String(fps), '-i', photo, ...mp4EncodeArgs(graph, durationSec * fps, fps, durationSec, out)]);
  const took = performance.now() - started;
  fs.rmSync(out, { force: true });
  return took;
}

/** Runs `work` on every item, at most `width` at once; answers when all are done. */
export async function inPool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.max(1, width) }, async () => {
      while (next < items.length) {
        const index = next;
        next += 1;
        results[index] = await work(items[index]);
      }
    }),
  );
  return results;
}

export const scratchDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-generation-'));

export function loadLine(): string {
  return `load average ${os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(', ')} on ${os.cpus().length} cores`;
}
