import { frameAfter } from './PlaybackClock';
import { calculateCanvasTransformation, calculateScale } from './canvasTransformation';
import { interpolate } from './interpolate';
import { formatTimeLabel } from './timeLabel';

test('a 360 x 600 space fits a 1080 x 1920 composition by its height', () => {
  expect(calculateScale({ width: 360, height: 600 }, 1080, 1920)).toBe(0.3125);
  expect(calculateCanvasTransformation({ width: 360, height: 600 }, 1080, 1920)).toEqual({
    scale: 0.3125,
    xCorrection: -371.25,
    yCorrection: -660,
    centerX: 11.25,
    centerY: 0,
  });
});

test('a wide space fits by the width and centres vertically', () => {
  const t = calculateCanvasTransformation({ width: 540, height: 2000 }, 1080, 1920);
  expect(t.scale).toBe(0.5);
  expect(t.centerX).toBe(0);
  expect(t.centerY).toBe(520);
});

test.each([
  [0, '0:00'],
  [150, '0:05'],
  [30 * 59.4, '0:59'],
  [30 * 59.5, '0:60'],
  [30 * 60, '1:00'],
  [30 * 125, '2:05'],
])('frame %d at 30 fps shows %s', (frame, label) => {
  expect(formatTimeLabel(frame, 30)).toBe(label);
});

describe('interpolate', () => {
  const clamp = { extrapolateLeft: 'clamp', extrapolateRight: 'clamp' } as const;
  test.each([
    [-5, 0.5],
    [0, 0.5],
    [1, 1],
    [0.5, 0.75],
    [5, 1],
    [9.5, 0.75],
    [10, 0.5],
    [20, 0.5],
  ])('clamped through four points at %d gives %d', (input, output) => {
    expect(interpolate(input, [0, 1, 9, 10], [0.5, 1, 1, 0.5], clamp)).toBeCloseTo(output, 10);
  });

  test('extends the end pieces without clamping', () => {
    expect(interpolate(-1, [0, 1], [0, 10])).toBe(-10);
    expect(interpolate(3, [0, 1], [0, 10])).toBe(30);
  });

  test('a zero-length range gives the first value up to its point and the last after it', () => {
    expect(interpolate(0, [0, 0, 0, 0], [0.5, 1, 1, 0.5], clamp)).toBe(0.5);
  });

  test.each([
    [
      [0, 1, 2],
      [0, 1],
    ],
    [[0], [0]],
    [
      [1, 0],
      [0, 1],
    ],
  ])('refuses the ranges %j and %j', (inputRange, outputRange) => {
    expect(() => interpolate(0, inputRange, outputRange)).toThrow();
  });
});

describe('playback clock', () => {
  test.each([
    [0, 0, false, 0],
    [0, 1000, false, 30],
    [10, 500, false, 25],
    [0, 3333, false, 99],
    [0, 3334, false, null],
    [0, 3334, true, 0],
    [90, 1000, true, 20],
  ])('from frame %d after %d ms (loop %s) of 100 frames at 30 fps: %s', (start, ms, loop, expected) => {
    expect(frameAfter(start, ms, 30, 100, loop)).toBe(expected);
  });
});
