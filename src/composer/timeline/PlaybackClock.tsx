import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTimeline } from './Timeline';

export interface PlaybackClockProps {
  loop: boolean;
  playbackRate?: number;
}

/** The frame reached after `elapsedMs` of playback from `startFrame`, or null at the end without looping. */
export function frameAfter(
  startFrame: number,
  elapsedMs: number,
  fps: number,
  durationInFrames: number,
  loop: boolean,
  playbackRate = 1,
): number | null {
  const frame = startFrame + Math.floor((elapsedMs / 1000) * fps * playbackRate);
  if (frame < durationInFrames) return frame;
  if (!loop || durationInFrames <= 0) return null;
  return frame % durationInFrames;
}

/** Advances the timeline in real time while it plays; at the end it loops or returns to frame 0. */
export function PlaybackClock({ loop, playbackRate = 1 }: PlaybackClockProps) {
  const { playing, frame, config, setFrame, setPlaying } = useTimeline();
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    frameRef.current = frame;
  }, [frame]);

  useEffect(() => {
    if (!playing) return undefined;
    const startFrame = frameRef.current;
    const startedAt = performance.now();
    let handle = 0;
    const tick = () => {
      const next = frameAfter(startFrame, performance.now() - startedAt, config.fps, config.durationInFrames, loop, playbackRate);
      if (next === null) {
        setPlaying(() => false);
        setFrame(0);
        return;
      }
      if (next !== frameRef.current) setFrame(next);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [playing, config.fps, config.durationInFrames, loop, playbackRate, setFrame, setPlaying]);

  return null;
}
