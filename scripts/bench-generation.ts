/**
 * Benchmark of the generation service, on loopback only, in a throw-away data folder.
 *
 *   1. one 9:16 effect job: time from "/generate-wan-video" to its document's "SUCCESS";
 *   2. BENCH_JOBS (20) effect jobs submitted at once: time until all are "SUCCESS", throughput,
 *      and each job's time from submission to success;
 *   3. "/v2/generate-audio" for a 120-word script (median of BENCH_AUDIO_RUNS, 3).
 *
 *   npx tsx scripts/bench-generation.ts     (GENERATION_CONCURRENCY sets the worker's limit)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startCloud } from '../server/main';
import { startGenerationService } from '../server/generation/server';
import { generationSettingsFromEnv } from '../server/generation/config';
import { runFfmpeg } from '../server/generation/media/ffmpeg';
import { writeScript } from '../server/generation/media/script';

/**
 * The fallback applies only when the variable is unset; an empty string becomes 0.
 */
const JOBS = Number(process.env.BENCH_JOBS ?? 20);
const AUDIO_RUNS = Number(process.env.BENCH_AUDIO_RUNS ?? 3);
const DEADLINE_MS = 15 * 60_000;
/**
 * The batch cycles through this list by index, so 20 jobs run each of these ten effects twice.
 */
const EFFECTS = ['squish', 'inflate', 'rotate', 'zoom-call', 'fire', 'vip', 'zen', 'blast', 'painting', 'hulk'];

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Sorts a copy, so the audio times can still be printed in run order. With an even count it takes
 * the upper of the two middle values: for 20 values, index 10.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For 20 values and p = 0.9 the index is floor(18) = 18, the nineteenth smallest; the minimum
 * keeps p = 1 inside the array.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-generation-'));
  // Port 0 lets the system pick a free port, so addresses must be read from the returned url. The
  // generation service needs this server's ctx and therefore starts second.
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDist: path.join(dataDir, 'no-web-build'),
    publicOrigins: [],
    log: false,
  });
  // Read only for the concurrency printed below; these settings are not passed to the service.
  const settings = generationSettingsFromEnv();
  // One user submits the whole batch: the per-user cap must not refuse part of it.
  const service = await startGenerationService(cloud.ctx, { port: 0, host: '127.0.0.1', log: false, delayMs: 0, maxPendingJobsPerUser: JOBS + 1 });
  // The polling further down has no time limit of its own, so this timer is what ends a run whose
  // job stays "PENDING".
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${DEADLINE_MS / 60_000} minutes`);
    process.exit(1);
  }, DEADLINE_MS);

  try {
    const session = (await (
      await fetch(`${cloud.url}/v1/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    ).json()) as {
      uid: string;
      idToken: string;
    };
    const photoFile = path.join(dataDir, 'photo.jpg');
    await runFfmpeg(['-f', 'lavfi', '-i', 'testsrc2=s=1080x1440', '-frames:v', '1', '-q:v', '3', photoFile], { outPath: photoFile });
    const storagePath = `user_photos/${session.uid}/photo_bench.jpg`;
    const upload = await fetch(`${cloud.url}/v1/storage/object?path=${encodeURIComponent(storagePath)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${session.idToken}` },
      body: new Uint8Array(fs.readFileSync(photoFile)),
    });
    // The answer holds a path, which becomes a full URL here because jobs receive the photo by
    // URL.
    const photo = `${cloud.url}${((await upload.json()) as { downloadPath: string }).downloadPath}`;

    // userId is spread last, so it replaces one given in the body. Any non-2xx answer throws,
    // which keeps a refused request out of the timings.
    const post = async (route: string, body: Record<string, unknown>) => {
      const response = await fetch(`${service.url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ ...body, userId: session.uid }),
      });
      if (!response.ok) throw new Error(`${route} answered ${response.status}: ${await response.text()}`);
      return response.json() as Promise<Record<string, unknown>>;
    };

    /** Resolves with the time at which the job's document left "PENDING", rejecting unless it is "SUCCESS". */
    const finished = (taskId: string) =>
      new Promise<number>((resolve, reject) => {
        // Reads the document in this process rather than over HTTP, waiting 5 ms between reads, so
        // a measured time can run late by about that much. A missing document rejects at once: it
        // must exist before the submission is answered.
        const poll = async () => {
          const status = (await cloud.ctx.documents.get('tasks', taskId))?.status;
          // This later call is not chained to the first poll, so its failure has to be handed to
          // reject here.
          if (status === 'PENDING') setTimeout(() => void poll().catch(reject), 5);
          else if (status === 'SUCCESS') resolve(performance.now());
          else reject(new Error(`job ${taskId} ended ${String(status)}`));
        };
        poll().catch(reject);
      });

    // The clock starts before the request, so the time includes the submission itself and any wait
    // in the queue.
    const submit = async (effect: string) => {
      const started = performance.now();
      const { taskId } = await post('/generate-wan-video', { effect_type: effect, photo, aspect_ratio: '9:16' });
      return { started, done: await finished(taskId as string) };
    };

    console.log(`Generation benchmark: ${os.cpus().length} CPUs, worker concurrency ${settings.concurrency}`);

    const one = await submit('squish');
    console.log(`One 9:16 effect job (squish), submission to SUCCESS: ${seconds(one.done - one.started)}`);

    const batchStart = performance.now();
    // The first failing job rejects the whole batch, so figures are printed only when all succeed.
    const batch = await Promise.all(Array.from({ length: JOBS }, (_, i) => submit(EFFECTS[i % EFFECTS.length])));
    const batchMs = performance.now() - batchStart;
    const latencies = batch.map((job) => job.done - job.started);
    // Throughput scales to a minute: 20 jobs in 40,000 ms give 30.0 jobs/min.
    console.log(
      `${JOBS} 9:16 effect jobs at once: all SUCCESS after ${seconds(batchMs)}, ` +
        `${((JOBS / batchMs) * 60_000).toFixed(1)} jobs/min; per job median ${seconds(median(latencies))}, ` +
        `p90 ${seconds(percentile(latencies, 0.9))}, max ${seconds(Math.max(...latencies))}`,
    );

    const script = writeScript({ topic: 'the history of paper planes', lengthInSeconds: 48, style: 'informative' });
    const words = script.split(/\s+/).filter(Boolean).length;
    const audioTimes: number[] = [];
    let audioSeconds = 0;
    // Runs follow one another with the same text, so they don't compete with each other.
    for (let run = 0; run < AUDIO_RUNS; run++) {
      const started = performance.now();
      const answer = (await post('/v2/generate-audio', { text: script, voiceId: 'Dan' })) as { captions: { end: number }[] };
      audioTimes.push(performance.now() - started);
      // The end of the last caption serves as the speech length, in seconds; the last run's value
      // is the one printed.
      audioSeconds = answer.captions[answer.captions.length - 1].end;
    }
    console.log(
      `"/v2/generate-audio" for a ${words}-word script (${audioSeconds.toFixed(1)} s of speech): ` +
        `median ${seconds(median(audioTimes))} of ${AUDIO_RUNS} runs (${audioTimes.map((t) => seconds(t)).join(', ')})`,
    );
  } finally {
    // A pending timer would keep the process alive after a finished run. The service closes before
    // the cloud whose ctx it uses, and the folder goes last, once both have closed.
    clearTimeout(watchdog);
    await service.close();
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The generation benchmark failed:', error);
  process.exit(1);
});
