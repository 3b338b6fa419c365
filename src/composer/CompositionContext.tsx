import { useMemo, type ComponentType, type ReactNode } from 'react';
import { OffscreenHost } from './host/OffscreenHost';
import { RenderContextProvider } from './render/RenderContext';
import { PlaybackClock } from './timeline/PlaybackClock';
import { CompositionRegistry, TimelineProvider, type Composition } from './timeline/Timeline';

export interface CompositionContextProps<Props extends object> {
  component: ComponentType<Props>;
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
  inputProps: Props;
  loop: boolean;
  children?: ReactNode;
}

/** Sets up one composition: its registry, timeline, renderer, playback clock and off-screen drawing. */
export function CompositionContext<Props extends object>({
  component,
  width,
  height,
  fps,
  durationInFrames,
  inputProps,
  loop,
  children,
}: CompositionContextProps<Props>) {
  const composition = useMemo<Composition<Props>>(
    () => ({ component, width, height, fps, durationInFrames, inputProps }),
    [component, width, height, fps, durationInFrames, inputProps],
  );
  const config = useMemo(() => ({ width, height, fps, durationInFrames }), [width, height, fps, durationInFrames]);
  return (
    <CompositionRegistry composition={composition}>
      <TimelineProvider config={config}>
        <RenderContextProvider>
          <PlaybackClock loop={loop} playbackRate={1} />
          <OffscreenHost />
          {children}
        </RenderContextProvider>
      </TimelineProvider>
    </CompositionRegistry>
  );
}
