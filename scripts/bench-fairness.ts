/**
 * Fairness benchmark of the generation service as users reach it: the cloud as a real instance
 * (SQLite, in a throw-away folder) and 20 signed-in users over HTTP: a flooder A, 18 users asking once
 * each, and B, whose wait is measured. Beside each figure, in the same run, the same work done plainly
 * (FFmpeg's render of the job, the picture drawn in this process) gives the anchor.
 *
 *   1. B's one 9:16 effect job alone: submission to SUCCESS;
 *   2. A submits FLOOD (30) jobs at once (its cap takes 10, the rest are refused with 429), then the 18
 *      others and B one each: B's time again;
 *   3. B's "/dream-mode-image" alone, then behind A's BURST (20) "/image" requests of 8 pictures (within
 *      its cap) and the 18 others' one picture each.
 *
 *   npm run bench:fairness [-- --port P] [--users N] [--flood N] [--burst N]
 *
 * Every answer is checked: A's jobs and pictures are made or refused with 429 and a Retry-After, every
 * job ends SUCCESS with a stored video that ffprobe reads as the job's, B's picture is a stored JPEG.
 * Goals (non-zero exit when one is missed): round robin serves B no later than if A had not flooded,
 * i.e. behind what was already running and the others who asked first. The anchor is that work done
 * plainly in the same run, at the service's concurrency: the renders (or pictures) running when B asked,
 * the others' and B's; B's time may exceed it by 25 % and 2 s (1 s for pictures).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { generationSettingsFromEnv } from '../server/generation/config';
import { drawPromptImage } from '../server/generation/media/images';
import { defaultMediaConcurrency } from '../server/generation/mediaLimiter';
import { sniffFileKind } from '../server/storage/fileKinds';
import {
  checkVideo,
  inPool,
  followJobs,
  loadLine,
  makePhoto,
  plainRender,
  post,
  scratchDir,
  seconds,
  signUp,
  startService,
  uploadPhoto,
  type Session,
} from './benchGeneration/kit';

const DEADLINE_MS = 20 * 60_000;

interface Row {
  what: string;
  measured: number;
  anchor: string;
  goal: number;
  ok: boolean;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      users: { type: 'string', default: '20' },
      flood: { type: 'string', default: '30' },
      burst: { type: 'string', default: '20' },
    },
  });
  const [users, flood, burst] = [Number(values.users), Number(values.flood), Number(values.burst)];
  const concurrency = generationSettingsFromEnv().concurrency;
  const mediaConcurrency = defaultMediaConcurrency();
  const scratch = scratchDir();
  const { fleet, instance } = await startService(Number(values.port), concurrency);
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${DEADLINE_MS / 60_000} minutes`);
    process.exit(1);
  }, DEADLINE_MS);
  const rows: Row[] = [];
  const problems: string[] = [];
  const check = (condition: boolean, problem: string) => {
    if (!condition) problems.push(problem);
  };
  try {
    console.log(`Fairness benchmark: worker concurrency ${concurrency}, pictures ${mediaConcurrency} at once, ${users} users, ${loadLine()}`);
    const photoFile = await makePhoto(scratch);
    const sessions: Session[] = [];
    for (let i = 0; i < users; i += 1) sessions.push(await signUp(instance));
    const photos = await Promise.all(sessions.map((session) => uploadPhoto(instance, session, photoFile)));
    const followers = sessions.map((session) => followJobs(instance, session));
    await Promise.all(followers.map((follower) => follower.opened));
    const [a, b] = [0, users - 1];
    const others = sessions.map((_session, index) => index).filter((index) => index !== a && index !== b);

    const submit = (index: number) =>
      post(instance, sessions[index], '/generate-wan-video', { effect_type: 'squish', photo: photos[index], aspect_ratio: '9:16' });
    /** Follows a taken job to its end; its stored video checked. Answers when it ended. */
    const ended = async (index: number, taskId: string) => {
      const end = await followers[index].end(taskId);
      const video = end.status === 'SUCCESS' ? await checkVideo(end.videoUrl, scratch) : { ok: false, problem: `ended ${end.status}` };
      check(video.ok, `user ${index}'s job: ${video.problem}`);
      return end.at;
    };
    const jobTime = async (index: number) => {
      const started = performance.now();
      const answer = await submit(index);
      check(answer.status === 200, `user ${index}'s job answered ${answer.status}`);
      return (await ended(index, (answer.body as { taskId: string }).taskId)) - started;
    };
    /** A's answers are made or refused with 429 and Retry-After; answers how many of each. */
    const tally = (answers: { status: number; retryAfter: string | null }[]) => {
      for (const answer of answers)
        check(answer.status === 200 || (answer.status === 429 && Number(answer.retryAfter) > 0), `A was answered ${answer.status}`);
      return { made: answers.filter((answer) => answer.status === 200).length, refused: answers.filter((answer) => answer.status === 429).length };
    };

    const render = await plainRender('squish', photoFile, scratch);
    const alone = await jobTime(b);
    const flooded = await Promise.all(Array.from({ length: flood }, () => submit(a)));
    const jobs = tally(flooded);
    const othersJobs = await Promise.all(others.map(async (index) => ({ index, answer: await submit(index) })));
    const underFlood = await jobTime(b);
    await Promise.all([
      ...flooded.filter((answer) => answer.status === 200).map((answer) => ended(a, (answer.body as { taskId: string }).taskId)),
      ...othersJobs.map(({ index, answer }) => {
        check(answer.status === 200, `user ${index}'s job answered ${answer.status}`);
        return answer.status === 200 ? ended(index, (answer.body as { taskId: string }).taskId) : Promise.resolve(0);
      }),
    ]);
    // Fair: B waits for the renders already running (A's, which came first) and the others', not for A's whole flood.
    const fairJobs = Math.min(jobs.made, concurrency) + others.length + 1;
    const plainJobsStarted = performance.now();
    await inPool(
      Array.from({ length: fairJobs }, () => 'squish'),
      concurrency,
      (effect) => plainRender(effect, photoFile, scratch),
    );
    const plainJobs = performance.now() - plainJobsStarted;
    rows.push({
      what: "B's effect job alone, submission to SUCCESS",
      measured: alone,
      anchor: `plain FFmpeg ${seconds(render)}`,
      goal: render * 1.25 + 2000,
      ok: false,
    });
    rows.push({
      what: `B's effect job after A's ${flood} (${jobs.made} taken, ${jobs.refused} refused with 429) and ${others.length} others' one each`,
      measured: underFlood,
      anchor: `${fairJobs} plain renders, ${concurrency} at a time: ${seconds(plainJobs)}`,
      goal: plainJobs * 1.25 + 2000,
      ok: false,
    });

    const pictureTime = async (index: number, prompt: string) => {
      const started = performance.now();
      const answer = await post(instance, sessions[index], '/dream-mode-image', { prompt, aspectRatio: '9:16', enhance: false });
      const took = performance.now() - started;
      check(answer.status === 200, `user ${index}'s picture answered ${answer.status}`);
      if (answer.status === 200) {
        const response = await fetch((answer.body as string[])[0]);
        check(
          response.ok && sniffFileKind(Buffer.from(await response.arrayBuffer()))?.name === 'jpeg',
          `user ${index}'s picture is not a stored JPEG`,
        );
      }
      return took;
    };
    const drawStarted = performance.now();
    await drawPromptImage({ prompt: 'a calm lake', width: 1080, height: 1920, outPath: path.join(scratch, 'plain.jpg') });
    const draw = performance.now() - drawStarted;
    const pictureAlone = await pictureTime(b, 'a calm lake');
    const bursting = Array.from({ length: burst }, (_, i) => post(instance, sessions[a], '/image', { prompt: `burst ${i}`, count: 8 }));
    const othersPictures = others.map((index) => pictureTime(index, `a harbour ${index}`));
    // A's and the others' requests are in line before B asks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const pictureUnderBurst = await pictureTime(b, 'a calm lake at dawn');
    const pictures = tally(await Promise.all(bursting));
    await Promise.all(othersPictures);
    const fairPictures = mediaConcurrency + others.length + 1;
    const plainPicturesStarted = performance.now();
    await inPool(
      Array.from({ length: fairPictures }, (_, i) => i),
      mediaConcurrency,
      (i) => drawPromptImage({ prompt: `a harbour ${i}`, width: 1080, height: 1920, outPath: path.join(scratch, `plain-${i}.jpg`) }),
    );
    const plainPictures = performance.now() - plainPicturesStarted;
    rows.push({
      what: "B's picture alone, request to answer",
      measured: pictureAlone,
      anchor: `drawn plainly ${seconds(draw)}`,
      goal: draw * 1.25 + 1000,
      ok: false,
    });
    rows.push({
      what: `B's picture behind A's ${burst} x 8 (${pictures.made} made, ${pictures.refused} refused with 429) and ${others.length} others' one each`,
      measured: pictureUnderBurst,
      anchor: `${fairPictures} plain drawings, ${mediaConcurrency} at a time: ${seconds(plainPictures)}`,
      goal: plainPictures * 1.25 + 1000,
      ok: false,
    });
  } finally {
    clearTimeout(watchdog);
    await fleet.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const row of rows) row.ok = row.measured <= row.goal;
  console.log('\n| measure | measured | anchor, same run | goal | result |');
  console.log('|---|---|---|---|---|');
  for (const row of rows)
    console.log(`| ${row.what} | ${seconds(row.measured)} | ${row.anchor} | ≤ ${seconds(row.goal)} | ${row.ok ? 'PASS' : 'FAIL'} |`);
  console.log(`\nanswers and files checked: ${problems.length === 0 ? 'all right' : problems.join('; ')}`);
  console.log(loadLine());
  process.exit(problems.length === 0 && rows.every((row) => row.ok) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error('The fairness benchmark failed:', error);
  process.exit(1);
});
