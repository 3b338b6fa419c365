import { joinPath, toFileUri, type FileSystemApi } from '../../platform/fileSystem/types';
import type { FfmpegRunner } from '../../platform/ffmpeg/types';
import type { CaptureTarget } from './captureTarget';
import { parseFfmpegProgress } from './parseFfmpegProgress';

export interface RenderOptions {
  /** After each captured frame: the frame file's URI and the number of frames captured so far. */
  onFrame(uri: string, renderedFrames: number): void;
  onEncodingProgress(encodedFrames: number): void;
  /** Local path of the voice-over, without a scheme. */
  audioUrl: string;
  videoQuality: string;
}

export interface RenderDeps {
  fileSystem: FileSystemApi;
  ffmpeg: FfmpegRunner;
  target: CaptureTarget;
  setFrame(frame: number): void;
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

export function encodeArguments(fps: number, frameInput: string, audioInput: string, output: string): string[] {
  return ['-r', String(fps), '-i', frameInput, '-i', audioInput, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', output];
}

async function captureFrames(deps: RenderDeps, workFolder: string, options: RenderOptions): Promise<void> {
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
      await inFlight.get(frame);
      inFlight.delete(frame);
      deps.setFrame(frame);
      options.onFrame(toFileUri(framePath(frame)), frame + 1);
    }
    return;
  }
  for (let frame = 0; frame < deps.durationInFrames; frame++) {
    deps.setFrame(frame);
    await target.waitForFrame(frame);
    if (target.captureInto) {
      await target.captureInto(framePath(frame));
    } else {
      await fileSystem.move(await target.capture(), framePath(frame));
    }
    options.onFrame(toFileUri(framePath(frame)), frame + 1);
  }
}

/**
 * Captures every frame of the composition, strictly in order, into numbered JPEG files and has FFmpeg
 * encode them with the voice-over into an MP4 file; resolves with the file's path.
 */
export async function renderComposition(deps: RenderDeps, options: RenderOptions): Promise<string> {
  const { fileSystem, target } = deps;
  deps.setFrame(0);
  const renderId = makeRenderId(deps.random);
  const workFolder = joinPath(fileSystem.temporaryDirectory, renderId);
  await fileSystem.makeDirectory(workFolder);
  const audioInput = toFileUri(options.audioUrl);
  await target.prepare(options.videoQuality);
  try {
    await captureFrames(deps, workFolder, options);
  } finally {
    target.finish?.();
  }

  const outputFolder = joinPath(fileSystem.documentDirectory, 'tavro');
  await fileSystem.makeDirectory(outputFolder);
  const outputPath = joinPath(outputFolder, `${renderId}_video.mp4`);
  const frameInput = toFileUri(joinPath(workFolder, 'image%06d.jpg'));

  const result = await deps.ffmpeg.execute(encodeArguments(deps.fps, frameInput, audioInput, outputPath), (message) => {
    const frames = parseFfmpegProgress(message);
    if (frames !== undefined) options.onEncodingProgress(frames);
  });
  if (result.returnCode !== 0) throw new Error(`FFmpeg failed with return code ${result.returnCode}`);
  const written = await fileSystem.getInfo(outputPath);
  if (!written.exists || written.size === 0) throw new Error('FFmpeg wrote no video file');
  return outputPath;
}
