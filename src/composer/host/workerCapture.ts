import type { ComponentType } from 'react';
import type { CaptionGroup, ImageSlot } from '../story/types';

/** A composition view that a worker script can also draw, frame by frame, on its own canvas. */
export interface WorkerCapture {
  /** The worker script's address. */
  script: string;
  fontFamilies: string[];
  story(inputProps: object): { images: ImageSlot[]; caption: CaptionGroup[] };
}

export function workerCaptureOf(component: ComponentType<object>): WorkerCapture | undefined {
  return (component as { workerCapture?: WorkerCapture }).workerCapture;
}
