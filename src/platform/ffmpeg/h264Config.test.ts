/*
 * Checks that the rate stays within one to four times the base, rounded to thousands: detail 3.6
 * gives 1.8 × 1,866,000 = 3,358,800, so 3,359,000.
 */
import { bitrateForDetail } from './h264Config';

test.each([
  ['no picture', undefined, 1_866_000],
  ['a smooth painting', 0.8, 1_866_000],
  ['a detailed picture', 3.6, 3_359_000],
  ['noise', 30, 7_464_000],
])('%s gets %d bit/s on a base of 1.866 Mbit/s', (_name, detail, bitrate) => {
  expect(bitrateForDetail(1_866_000, detail)).toBe(bitrate);
});
