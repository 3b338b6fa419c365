export interface CanvasTransformation {
  scale: number;
  xCorrection: number;
  yCorrection: number;
  centerX: number;
  centerY: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The largest scale at which the whole composition fits into the space. */
export function calculateScale(canvasSize: Size, compositionWidth: number, compositionHeight: number): number {
  return Math.min(canvasSize.height / compositionHeight, canvasSize.width / compositionWidth);
}

/**
 * Places a composition scaled about its own centre so that it sits centred in the space: the
 * corrections move the scaled canvas's corner to the origin, the centre offsets centre it.
 */
export function calculateCanvasTransformation(canvasSize: Size, compositionWidth: number, compositionHeight: number): CanvasTransformation {
  const scale = calculateScale(canvasSize, compositionWidth, compositionHeight);
  const k = -(1 - scale) / 2;
  return {
    scale,
    xCorrection: k * compositionWidth,
    yCorrection: k * compositionHeight,
    centerX: canvasSize.width / 2 - (compositionWidth * scale) / 2,
    centerY: canvasSize.height / 2 - (compositionHeight * scale) / 2,
  };
}
