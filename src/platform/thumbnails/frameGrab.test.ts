import { seekTarget } from './frameGrab';

describe('seekTarget', () => {
  test.each([
    ['a long video: the requested time', 15, 60, 15],
    ['a shorter video: just before its end', 15, 4, 3.95],
    ['a video exactly as long as the time', 15, 15, 14.95],
    ['an unknown duration: the requested time', 15, NaN, 15],
    ['an endless stream: the requested time', 15, Infinity, 15],
    ['a video shorter than the margin: its start', 15, 0.02, 0],
  ])('%s', (_name, requested, duration, target) => {
    expect(seekTarget(requested, duration)).toBeCloseTo(target, 5);
  });
});
