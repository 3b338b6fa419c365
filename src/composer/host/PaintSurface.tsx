import { createContext, useContext } from 'react';

/** Where a composition view is drawn: the preview player, or the off-screen host being captured. */
export interface PaintSurface {
  /** Device pixels per canvas unit for drawings that choose their own resolution (the web canvas). */
  pixelScale: number;
  /** Called once the view shows `frame` completely; `canvas` is the web drawing. */
  onPainted?(frame: number, canvas?: HTMLCanvasElement): void;
}

const PaintSurfaceContext = createContext<PaintSurface>({ pixelScale: 1 });

export const PaintSurfaceProvider = PaintSurfaceContext.Provider;

export function usePaintSurface(): PaintSurface {
  return useContext(PaintSurfaceContext);
}
