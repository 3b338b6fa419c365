import type { RenderState } from './renderState';

export const STEP_LABELS = [
  'Analyzing input…',
  'Generating story…',
  'Generating photos…',
  'Creating voice-over…',
  'Adding subtitles…',
  'Creating video...',
] as const;

export const STEP_MS = 4000;
export const TICK_MS = 100;
export const TICK_STEP = 0.04;
export const APPLYING_EFFECTS = 'Applying effects…';
export const FINALIZING = 'Finalizing…';

/** The progress after one tick of a timed step, or null once it holds at 1. */
export function nextTick(progress: number): number | null {
  if (progress >= 1) return null;
  const next = progress + TICK_STEP;
  return next >= 1 ? 1 : next;
}

/** Label and progress the rendering state asks for, if any (the label, once set, is never cleared). */
export function renderingProgress(step: number, state: RenderState): { label: string; progress: number } | undefined {
  let result: { label: string; progress: number } | undefined;
  if (state.type === 'rendering') {
    result =
      state.encodedFrames > 0
        ? { label: FINALIZING, progress: state.encodedFrames / state.durationInFrames }
        : { label: APPLYING_EFFECTS, progress: state.renderedFrames / state.durationInFrames };
  }
  if (step > 5 && state.type !== 'rendering') result = { label: APPLYING_EFFECTS, progress: 0.01 };
  return result;
}

/** p x 100 rounded to the nearest whole number, halves upwards, with "%". */
export function percentLabel(progress: number): string {
  return `${Math.floor(progress * 100 + 0.5)}%`;
}

/** The label shown: the override once set, else the timed step's; none after the last step. */
export function shownLabel(step: number, override: string | undefined): string | undefined {
  if (override !== undefined) return override;
  return step < STEP_LABELS.length ? STEP_LABELS[step] : undefined;
}

/** What the overlay shows: the timed step, the percentage's fraction and the rendering's label once set. */
export interface OverlayProgress {
  step: number;
  progress: number;
  override?: string;
}

export type OverlayEvent = { type: 'tick' } | { type: 'nextStep' } | { type: 'render'; state: RenderState };

export const initialOverlayProgress: OverlayProgress = { step: 0, progress: 0 };

/**
 * The overlay's progress after one event. The timed steps count up from 0 % each, until the
 * rendering reports: from then on only the rendering moves the percentage, and under one label
 * it never goes back.
 */
export function advanceOverlay(overlay: OverlayProgress, event: OverlayEvent): OverlayProgress {
  switch (event.type) {
    case 'tick': {
      if (overlay.override !== undefined) return overlay;
      const next = nextTick(overlay.progress);
      return next === null ? overlay : { ...overlay, progress: next };
    }
    case 'nextStep': {
      const step = overlay.step + 1;
      const restart = overlay.override === undefined && step < STEP_LABELS.length;
      return { ...overlay, step, progress: restart ? 0 : overlay.progress };
    }
    case 'render': {
      const update = renderingProgress(overlay.step, event.state);
      if (!update) return overlay;
      const progress = update.label === overlay.override ? Math.max(overlay.progress, update.progress) : update.progress;
      if (update.label === overlay.override && progress === overlay.progress) return overlay;
      return { ...overlay, override: update.label, progress };
    }
  }
}
