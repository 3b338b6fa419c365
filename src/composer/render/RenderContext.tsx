import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { fileSystem } from '../../platform/fileSystem';
import { ffmpeg } from '../../platform/ffmpeg';
import { useTimeline } from '../timeline/Timeline';
import type { CaptureTarget } from './captureTarget';
import { renderComposition, type RenderOptions } from './renderComposition';

export interface RenderContextValue {
  /** The off-screen drawing of the composition: what the renderer captures. */
  screenshotterRef: RefObject<CaptureTarget | null>;
  render(options: RenderOptions): Promise<string>;
}

const outside: RenderContextValue = {
  screenshotterRef: { current: null },
  render: () => Promise.reject(new Error('Not implemented')),
};

const RenderContext = createContext<RenderContextValue>(outside);

/** Offers the render function to every view of a composition; it must sit inside the timeline. */
export function RenderContextProvider({ children }: { children: ReactNode }) {
  const { config, setFrame } = useTimeline();
  const { width, height, durationInFrames, fps } = config;
  const screenshotterRef = useRef<CaptureTarget | null>(null);
  const render = useCallback(
    (options: RenderOptions) => {
      const target = screenshotterRef.current;
      if (!target) return Promise.reject(new Error('The composition is not drawn off screen'));
      return renderComposition({ fileSystem, ffmpeg, target, setFrame, width, height, durationInFrames, fps }, options);
    },
    [width, height, durationInFrames, fps, setFrame],
  );
  const value = useMemo(() => ({ screenshotterRef, render }), [render]);
  return <RenderContext.Provider value={value}>{children}</RenderContext.Provider>;
}

export function useRenderContext(): RenderContextValue {
  return useContext(RenderContext);
}

export function useRender(): RenderContextValue['render'] {
  return useContext(RenderContext).render;
}
