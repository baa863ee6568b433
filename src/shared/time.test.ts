/*
 * Checks the minute count from the first to the last minute of a day, and that anything but a
 * valid Date is refused.
 */
import { describe, expect, it } from 'vitest';
import { minutesAfterMidnight } from './time';

describe('minutesAfterMidnight', () => {
  // The last row needs a local time one hour ahead of UTC at that instant: 01:30 UTC is then
  // 02:30, and 2 × 60 + 30 = 150.
  it.each([
    [new Date(2024, 4, 23, 13, 45, 59), 825],
    [new Date(2024, 4, 23, 0, 0), 0],
    [new Date(2024, 4, 23, 23, 59, 59, 999), 23 * 60 + 59],
    // The clocks went forward at 01:00 that day; local time is what counts.
    [new Date('2024-03-31T01:30:00Z'), 150],
  ])('%s gives %s', (instant, minutes) => {
    expect(minutesAfterMidnight(instant)).toBe(minutes);
  });

  it.each([
    ['13:45', 'Expected a Date object, got: 13:45'],
    [825, 'Expected a Date object, got: 825'],
    [undefined, 'Expected a Date object, got: undefined'],
    [new Date('not a date'), 'Expected a Date object, got: Invalid Date'],
  ])('fails for %j', (value, message) => {
    expect(() => minutesAfterMidnight(value)).toThrow(message);
  });
});
