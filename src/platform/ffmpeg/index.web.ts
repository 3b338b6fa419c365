import type { FFmpeg } from '@ffmpeg/ffmpeg';
import type { StreamTargetChunk } from 'mediabunny';
import { fileSystem as platformFiles, joinPath, type FileSystemApi } from '../fileSystem';
import { fileHandle } from '../fileSystem/opfs.web';
import { webEngineUrl } from './enginePath.web';
import { parseEncoderList } from './encoderChoice';
import { encodesVideo, planSandbox, type SandboxPlan } from './inputs';
import { abortError, type FfmpegRunner } from './types';
import { planWebVideo } from './webPlan';
import { encoderWritesFullRange } from './encoderRange.web';

export type { FfmpegResult, FfmpegRunner } from './types';

const fileSystem: FileSystemApi = platformFiles;

/**
 * FFmpeg's thread pools grow with the reported core count, and the multi-threaded engine has 32
 * pre-made threads: beyond about six cores a run needs more and waits for ever. Its workers report 4.
 */
const ENGINE_CORES = 4;

type FFmpegModule = typeof import('@ffmpeg/ffmpeg');

let ffmpegModule: Promise<FFmpegModule> | undefined;

/**
 * @ffmpeg/ffmpeg as the ES modules served from the app's own files: the bundler would otherwise pull
 * in its worker, whose engine is chosen only at run time.
 */
function loadFFmpegModule(): Promise<FFmpegModule> {
  ffmpegModule ??= new Promise<FFmpegModule>((resolve, reject) => {
    const key = '__tavroFFmpegModule';
    const holder = window as unknown as Record<string, FFmpegModule | undefined>;
    const script = document.createElement('script');
    script.type = 'module';
    script.textContent = `import * as m from ${JSON.stringify(webEngineUrl('index.js'))}; window.${key} = m; window.dispatchEvent(new Event('${key}'));`;
    const onLoaded = () => {
      const loaded = holder[key];
      if (loaded) resolve(loaded);
      else reject(new Error('FFmpeg could not be loaded'));
    };
    window.addEventListener(key, onLoaded, { once: true });
    script.onerror = () => reject(new Error('FFmpeg could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    ffmpegModule = undefined;
    throw error;
  });
  return ffmpegModule;
}

/**
 * The multi-threaded engine where a command encodes video and the page may share memory with its
 * threads; the single-threaded one, which starts several times faster, for everything else.
 */
function engineUrls(multiThreaded: boolean) {
  const base = webEngineUrl('').replace(/\/$/, '');
  const threads = multiThreaded && typeof SharedArrayBuffer !== 'undefined' && window.crossOriginIsolated === true;
  return threads
    ? {
        classWorkerURL: `${base}/ffmpeg-worker.js?cores=${ENGINE_CORES}`,
        coreURL: `${base}/mt/ffmpeg-core.js`,
        wasmURL: `${base}/mt/ffmpeg-core.wasm`,
        workerURL: `${base}/ffmpeg-thread.js?cores=${ENGINE_CORES}`,
      }
    : {
        classWorkerURL: `${base}/ffmpeg-worker.js`,
        coreURL: `${base}/st/ffmpeg-core.js`,
        wasmURL: `${base}/st/ffmpeg-core.wasm`,
      };
}

/** The input files as the file system's own File objects: mounted, they are read in place, not copied. */
async function inputBlobs(input: SandboxPlan['inputs'][number]): Promise<{ name: string; data: Blob }[]> {
  const names = input.pattern ? (await fileSystem.listDirectory(input.folder)).filter((name) => input.pattern?.test(name)) : [input.name as string];
  return Promise.all(names.map(async (name) => ({ name, data: await fileSystem.readBlob(joinPath(input.folder, name)) })));
}

async function run(engine: FFmpeg, workerFs: FFmpegModule['FFFSType']['WORKERFS'], plan: SandboxPlan): Promise<number> {
  for (const input of plan.inputs) {
    await engine.createDir(input.mountPoint);
    await engine.mount(workerFs, { blobs: await inputBlobs(input) }, input.mountPoint);
  }
  await engine.createDir('/output');
  const returnCode = await engine.exec(plan.args);
  if (returnCode === 0) {
    const data = await engine.readFile(plan.output.sandboxPath);
    if (typeof data === 'string') throw new Error('FFmpeg output read as text');
    await fileSystem.writeBytes(plan.output.path, data);
  }
  return returnCode;
}

/** A loaded engine for one run; aborting the signal terminates it, which ends the run at once. */
async function withEngine<T>(
  onLog: (message: string) => void,
  signal: AbortSignal | undefined,
  multiThreaded: boolean,
  work: (engine: FFmpeg, module: FFmpegModule) => Promise<T>,
): Promise<T> {
  if (signal?.aborted) throw abortError();
  const module = await loadFFmpegModule();
  const engine = new module.FFmpeg();
  const forward = ({ message }: { message: string }) => onLog(message);
  const stop = () => engine.terminate();
  engine.on('log', forward);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await engine.load(engineUrls(multiThreaded));
    return await work(engine, module);
  } catch (error) {
    throw signal?.aborted ? abortError() : error;
  } finally {
    signal?.removeEventListener('abort', stop);
    engine.off('log', forward);
    engine.terminate();
  }
}

let encoderList: Promise<readonly string[]> | undefined;

/**
 * The WebAssembly engine's video encoders, asked once per page. Both cores are built with the same
 * libraries, so the one that starts faster answers for both.
 */
function listVideoEncoders(): Promise<readonly string[]> {
  encoderList ??= (async () => {
    const lines: string[] = [];
    await withEngine(
      (message) => lines.push(message),
      undefined,
      false,
      (engine) => engine.exec(['-hide_banner', '-encoders']),
    );
    return parseEncoderList(lines.join('\n'));
  })().catch((error: unknown) => {
    encoderList = undefined;
    throw error;
  });
  return encoderList;
}

/** The app's file system as the MP4 writer reads and writes it. */
async function openOutput(path: string): Promise<WritableStream<StreamTargetChunk>> {
  await fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')) || '/');
  return (await fileHandle(path, true)).createWritable() as Promise<WritableStream<StreamTargetChunk>>;
}

export const ffmpeg = {
  execute(args, onLog, options) {
    const plan = planSandbox(args);
    return withEngine(onLog, options?.signal, encodesVideo(args), async (engine, { FFFSType }) => ({
      returnCode: await run(engine, FFFSType.WORKERFS, plan),
    }));
  },
  videoEncoders: listVideoEncoders,
  planVideo(request) {
    const videoEncoder = typeof VideoEncoder === 'undefined' ? undefined : VideoEncoder;
    return planWebVideo(request, { videoEncoder, engineEncoders: listVideoEncoders, writesFullRange: encoderWritesFullRange });
  },
  async writeMp4(request) {
    // The muxer loads when a render is written, not with the app.
    const { writeMp4 } = await import('./mp4Writer');
    await writeMp4(request, { readBlob: (path) => fileSystem.readBlob(path), openOutput });
  },
} satisfies FfmpegRunner;
