import { nextPace, secondsLeft, timeLeftLabel, type RenderClock } from './renderEstimate';

const clock = (change: Partial<RenderClock>): RenderClock => ({ openedAt: 0, now: 0, renderedFrames: 0, totalFrames: 0, ...change });

test.each<[string, RenderClock, number | undefined]>([
  ['nothing known on a first render before its frames', clock({ videoSeconds: 448, now: 5000 }), undefined],
  // A 448 s story on a device that took a third of a story's length before: about 150 s, less what has passed.
  ['the story length at the device pace', clock({ videoSeconds: 448, pace: 1 / 3, now: 20_000 }), 448 / 3 - 20],
  [
    'the frames drawn so far, once they can be timed',
    clock({ videoSeconds: 448, pace: 10, framesStartedAt: 10_000, now: 20_000, renderedFrames: 1000, totalFrames: 13_440 }),
    12_440 * 0.01 + 13_440 * 0.01 * 0.12,
  ],
  [
    'not from a frame drawn a moment ago',
    clock({ videoSeconds: 30, framesStartedAt: 10_000, now: 10_500, renderedFrames: 5, totalFrames: 900 }),
    undefined,
  ],
])('time left: %s', (_name, given, expected) => {
  const left = secondsLeft(given);
  if (expected === undefined) expect(left).toBeUndefined();
  else expect(left).toBeCloseTo(expected, 6);
});

test.each([
  [undefined, 'Working out how long this takes on your device.'],
  [4, 'Almost done.'],
  [41, 'About 50 s left.'],
  [156, 'About 2 min 40 s left.'],
  [178, 'About 3 min left.'],
])('%s s reads "%s"', (seconds, label) => {
  expect(timeLeftLabel(seconds)).toBe(label);
});

test('the pace follows the latest render as much as all before it', () => {
  expect(nextPace(undefined, 156, 448)).toBeCloseTo(156 / 448, 9);
  expect(nextPace(0.5, 30, 60)).toBe(0.5);
  expect(nextPace(0.2, 60, 60)).toBe(0.6);
  expect(nextPace(0.4, 10, 0)).toBe(0.4);
});
