import {
  advanceOverlay,
  initialOverlayProgress,
  nextTick,
  percentLabel,
  renderingProgress,
  shownLabel,
  type OverlayEvent,
  type OverlayProgress,
} from './loadingProgress';
import type { RenderState } from './renderState';
import { parseRenderParams } from './renderParams';

test('a timed step climbs by 4 points a tick and holds at 100 after 25 ticks', () => {
  const shown: string[] = [];
  let p: number | null = 0;
  for (let tick = 0; tick < 30 && p !== null; tick++) {
    p = nextTick(p);
    if (p !== null) shown.push(percentLabel(p));
  }
  expect(shown.slice(0, 4)).toEqual(['4%', '8%', '12%', '16%']);
  expect(shown).toHaveLength(25);
  expect(shown[24]).toBe('100%');
});

describe('rendering progress', () => {
  const rendering = (renderedFrames: number, encodedFrames: number) =>
    ({ type: 'rendering', durationInFrames: 200, lastFrameUrl: 'file:///f.jpg', renderedFrames, encodedFrames }) as const;
  test.each([
    ['timed steps, preview', 3, { type: 'preview' } as const, undefined],
    ['steps over, no frame yet', 6, { type: 'preview' } as const, { label: 'Applying effects…', progress: 0.01 }],
    ['capturing during the steps', 2, rendering(50, 0), { label: 'Applying effects…', progress: 0.25 }],
    ['encoding', 6, rendering(200, 150), { label: 'Finalizing…', progress: 0.75 }],
  ])('%s', (_name, step, state, expected) => {
    expect(renderingProgress(step, state)).toEqual(expected);
  });
});

describe('the overlay percentage', () => {
  const frames = (renderedFrames: number, encodedFrames = 0): OverlayEvent => ({
    type: 'render',
    state: { type: 'rendering', durationInFrames: 100, lastFrameUrl: 'file:///f.jpg', renderedFrames, encodedFrames },
  });
  const tick: OverlayEvent = { type: 'tick' };
  const nextStep: OverlayEvent = { type: 'nextStep' };
  const preview: OverlayEvent = { type: 'render', state: { type: 'preview' } as RenderState };
  /** The label and percentage shown after each event. */
  function shown(events: OverlayEvent[], from: OverlayProgress = initialOverlayProgress): string[] {
    const seen: string[] = [];
    let overlay = from;
    for (const event of events) {
      overlay = advanceOverlay(overlay, event);
      seen.push(`${shownLabel(overlay.step, overlay.override) ?? ''} ${percentLabel(overlay.progress)}`);
    }
    return seen;
  }

  test.each<[string, OverlayEvent[], string[]]>([
    [
      'a timed step counts up and the next starts from 0',
      [tick, tick, nextStep, tick],
      ['Analyzing input… 4%', 'Analyzing input… 8%', 'Generating story… 0%', 'Generating story… 4%'],
    ],
    [
      'once frames are drawn the step ticks no longer move it',
      [frames(90), tick, frames(93), tick, nextStep, tick, frames(94)],
      [
        'Applying effects… 90%',
        'Applying effects… 90%',
        'Applying effects… 93%',
        'Applying effects… 93%',
        'Applying effects… 93%',
        'Applying effects… 93%',
        'Applying effects… 94%',
      ],
    ],
    ['a late, lower report under the same label is ignored', [frames(94), frames(93)], ['Applying effects… 94%', 'Applying effects… 94%']],
    [
      'encoding starts its own count under its own label',
      [frames(100), frames(100, 12), frames(100, 10)],
      ['Applying effects… 100%', 'Finalizing… 12%', 'Finalizing… 12%'],
    ],
  ])('%s', (_name, events, expected) => {
    expect(shown(events)).toEqual(expected);
  });

  test('after the steps, 1 % holds until the drawing passes it', () => {
    const afterSteps = { step: 6, progress: 1 };
    expect(shown([preview, frames(0.5), frames(3)], afterSteps)).toEqual(['Applying effects… 1%', 'Applying effects… 1%', 'Applying effects… 3%']);
  });

  test('a whole render shown while the steps still run never goes back under one label', () => {
    const events: OverlayEvent[] = [];
    for (let frame = 1; frame <= 100; frame++) events.push(frames(frame), tick, ...(frame % 40 === 0 ? [nextStep] : []));
    for (let encoded = 1; encoded <= 100; encoded += 3) events.push(frames(100, encoded), tick);
    const seen = shown(events, { step: 2, progress: 0.5 }).map((line) => {
      const [, label, percent] = /^(.*) (\d+)%$/.exec(line) ?? [];
      return { label, percent: Number(percent) };
    });
    seen.forEach((now, i) => {
      const before = seen[i - 1];
      if (before && before.label === now.label) expect(now.percent).toBeGreaterThanOrEqual(before.percent);
    });
  });
});

test.each([
  [0, undefined, 'Analyzing input…'],
  [5, undefined, 'Creating video...'],
  [6, undefined, undefined],
  [2, 'Finalizing…', 'Finalizing…'],
])('step %d with override %s shows %s', (step, override, label) => {
  expect(shownLabel(step, override)).toBe(label);
});

test.each([
  [0.005, '1%'],
  [0.994, '99%'],
  [0.995, '100%'],
])('progress %d shows %s', (p, label) => {
  expect(percentLabel(p)).toBe(label);
});

test('route parameters given as text are parsed', () => {
  expect(parseRenderParams({ isScriptMode: 'true', script: 'Hi.', duration: '12', voiceId: 'Dan' })).toEqual({
    isScriptMode: true,
    script: 'Hi.',
    prompt: '',
    duration: 12,
    voiceId: 'Dan',
    language: 'English',
    style: '',
  });
  expect(parseRenderParams({ isScriptMode: 'false', duration: 'abc' })).toMatchObject({ isScriptMode: false, duration: 0 });
});
