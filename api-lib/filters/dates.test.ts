/*
 * Checks the date texts with and without a year, giving each date both as text and as a LocalDate
 * to show that the two forms read the same.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../time/LocalDate';
import { formatLocalDate } from './dates';

describe('formatLocalDate', () => {
  it.each([
    ['2020-03-01', true, '1 March 2020'],
    ['2019-09-06', false, '6 Sept'],
    ['2021-01-31', true, '31 Jan 2021'],
    ['2021-07-10', true, '10 July 2021'],
    ['2021-12-25', false, '25 Dec'],
  ])('%s (year %s) gives %s', (text, withYear, expected) => {
    expect(formatLocalDate(text, withYear)).toBe(expected);
    expect(formatLocalDate(LocalDate.of(text), withYear)).toBe(expected);
  });

  it('reads an instant by its local calendar date and fails as LocalDate does on a bad text', () => {
    // Month index 5 is June. At 23:30 a zone behind UTC is already on 5 June in UTC, so reading
    // UTC fields would fail there.
    expect(formatLocalDate(new Date(2020, 5, 4, 23, 30))).toBe('4 June 2020');
    expect(() => formatLocalDate('2020-02-30')).toThrow(/YYYY-MM-DD/);
  });
});
