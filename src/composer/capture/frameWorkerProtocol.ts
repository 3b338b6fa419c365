import type { CaptionGroup, ImageSlot } from '../story/types';

export interface WorkerFont {
  family: string;
  url: string;
}

export type FrameWorkerRequest =
  | { type: 'init'; fonts: WorkerFont[]; images: ImageSlot[]; caption: CaptionGroup[]; pixelScale: number; quality: number }
  | { type: 'frame'; id: number; frame: number; path: string };

export type FrameWorkerReply = { type: 'ready' } | { type: 'done'; id: number } | { type: 'failed'; id?: number; message: string };
