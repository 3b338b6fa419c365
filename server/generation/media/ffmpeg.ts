import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';

/** Binaries, overridable for machines that keep them elsewhere. */
export const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
export const FFPROBE = process.env.FFPROBE_PATH || 'ffprobe';
export const ESPEAK_NG = process.env.ESPEAK_NG_PATH || 'espeak-ng';

const STDERR_LIMIT = 64 * 1024;
const DEFAULT_TIMEOUT_MS = 120_000;

export interface ProcessResult {
  stdout: Buffer;
  stderr: string;
}

export interface ProcessOptions {
  /** Bytes written to the child's standard input (then closed). */
  input?: string | Buffer;
  /** The child is killed and the call fails after this long. */
  timeoutMs?: number;
  /** Short name of the job, used in error messages. */
  label?: string;
  /** Hears the standard output as it comes (it is still collected). */
  onStdout?: (chunk: Buffer) => void;
}

/** Last lines of a tool's diagnostics, short enough for an error message. */
function tail(text: string, lines = 12, chars = 1500): string {
  const last = text.trim().split(/\r?\n/).slice(-lines).join('\n');
  return last.length > chars ? `…${last.slice(-chars)}` : last;
}

/**
 * Runs a program with an argument array (never through a shell), collecting its
 * output. Fails with a clear message on a spawn error, a non-zero exit, a signal
 * or a timeout.
 */
export function runProcess(command: string, args: readonly string[], options: ProcessOptions = {}): Promise<ProcessResult> {
  const label = options.label ?? command;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args as string[], { shell: false, stdio: ['pipe', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    let stderr = '';
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve({ stdout: Buffer.concat(stdout), stderr });
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(new Error(`${label} timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout.push(chunk);
      options.onStdout?.(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
      if (stderr.length > STDERR_LIMIT) stderr = stderr.slice(-STDERR_LIMIT);
    });
    child.on('error', (err: NodeJS.ErrnoException) => {
      const hint = err.code === 'ENOENT' ? ` (is ${command} installed and on PATH?)` : '';
      finish(new Error(`${label} could not start: ${err.message}${hint}`));
    });
    child.on('close', (code, signal) => {
      if (code === 0) finish(null);
      else {
        const how = signal ? `was killed by ${signal}` : `exited with code ${code}`;
        const detail = tail(stderr);
        finish(new Error(`${label} ${how}${detail ? `: ${detail}` : ''}`));
      }
    });
    child.stdin.on('error', () => {
      /* the child may exit before reading all input; its exit code tells the story */
    });
    if (options.input !== undefined) child.stdin.end(options.input);
    else child.stdin.end();
  });
}

export interface FfmpegOptions {
  /** The file the command must produce; the call fails when it is missing or empty. */
  outPath?: string;
  timeoutMs?: number;
  label?: string;
  /** Hears how far the output is, as FFmpeg reports it: the seconds of it written so far. */
  onProgress?: (writtenSec: number) => void;
}

/** Reads FFmpeg's `-progress` lines ("out_time_us=1200000") as they arrive, in chunks that may split a line. */
export function progressReader(onProgress: (writtenSec: number) => void): (chunk: Buffer) => void {
  let partial = '';
  return (chunk) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      const match = /^out_time_us=(\d+)\s*$/.exec(line);
      if (match) onProgress(Number(match[1]) / 1e6);
    }
  };
}

/** Runs ffmpeg quietly (errors only) and checks that the expected output exists. */
export async function runFfmpeg(args: readonly string[], options: FfmpegOptions = {}): Promise<ProcessResult> {
  const label = options.label ?? 'ffmpeg';
  const progressArgs = options.onProgress ? ['-progress', 'pipe:1', '-nostats'] : [];
  const result = await runProcess(FFMPEG, ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...progressArgs, ...args], {
    label,
    timeoutMs: options.timeoutMs,
    onStdout: options.onProgress ? progressReader(options.onProgress) : undefined,
  });
  if (options.outPath) await assertNonEmptyFile(options.outPath, label);
  return result;
}

export async function assertNonEmptyFile(path: string, label: string): Promise<void> {
  let size = 0;
  try {
    size = (await fs.stat(path)).size;
  } catch {
    throw new Error(`${label} produced no output file at ${path}`);
  }
  if (size === 0) throw new Error(`${label} produced an empty output file at ${path}`);
}

/** Fails with a clear message when an input file is missing or unreadable. */
export async function assertReadableFile(path: string, what: string): Promise<void> {
  try {
    const stat = await fs.stat(path);
    if (!stat.isFile()) throw new Error('not a file');
    if (stat.size === 0) throw new Error('empty');
  } catch (err) {
    throw new Error(`${what} is missing or unreadable: ${path} (${(err as Error).message})`);
  }
}

export interface ProbeStream {
  index: number;
  codec_type: 'video' | 'audio' | string;
  codec_name: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  r_frame_rate?: string;
  avg_frame_rate?: string;
  nb_frames?: string;
  sample_rate?: string;
  channels?: number;
  duration?: string;
}

export interface ProbeResult {
  streams: ProbeStream[];
  format: { format_name: string; duration?: string; size?: string; bit_rate?: string };
}

/** Stream and container facts of a media file, from ffprobe's JSON report. */
export async function probe(path: string): Promise<ProbeResult> {
  const { stdout } = await runProcess(FFPROBE, ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path], { label: 'ffprobe' });
  return JSON.parse(stdout.toString('utf8')) as ProbeResult;
}

/** The container duration in seconds, as ffprobe reports it. */
export async function probeDuration(path: string): Promise<number> {
  const info = await probe(path);
  const duration = Number(info.format.duration);
  if (!Number.isFinite(duration)) throw new Error(`ffprobe reported no duration for ${path}`);
  return duration;
}

/** Runs async jobs with at most `limit` of them at a time, keeping result order. */
export async function mapLimit<T, R>(items: readonly T[], limit: number, job: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await job(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}
