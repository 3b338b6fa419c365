import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/fileSystem/memory';
import type { FfmpegRunner } from '../../platform/ffmpeg/types';
import type { CaptureTarget } from './captureTarget';
import { frameFileName, makeRenderId, renderComposition } from './renderComposition';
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

test('the render id is the base-36 digits from the sixth after the point', () => {
  expect(makeRenderId(() => 0.123456789)).toBe((0.123456789).toString(36).slice(7));
  const draws = [0.5, 0.987654321];
  expect(makeRenderId(() => draws.shift() as number)).toBe((0.987654321).toString(36).slice(7));
});

interface Setup {
  fileSystem: MemoryFileSystem;
  runs: string[][];
  timeline: number[];
  captures: number[];
}

/** A composition whose drawn frame follows the timeline, and an FFmpeg that writes what it is told. */
function setup(options: { returnCode?: number; writeOutput?: boolean; temporaryDirectory?: string; failCaptureAt?: number } = {}) {
  const base = createMemoryFileSystem();
  const fileSystem: MemoryFileSystem = { ...base, temporaryDirectory: options.temporaryDirectory ?? base.temporaryDirectory };
  const state: Setup = { fileSystem, runs: [], timeline: [], captures: [] };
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
      const path = `/tmp/capture-${tempCount++}.jpg`;
      await fileSystem.writeBytes(path, new Uint8Array([shown]));
      return path;
    },
  };
  const ffmpeg: FfmpegRunner = {
    async execute(args, onLog) {
      state.runs.push([...args]);
      onLog('Input #0, image2');
      onLog('frame=    2 fps=0.0 q=0.0 size=0kB');
      onLog('frame=    3 fps=0.0 q=-1.0 Lsize=1kB');
      if (options.writeOutput !== false) await fileSystem.writeBytes(args[args.length - 1], new Uint8Array([1, 2, 3]));
      return { returnCode: options.returnCode ?? 0 };
    },
  };
  const run = (durationInFrames: number) => {
    const onFrame = jest.fn();
    const onEncodingProgress = jest.fn();
    const promise = renderComposition(
      { fileSystem, ffmpeg, target, setFrame: (f) => state.timeline.push(f), durationInFrames, fps: 30, random: () => 0.123456789 },
      { onFrame, onEncodingProgress, audioUrl: '/tmp/voice.mp3', videoQuality: '480p' },
    );
    return { promise, onFrame, onEncodingProgress };
  };
  return { state, run, target };
}

const id = (0.123456789).toString(36).slice(7);

describe('renderComposition', () => {
  test('captures frames in order into numbered files and encodes them with the voice-over', async () => {
    const { state, run, target } = setup();
    const { promise, onFrame, onEncodingProgress } = run(3);
    await expect(promise).resolves.toBe(`/documents/tavro/${id}_video.mp4`);

    expect(target.prepare).toHaveBeenCalledWith('480p');
    expect(state.timeline).toEqual([0, 0, 1, 2]);
    expect(state.captures).toEqual([0, 1, 2]);
    expect(onFrame.mock.calls).toEqual([
      [`file:///tmp/${id}/image000000.jpg`, 1],
      [`file:///tmp/${id}/image000001.jpg`, 2],
      [`file:///tmp/${id}/image000002.jpg`, 3],
    ]);
    expect([0, 1, 2].map((i) => state.fileSystem.files.get(`/tmp/${id}/${frameFileName(i)}`))).toEqual([
      new Uint8Array([0]),
      new Uint8Array([1]),
      new Uint8Array([2]),
    ]);
    expect(state.runs).toEqual([
      ['-r', '30', '-i', `file:///tmp/${id}/image%06d.jpg`, '-i', 'file:///tmp/voice.mp3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', `/documents/tavro/${id}_video.mp4`],
    ]);
    expect(onEncodingProgress.mock.calls).toEqual([[2], [3]]);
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

  test('a work folder with a space stays one argument', async () => {
    const { state, run } = setup({ temporaryDirectory: '/my files/tmp/' });
    await run(1).promise;
    expect(state.runs[0][3]).toBe(`file:///my files/tmp/${id}/image%06d.jpg`);
    expect(state.runs[0]).toHaveLength(15);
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
  ])('%s fails the render', async (_name, options, message) => {
    const { run } = setup(options);
    await expect(run(2).promise).rejects.toThrow(message);
  });

  test('a failed capture ends the render before encoding', async () => {
    const { state, run } = setup({ failCaptureAt: 1 });
    await expect(run(3).promise).rejects.toThrow('capture failed');
    expect(state.captures).toEqual([0]);
    expect(state.runs).toEqual([]);
  });
});
