import { createContext, useCallback, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';

export interface VideoConfig {
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
}

export interface Composition<Props extends object = object> extends VideoConfig {
  component: ComponentType<Props>;
  inputProps: Props;
}

export interface TimelineValue {
  frame: number;
  playing: boolean;
  config: VideoConfig;
  setFrame(frame: number): void;
  setPlaying(update: (playing: boolean) => boolean): void;
}

const RegistryContext = createContext<Composition[]>([]);
const TimelineContext = createContext<TimelineValue | null>(null);

/** Registers one composition; the first one is what players and the off-screen host draw. */
export function CompositionRegistry<Props extends object>({ composition, children }: { composition: Composition<Props>; children: ReactNode }) {
  const compositions = useMemo(() => [composition as unknown as Composition], [composition]);
  return <RegistryContext.Provider value={compositions}>{children}</RegistryContext.Provider>;
}

export function useCompositions(): Composition[] {
  return useContext(RegistryContext);
}

/** The current frame and playing flag of the registered composition, starting at frame 0, paused. */
export function TimelineProvider({ config, children }: { config: VideoConfig; children: ReactNode }) {
  const [frame, setFrameState] = useState(0);
  const [playing, setPlayingState] = useState(false);
  const setFrame = useCallback((next: number) => setFrameState(next), []);
  const setPlaying = useCallback((update: (playing: boolean) => boolean) => setPlayingState(update), []);
  const value = useMemo(() => ({ frame, playing, config, setFrame, setPlaying }), [frame, playing, config, setFrame, setPlaying]);
  return <TimelineContext.Provider value={value}>{children}</TimelineContext.Provider>;
}

export function useTimeline(): TimelineValue {
  const value = useContext(TimelineContext);
  if (!value) throw new Error('useTimeline must be used inside a composition');
  return value;
}

export function useCurrentFrame(): number {
  return useTimeline().frame;
}
