/*
 * Runs whole Android renders in Jest against a fake FFmpeg engine, and checks the frames sent, the
 * encoder chosen and the files left behind. A small composition reports each frame as drawn, the
 * mocked capture writes a tiny file for it, and that file's bytes go through a fake pipe to the
 * engine. Closing the pipe's held handle ends the input and lets the engine finish. Tests script
 * the engine's failures through its shared state before they start a render, then read the
 * commands and piped frames from the same state.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { CompositionContext } from '../CompositionContext';
import { useRenderContext, type RenderContextValue } from '../render/RenderContext';
import { useCurrentFrame } from '../timeline/Timeline';
import { usePaintSurface } from './PaintSurface';
import { fileSystem } from '../../platform/fileSystem';
import { isAbortError } from '../../platform/ffmpeg/types';
import { log } from '../../platform/logger';

// The Android render end to end in Jest: the native host, the native FFmpeg runner and its frame pipe, with
// the native modules mocked where they start (view-shot's capture, FFmpeg Kit, expo-file-system's handle).
jest.mock('../../platform/ffmpeg', () => jest.requireActual('../../platform/ffmpeg/index.native'));

// view-shot writes each capture to a new temporary file, as on a phone.
jest.mock('react-native-view-shot', () => {
  // The count runs on across tests, so the test that expects captures 1, 2 and 3 has to be the
  // first one that captures.
  let count = 0;
  return {
    captureRef: jest.fn(async () => {
      // Fetched inside the mock because Jest lifts jest.mock calls above the imports, where the
      // file's own import is not ready yet.
      const { fileSystem: files } = jest.requireMock<typeof import('../../platform/fileSystem')>('../../platform/fileSystem');
      const path = `${files.cacheDirectory}ReactNative-snapshot-image${count++}.jpg`;
      // The third byte numbers the capture. The path has already raised the count, so the file
      // named with 0 carries 1; the tests read this byte to check the order of frames.
      await files.writeBytes(path, new Uint8Array([0xff, 0xd8, count, 0xff, 0xd9]));
      return `file://${path}`;
    }),
  };
});

/** How the fake engine behaves in one run, in the order the runs come. */
interface EngineRun {
  /** The encoder refuses to open: the run ends at once. */
  refuse?: boolean;
  /** The encoder fails after this many frames. */
  failAfter?: number;
}

jest.mock('@wokcito/ffmpeg-kit-react-native', () => {
  // Shared with the tests as mockState. They replace whole arrays on it, so the mock must read
  // runs, commands and closedPipes through this object each time and never keep its own reference
  // to one.
  const state = {
    runs: [] as { refuse?: boolean; failAfter?: number }[],
    commands: [] as string[][],
    /** Frames each pipe received, as the bytes of the files written into it. */
    piped: new Map<string, number[][]>(),
    pipes: 0,
    closedPipes: [] as string[],
    readers: new Map<string, { frame: (bytes: number[]) => void }>(),
    version: '6.0',
  };
  const { fileSystem: files } = jest.requireMock<typeof import('../../platform/fileSystem')>('../../platform/fileSystem');
  // Listing both video encoders makes MediaCodec and MPEG-4 available to the runner, so a test
  // decides by its scripted runs which one succeeds.
  const ENCODERS = ' V....D h264_mediacodec      H.264 (Android MediaCodec)\n VFS..D mpeg4                MPEG-4 part 2\n A....D aac  AAC';
  return {
    mockState: state,
    FFmpegKit: {
      executeWithArguments: jest.fn(async () => ({ getOutput: async () => ENCODERS })),
      executeWithArgumentsAsync: jest.fn(
        async (
          args: string[],
          complete: (session: { getReturnCode: () => Promise<{ getValue: () => number }> }) => void,
          onLog: (log: { getMessage: () => string }) => void,
        ) => {
          // Copy runs are recorded as well as encodes, which is why the tests filter the commands
          // by image2pipe.
          state.commands.push(args);
          // Completion comes from a timer, so the caller has its session before the run can end,
          // even when the encoder refuses at once.
          const finish = (code: number) => setTimeout(() => complete({ getReturnCode: async () => ({ getValue: () => code }) }), 0);
          // 255 is the code FFmpeg Kit gives a cancelled session.
          const session = { cancel: () => finish(255) };
          const output = args[args.length - 1];
          // Only an encode reads images from a pipe. Its pipe is the value after -i, and that path
          // also links the run to the writes and the closing handle.
          const pipeAt = args.indexOf('image2pipe') >= 0 ? args[args.indexOf('-i') + 1] : undefined;
          if (!pipeAt) {
            // Marking a turned video: a copy.
            setTimeout(async () => {
              await files.writeBytes(output, await files.readBytes(args[args.indexOf('-i') + 1]));
              finish(0);
            }, 0);
            return session;
          }
          // Each encode takes the next entry, and an empty list means a healthy run. With one
          // refusal scripted, the first encode fails and the second succeeds. Copies have returned
          // above and use up no entry.
          const behaviour = state.runs.shift() ?? {};
          if (behaviour.refuse) {
            onLog({ getMessage: () => '[h264_mediacodec] Failed to configure encoder' });
            finish(1);
            return session;
          }
          let frames = 0;
          // From here on writes to this pipe are accepted; writeToPipe looks the reader up by
          // path.
          state.readers.set(pipeAt, {
            frame() {
              frames += 1;
              onLog({ getMessage: () => `frame=${frames} fps=30 q=-0.0 size=1kB` });
              // The failing frame is still counted and logged. Removing the reader first makes
              // later writes fail and keeps the closing of the handle from completing the run a
              // second time.
              if (behaviour.failAfter !== undefined && frames === behaviour.failAfter) {
                state.readers.delete(pipeAt);
                onLog({ getMessage: () => '[h264_mediacodec] dequeueOutputBuffer failed' });
                finish(1);
              }
            },
          });
          // The end of the input (the held handle closed) ends a healthy run.
          (state as unknown as Record<string, () => void>)[`end:${pipeAt}`] = () => {
            // The delete returns false when a failure has already removed the reader, and the run
            // has then been completed.
            if (!state.readers.delete(pipeAt)) return;
            // The output is written before success is reported, so the file exists when the caller
            // hears of it.
            void files.writeBytes(output, new Uint8Array([0, 0, 0, 1])).then(() => finish(0));
          };
          return session;
        },
      ),
    },
    FFmpegKitConfig: {
      getFFmpegVersion: jest.fn(async () => state.version),
      registerNewFFmpegPipe: jest.fn(async () => {
        // Each pipe gets a new number, so the frames of a failed attempt never mix with those of
        // the next.
        const path = `${files.cacheDirectory}pipes/fk_pipe_${++state.pipes}`;
        state.piped.set(path, []);
        return path;
      }),
      closeFFmpegPipe: jest.fn(async (path: string) => {
        state.closedPipes.push(path);
      }),
      writeToPipe: jest.fn(async (input: string, pipe: string) => {
        const reader = state.readers.get(pipe);
        // With no reader the write reports a nonzero code, as after a failed run.
        if (!reader) return 1;
        const bytes = [...(await files.readBytes(input))];
        // Recorded before the reader is told, so a frame that makes the engine fail still counts
        // as piped.
        state.piped.get(pipe)!.push(bytes);
        reader.frame(bytes);
        return 0;
      }),
    },
  };
});

// The handle that keeps a pipe's writing end open: closing it is the end of the engine's input.
jest.mock('expo-file-system', () => ({
  FileMode: { ReadWrite: 'rw' },
  File: jest.fn().mockImplementation((uri: string) => ({
    open: () => ({
      close: () => {
        const { mockState } = jest.requireMock<{ mockState: Record<string, unknown> }>('@wokcito/ffmpeg-kit-react-native');
        // The hook is stored under the plain path, so the scheme is cut off first. A run that
        // refused to open set no hook, and closing its handle does nothing.
        (mockState[`end:${uri.replace('file://', '')}`] as (() => void) | undefined)?.();
      },
    }),
  })),
}));

/**
 * The same object the mock factory made, typed with just the fields the tests use.
 */
const engine = jest.requireMock<{
  mockState: {
    runs: EngineRun[];
    commands: string[][];
    piped: Map<string, number[][]>;
    closedPipes: string[];
    version: string;
  };
}>('@wokcito/ffmpeg-kit-react-native').mockState;

/** A composition that reports each frame drawn, as the story's views do once their pictures are in. */
function Frame() {
  const frame = useCurrentFrame();
  const { onPainted } = usePaintSurface();
  useEffect(() => {
    // Reports after the frame is committed, not during the effect. The cleanup drops a report
    // whose frame was replaced before the timer fired.
    const handle = setTimeout(() => onPainted?.(frame), 0);
    return () => clearTimeout(handle);
  }, [frame, onPainted]);
  return <Text>frame {frame}</Text>;
}

/**
 * Mounts the composition and returns a ref to the render context. The context is available only to
 * components inside the provider, so a child that draws nothing passes it out.
 */
function renderComposition(width: number, height: number, durationInFrames = 3) {
  const contextRef: { current?: RenderContextValue } = {};
  function Grab() {
    const value = useRenderContext();
    useEffect(() => {
      // Runs again whenever the value changes, so a test calls the current render function and not
      // one from an earlier drawing.
      contextRef.current = value;
    }, [value]);
    return null;
  }
  render(
    <CompositionContext component={Frame} width={width} height={height} fps={30} durationInFrames={durationInFrames} inputProps={{}} loop={false}>
      <Grab />
    </CompositionContext>,
  );
  return contextRef;
}

const voice = '/cache/voice.mp3';
let pixelRatio: jest.SpyInstance<number, []>;

beforeEach(async () => {
  // A 3× phone is the default; the layout test sets its own ratios over it.
  pixelRatio = jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  // The output folder must start empty, because several tests compare its full listing.
  await fileSystem.remove(`${fileSystem.documentDirectory}tavro`);
  // The piped frames need no reset, as pipe numbers go on rising and no test meets an older path.
  engine.runs = [];
  engine.commands = [];
  engine.closedPipes = [];
  engine.version = '6.0';
  jest.mocked(captureRef).mockClear();
});
// Puts back the pixel ratio and log spies, including those the tests do not restore themselves.
afterEach(() => jest.restoreAllMocks());

describe('the off-screen host on a phone', () => {
  test.each([
    [3, 1080, 1920],
    [2.625, 1080, 1920],
    [2, 720, 1280],
    [3.5, 1080, 1080],
    [2.75, 1920, 1080],
  ])('at a pixel ratio of %d, a %d × %d canvas is laid out at its pixels', (ratio, width, height) => {
    pixelRatio.mockReturnValue(ratio);
    renderComposition(width, height);
    const host = StyleSheet.flatten(screen.getByTestId('offscreen-host').props.style);
    // The layout is in points: 1080 pixels at a ratio of 2.625 are about 411.43 points, and
    // multiplying back gives the pixels. The tolerance covers the rounding of such divisions.
    expect(host.width * ratio).toBeCloseTo(width, 6);
    expect(host.height * ratio).toBeCloseTo(height, 6);
    // The composition keeps its own layout at the canvas's size, scaled into the host.
    const canvas = StyleSheet.flatten(screen.getByTestId('offscreen-canvas').props.style);
    expect({ width: canvas.width, height: canvas.height, origin: canvas.transformOrigin }).toEqual({ width, height, origin: 'top left' });
    // At a ratio of 3 the 1080 wide canvas shrinks to 360 points, the host's own width. The top
    // left origin keeps it in the host's corner; shrinking about the centre would move it away
    // from there.
    expect(canvas.transform).toEqual([{ scale: 1 / ratio }]);
  });
});

describe('rendering on Android', () => {
  // The renderer waits for each frame to be drawn: React must draw while the render runs, as on a phone,
  // not at the end of an act() scope.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  beforeAll(() => {
    // The flag is global, so its former value is put back once these tests are done.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  // Waits until the render has settled, whether it succeeded or not, and hands back its promise
  // inside an object. Returned bare from an async function, a rejected promise would throw at the
  // caller's await before the test could examine it.
  async function renderVideo(context: { current?: RenderContextValue }, signal?: AbortSignal) {
    const onFrame = jest.fn();
    const onEncodingProgress = jest.fn();
    const result = context.current!.render({ onFrame, onEncodingProgress, audioUrl: voice, videoQuality: '480p', signal });
    await result.catch(() => undefined);
    return { result, onFrame, onEncodingProgress };
  }

  test('streams every frame, captured at the canvas pixels, into MediaCodec as nv12, and keeps none of them', async () => {
    const context = renderComposition(1080, 1920);
    const info = jest.spyOn(log, 'info');
    const { result, onFrame, onEncodingProgress } = await renderVideo(context);
    const output = await result;
    expect(output).toMatch(/\/tavro\/\w+_video\.mp4$/);

    // The request is for 480p, yet each capture is asked for at the canvas's 1080 × 1920.
    expect(jest.mocked(captureRef).mock.calls.map(([, options]) => [options?.width, options?.height])).toEqual([
      [1080, 1920],
      [1080, 1920],
      [1080, 1920],
    ]);
    // The second argument counts finished frames from 1, so the last call equals the duration.
    expect(onFrame.mock.calls).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
    ]);
    // These match the frame=1 to frame=3 lines the fake engine logs as it reads the pipe.
    expect(onEncodingProgress.mock.calls).toEqual([[1], [2], [3]]);

    const [command] = engine.commands.filter((args) => args.includes('image2pipe'));
    const pipe = command[command.indexOf('-i') + 1];
    // Options before -i describe the input: JPEG images arriving one after another.
    expect(command.slice(0, 4)).toEqual(['-f', 'image2pipe', '-c:v', 'mjpeg']);
    expect(command).toEqual(expect.arrayContaining(['h264_mediacodec', '-movflags', '+faststart', '-color_range', 'tv']));
    expect(command[command.indexOf('-vf') + 1]).toContain('format=nv12');
    // Frames 0, 1, 2 went into the pipe in order; the pipe is closed; no capture is left on disk.
    expect(engine.piped.get(pipe)!.map((bytes) => bytes[2])).toEqual([1, 2, 3]);
    expect(engine.closedPipes).toContain(pipe);
    // Each capture file has to be removed by the end, or a long render would fill the cache.
    expect((await fileSystem.listDirectory(fileSystem.cacheDirectory)).filter((name) => name.startsWith('ReactNative-snapshot'))).toEqual([]);
    expect(info).toHaveBeenCalledWith('Story video encoded with', 'h264_mediacodec (nv12)');
    info.mockRestore();
  });

  // The last column is the number of encodes. In the third case MediaCodec refuses the upright
  // frames, then the turned ones, and MPEG-4 is the third attempt. A portrait canvas is needed for
  // the turned attempt to take place.
  test.each<[string, EngineRun[], string, number]>([
    ['MediaCodec will not open: the frames are turned to landscape for it', [{ refuse: true }], 'h264_mediacodec (nv12, turned to landscape)', 2],
    ['MediaCodec fails mid-way: the render starts again turned', [{ failAfter: 2 }], 'h264_mediacodec (nv12, turned to landscape)', 2],
    ['MediaCodec will not open either way: FFmpeg’s own MPEG-4', [{ refuse: true }, { refuse: true }], 'mpeg4', 3],
    ['open, then mid-way: MPEG-4', [{ refuse: true }, { failAfter: 1 }], 'mpeg4', 3],
  ])('%s', async (_name, runs, encoder, attempts) => {
    engine.runs = runs;
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const info = jest.spyOn(log, 'info');
    const context = renderComposition(1080, 1920);
    const { result } = await renderVideo(context);
    const output = await result;
    expect((await fileSystem.getInfo(output)).exists).toBe(true);
    const encodes = engine.commands.filter((args) => args.includes('image2pipe'));
    expect(encodes).toHaveLength(attempts);
    // One warning for each attempt that failed; the last one succeeds.
    expect(warn).toHaveBeenCalledTimes(attempts - 1);
    expect(info).toHaveBeenCalledWith('Story video encoded with', encoder);
    const last = encodes[encodes.length - 1];
    // Every frame reached the encoder that wrote the file.
    expect(engine.piped.get(last[last.indexOf('-i') + 1])).toHaveLength(3);
    if (encoder.includes('turned')) {
      expect(last[last.indexOf('-vf') + 1]).toMatch(/^transpose=clock,/);
      // The copy that marks the rotation comes after the encode, so it is the last command and
      // writes the final output.
      const mark = engine.commands[engine.commands.length - 1];
      expect(mark).toEqual(expect.arrayContaining(['-c', 'copy', '-metadata:s:v:0', 'rotate=90', output]));
    }
    // Nothing of the failed attempts stays: no partial or turned file beside the video.
    const folder = output.slice(0, output.lastIndexOf('/'));
    // The listing must hold the video's name and nothing else.
    expect(await fileSystem.listDirectory(folder)).toEqual([output.slice(folder.length + 1)]);
    warn.mockRestore();
    info.mockRestore();
  });

  test('a newer engine marks a turned video with its display rotation', async () => {
    engine.version = '6.1.1';
    engine.runs = [{ refuse: true }];
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { result } = await renderVideo(renderComposition(1080, 1920));
    await result;
    // In this form the rotation is an option of the input, so it has to stand before -i.
    expect(engine.commands[engine.commands.length - 1].slice(0, 3)).toEqual(['-display_rotation:v:0', '90', '-i']);
  });

  test('a landscape canvas that MediaCodec refuses goes straight to MPEG-4: turning it would not help', async () => {
    engine.runs = [{ refuse: true }];
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { result } = await renderVideo(renderComposition(1920, 1080));
    await result;
    const encodes = engine.commands.filter((args) => args.includes('image2pipe'));
    // The search starts at index 4 to pass over the -c:v at index 2, which names the input's mjpeg
    // decoder; the next one names the encoder. Two entries show that no turned attempt was made.
    expect(encodes.map((args) => args[args.indexOf('-c:v', 4) + 1])).toEqual(['h264_mediacodec', 'mpeg4']);
  });

  test('no encoder that works: the render fails with every reason, and leaves nothing', async () => {
    // One refusal for each attempt a portrait canvas gets: upright, turned and MPEG-4.
    engine.runs = [{ refuse: true }, { refuse: true }, { refuse: true }];
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { result } = await renderVideo(renderComposition(1080, 1920));
    await expect(result).rejects.toThrow(/No encoder could write the video: .*h264_mediacodec.*mpeg4/);
    // The folder may not exist after a failed render, and a listing that fails counts as empty.
    expect(await fileSystem.listDirectory(`${fileSystem.documentDirectory}tavro`).catch(() => [])).toEqual([]);
  });

  describe('cancelling', () => {
    test('before the engine starts runs nothing', async () => {
      const controller = new AbortController();
      controller.abort();
      const { result } = await renderVideo(renderComposition(1080, 1920), controller.signal);
      // The catch turns the rejection into a value to examine. A render that succeeded would pass
      // its output path here instead.
      expect(isAbortError(await result.catch((error: unknown) => error))).toBe(true);
      expect(engine.commands.filter((args) => args.includes('image2pipe'))).toEqual([]);
      expect(captureRef).not.toHaveBeenCalled();
    });

    test('after the engine starts stops it, closes the pipe and leaves no file, and tries no other encoder', async () => {
      const controller = new AbortController();
      // The abort happens within the first capture, when the engine is already waiting for frames.
      // The path returned was never written.
      jest.mocked(captureRef).mockImplementationOnce(async () => {
        controller.abort();
        return 'file:///cache/ReactNative-snapshot-cancelled.jpg';
      });
      // Thirty frames leave most of the render still to do when the abort comes.
      const { result } = await renderVideo(renderComposition(1080, 1920, 30), controller.signal);
      expect(isAbortError(await result.catch((error: unknown) => error))).toBe(true);
      const encodes = engine.commands.filter((args) => args.includes('image2pipe'));
      // A single encode shows that an abort is not taken for an encoder's failure, which would
      // have started the turned attempt.
      expect(encodes).toHaveLength(1);
      expect(engine.closedPipes).toContain(encodes[0][encodes[0].indexOf('-i') + 1]);
      expect(await fileSystem.listDirectory(`${fileSystem.documentDirectory}tavro`).catch(() => [])).toEqual([]);
    });
  });

  test('a failed capture ends the render at once, without trying another encoder', async () => {
    // The first capture succeeds and the second rejects, so the failure comes while the engine is
    // running.
    jest.mocked(captureRef).mockResolvedValueOnce('file:///cache/one.jpg').mockRejectedValueOnce(new Error('The view is not attached'));
    // The first capture's file has to exist, because the fake pipe reads its bytes.
    await fileSystem.writeBytes('/cache/one.jpg', new Uint8Array([1]));
    const { result } = await renderVideo(renderComposition(1080, 1920));
    await expect(result).rejects.toThrow('The view is not attached');
    // Another encoder could not mend a failed capture, so the error must reach the caller after
    // one encode.
    expect(engine.commands.filter((args) => args.includes('image2pipe'))).toHaveLength(1);
  });
});
