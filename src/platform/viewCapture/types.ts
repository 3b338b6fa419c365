import type { View } from 'react-native';

/** One picture of a scene, drawn scaled to cover its box and centred, as an image view with "cover" shows it. */
export interface SceneImage {
  uri: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What a captured view draws, in layout points. Android captures the view itself and does not read it;
 * the web, where a page cannot read its own drawing back, paints the scene instead.
 */
export interface CaptureScene {
  width: number;
  height: number;
  background: string;
  images: SceneImage[];
}

export interface CaptureOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The picture's size in pixels; the view's physical pixel size when left out. */
  size?: { width: number; height: number };
}

export interface ViewCaptureApi {
  /**
   * Captures a mounted view into a new JPEG file (at the view's physical pixel size, or `options.size`) and
   * resolves with the file's "file://" URI, or null when the capture gave nothing.
   */
  captureViewToJpeg(view: View, scene: CaptureScene, options: CaptureOptions): Promise<string | null>;
}
