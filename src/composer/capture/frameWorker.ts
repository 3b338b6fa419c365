/**
 * A worker that draws story frames on its own off-screen canvas with the app's painter and writes
 * each as a JPEG file into the app's file system. Bundled on its own into the web build's files.
 */
import { describeFrame, imageSlotForFrame, PORTRAIT_CANVAS } from '../frame/frameModel';
import { directoryOf, fileHandle, writeFileInWorker } from '../../platform/fileSystem/opfs.web';
import { openH264Stream } from '../../platform/ffmpeg/h264Stream.web';
import { openWorkerChunkFile } from '../../platform/ffmpeg/chunkSinks.web';
import { bitrateForDetail, intoVideoRange } from '../../platform/ffmpeg/h264Config';
import { DETAIL_WIDTH, pictureDetail } from './pictureDetail';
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

/**
 * The frames' folders, kept: a worker writes hundreds of files into the same one. The render makes its
 * folder before any worker writes; a worker never makes one, so a piece still being written after a
 * cancelled render removed its folder cannot bring the folder back.
 */
function folder(segments: string[]): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  let handle = folders.get(key);
  if (!handle) {
    handle = directoryOf(segments, false);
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
}

/** The pictures frames `from` to `to` − 1 show, each with the last of those frames it shows in. */
function picturesOf(from: number, to: number): Map<string, number> {
  const lastFrames = new Map<string, number>();
  for (let frame = from; frame < to; frame++) {
    const slot = setup && imageSlotForFrame(setup.images, frame);
    if (slot) lastFrames.set(slot.img, frame);
  }
  return lastFrames;
}

const details = new Map<string, number>();

/** How much detail a picture holds, measured once on a small copy of it. */
async function detailOf(path: string): Promise<number> {
  let detail = details.get(path);
  if (detail === undefined) {
    const picture = await image(path);
    detail = 0;
    if (picture) {
      const width = DETAIL_WIDTH;
      const height = Math.max(2, Math.round((picture.height / picture.width) * width));
      const small = new OffscreenCanvas(width, height);
      const ctx = small.getContext('2d', { willReadFrequently: true });
      if (ctx) {
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(picture.source, 0, 0, width, height);
        detail = pictureDetail(ctx.getImageData(0, 0, width, height).data, width, height);
      }
    }
    details.set(path, detail);
  }
  return detail;
}

/** Decoded pictures take megabytes each: a piece keeps only its own, and lets each go once drawn. */
async function releasePicture(path: string) {
  const loaded = images.get(path);
  images.delete(path);
  const picture = await loaded;
  if (picture?.source instanceof ImageBitmap) picture.source.close();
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

/**
 * Draws frames `from` to `to` − 1 straight into a WebCodecs encoder, whose frames go into the piece's
 * file as they come: no picture file in between, and no stream kept in memory.
 */
async function encodeSegment(request: Extract<FrameWorkerRequest, { type: 'segment' }>) {
  if (!canvas) throw new Error('The frame worker is not set up');
  const pictures = picturesOf(request.from, request.to);
  // Decoding the later pictures overlaps drawing the first ones.
  for (const path of pictures.keys()) void image(path);
  // A piece shows one picture (it is cut where the picture changes): its rate follows that picture's detail.
  const detail = Math.max(0, ...(await Promise.all([...pictures.keys()].map(detailOf))));
  const stream = { ...request.stream, bitrate: bitrateForDetail(request.stream.bitrate, detail) };
  const sink = await openWorkerChunkFile(request.path, folder);
  const writer = openH264Stream(stream, { width: canvas.width, height: canvas.height }, request.fps, sink);
  try {
    for (let frame = request.from; frame < request.to; frame++) {
      const drawn = await paint(frame);
      // Every frame is painted whole, so it can be drawn into video range in place.
      const ctx = stream.toVideoRange ? drawn.getContext('2d') : null;
      if (ctx) intoVideoRange(ctx, drawn.width, drawn.height);
      await writer.encode(drawn, frame, ctx !== null);
      scope.postMessage({ type: 'progress', id: request.id, frames: frame - request.from + 1 });
      for (const [path, last] of pictures) if (last === frame) await releasePicture(path);
    }
    const { chunks, description } = await writer.finish();
    scope.postMessage({ type: 'segment', id: request.id, piece: { path: request.path, chunks, description } }, [description.buffer]);
  } finally {
    writer.close();
    await sink.close();
    for (const path of pictures.keys()) await releasePicture(path);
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
