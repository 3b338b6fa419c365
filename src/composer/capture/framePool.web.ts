import type { EncodedPiece, H264StreamSettings } from '../../platform/ffmpeg/types';
import type { CaptionStyle } from '../frame/captionStyle';
import type { StoryCanvas } from '../frame/frameModel';
import type { CaptionGroup, ImageSlot } from '../story/types';
import type { FrameWorkerReply, FrameWorkerRequest, WorkerFont } from './frameWorkerProtocol';
import { log } from '../../platform/logger';

export interface FramePool {
  /** Workers in the pool: pieces of a stream encoded at once. */
  readonly size: number;
  /** Whether the workers can encode H.264 themselves (WebCodecs in workers). */
  readonly canEncode: boolean;
  /** Draws `frame` in a worker and writes it as a JPEG file at `path`. */
  captureFrameInto(frame: number, path: string): Promise<void>;
  /**
   * Draws frames `from` to `to` − 1 in the next free worker and encodes them as one piece of an H.264
   * stream, written into the file at `path` as they come; `onProgress` gets the frames of the piece encoded so far.
   */
  encodeSegment(
    segment: { from: number; to: number; path: string },
    stream: H264StreamSettings,
    fps: number,
    onProgress: (frames: number) => void,
  ): Promise<EncodedPiece>;
  close(): void;
}

const DEFAULT_WORKERS = 4;

interface Pending {
  resolve(piece?: EncodedPiece): void;
  reject(error: Error): void;
  onProgress?(frames: number): void;
}

/** The file behind a font family that the app registered with an @font-face rule. */
function fontUrl(family: string): string | undefined {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== family) continue;
      const match = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('src'));
      if (match) return new URL(match[1], window.location.href).href;
    }
  }
  return undefined;
}

function startWorker(url: string, init: FrameWorkerRequest): Promise<{ worker: Worker; canEncode: boolean }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(url);
    worker.onerror = (event) => reject(new Error(event.message || 'The frame worker failed to start'));
    worker.onmessage = (event: MessageEvent<FrameWorkerReply>) => {
      if (event.data.type === 'ready') resolve({ worker, canEncode: event.data.canEncode });
      else reject(new Error(event.data.type === 'failed' ? event.data.message : 'Unexpected answer'));
    };
    worker.postMessage(init);
  });
}

/**
 * Off-screen canvases in workers that draw story frames with the same painter as the preview. Gives
 * nothing where the browser lacks what they need, and the page's own drawing is captured instead.
 */
export async function createFramePool(options: {
  script: string;
  fontFamilies: string[];
  images: readonly ImageSlot[];
  caption: readonly CaptionGroup[];
  canvas?: StoryCanvas;
  captionStyle?: CaptionStyle;
  pixelScale: number;
  quality: number;
  workers?: number;
}): Promise<FramePool | undefined> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  const fonts: WorkerFont[] = [];
  for (const family of options.fontFamilies) {
    const url = fontUrl(family);
    if (!url) return undefined;
    fonts.push({ family, url });
  }
  const init: FrameWorkerRequest = {
    type: 'init',
    fonts,
    images: [...options.images],
    caption: [...options.caption],
    canvas: options.canvas,
    captionStyle: options.captionStyle,
    pixelScale: options.pixelScale,
    quality: options.quality,
  };
  let workers: Worker[];
  let canEncode: boolean;
  try {
    const started = await Promise.all(Array.from({ length: options.workers ?? DEFAULT_WORKERS }, () => startWorker(options.script, init)));
    workers = started.map((entry) => entry.worker);
    canEncode = started.every((entry) => entry.canEncode);
  } catch (error) {
    log.info('Frame workers unavailable:', error);
    return undefined;
  }

  const pending = new Map<number, Pending>();
  for (const worker of workers) {
    worker.onmessage = (event: MessageEvent<FrameWorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'ready' || reply.id === undefined) return;
      const entry = pending.get(reply.id);
      if (reply.type === 'progress') {
        entry?.onProgress?.(reply.frames);
        return;
      }
      pending.delete(reply.id);
      if (reply.type === 'done') entry?.resolve();
      else if (reply.type === 'segment') entry?.resolve(reply.piece);
      else entry?.reject(new Error(reply.message));
    };
  }
  let nextId = 0;
  const send = (worker: Worker, request: (id: number) => FrameWorkerRequest, onProgress?: (frames: number) => void) => {
    const id = nextId++;
    return new Promise<EncodedPiece | undefined>((resolve, reject) => {
      pending.set(id, { resolve, reject, onProgress });
      worker.postMessage(request(id));
    });
  };
  // Pieces go to whichever worker is free, in the order they are asked for.
  const idle = [...workers];
  const waiting: { resolve(worker: Worker): void; reject(error: Error): void }[] = [];
  let closed = false;
  const acquire = () =>
    new Promise<Worker>((resolve, reject) => {
      if (closed) reject(new Error('The frame workers were closed'));
      else if (idle.length > 0) resolve(idle.shift() as Worker);
      else waiting.push({ resolve, reject });
    });
  const release = (worker: Worker) => {
    const next = waiting.shift();
    if (next) next.resolve(worker);
    else idle.push(worker);
  };
  return {
    size: workers.length,
    canEncode,
    async captureFrameInto(frame, path) {
      await send(workers[frame % workers.length], (id) => ({ type: 'frame', id, frame, path }));
    },
    async encodeSegment({ from, to, path }, stream, fps, onProgress) {
      const worker = await acquire();
      try {
        const piece = await send(worker, (id) => ({ type: 'segment', id, from, to, stream, fps, path }), onProgress);
        if (!piece) throw new Error('The frame worker sent no stream');
        return piece;
      } finally {
        release(worker);
      }
    },
    close() {
      closed = true;
      for (const entry of waiting.splice(0)) entry.reject(new Error('The frame workers were closed'));
      for (const worker of workers) worker.terminate();
      for (const entry of pending.values()) entry.reject(new Error('The frame workers were closed'));
      pending.clear();
    },
  };
}
