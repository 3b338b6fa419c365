const QUALITY_HEIGHTS: Record<string, number> = { '480p': 960, '720p': 1280, '1080p': 1920 };

/**
 * Pixels per canvas unit of the captured frames on the web, where the WebAssembly encoder is the slow
 * step: a quality label picks the frame height; anything else captures the full canvas.
 */
export function webCaptureScale(videoQuality: string, canvasHeight: number): number {
  const height = QUALITY_HEIGHTS[videoQuality];
  return height ? Math.min(1, height / canvasHeight) : 1;
}
