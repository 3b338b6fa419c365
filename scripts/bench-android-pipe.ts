/**
 * What a 90 s story costs on Android in disk and in FFmpeg's memory, measured on this machine through the
 * app's own Android pipeline: src/platform/ffmpeg/framePipe.ts streams each captured 1080 × 1920 JPEG
 * frame through a named pipe into native FFmpeg (held open between frames, each frame copied in with
 * `sh -c "cat FRAME > PIPE"` as FFmpeg Kit's writeToPipe does), with the app's encoder arguments and the
 * app's sound and container arguments. Beside it, in the same run, the previous build's way: every frame
 * written to disk first, then the same encode from the numbered files. Both encode the same frames with
 * the same encoder (MPEG-4, the fallback every build has: this machine has no MediaCodec), so the work
 * is equal; both videos are checked (frame count, length, pixel format and range, index at the front,
 * sampled frames against the source frames). Exits 1 when a video is wrong or the streamed render's disk
 * is not bounded by a few frames.
 *
 * Usage: npx tsx scripts/bench-android-pipe.ts   (BENCH_SECONDS=90, BENCH_ENCODER=mpeg4 or libx264)
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { encodeArguments, frameFileName } from '../src/composer/render/renderComposition';
import { encoderAttempts, parseEncoderList } from '../src/platform/ffmpeg/encoderChoice';
import { encodeFrameStream, type PipeEngine } from '../src/platform/ffmpeg/framePipe';
import type { FfmpegResult } from '../src/platform/ffmpeg/types';
import { drawPromptImage } from '../server/generation/media/images';

const WIDTH = 1080;
const HEIGHT = 1920;
const FPS = 30;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 90);
const FRAMES = Math.round(SECONDS * FPS);
/** A caption of up to three words lasts about 0.4 s: a new picture to capture every 12 frames. */
const FRAMES_PER_CAPTION = 12;
/** A sentence's picture shows for about 4 s. */
const PICTURE_FRAMES = 120;
const ENCODER = process.env.BENCH_ENCODER ?? 'mpeg4';
const SAMPLE_FRAMES = [0, Math.floor(FRAMES / 3), FRAMES - 1];
const MIN_SSIM = 0.95;
/** The streamed render may hold a few frames on disk at once (the one being copied in, the next captured). */
const STREAMED_DISK_FRAMES = 3;

const root = join(__dirname, '..');
const work = join(root, '.tmp', 'bench-android-pipe');
const fontFile = join(root, 'node_modules/@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf');

class WrongResult extends Error {}

function ffmpegOnce(args: string[]) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * The distinct frames a story shows: the reference story's pictures (drawn as the generation service draws
 * them, one every 4 s), each with a caption that changes every 0.4 s, as JPEG files like view-shot's.
 */
async function makeSources(folder: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  const prompts = (
    JSON.parse(readFileSync(join(__dirname, 'bench-data', 'reference-story.json'), 'utf8')) as { captions: { prompt?: string; text: string }[] }
  ).captions
    .map((caption) => caption.prompt ?? caption.text)
    .filter(Boolean);
  const captionsPerPicture = PICTURE_FRAMES / FRAMES_PER_CAPTION;
  const pictures = Math.ceil(FRAMES / PICTURE_FRAMES);
  const sources: string[] = [];
  for (let picture = 0; picture < pictures; picture++) {
    const drawn = join(folder, `picture${picture}.jpg`);
    await drawPromptImage({ prompt: prompts[picture % prompts.length], width: WIDTH, height: HEIGHT, outPath: drawn });
    const caption =
      `drawtext=fontfile=${fontFile}:text='WORD %{eif\\:n+${picture * captionsPerPicture}\\:d} OF THE STORY':` +
      'fontsize=96:fontcolor=white:borderw=8:bordercolor=black:x=(w-tw)/2:y=h*0.62';
    ffmpegOnce([
      '-loop',
      '1',
      '-i',
      drawn,
      '-vf',
      caption,
      '-frames:v',
      String(captionsPerPicture),
      '-q:v',
      '3',
      join(folder, `frame${picture}-%02d.jpg`),
    ]);
    rmSync(drawn);
    for (let i = 1; i <= captionsPerPicture; i++) sources.push(join(folder, `frame${picture}-${String(i).padStart(2, '0')}.jpg`));
  }
  return sources;
}

function makeVoice(path: string) {
  ffmpegOnce(['-f', 'lavfi', '-i', `sine=frequency=220:duration=${SECONDS}`, '-c:a', 'libmp3lame', '-b:a', '64k', path]);
}

/** Sums the sizes of the files in a folder (not below it). */
function folderBytes(folder: string): number {
  let total = 0;
  for (const name of existsSync(folder) ? readdirSync(folder) : []) {
    try {
      total += statSync(join(folder, name)).size;
    } catch {
      // Removed while we looked.
    }
  }
  return total;
}

/** Polls the disk a render holds and the peak memory of the FFmpeg processes it runs. */
function startMeter(folders: string[]) {
  let peakDisk = 0;
  let peakRss = 0;
  const pids = new Set<number>();
  const sample = () => {
    peakDisk = Math.max(
      peakDisk,
      folders.reduce((sum, folder) => sum + folderBytes(folder), 0),
    );
    for (const pid of pids) {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        const hwm = /VmHWM:\s+(\d+) kB/.exec(status);
        if (hwm) peakRss = Math.max(peakRss, Number(hwm[1]) * 1024);
      } catch {
        pids.delete(pid);
      }
    }
  };
  const timer = setInterval(sample, 50);
  return {
    watch: (pid: number) => pids.add(pid),
    stop() {
      sample();
      clearInterval(timer);
      return { peakDisk, peakRss };
    },
  };
}

type Meter = ReturnType<typeof startMeter>;

function runFfmpeg(args: readonly string[], onLog: (message: string) => void, meter: Meter, signal?: AbortSignal): Promise<FfmpegResult> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    if (child.pid) meter.watch(child.pid);
    signal?.addEventListener('abort', () => child.kill('SIGKILL'), { once: true });
    let pending = '';
    child.stderr.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split(/[\r\n]/);
      pending = lines.pop() ?? '';
      for (const line of lines) if (line) onLog(line);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ returnCode: code ?? -1 }));
  });
}

/** The engine as the phone has it: a named pipe, a held writing end, each frame copied in by a shell `cat`. */
function pipeEngine(folder: string, meter: Meter): PipeEngine {
  let pipes = 0;
  return {
    encoders: async () =>
      parseEncoderList(execFileSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' })).filter((name) => name === ENCODER),
    version: async () => execFileSync('ffmpeg', ['-version'], { encoding: 'utf8' }).split(' ')[2],
    async openPipe() {
      const path = join(folder, `fk_pipe_${++pipes}`);
      execFileSync('mkfifo', [path]);
      return path;
    },
    holdOpen(pipe) {
      const fd = openSync(pipe, 'r+');
      return () => closeSync(fd);
    },
    writeToPipe: (file, pipe) =>
      new Promise((resolve) => {
        const copy = spawn('sh', ['-c', `cat ${file} > ${pipe}`], { stdio: 'ignore' });
        copy.on('close', (code) => resolve(code ?? -1));
      }),
    closePipe: async (pipe) => rmSync(pipe, { force: true }),
    execute: (args, onLog, signal) => runFfmpeg(args, onLog, meter, signal),
    removeFile: async (path) => rmSync(path, { force: true }),
  };
}

/** The frame that the capture of frame `frame` gives: a new temporary file, as view-shot writes one per capture. */
function capture(sources: string[], folder: string, frame: number): string {
  const path = join(folder, `ReactNative-snapshot-image${frame}.jpg`);
  copyFileSync(sources[Math.floor(frame / FRAMES_PER_CAPTION)], path);
  return path;
}

interface Measured {
  name: string;
  seconds: number;
  peakDisk: number;
  peakRss: number;
  output: string;
}

async function streamed(sources: string[], voice: string): Promise<Measured> {
  const folder = join(work, 'streamed');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const output = join(work, 'streamed.mp4');
  rmSync(output, { force: true });
  const audio = { voice, seconds: SECONDS };
  const meter = startMeter([folder]);
  const started = performance.now();
  const result = await encodeFrameStream(pipeEngine(folder, meter), {
    width: WIDTH,
    height: HEIGHT,
    fps: FPS,
    durationInFrames: FRAMES,
    output,
    command: (videoInput, videoArguments, file) => encodeArguments(FPS, videoInput, audio, videoArguments, file),
    captureFrame: async (frame) => capture(sources, folder, frame),
    onLog: () => undefined,
  });
  const seconds = (performance.now() - started) / 1000;
  const { peakDisk, peakRss } = meter.stop();
  if (result.encoder !== ENCODER) throw new WrongResult(`the streamed render used ${result.encoder}`);
  return { name: 'streamed through a named pipe (this build)', seconds, peakDisk, peakRss, output };
}

async function framesOnDisk(sources: string[], voice: string): Promise<Measured> {
  const folder = join(work, 'frames');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const output = join(work, 'frames.mp4');
  rmSync(output, { force: true });
  const meter = startMeter([folder]);
  const started = performance.now();
  for (let frame = 0; frame < FRAMES; frame++) {
    const captured = capture(sources, folder, frame);
    execFileSync('mv', [captured, join(folder, frameFileName(frame))]);
  }
  const [attempt] = encoderAttempts([ENCODER], { width: WIDTH, height: HEIGHT, fps: FPS });
  const args = encodeArguments(FPS, join(folder, 'image%06d.jpg'), { voice, seconds: SECONDS }, attempt.videoArguments, output);
  const result = await runFfmpeg(args, () => undefined, meter);
  const seconds = (performance.now() - started) / 1000;
  const { peakDisk, peakRss } = meter.stop();
  rmSync(folder, { recursive: true, force: true });
  if (result.returnCode !== 0) throw new WrongResult(`the frames-on-disk encode failed with ${result.returnCode}`);
  return { name: 'every frame on disk, then encoded (previous build)', seconds, peakDisk, peakRss, output };
}

/** The MP4's top-level boxes in order. */
function topLevelBoxes(path: string): string[] {
  const bytes = readFileSync(path);
  const boxes: string[] = [];
  for (let offset = 0; offset + 8 <= bytes.length;) {
    let size = bytes.readUInt32BE(offset);
    boxes.push(bytes.toString('latin1', offset + 4, offset + 8));
    if (size === 1) size = Number(bytes.readBigUInt64BE(offset + 8));
    if (size < 8) break;
    offset += size;
  }
  return boxes;
}

function ssimOfFrame(video: string, frame: number, source: string): number {
  // The ssim filter says its result on FFmpeg's log.
  const { stderr: text } = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-i',
      video,
      '-i',
      source,
      '-filter_complex',
      `[0:v]select=eq(n\\,${frame}),scale=${WIDTH}:${HEIGHT},format=yuv420p[a];[1:v]scale=${WIDTH}:${HEIGHT},format=yuv420p[b];[a][b]ssim`,
      '-frames:v',
      '1',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8' },
  );
  return Number(/All:([\d.]+)/.exec(text)?.[1] ?? 0);
}

function checkVideo(measured: Measured, sources: string[]): { bytes: number; ssim: number } {
  const probe = JSON.parse(
    execFileSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-count_packets',
        '-show_entries',
        'stream=codec_type,nb_read_packets,pix_fmt,color_range,width,height:format=duration',
        '-of',
        'json',
        measured.output,
      ],
      { encoding: 'utf8' },
    ),
  ) as {
    streams: { codec_type: string; nb_read_packets: string; pix_fmt?: string; color_range?: string; width?: number; height?: number }[];
    format: { duration: string };
  };
  const video = probe.streams.find((stream) => stream.codec_type === 'video');
  const audio = probe.streams.find((stream) => stream.codec_type === 'audio');
  const problems: string[] = [];
  if (!video || Number(video.nb_read_packets) !== FRAMES) problems.push(`${video?.nb_read_packets ?? 'no'} video frames, expected ${FRAMES}`);
  if (video && (video.width !== WIDTH || video.height !== HEIGHT)) problems.push(`${video.width} × ${video.height}`);
  if (video?.pix_fmt !== 'yuv420p' || video.color_range !== 'tv')
    problems.push(`pixels ${video?.pix_fmt} ${video?.color_range}, expected yuv420p tv`);
  if (!audio) problems.push('no sound');
  if (Math.abs(Number(probe.format.duration) - SECONDS) > 0.2) problems.push(`${probe.format.duration} s long, expected ${SECONDS}`);
  const boxes = topLevelBoxes(measured.output);
  if (boxes.indexOf('moov') > boxes.indexOf('mdat')) problems.push(`the index follows the media (${boxes.join(' ')})`);
  const ssim = Math.min(...SAMPLE_FRAMES.map((frame) => ssimOfFrame(measured.output, frame, sources[Math.floor(frame / FRAMES_PER_CAPTION)])));
  if (!(ssim >= MIN_SSIM)) problems.push(`SSIM ${ssim} against the captured frames, expected at least ${MIN_SSIM}`);
  if (problems.length > 0) throw new WrongResult(`${measured.name}: ${problems.join('; ')}`);
  return { bytes: statSync(measured.output).size, ssim };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<number> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const sources = await makeSources(join(work, 'sources'));
  const voice = join(work, 'voice.mp3');
  makeVoice(voice);
  const frameBytes = sources.map((source) => statSync(source).size);
  const meanFrame = frameBytes.reduce((sum, size) => sum + size, 0) / frameBytes.length;
  const load = loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

  const results = [await streamed(sources, voice), await framesOnDisk(sources, voice)];
  const checked = results.map((measured) => checkVideo(measured, sources));

  console.log(`A ${SECONDS} s story: ${FRAMES} frames of ${WIDTH} × ${HEIGHT}, JPEG ${mb(meanFrame)} on average; encoder ${ENCODER}; load ${load}`);
  results.forEach((measured, i) => {
    console.log(
      `  ${measured.name}: ${measured.seconds.toFixed(1)} s, frames on disk at most ${mb(measured.peakDisk)}, ` +
        `FFmpeg peak memory ${mb(measured.peakRss)}, video ${mb(checked[i].bytes)} (SSIM ${checked[i].ssim.toFixed(4)} against the frames)`,
    );
  });
  const [pipe, files] = results;
  const bound = STREAMED_DISK_FRAMES * Math.max(...frameBytes);
  console.log(
    `  Android's own share, from the code: one capture bitmap of ${mb(WIDTH * HEIGHT * 4)} at a time (ARGB); none of it enters JavaScript.`,
  );
  if (pipe.peakDisk > bound) {
    console.log(`MISSED: the streamed render held ${mb(pipe.peakDisk)} of frames, more than ${STREAMED_DISK_FRAMES} frames (${mb(bound)})`);
    return 1;
  }
  console.log(`ok: the streamed render held at most ${mb(pipe.peakDisk)} of frames (previous build ${mb(files.peakDisk)})`);
  return 0;
}

main().then(
  (code) => {
    rmSync(work, { recursive: true, force: true });
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof WrongResult ? `WRONG: ${error.message}` : error);
    process.exitCode = 1;
  },
);
