/**
 * What the composer benchmark asks of the machine's own FFmpeg: a video's make-up, its SSIM against
 * another, and native encodes of the original frames.
 */
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { mp4Boxes, probeVideo } from '../../e2e/probeVideo';

export interface VideoFacts {
  videoCodec?: string;
  audioCodec?: string;
  width?: number;
  height?: number;
  frames: number;
  duration: number;
  pixelFormat?: string;
  colorRange?: string;
  /** The top-level boxes, in order: "moov" before "mdat" is faststart. */
  boxes: string[];
  bytes: number;
}

export function videoFacts(file: string): VideoFacts {
  const probe = probeVideo(file);
  const video = probe.streams.find((stream) => stream.codec_type === 'video');
  const audio = probe.streams.find((stream) => stream.codec_type === 'audio');
  return {
    videoCodec: video?.codec_name,
    audioCodec: audio?.codec_name,
    width: video?.width,
    height: video?.height,
    frames: Number(video?.nb_read_frames ?? 0),
    duration: Number(probe.format.duration),
    pixelFormat: video?.pix_fmt,
    colorRange: video?.color_range,
    boxes: mp4Boxes(file),
    bytes: statSync(file).size,
  };
}

/** What is wrong with a story video, measured against what it should be. */
export function videoProblems(facts: VideoFacts, expected: { width: number; height: number; frames: number; seconds: number }): string[] {
  const problems: string[] = [];
  if (facts.videoCodec !== 'h264') problems.push(`video codec ${facts.videoCodec ?? 'missing'}, not h264`);
  if (facts.audioCodec !== 'aac') problems.push(`audio codec ${facts.audioCodec ?? 'missing'}, not aac`);
  if (facts.width !== expected.width || facts.height !== expected.height) {
    problems.push(`size ${facts.width}x${facts.height}, not ${expected.width}x${expected.height}`);
  }
  if (facts.frames !== expected.frames) problems.push(`${facts.frames} frames, not ${expected.frames}`);
  if (!(Math.abs(facts.duration - expected.seconds) <= 0.1)) problems.push(`duration ${facts.duration} s, not ${expected.seconds} s`);
  if (facts.pixelFormat !== 'yuv420p') problems.push(`pixel format ${facts.pixelFormat ?? 'unknown'}, not yuv420p`);
  if (facts.colorRange !== 'tv') problems.push(`colour range ${facts.colorRange ?? 'unknown'}, not limited (tv)`);
  const moov = facts.boxes.indexOf('moov');
  if (moov < 0 || moov > facts.boxes.indexOf('mdat')) problems.push(`index after the media (${facts.boxes.join(' ')}): not faststart`);
  return problems;
}

export interface SsimResult {
  /** Mean SSIM over the sampled frames, all planes weighted as FFmpeg does. */
  all: number;
  /** The lowest SSIM of any sampled frame, and which frame it is. */
  worst: number;
  worstFrame: number;
  sampled: number;
}

/**
 * SSIM of `video` against `reference` on every `every`-th frame. The reference may be raw yuv420p
 * (`raw` gives its size), or any file FFmpeg reads.
 */
export async function ssim(
  video: string,
  reference: string,
  options: { every: number; raw?: { width: number; height: number }; scaleTo?: { width: number; height: number } },
): Promise<SsimResult> {
  // Scaled down (by area), a lossy copy of the right frame looks like its original and a wrong frame does not.
  const scale = options.scaleTo ? `,scale=${options.scaleTo.width}:${options.scaleTo.height}:flags=area` : '';
  const pick = `select='not(mod(n\\,${options.every}))',setpts=N/TB${scale}`;
  const referenceInput = options.raw
    ? ['-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${options.raw.width}x${options.raw.height}`, '-r', '30', '-i', reference]
    : ['-i', reference];
  const args = [
    '-v',
    'info',
    '-nostats',
    '-i',
    video,
    ...referenceInput,
    '-lavfi',
    `[0:v]${pick}[a];[1:v]${pick}[b];[a][b]ssim=stats_file=-`,
    '-f',
    'null',
    '-',
  ];
  const { stdout, stderr } = await runCollect('ffmpeg', args);
  let worst = 1;
  let worstFrame = -1;
  let sampled = 0;
  for (const line of stdout.split('\n')) {
    const match = /^n:(\d+) .*All:([\d.]+)/.exec(line);
    if (!match) continue;
    sampled++;
    const value = Number(match[2]);
    if (value < worst) {
      worst = value;
      worstFrame = (Number(match[1]) - 1) * options.every;
    }
  }
  const all = /SSIM Y:[\d.]+ \([^)]*\) U:[\d.]+ \([^)]*\) V:[\d.]+ \([^)]*\) All:([\d.]+)/.exec(stderr);
  if (!all || sampled === 0) throw new Error(`FFmpeg gave no SSIM for ${video}: ${stderr.slice(-500)}`);
  return { all: Number(all[1]), worst, worstFrame, sampled };
}

function runCollect(command: string, args: string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ stdout, stderr });
      else reject(new Error(`${command} exited with ${code}: ${stderr.slice(-800)}`));
    });
  });
}

/** Runs FFmpeg to its end; resolves with the wall-clock seconds it took. */
export async function timedFfmpeg(args: string[]): Promise<number> {
  const started = process.hrtime.bigint();
  await runCollect('ffmpeg', ['-y', '-v', 'error', ...args]);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

/**
 * The native encode of the original frames that stands beside the web render: raw yuv420p frames and
 * the same sound in, libx264 at `crf` with `preset` on all cores, AAC 192 kbit/s, an MP4 with its
 * index at the front and the same colour tags as the web's.
 */
export function nativeArguments(
  raw: string,
  size: { width: number; height: number },
  sound: string[],
  crf: number,
  preset: string,
  output: string,
): string[] {
  return [
    ...['-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${size.width}x${size.height}`, '-r', '30', '-i', raw],
    ...sound,
    ...['-c:v', 'libx264', '-preset', preset, '-crf', String(crf)],
    ...['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'],
    ...['-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', output],
  ];
}
