import type { EncodedPiece, H264StreamSettings } from '../../platform/ffmpeg/types';
import type { CaptionStyle } from '../frame/captionStyle';
import type { StoryCanvas } from '../frame/frameModel';
import type { CaptionGroup, ImageSlot } from '../story/types';

export interface WorkerFont {
  family: string;
  url: string;
}

export type FrameWorkerRequest =
  | {
      type: 'init';
      fonts: WorkerFont[];
      images: ImageSlot[];
      caption: CaptionGroup[];
      canvas?: StoryCanvas;
      captionStyle?: CaptionStyle;
      pixelScale: number;
      quality: number;
    }
  /** Draw one frame and write it as a JPEG file. */
  | { type: 'frame'; id: number; frame: number; path: string }
  /** Draw frames `from` to `to` − 1 and encode them as one piece of an H.264 stream, written to `path` as they come. */
  | { type: 'segment'; id: number; from: number; to: number; stream: H264StreamSettings; fps: number; path: string };

export type FrameWorkerReply =
  /** Set up; `canEncode` tells whether this worker has WebCodecs' VideoEncoder. */
  | { type: 'ready'; canEncode: boolean }
  | { type: 'done'; id: number }
  /** Frames of the segment encoded so far. */
  | { type: 'progress'; id: number; frames: number }
  | { type: 'segment'; id: number; piece: EncodedPiece }
  | { type: 'failed'; id?: number; message: string };
