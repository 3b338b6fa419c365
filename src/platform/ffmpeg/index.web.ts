import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { fileSystem as platformFiles, joinPath, type FileSystemApi } from '../fileSystem';
import { webEngineUrl } from './enginePath.web';
import { planSandbox, type SandboxPlan } from './inputs';
import type { FfmpegRunner } from './types';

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

function engineUrls() {
  const base = webEngineUrl('').replace(/\/$/, '');
  const threads = typeof SharedArrayBuffer !== 'undefined' && window.crossOriginIsolated === true;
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
  const names = input.pattern
    ? (await fileSystem.listDirectory(input.folder)).filter((name) => input.pattern?.test(name))
    : [input.name as string];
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

export const ffmpeg = {
  async execute(args, onLog) {
    const plan = planSandbox(args);
    const { FFmpeg, FFFSType } = await loadFFmpegModule();
    const engine = new FFmpeg();
    const forward = ({ message }: { message: string }) => onLog(message);
    engine.on('log', forward);
    try {
      await engine.load(engineUrls());
      return { returnCode: await run(engine, FFFSType.WORKERFS, plan) };
    } finally {
      engine.off('log', forward);
      engine.terminate();
    }
  },
} satisfies FfmpegRunner;
