import type { ComponentType } from 'react';
import type { FrameSource } from '../frame/frameModel';

/** A composition view that a worker script can also draw, frame by frame, on its own canvas. */
export interface WorkerCapture {
  /** The worker script's address. */
  script: string;
  fontFamilies: string[];
  story(inputProps: object): FrameSource;
}

export function workerCaptureOf(component: ComponentType<object>): WorkerCapture | undefined {
  return (component as { workerCapture?: WorkerCapture }).workerCapture;
}
