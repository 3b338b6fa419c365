/**
 * Benchmark of the generation service as users reach it: the cloud as a real instance (SQLite, in a
 * throw-away folder), signed-in users who upload their photo and submit jobs over HTTP, each followed
 * through its own reads of the job's record, every stored video downloaded and checked with ffprobe.
 * Beside each figure, in the same run, plain FFmpeg (or espeak-ng) does the same work on the same input.
 *
 *   1. one 9:16 effect job alone: submission to SUCCESS, beside plain FFmpeg's render of it;
 *   2. 20 users submit one effect job each at once: until all are SUCCESS, beside plain FFmpeg rendering
 *      the same 20 at the worker's concurrency;
 *   3. "/v2/generate-audio" for a 120-word script (median of 3), beside espeak-ng and the MP3 encoding.
 *
 *   npm run bench:generation [-- --port P] [--users N] [--audio-runs N]    (GENERATION_CONCURRENCY sets the worker's limit)
 *
 * Goals (the run exits non-zero when one is missed, or when any job fails or any video is wrong): the
 * service takes at most 25 % + 2 s more than plain FFmpeg for one job and for the batch, and at most
 * twice plain espeak-ng + 0.5 s for the voice-over.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs, promisify } from 'node:util';
import { generationSettingsFromEnv } from '../server/generation/config';
import { ESPEAK_NG, FFMPEG, FFPROBE } from '../server/generation/media/ffmpeg';
import { writeScript } from '../server/generation/media/script';
import { espeakVoiceFor, voiceFor } from '../server/generation/media/speech';
import {
  checkVideo,
  inPool,
  followJobs,
  loadLine,
  makePhoto,
  median,
  plainRender,
  post,
  scratchDir,
  seconds,
  signUp,
  startService,
  uploadPhoto,
  type Session,
} from './benchGeneration/kit';

const run = promisify(execFile);
const EFFECTS = ['squish', 'inflate', 'rotate', 'zoom-call', 'fire', 'vip', 'zen', 'blast', 'painting', 'hulk'];
const DEADLINE_MS = 20 * 60_000;

interface Row {
  what: string;
  service: number;
  plain: number;
  goal: number;
  ok: boolean;
  note: string;
}

async function main() {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: '0' }, users: { type: 'string', default: '20' }, 'audio-runs': { type: 'string', default: '3' } },
  });
  const users = Number(values.users);
  const concurrency = generationSettingsFromEnv().concurrency;
  const scratch = scratchDir();
  const { fleet, instance } = await startService(Number(values.port), concurrency);
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${DEADLINE_MS / 60_000} minutes`);
    process.exit(1);
  }, DEADLINE_MS);
  const rows: Row[] = [];
  const problems: string[] = [];
  try {
    console.log(`Generation benchmark: worker concurrency ${concurrency}, ${users} users, ${loadLine()}`);
    const photoFile = await makePhoto(scratch);
    const sessions: Session[] = [];
    for (let i = 0; i < users; i += 1) sessions.push(await signUp(instance));
    const photos = await Promise.all(sessions.map((session) => uploadPhoto(instance, session, photoFile)));
    const followers = sessions.map((session) => followJobs(instance, session));
    await Promise.all(followers.map((follower) => follower.opened));

    /** One user's job, from its submission to its end; its stored video checked. */
    const job = async (index: number, effect: string) => {
      const started = performance.now();
      const answer = await post(instance, sessions[index], '/generate-wan-video', {
        effect_type: effect,
        photo: photos[index],
        aspect_ratio: '9:16',
      });
      if (answer.status !== 200) throw new Error(`user ${index}'s job answered ${answer.status}`);
      const end = await followers[index].end((answer.body as { taskId: string }).taskId, 5 * 60_000);
      const video = end.status === 'SUCCESS' ? await checkVideo(end.videoUrl, scratch) : { ok: false, problem: `ended ${end.status}` };
      if (!video.ok) problems.push(`user ${index} (${effect}): ${video.problem}`);
      return end.at - started;
    };

    const one = await job(0, 'squish');
    const plainOne = await plainRender('squish', photoFile, scratch);
    rows.push({
      what: 'one 9:16 effect job (squish), submission to SUCCESS',
      service: one,
      plain: plainOne,
      goal: plainOne * 1.25 + 2000,
      ok: false,
      note: '',
    });

    const batchStart = performance.now();
    const latencies = await Promise.all(sessions.map((_session, index) => job(index, EFFECTS[index % EFFECTS.length])));
    const batch = performance.now() - batchStart;
    const plainStart = performance.now();
    await inPool(
      sessions.map((_session, index) => EFFECTS[index % EFFECTS.length]),
      concurrency,
      (effect) => plainRender(effect, photoFile, scratch),
    );
    const plainBatch = performance.now() - plainStart;
    rows.push({
      what: `${users} users, one 9:16 effect job each at once, until all are SUCCESS`,
      service: batch,
      plain: plainBatch,
      goal: plainBatch * 1.25 + 2000,
      ok: false,
      note: `${((users / batch) * 60_000).toFixed(1)} jobs/min; per job median ${seconds(median(latencies))}, max ${seconds(Math.max(...latencies))}; plain FFmpeg ${concurrency} at a time`,
    });

    const script = writeScript({ topic: 'the history of paper planes', lengthInSeconds: 48, style: 'informative' });
    const words = script.split(/\s+/).filter(Boolean).length;
    const audioTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < Number(values['audio-runs']); i += 1) {
      const started = performance.now();
      const answer = await post(instance, sessions[1 % users], '/v2/generate-audio', { text: script, voiceId: 'Dan' });
      audioTimes.push(performance.now() - started);
      if (answer.status !== 200) problems.push(`the voice-over answered ${answer.status}`);
      else {
        const { audio, captions } = answer.body as { audio: string; captions: { end: number }[] };
        const mp3 = path.join(scratch, 'speech.mp3');
        fs.writeFileSync(mp3, Buffer.from(audio, 'base64'));
        const { stdout } = await run(FFPROBE, ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name', '-of', 'json', mp3]);
        const probe = JSON.parse(stdout) as { streams: { codec_name: string }[]; format: { duration: string } };
        if (probe.streams[0]?.codec_name !== 'mp3' || Math.abs(Number(probe.format.duration) - captions[captions.length - 1].end) > 0.1) {
          problems.push('the voice-over is not an MP3 as long as its captions');
        }
      }
      // The anchor: the whole script spoken by espeak-ng with the same voice, and the same MP3 encoding.
      const plainStarted = performance.now();
      const wav = path.join(scratch, 'plain.wav');
      const voice = voiceFor('Dan');
      await run(ESPEAK_NG, ['-v', espeakVoiceFor(script, voice), '-s', String(voice.speed), '-p', String(voice.pitch), '-b', '1', '-w', wav, script]);
      await run(FFMPEG, [
        '-v',
        'error',
        '-y',
        '-i',
        wav,
        '-ar',
        '44100',
        '-ac',
        '1',
        '-c:a',
        'libmp3lame',
        '-b:a',
        '64k',
        path.join(scratch, 'plain.mp3'),
      ]);
      plainTimes.push(performance.now() - plainStarted);
    }
    const [audio, plainAudio] = [median(audioTimes), median(plainTimes)];
    rows.push({
      what: `"/v2/generate-audio", ${words}-word script (median of ${audioTimes.length})`,
      service: audio,
      plain: plainAudio,
      goal: plainAudio * 2 + 500,
      ok: false,
      note: 'plain: espeak-ng and the MP3 encoding',
    });
  } finally {
    clearTimeout(watchdog);
    await fleet.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const row of rows) row.ok = row.service <= row.goal;
  console.log('\n| measure | service | plain, same input, same run | goal | result | note |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows)
    console.log(
      `| ${row.what} | ${seconds(row.service)} | ${seconds(row.plain)} | ≤ ${seconds(row.goal)} | ${row.ok ? 'PASS' : 'FAIL'} | ${row.note} |`,
    );
  console.log(`\nvideos checked: ${problems.length === 0 ? 'every one H.264 1080x1920 with AAC, 5 s' : problems.join('; ')}`);
  console.log(loadLine());
  process.exit(problems.length === 0 && rows.every((row) => row.ok) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error('The generation benchmark failed:', error);
  process.exit(1);
});
