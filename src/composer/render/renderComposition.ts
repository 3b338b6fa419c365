import { joinPath, toFileUri, type FileSystemApi } from '../../platform/fileSystem/types';
import { abortError, type EncodedPiece, type FfmpegRunner, type VideoPlan } from '../../platform/ffmpeg/types';
import type { CaptureTarget } from './captureTarget';
import { parseFfmpegProgress } from './parseFfmpegProgress';
import { AUDIO_CODEC, storyAudioArguments, type StoryAudio, type StoryMusic } from './storyAudio';
import { log } from '../../platform/logger';

export interface RenderOptions {
  /**
   * After each drawn frame: the frame file's URI ("" where frames go straight into the encoder, with no
   * file) and the number of frames drawn so far.
   */
  onFrame(uri: string, renderedFrames: number): void;
  onEncodingProgress(encodedFrames: number): void;
  /** Local path of the voice-over, without a scheme. */
  audioUrl: string;
  videoQuality: string;
  /** Music mixed under the voice-over, ducked while it speaks, for the story's whole length. */
  music?: StoryMusic;
  /** Aborting stops drawing and encoding; the render then rejects with an AbortError and leaves no files. */
  signal?: AbortSignal;
}

export interface RenderDeps {
  fileSystem: FileSystemApi;
  ffmpeg: FfmpegRunner;
  target: CaptureTarget;
  setFrame(frame: number): void;
  width: number;
  height: number;
  durationInFrames: number;
  fps: number;
  random?: () => number;
}

/** A short name of base-36 digits, from the sixth digit of a random fraction onwards. */
export function makeRenderId(random: () => number = Math.random): string {
  let id = '';
  // A fraction with few digits (0.5 is "0.i") leaves nothing after the sixth: draw again.
  while (id.length === 0) id = random().toString(36).slice(7);
  return id;
}

/** image000000.jpg, image000001.jpg, …; numbers of seven or more digits keep all of them. */
export function frameFileName(frame: number): string {
  return `image${String(frame).padStart(6, '0')}.jpg`;
}

/**
 * The encode command: the video input read at the composition's rate, the sound (the voice-over, with
 * any music mixed under it) as AAC, the index at the front of the file.
 */
export function encodeArguments(fps: number, videoInput: string, audio: StoryAudio, videoArguments: readonly string[], output: string): string[] {
  const sound = storyAudioArguments(audio, 1);
  const maps = sound.mix.length > 0 ? ['-map', '0:v', ...sound.mix] : [];
  return [
    '-r',
    String(fps),
    '-i',
    videoInput,
    ...sound.inputs,
    ...maps,
    ...videoArguments,
    ...AUDIO_CODEC,
    ...sound.length,
    '-movflags',
    '+faststart',
    output,
  ];
}

/** The sound as an AAC track of its own, encoded while the drawing encodes the video. */
export function audioTrackArguments(audio: StoryAudio, output: string): string[] {
  const sound = storyAudioArguments(audio, 0);
  return [...sound.inputs, ...sound.mix, '-vn', ...AUDIO_CODEC, ...sound.length, output];
}

function abortable(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal?.aborted) reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()), { once: true });
  });
}

function throwIfAborted(signal: AbortSignal | undefined) {
  if (signal?.aborted) throw abortError();
}

/** Every frame as a numbered JPEG file in the work folder; resolves with FFmpeg's pattern for them. */
async function captureFrames(deps: RenderDeps, workFolder: string, options: RenderOptions, cancelled: Promise<never>): Promise<string> {
  const { fileSystem, target } = deps;
  const framePath = (frame: number) => joinPath(workFolder, frameFileName(frame));
  const drawAny = target.captureFrameInto?.bind(target);
  if (drawAny) {
    // The drawing draws frames by itself: a few run ahead, and each is reported once it is written.
    const ahead = Math.max(1, target.parallelism ?? 1);
    const inFlight = new Map<number, Promise<void>>();
    let next = 0;
    for (let frame = 0; frame < deps.durationInFrames; frame++) {
      for (; next < deps.durationInFrames && next < frame + ahead; next++) {
        const written = drawAny(next, framePath(next));
        written.catch(() => undefined);
        inFlight.set(next, written);
      }
      await Promise.race([inFlight.get(frame), cancelled]);
      inFlight.delete(frame);
      deps.setFrame(frame);
      options.onFrame(toFileUri(framePath(frame)), frame + 1);
    }
  } else {
    for (let frame = 0; frame < deps.durationInFrames; frame++) {
      throwIfAborted(options.signal);
      deps.setFrame(frame);
      await Promise.race([target.waitForFrame(frame), cancelled]);
      if (target.captureInto) {
        await target.captureInto(framePath(frame));
      } else {
        await fileSystem.move(await target.capture(), framePath(frame));
      }
      options.onFrame(toFileUri(framePath(frame)), frame + 1);
    }
  }
  return toFileUri(joinPath(workFolder, 'image%06d.jpg'));
}

/** How long a cancelled render waits for its drawing to stop writing pieces. */
const STOP_WAIT_MS = 5000;

/** Every frame straight into the drawing's own H.264 encoder; resolves with the pieces it wrote. */
async function encodeStream(
  deps: RenderDeps,
  plan: Extract<VideoPlan, { kind: 'stream' }>,
  workFolder: string,
  options: RenderOptions,
  cancelled: Promise<never>,
): Promise<EncodedPiece[]> {
  const encode = deps.target.encodeStreamInto?.bind(deps.target);
  if (!encode) throw new Error('This drawing cannot encode a video stream');
  const encoding = encode({
    stream: plan.stream,
    fps: deps.fps,
    durationInFrames: deps.durationInFrames,
    folder: workFolder,
    onProgress: (frames) => options.onFrame('', frames),
    signal: options.signal,
  });
  encoding.catch(() => undefined);
  let pieces: EncodedPiece[];
  try {
    pieces = await Promise.race([encoding, cancelled]);
  } catch (error) {
    // The drawing stops on the signal; a piece it was still writing would land in the work folder after
    // the folder is removed. Its end is awaited, for a while at most.
    await Promise.race([encoding.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS))]);
    throw error;
  }
  // The timeline was not moved frame by frame: it ends at the last frame, as after any render.
  if (deps.durationInFrames > 0) deps.setFrame(deps.durationInFrames - 1);
  return pieces;
}

/** A User Timing mark, so a profile (or a benchmark) sees where the render's work begins and ends. */
function mark(name: string) {
  globalThis.performance?.mark?.(name);
}

/**
 * Where the engine reads frames while it encodes (Android): each frame is captured and handed over at once,
 * with the sound and the container of the frames path's own command.
 */
async function encodePiped(
  deps: RenderDeps,
  audio: StoryAudio,
  output: string,
  options: RenderOptions,
  onLog: (message: string) => void,
  cancelled: Promise<never>,
): Promise<void> {
  const encode = deps.ffmpeg.encodeFrameStream?.bind(deps.ffmpeg);
  if (!encode) throw new Error('This FFmpeg cannot read frames while it encodes');
  await encode({
    width: deps.width,
    height: deps.height,
    fps: deps.fps,
    durationInFrames: deps.durationInFrames,
    output,
    command: (videoInput, videoArguments, file) => encodeArguments(deps.fps, videoInput, audio, videoArguments, file),
    async captureFrame(frame) {
      deps.setFrame(frame);
      await Promise.race([deps.target.waitForFrame(frame), cancelled]);
      const path = await deps.target.capture();
      // No file stays to show: the engine takes the frame and it goes.
      options.onFrame('', frame + 1);
      return path;
    },
    onLog,
    signal: options.signal,
  });
}

async function removeQuietly(fileSystem: FileSystemApi, path: string) {
  try {
    await fileSystem.remove(path);
  } catch (error) {
    log.info('Error removing render files:', error);
  }
}

/**
 * Removes the render's work folder. A frame worker stopped mid-piece lets go of its open file a moment
 * after it is stopped, and until then the folder cannot be removed: it is tried again, for a while at most.
 */
async function removeWorkFolder(fileSystem: FileSystemApi, path: string) {
  const until = Date.now() + STOP_WAIT_MS;
  for (;;) {
    await removeQuietly(fileSystem, path);
    const left = await fileSystem.getInfo(path).then(
      (info) => info.exists,
      () => false,
    );
    if (!left || Date.now() >= until) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Draws every frame of the composition and encodes them with the sound track into an MP4 file; resolves
 * with the file's path. How the frames are encoded is the platform's choice: numbered JPEG files that
 * FFmpeg encodes with the sound, or pieces of an H.264 stream that the drawing encodes while FFmpeg
 * encodes the sound, written into the file by the platform's own muxer. The render's own files go once
 * it ends, whatever the end; a failed or cancelled render leaves no video either.
 */
export async function renderComposition(deps: RenderDeps, options: RenderOptions): Promise<string> {
  const { fileSystem, target } = deps;
  const { signal } = options;
  throwIfAborted(signal);
  mark('story-render:start');
  deps.setFrame(0);
  const renderId = makeRenderId(deps.random);
  const workFolder = joinPath(fileSystem.temporaryDirectory, renderId);
  const outputFolder = joinPath(fileSystem.documentDirectory, 'tavro');
  const outputPath = joinPath(outputFolder, `${renderId}_video.mp4`);
  const cancelled = abortable(signal);
  cancelled.catch(() => undefined);

  await fileSystem.makeDirectory(workFolder);
  const onLog = (message: string) => {
    const frames = parseFfmpegProgress(message);
    if (frames !== undefined) options.onEncodingProgress(frames);
  };
  const run = async (command: string[], log: (message: string) => void) => {
    const result = await deps.ffmpeg.execute(command, log, { signal });
    throwIfAborted(signal);
    if (result.returnCode !== 0) throw new Error(`FFmpeg failed with return code ${result.returnCode}`);
  };
  let audioEncoded: Promise<void> | undefined;
  const audio: StoryAudio = {
    voice: toFileUri(options.audioUrl),
    music: options.music && { input: toFileUri(options.music.path), volume: options.music.volume },
    seconds: deps.durationInFrames / deps.fps,
  };
  try {
    const plan = await deps.ffmpeg.planVideo({ width: deps.width, height: deps.height, fps: deps.fps });
    const audioTrack = joinPath(workFolder, 'voice.m4a');
    if (plan.kind === 'stream') {
      if (!deps.ffmpeg.writeMp4) throw new Error('This platform cannot write a video stream into a file');
      // Beside a stream the drawing encodes, FFmpeg has only the sound to encode: it starts at once.
      audioEncoded = run(audioTrackArguments(audio, toFileUri(audioTrack)), () => undefined).then(() => mark('story-render:sound-done'));
      audioEncoded.catch(() => undefined);
    }
    await target.prepare({ width: plan.width, height: plan.height }, plan.kind);
    mark('story-render:prepared');
    if (plan.kind === 'piped') {
      try {
        await fileSystem.makeDirectory(outputFolder);
        await encodePiped(deps, audio, outputPath, options, onLog, cancelled);
      } finally {
        target.finish?.();
      }
    } else if (plan.kind === 'stream') {
      await encodeAndMux(plan, audioTrack);
    } else {
      await captureAndEncode(plan);
    }
    const written = await fileSystem.getInfo(outputPath);
    if (!written.exists || written.size === 0) throw new Error('The render wrote no video file');
    mark('story-render:written');
    return outputPath;
  } catch (error) {
    await removeQuietly(fileSystem, outputPath);
    throw signal?.aborted ? abortError() : error;
  } finally {
    // A run still writing into the work folder would leave its file behind.
    await audioEncoded?.catch(() => undefined);
    await removeWorkFolder(fileSystem, workFolder);
  }

  /** Frames as numbered files, then one FFmpeg command for them and the sound. */
  async function captureAndEncode(plan: Extract<VideoPlan, { kind: 'frames' }>) {
    let videoInput: string;
    try {
      videoInput = await captureFrames(deps, workFolder, options, cancelled);
    } finally {
      target.finish?.();
    }
    throwIfAborted(signal);
    await fileSystem.makeDirectory(outputFolder);
    await run(encodeArguments(deps.fps, videoInput, audio, plan.videoArguments, outputPath), onLog);
  }

  /**
   * The drawing encodes the video in pieces while FFmpeg encodes the sound, and the platform's muxer
   * writes both into the file.
   */
  async function encodeAndMux(plan: Extract<VideoPlan, { kind: 'stream' }>, audioTrack: string) {
    let pieces: EncodedPiece[];
    try {
      pieces = await encodeStream(deps, plan, workFolder, options, cancelled);
    } finally {
      target.finish?.();
    }
    mark('story-render:frames-encoded');
    throwIfAborted(signal);
    await audioEncoded;
    await fileSystem.makeDirectory(outputFolder);
    // Not raced against the cancellation: the writer stops by itself, and its file must be closed before it is removed.
    await deps.ffmpeg.writeMp4?.({
      video: { codec: plan.stream.codec, width: plan.width, height: plan.height, pieces },
      audioPath: audioTrack,
      output: outputPath,
      onProgress: options.onEncodingProgress,
      signal,
    });
  }
}
