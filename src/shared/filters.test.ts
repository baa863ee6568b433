/*
 * Checks that both name lookups give the right name for each index in range and an empty string
 * for anything else.
 */
import { describe, expect, it } from 'vitest';
import { shortDayName, shortMonthName } from './filters';

describe('shortDayName', () => {
  it('names the days from Sunday', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(shortDayName)).toEqual(['Sun', 'Mon', 'Tues', 'Weds', 'Thurs', 'Fri', 'Sat']);
  });
});

describe('shortMonthName', () => {
  it('names the months from January', () => {
    expect([...Array(12).keys()].map(shortMonthName)).toEqual(['Jan', 'Feb', 'March', 'April', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec']);
  });
});

describe.each([
  ['shortDayName', shortDayName, 7],
  ['shortMonthName', shortMonthName, 12],
])('%s of an index outside the list', (_name, filter, length) => {
  // The length itself is the first index past the end (7 or 12). The text '3' would find a name in
  // a plain array lookup, so it shows that only numbers are accepted.
  it.each([[length], [-1], [1.5], [Number.NaN], ['3'], [null], [undefined]])('shows nothing for %j', (index) => {
    expect(filter(index)).toBe('');
  });
});
