import { nextTick, percentLabel, renderingProgress, shownLabel } from './loadingProgress';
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
