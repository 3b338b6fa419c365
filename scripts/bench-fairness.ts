/**
 * Fairness benchmark of the generation service, on loopback only, in a throw-away data folder.
 *
 *   1. user B's one 9:16 effect job alone: time from its submission to its document's "SUCCESS";
 *   2. user A submits FLOOD (30) effect jobs at once, then B one: B's time again, beside (1);
 *   3. user B's "/dream-mode-image" alone, then while A has BURST (20) "/image" requests of 8 pictures
 *      in the queue: B's time from sending to the answer, beside its time alone.
 *
 * Every answer is checked: A's jobs and pictures are either made or refused with 429 and a
 * Retry-After, B's job succeeds with a stored video and B's picture is a stored JPEG. Exits non-zero
 * when anything is wrong.
 *
 *   npx tsx scripts/bench-fairness.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startCloud } from '../server/main';
import { startGenerationService } from '../server/generation/server';
import { generationSettingsFromEnv } from '../server/generation/config';
import { runFfmpeg } from '../server/generation/media/ffmpeg';
import { sniffFileKind } from '../server/storage/fileKinds';

const FLOOD = Number(process.env.BENCH_FLOOD ?? 30);
const BURST = Number(process.env.BENCH_BURST ?? 20);
const DEADLINE_MS = 15 * 60_000;
/** Measured on this machine with the first-in first-out queue this service had before (other work running). */
const BEFORE = { jobUnderFlood: '20.5 s (B alone 2.97 s)', pictureUnderBurst: '106 s (B alone 1.24 s)' };

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(`Check failed: ${message}`);
}

interface Session {
  uid: string;
  idToken: string;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-fairness-'));
  const cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir, webDist: path.join(dataDir, 'none'), publicOrigins: [], log: false });
  const settings = generationSettingsFromEnv();
  const service = await startGenerationService(cloud.ctx, { port: 0, host: '127.0.0.1', log: false, delayMs: 0 });
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${DEADLINE_MS / 60_000} minutes`);
    process.exit(1);
  }, DEADLINE_MS);

  try {
    const signUp = async (): Promise<Session> =>
      (await (
        await fetch(`${cloud.url}/v1/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      ).json()) as Session;
    const [a, b] = [await signUp(), await signUp()];

    const photoFile = path.join(dataDir, 'photo.jpg');
    await runFfmpeg(['-f', 'lavfi', '-i', 'testsrc2=s=1080x1440', '-frames:v', '1', '-q:v', '3', photoFile], { outPath: photoFile });
    const uploadPhoto = async (user: Session) => {
      const response = await fetch(`${cloud.url}/v1/storage/object?path=${encodeURIComponent(`user_photos/${user.uid}/photo.jpg`)}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${user.idToken}` },
        body: new Uint8Array(fs.readFileSync(photoFile)),
      });
      check(response.ok, `the photo upload answered ${response.status}`);
      return `${cloud.url}${((await response.json()) as { downloadPath: string }).downloadPath}`;
    };
    const photos = new Map([
      [a.uid, await uploadPhoto(a)],
      [b.uid, await uploadPhoto(b)],
    ]);

    const post = async (user: Session, route: string, body: Record<string, unknown>) => {
      const response = await fetch(`${service.url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify({ ...body, userId: user.uid }),
      });
      return { status: response.status, retryAfter: response.headers.get('retry-after'), body: (await response.json()) as unknown };
    };

    /** The time at which the job's document left "PENDING"; fails unless it is "SUCCESS" with a stored video. */
    const finished = (taskId: string) =>
      new Promise<number>((resolve, reject) => {
        const poll = async () => {
          const task = await cloud.ctx.documents.get('tasks', taskId);
          if (task?.status === 'PENDING') setTimeout(() => void poll().catch(reject), 5);
          else if (task?.status === 'SUCCESS' && (await cloud.ctx.storage.resolveDownloadUrl(String(task.videoUrl)))) resolve(performance.now());
          else reject(new Error(`job ${taskId} ended ${String(task?.status)}`));
        };
        poll().catch(reject);
      });

    const submitJob = async (user: Session) => {
      const due = performance.now();
      const answer = await post(user, '/generate-wan-video', { effect_type: 'squish', photo: photos.get(user.uid), aspect_ratio: '9:16' });
      return { due, answer };
    };
    const jobLatency = async (user: Session) => {
      const { due, answer } = await submitJob(user);
      check(answer.status === 200, `B's job answered ${answer.status}`);
      return (await finished((answer.body as { taskId: string }).taskId)) - due;
    };

    const pictureLatency = async (user: Session, prompt: string) => {
      const due = performance.now();
      const answer = await post(user, '/dream-mode-image', { prompt, aspectRatio: '9:16', enhance: false });
      const took = performance.now() - due;
      check(answer.status === 200, `B's picture answered ${answer.status}`);
      const file = await cloud.ctx.storage.resolveDownloadUrl((answer.body as string[])[0]);
      check(file !== null && sniffFileKind(fs.readFileSync(file))?.name === 'jpeg', "B's picture is a stored JPEG");
      return took;
    };

    /** Every answer to A is a success or a 429 with Retry-After; answers the counts. */
    const tally = (answers: { status: number; retryAfter: string | null }[]) => {
      for (const answer of answers)
        check(answer.status === 200 || (answer.status === 429 && Number(answer.retryAfter) > 0), `A was answered ${answer.status}`);
      return { made: answers.filter((answer) => answer.status === 200).length, refused: answers.filter((answer) => answer.status === 429).length };
    };

    console.log(
      `Fairness benchmark: ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}, worker concurrency ${settings.concurrency}`,
    );

    const alone = await jobLatency(b);
    const flood = await Promise.all(Array.from({ length: FLOOD }, () => submitJob(a)));
    const jobs = tally(flood.map(({ answer }) => answer));
    const underFlood = await jobLatency(b);
    await Promise.all(flood.filter(({ answer }) => answer.status === 200).map(({ answer }) => finished((answer.body as { taskId: string }).taskId)));
    console.log(
      `B's effect job, submission to SUCCESS: alone ${seconds(alone)}; after A's ${FLOOD} jobs (${jobs.made} taken, ${jobs.refused} refused with 429) ${seconds(underFlood)}`,
    );
    console.log(`  before (first-in first-out, no cap): ${BEFORE.jobUnderFlood}`);

    const pictureAlone = await pictureLatency(b, 'a calm lake');
    const burst = Array.from({ length: BURST }, (_, i) => post(a, '/image', { prompt: `burst ${i}`, count: 8 }));
    // the burst's requests are in the queue before B asks
    await new Promise((resolve) => setTimeout(resolve, 200));
    const pictureUnderBurst = await pictureLatency(b, 'a calm lake at dawn');
    const pictures = tally(await Promise.all(burst));
    console.log(
      `B's picture, request to answer: alone ${seconds(pictureAlone)}; behind A's ${BURST} x 8 pictures ` +
        `(${pictures.made} requests made, ${pictures.refused} refused with 429) ${seconds(pictureUnderBurst)}`,
    );
    console.log(`  before (first-in first-out, no cap): ${BEFORE.pictureUnderBurst}`);
    console.log(`Load average at the end ${os.loadavg()[0].toFixed(1)}`);
  } finally {
    clearTimeout(watchdog);
    await service.close();
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The fairness benchmark failed:', error);
  process.exit(1);
});
