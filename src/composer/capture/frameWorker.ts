/**
 * A worker that draws story frames on its own off-screen canvas with the app's painter and writes
 * each as a JPEG file into the app's file system. Bundled on its own into the web build's files.
 */
import { describeFrame, PORTRAIT_CANVAS } from '../frame/frameModel';
import { directoryOf, fileHandle, writeFileInWorker } from '../../platform/fileSystem/opfs.web';
import { openH264Stream } from '../../platform/ffmpeg/h264Stream.web';
import { paintStoryFrame, type StoryImage } from '../template/paintStory';
import type { FrameWorkerReply, FrameWorkerRequest } from './frameWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameWorkerRequest>) => void) | null;
  postMessage(message: FrameWorkerReply, transfer?: Transferable[]): void;
  fonts: FontFaceSet;
}

const scope = self as unknown as WorkerScope;
let setup: Extract<FrameWorkerRequest, { type: 'init' }> | undefined;
let canvas: OffscreenCanvas | undefined;
const images = new Map<string, Promise<StoryImage | undefined>>();
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

/** The frames' folders, kept: a worker writes hundreds of files into the same one. */
function folder(segments: string[]): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  let handle = folders.get(key);
  if (!handle) {
    handle = directoryOf(segments, true);
    handle.catch(() => folders.delete(key));
    folders.set(key, handle);
  }
  return handle;
}

function image(path: string): Promise<StoryImage | undefined> {
  let loaded = images.get(path);
  if (!loaded) {
    loaded = fileHandle(path, false, folder)
      .then((handle) => handle.getFile())
      .then((file) => createImageBitmap(file))
      .then((bitmap) => ({ source: bitmap, width: bitmap.width, height: bitmap.height }))
      .catch(() => undefined);
    images.set(path, loaded);
  }
  return loaded;
}

async function init(request: Extract<FrameWorkerRequest, { type: 'init' }>) {
  for (const font of request.fonts) {
    const face = new FontFace(font.family, `url(${JSON.stringify(font.url)})`);
    scope.fonts.add(await face.load());
  }
  setup = request;
  const story = request.canvas ?? PORTRAIT_CANVAS;
  canvas = new OffscreenCanvas(Math.round(story.width * request.pixelScale), Math.round(story.height * request.pixelScale));
  for (const slot of request.images) void image(slot.img);
}

async function paint(frame: number): Promise<OffscreenCanvas> {
  if (!setup || !canvas) throw new Error('The frame worker is not set up');
  const description = describeFrame(setup, frame);
  const picture = description.imageUri ? await image(description.imageUri.slice('file://'.length)) : undefined;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in this worker');
  paintStoryFrame(ctx, description, picture, canvas.width / description.canvas.width);
  return canvas;
}

async function drawFrame(frame: number, path: string) {
  const drawn = await paint(frame);
  await writeFileInWorker(await fileHandle(path, true, folder), await drawn.convertToBlob({ type: 'image/jpeg', quality: setup?.quality }));
}

/** Draws frames `from` to `to` − 1 straight into a WebCodecs encoder: no picture file in between. */
async function encodeSegment(request: Extract<FrameWorkerRequest, { type: 'segment' }>) {
  if (!canvas) throw new Error('The frame worker is not set up');
  const writer = openH264Stream(request.stream, { width: canvas.width, height: canvas.height }, request.fps);
  try {
    for (let frame = request.from; frame < request.to; frame++) {
      await writer.encode(await paint(frame), frame);
      scope.postMessage({ type: 'progress', id: request.id, frames: frame - request.from + 1 });
    }
    const data = await writer.finish();
    scope.postMessage({ type: 'segment', id: request.id, data }, [data.buffer]);
  } finally {
    writer.close();
  }
}

// Requests are handled one after the other in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.type === 'init') {
        await init(request);
        scope.postMessage({ type: 'ready', canEncode: typeof VideoEncoder !== 'undefined' });
      } else if (request.type === 'segment') {
        await encodeSegment(request);
      } else {
        await drawFrame(request.frame, request.path);
        scope.postMessage({ type: 'done', id: request.id });
      }
    } catch (error) {
      scope.postMessage({ type: 'failed', id: request.type === 'init' ? undefined : request.id, message: String(error) });
    }
  });
};
