import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/fileSystem/memory';
import { abortError, isAbortError, type EncodedPiece, type FfmpegRunner, type Mp4Request, type VideoPlan } from '../../platform/ffmpeg/types';
import type { CaptureTarget, StreamJob } from './captureTarget';
import { frameFileName, makeRenderId, renderComposition, type RenderOptions } from './renderComposition';
import { musicMixGraph } from './storyAudio';
import { parseFfmpegProgress } from './parseFfmpegProgress';

test.each([
  ['frame=  120 fps= 30 q=28.0 size=256kB', 120],
  ['frame=5 fps=0.0', 5],
  ['frame=\t7\tfps', 7],
  ['frame=5', undefined],
  ['size=256kB time=00:00:01.00', undefined],
  ['frame= fps=0', undefined],
  ['[info] frame=12 fps=3 ... frame=99 q=1', 12],
])('parseFfmpegProgress(%j) is %s', (line, frames) => {
  expect(parseFfmpegProgress(line)).toBe(frames);
});

test.each([
  [0, 'image000000.jpg'],
  [41, 'image000041.jpg'],
  [999999, 'image999999.jpg'],
  [1234567, 'image1234567.jpg'],
])('frame %d is saved as %s', (frame, name) => {
  expect(frameFileName(frame)).toBe(name);
});

test('a render id names files safely, differs between draws, and a draw too short for one is drawn again', () => {
  const ids = [0.123456789, 0.987654321, 0.000123456789].map((draw) => makeRenderId(() => draw));
  for (const id of ids) expect(id).toMatch(/^[0-9a-z]{1,12}$/);
  expect(new Set(ids).size).toBe(ids.length);
  const draws = [0.5, 0.25, 0.987654321];
  expect(makeRenderId(() => draws.shift() as number)).toBe(ids[1]);
  expect(draws).toEqual([]);
});

interface Setup {
  fileSystem: MemoryFileSystem;
  runs: string[][];
  timeline: number[];
  captures: number[];
  /** The work folder's files as FFmpeg or the muxer found them. */
  workFiles: Map<string, Uint8Array>;
  muxed: Mp4Request[];
}

const X264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];
const framesPlan: VideoPlan = { kind: 'frames', width: 540, height: 960, videoArguments: X264 };
const streamPlan: VideoPlan = {
  kind: 'stream',
  width: 1080,
  height: 1920,
  stream: { codec: 'avc1.640028', bitrate: 8_000_000, keyFrameInterval: 60 },
};

interface SetupOptions {
  returnCode?: number;
  writeOutput?: boolean;
  temporaryDirectory?: string;
  failCaptureAt?: number;
  plan?: VideoPlan;
  /** Called as each frame is captured, with the frame number. */
  onCapture?: (frame: number) => void;
  /** FFmpeg writes part of its file, then waits until the run is aborted. */
  hangInFfmpeg?: boolean;
}

/** A composition whose drawn frame follows the timeline, and an FFmpeg that writes what it is told. */
function setup(options: SetupOptions = {}) {
  const base = createMemoryFileSystem();
  const fileSystem: MemoryFileSystem = { ...base, temporaryDirectory: options.temporaryDirectory ?? base.temporaryDirectory };
  const state: Setup = { fileSystem, runs: [], timeline: [], captures: [], workFiles: new Map(), muxed: [] };
  let shown = -1;
  let tempCount = 0;
  const target: CaptureTarget = {
    prepare: jest.fn(async () => undefined),
    async waitForFrame(frame) {
      await Promise.resolve();
      shown = frame;
    },
    async capture() {
      if (shown === options.failCaptureAt) throw new Error('capture failed');
      state.captures.push(shown);
      options.onCapture?.(shown);
      const path = `/tmp/capture-${tempCount++}.jpg`;
      await fileSystem.writeBytes(path, new Uint8Array([shown]));
      return path;
    },
  };
  const ffmpeg: FfmpegRunner = {
    async execute(args, onLog, runOptions) {
      state.runs.push([...args]);
      for (const [path, bytes] of fileSystem.files) if (path.startsWith(`/tmp/${id}/`)) state.workFiles.set(path.slice(`/tmp/${id}/`.length), bytes);
      onLog('Input #0, image2');
      onLog('frame=    2 fps=0.0 q=0.0 size=0kB');
      const output = args[args.length - 1];
      if (options.hangInFfmpeg) {
        await fileSystem.writeBytes(output, new Uint8Array([1]));
        await new Promise<void>((_resolve, reject) => runOptions?.signal?.addEventListener('abort', () => reject(abortError())));
      }
      onLog('frame=    3 fps=0.0 q=-1.0 Lsize=1kB');
      if (options.writeOutput !== false) await fileSystem.writeBytes(output, new Uint8Array([1, 2, 3]));
      return { returnCode: options.returnCode ?? 0 };
    },
    videoEncoders: async () => ['libx264'],
    planVideo: jest.fn(async () => options.plan ?? framesPlan),
    // The platform's muxer: it reads what it is given and writes the file.
    writeMp4: jest.fn(async (request: Mp4Request) => {
      state.muxed.push(request);
      for (const piece of request.video.pieces) state.workFiles.set(piece.path.slice(`/tmp/${id}/`.length), await fileSystem.readBytes(piece.path));
      state.workFiles.set('voice.m4a', await fileSystem.readBytes(request.audioPath));
      request.onProgress?.(request.video.pieces.reduce((total, piece) => total + piece.chunks.length, 0));
      await fileSystem.writeBytes(request.output, new Uint8Array([1, 2, 3]));
    }),
  };
  const run = (durationInFrames: number, signal?: AbortSignal, music?: RenderOptions['music']) => {
    const onFrame = jest.fn();
    const onEncodingProgress = jest.fn();
    const promise = renderComposition(
      {
        fileSystem,
        ffmpeg,
        target,
        setFrame: (f) => state.timeline.push(f),
        width: 1080,
        height: 1920,
        durationInFrames,
        fps: 30,
        random: () => 0.123456789,
      },
      { onFrame, onEncodingProgress, audioUrl: '/tmp/voice.mp3', videoQuality: '480p', signal, music },
    );
    return { promise, onFrame, onEncodingProgress };
  };
  /** Every path under the work folder and the output folder. */
  const leftovers = () => [...fileSystem.files.keys()].filter((path) => path.startsWith(`/tmp/${id}`) || path.startsWith('/documents/tavro/'));
  return { state, run, target, ffmpeg, leftovers };
}

const id = makeRenderId(() => 0.123456789);

const output = `/documents/tavro/${id}_video.mp4`;

describe('renderComposition', () => {
  test('captures frames in order into numbered files, encodes them with the voice-over and removes them', async () => {
    const { state, run, target, leftovers } = setup();
    const { promise, onFrame, onEncodingProgress } = run(3);
    await expect(promise).resolves.toBe(output);

    expect(target.prepare).toHaveBeenCalledWith({ width: 540, height: 960 }, 'frames');
    expect(state.timeline).toEqual([0, 0, 1, 2]);
    expect(state.captures).toEqual([0, 1, 2]);
    expect(onFrame.mock.calls).toEqual([
      [`file:///tmp/${id}/image000000.jpg`, 1],
      [`file:///tmp/${id}/image000001.jpg`, 2],
      [`file:///tmp/${id}/image000002.jpg`, 3],
    ]);
    expect(state.workFiles).toEqual(new Map([0, 1, 2].map((i) => [frameFileName(i), new Uint8Array([i])])));
    expect(state.runs).toEqual([
      [
        '-r',
        '30',
        '-i',
        `file:///tmp/${id}/image%06d.jpg`,
        '-i',
        'file:///tmp/voice.mp3',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-b:a',
        '192k',
        '-movflags',
        '+faststart',
        output,
      ],
    ]);
    expect(onEncodingProgress.mock.calls).toEqual([[2], [3]]);
    // Only the video stays: no frame, no work folder.
    expect(leftovers()).toEqual([output]);
    expect((await state.fileSystem.getInfo(`/tmp/${id}`)).exists).toBe(false);
  });

  test('the encoder arguments come from the platform: an Android build encodes with MediaCodec', async () => {
    const mediacodec = ['-c:v', 'h264_mediacodec', '-pix_fmt', 'yuv420p', '-g', '60', '-b:v', '8000k'];
    const { state, run, target } = setup({ plan: { kind: 'frames', width: 1080, height: 1920, videoArguments: mediacodec } });
    await run(1).promise;
    expect(target.prepare).toHaveBeenCalledWith({ width: 1080, height: 1920 }, 'frames');
    expect(state.runs[0].slice(6, 6 + mediacodec.length)).toEqual(mediacodec);
    expect(state.runs[0].slice(6 + mediacodec.length)).toEqual(['-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', output]);
  });

  test('a drawing that captures straight into a file is not moved', async () => {
    const { state, run, target } = setup();
    const written: string[] = [];
    target.captureInto = async (path) => {
      written.push(path);
      await state.fileSystem.writeBytes(path, new Uint8Array([9]));
    };
    await run(2).promise;
    expect(written).toEqual([`/tmp/${id}/image000000.jpg`, `/tmp/${id}/image000001.jpg`]);
    expect(state.captures).toEqual([]);
  });

  test('a drawing that draws frames itself runs ahead but reports strictly in order', async () => {
    const { state, run, target } = setup();
    const started: number[] = [];
    const finish: (() => void)[] = [];
    target.parallelism = 3;
    target.finish = jest.fn();
    target.captureFrameInto = (frame, path) => {
      started.push(frame);
      return new Promise<void>((resolve) => {
        finish[frame] = () => void state.fileSystem.writeBytes(path, new Uint8Array([frame])).then(resolve);
      });
    };
    const { promise, onFrame } = run(4);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([0, 1, 2]);
    finish[2]();
    finish[1]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onFrame).not.toHaveBeenCalled();
    finish[0]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onFrame.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    finish[3]();
    await promise;
    expect(onFrame.mock.calls.map((call) => call[0])).toEqual([0, 1, 2, 3].map((i) => `file:///tmp/${id}/image00000${i}.jpg`));
    expect(state.timeline).toEqual([0, 0, 1, 2, 3]);
    expect(target.finish).toHaveBeenCalledTimes(1);
  });

  /** A drawing that encodes its frames into two pieces of a stream, written into the job's folder. */
  function encodesInPieces(state: Setup, jobs: StreamJob[] = []): CaptureTarget['encodeStreamInto'] {
    return async (job) => {
      jobs.push(job);
      for (let frame = 1; frame <= job.durationInFrames; frame++) job.onProgress(frame);
      const half = Math.ceil(job.durationInFrames / 2);
      const pieces: EncodedPiece[] = [];
      for (const [from, to] of [
        [0, half],
        [half, job.durationInFrames],
      ]) {
        const path = `${job.folder}/video-${from}.avc`;
        await state.fileSystem.writeBytes(path, new Uint8Array(to - from).fill(from));
        const chunks = Array.from({ length: to - from }, (_, i) => ({
          offset: i,
          size: 1,
          timestamp: (from + i) * 33333,
          duration: 33333,
          key: i === 0,
        }));
        pieces.push({ path, chunks, description: new Uint8Array([1, 100, 0, 40]) });
      }
      return pieces;
    };
  }

  test('a drawing that encodes H.264 itself writes pieces of a stream, which the muxer joins with the AAC voice-over', async () => {
    const { state, run, target, leftovers, ffmpeg } = setup({ plan: streamPlan });
    const jobs: StreamJob[] = [];
    target.encodeStreamInto = encodesInPieces(state, jobs);
    const { promise, onFrame, onEncodingProgress } = run(3);
    await expect(promise).resolves.toBe(output);

    expect(target.prepare).toHaveBeenCalledWith({ width: 1080, height: 1920 }, 'stream');
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({
      stream: streamPlan.kind === 'stream' && streamPlan.stream,
      fps: 30,
      durationInFrames: 3,
      folder: `/tmp/${id}`,
    });
    expect(onFrame.mock.calls).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
    ]);
    // FFmpeg encodes only the voice-over, meanwhile; the muxer writes the file from the pieces and the track.
    expect(state.runs).toEqual([['-i', 'file:///tmp/voice.mp3', '-vn', '-c:a', 'aac', '-b:a', '192k', `file:///tmp/${id}/voice.m4a`]]);
    expect(ffmpeg.writeMp4).toHaveBeenCalledTimes(1);
    expect(state.muxed[0]).toMatchObject({
      video: { codec: 'avc1.640028', width: 1080, height: 1920 },
      audioPath: `/tmp/${id}/voice.m4a`,
      output,
    });
    expect(state.muxed[0].video.pieces.map((piece) => piece.path)).toEqual([`/tmp/${id}/video-0.avc`, `/tmp/${id}/video-2.avc`]);
    expect([...state.workFiles.keys()].sort()).toEqual(['video-0.avc', 'video-2.avc', 'voice.m4a']);
    expect(onEncodingProgress).toHaveBeenLastCalledWith(3);
    // The timeline is not stepped through the frames; it ends on the last one.
    expect(state.timeline).toEqual([0, 2]);
    expect(leftovers()).toEqual([output]);
  });

  test('a platform without a muxer of its own cannot take a stream plan, and draws nothing', async () => {
    const { state, run, target, ffmpeg, leftovers } = setup({ plan: streamPlan });
    delete ffmpeg.writeMp4;
    target.encodeStreamInto = jest.fn(encodesInPieces(state));
    await expect(run(3).promise).rejects.toThrow('cannot write a video stream');
    expect(target.encodeStreamInto).not.toHaveBeenCalled();
    expect(state.runs).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  test('a muxer that fails leaves neither its file nor the pieces', async () => {
    const { state, run, target, ffmpeg, leftovers } = setup({ plan: streamPlan });
    target.encodeStreamInto = encodesInPieces(state);
    ffmpeg.writeMp4 = async (request) => {
      await state.fileSystem.writeBytes(request.output, new Uint8Array([1]));
      throw new Error('The sound track holds no audio');
    };
    await expect(run(3).promise).rejects.toThrow('holds no audio');
    expect(leftovers()).toEqual([]);
  });

  describe('music under the voice', () => {
    const music = { path: '/documents/music/calm.m4a', volume: 0.4 };
    // 45 frames at 30 fps: the music fills 1.5 s.
    const graphAt = (voice: number) => musicMixGraph(voice, voice + 1, 0.4, 1.5);

    test('is mixed inside the encode command where FFmpeg encodes the frames', async () => {
      const { state, run } = setup();
      await run(45, undefined, music).promise;
      expect(state.runs[0]).toEqual([
        '-r',
        '30',
        '-i',
        `file:///tmp/${id}/image%06d.jpg`,
        '-i',
        'file:///tmp/voice.mp3',
        '-stream_loop',
        '-1',
        '-i',
        'file:///documents/music/calm.m4a',
        '-map',
        '0:v',
        '-filter_complex',
        graphAt(1),
        '-map',
        '[story_audio]',
        ...X264,
        '-c:a',
        'aac',
        '-b:a',
        '192k',
        '-t',
        '1.5',
        '-movflags',
        '+faststart',
        output,
      ]);
    });

    test('is mixed into the sound track that is encoded beside a stream', async () => {
      const { state, run, target } = setup({ plan: streamPlan });
      target.encodeStreamInto = encodesInPieces(state);
      await run(45, undefined, music).promise;
      expect(state.runs[0]).toEqual([
        '-i',
        'file:///tmp/voice.mp3',
        '-stream_loop',
        '-1',
        '-i',
        'file:///documents/music/calm.m4a',
        '-filter_complex',
        graphAt(0),
        '-map',
        '[story_audio]',
        '-vn',
        '-c:a',
        'aac',
        '-b:a',
        '192k',
        '-t',
        '1.5',
        `file:///tmp/${id}/voice.m4a`,
      ]);
    });

    test('at volume 0 is left out', async () => {
      const { state, run } = setup();
      await run(3, undefined, { ...music, volume: 0 }).promise;
      expect(state.runs[0]).not.toContain('-filter_complex');
      expect(state.runs[0].filter((arg) => arg === '-i')).toHaveLength(2);
    });
  });

  test('a stream plan for a drawing that cannot encode fails and leaves nothing', async () => {
    const { run, leftovers } = setup({ plan: streamPlan });
    await expect(run(2).promise).rejects.toThrow('cannot encode a video stream');
    expect(leftovers()).toEqual([]);
  });

  test('a work folder with a space stays one argument', async () => {
    const { state, run } = setup({ temporaryDirectory: '/my files/tmp/' });
    await run(1).promise;
    expect(state.runs[0][3]).toBe(`file:///my files/tmp/${id}/image%06d.jpg`);
    expect(state.runs[0]).toHaveLength(17);
  });

  test('zero frames capture nothing; FFmpeg then finds no input and the render fails', async () => {
    const { state, run } = setup({ returnCode: 1, writeOutput: false });
    const { promise, onFrame } = run(0);
    await expect(promise).rejects.toThrow('return code 1');
    expect(state.captures).toEqual([]);
    expect(onFrame).not.toHaveBeenCalled();
  });

  test.each([
    ['a non-zero return code', { returnCode: 1 }, 'return code 1'],
    ['a missing output file', { writeOutput: false }, 'no video file'],
    ['a failed capture', { failCaptureAt: 1 }, 'capture failed'],
  ])('%s fails the render and leaves neither frames nor a video', async (_name, options, message) => {
    const { run, leftovers } = setup(options);
    await expect(run(3).promise).rejects.toThrow(message);
    expect(leftovers()).toEqual([]);
  });

  test('a failed capture ends the render before encoding', async () => {
    const { state, run } = setup({ failCaptureAt: 1 });
    await expect(run(3).promise).rejects.toThrow('capture failed');
    expect(state.captures).toEqual([0]);
    expect(state.runs).toEqual([]);
  });

  describe('cancelling', () => {
    test('mid-capture stops drawing, encodes nothing and removes the frames', async () => {
      const controller = new AbortController();
      const { state, run, leftovers } = setup({ onCapture: (frame) => frame === 1 && controller.abort() });
      const error = await run(5, controller.signal).promise.catch((e: unknown) => e);
      expect(isAbortError(error)).toBe(true);
      expect(state.captures).toEqual([0, 1]);
      expect(state.runs).toEqual([]);
      expect(leftovers()).toEqual([]);
    });

    test('mid-encoding stops FFmpeg and removes its partial file with the frames', async () => {
      const controller = new AbortController();
      const { state, run, leftovers } = setup({ hangInFfmpeg: true });
      const { promise } = run(2, controller.signal);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state.runs).toHaveLength(1);
      expect(leftovers()).toContain(output);
      controller.abort();
      expect(isAbortError(await promise.catch((e: unknown) => e))).toBe(true);
      expect(leftovers()).toEqual([]);
    });

    test('a stream being encoded is told to stop, and nothing of it stays', async () => {
      const controller = new AbortController();
      const { state, run, target, leftovers } = setup({ plan: streamPlan });
      target.encodeStreamInto = async (job) => {
        await state.fileSystem.writeBytes(`${job.folder}/video-0.avc`, new Uint8Array([1]));
        return new Promise<EncodedPiece[]>((_resolve, reject) => job.signal?.addEventListener('abort', () => reject(new Error('workers closed'))));
      };
      const { promise } = run(10, controller.signal);
      await new Promise((resolve) => setTimeout(resolve, 0));
      controller.abort();
      expect(isAbortError(await promise.catch((e: unknown) => e))).toBe(true);
      // Only the voice-over's encoding had started; nothing was muxed.
      expect(state.runs.map((args) => args[args.length - 1])).toEqual([`file:///tmp/${id}/voice.m4a`]);
      expect(leftovers()).toEqual([]);
    });

    test('before the start renders nothing', async () => {
      const controller = new AbortController();
      controller.abort();
      const { state, run, ffmpeg } = setup();
      expect(isAbortError(await run(3, controller.signal).promise.catch((e: unknown) => e))).toBe(true);
      expect(ffmpeg.planVideo).not.toHaveBeenCalled();
      expect(state.captures).toEqual([]);
    });
  });
});
