import type { RefObject } from 'react';

export interface CaptureSize {
  width: number;
  height: number;
}

/** Captures a view into a temporary JPEG file of the given pixel size; resolves with its plain path. */
export type CaptureViewToFile = (view: RefObject<unknown>, size: CaptureSize) => Promise<string>;
