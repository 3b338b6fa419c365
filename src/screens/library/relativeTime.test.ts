import { createdAtMillis, getRelativeTime } from './relativeTime';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('getRelativeTime', () => {
  test.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [59 * SECOND + 999, 'just now'],
    [-5 * MINUTE, 'just now'],
    [60 * SECOND, '1 minute ago'],
    [120 * SECOND, '2 minutes ago'],
    [59 * MINUTE + 59 * SECOND, '59 minutes ago'],
    [60 * MINUTE, '1 hour ago'],
    [2 * HOUR, '2 hours ago'],
    [23 * HOUR + 59 * MINUTE, '23 hours ago'],
    [24 * HOUR, 'yesterday'],
    [47 * HOUR + 59 * MINUTE, 'yesterday'],
    [48 * HOUR, '2 days ago'],
    [400 * 24 * HOUR, '400 days ago'],
  ])('an age of %d ms reads "%s"', (age, text) => {
    expect(getRelativeTime({ toMillis: () => NOW - age }, NOW)).toBe(text);
  });

  test('a creation time that cannot be read gives no text', () => {
    expect(getRelativeTime(undefined, NOW)).toBeNull();
    expect(getRelativeTime({ nothing: true }, NOW)).toBeNull();
    expect(getRelativeTime('not a date', NOW)).toBeNull();
  });
});

describe('createdAtMillis', () => {
  test.each([
    ['a timestamp object', { toMillis: () => 1234 }, 1234],
    ['seconds and nanoseconds', { seconds: 2, nanoseconds: 5_000_000 }, 2005],
    ['a number', 42, 42],
    ['a Date', new Date(99), 99],
    ['an ISO text', '1970-01-01T00:00:01.000Z', 1000],
  ])('reads %s', (_name, value, millis) => {
    expect(createdAtMillis(value)).toBe(millis);
  });
});
