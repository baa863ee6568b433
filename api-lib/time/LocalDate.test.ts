/*
 * Checks LocalDate through tables of cases: reading texts and instants, comparing, day arithmetic,
 * weekdays, local midnights and JSON. Expectations that pass through an instant need the process
 * to run in London's time zone, where the clocks went forward on 2021-03-28 and back on
 * 2021-10-31. One test freezes the clock, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDate } from './LocalDate';

const d = (text: string) => LocalDate.of(text);

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('LocalDate', () => {
  it.each([
    ['2021-05-17', 2021, 5, 17],
    ['2024-02-29', 2024, 2, 29],
    ['1999-12-31', 1999, 12, 31],
    ['0050-03-01', 50, 3, 1],
  ])('reads %s', (text, year, month, day) => {
    const date = d(text);
    // A date read from a text keeps that text, so toString gives it back here; building the text
    // from the fields is exercised by the day arithmetic below.
    expect([date.getYear(), date.getMonth(), date.getDayOfMonth(), date.toString()]).toEqual([year, month, day, text]);
  });

  it.each([
    ['2021-5-17'],
    ['21-05-17'],
    ['2021-05-17T10:00'],
    ['2021-13-01'],
    ['2021-00-10'],
    ['2021-04-31'],
    ['2023-02-29'],
    ['20a1-05-17'],
    ['2021-05-1x'],
    ['2021/05/17'],
    [''],
    [20210517],
    [null],
    [undefined],
  ])('refuses %j', (value) => {
    // The cast gets numbers, null and undefined past the compiler to reach the check at run time.
    expect(() => LocalDate.of(value as string)).toThrow(/^Not a date in the form YYYY-MM-DD: /);
  });

  it.each([
    // Summer time: 23:30 UTC is already the next day in London.
    ['2021-06-30T23:30:00Z', '2021-07-01'],
    ['2021-12-31T23:30:00Z', '2021-12-31'],
    ['2021-03-28T00:59:59Z', '2021-03-28'],
    ['2021-10-30T23:00:00Z', '2021-10-31'],
  ])('takes the local calendar date of the instant %s', (iso, expected) => {
    expect(LocalDate.of(new Date(iso)).toString()).toBe(expected);
  });

  it('is made from another date, and not from an invalid instant', () => {
    expect(LocalDate.of(d('2021-05-17')).isSame(d('2021-05-17'))).toBe(true);
    expect(() => LocalDate.of(new Date(NaN))).toThrow('Not a valid instant');
  });

  it('gives today on the local clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2021-06-30T23:30:00Z'));
    // 23:30 UTC is 00:30 on the next day in British Summer Time.
    expect(LocalDate.today().toString()).toBe('2021-07-01');
  });

  // Results are in the order same, before, before or equal, after, after or equal.
  it.each([
    ['2021-05-17', '2021-05-18', [false, true, true, false, false]],
    ['2021-05-17', '2021-05-17', [true, false, true, false, true]],
    ['2021-05-18', '2021-05-17', [false, false, false, true, true]],
    ['2020-12-31', '2021-01-01', [false, true, true, false, false]],
  ])('compares %s with %s', (a, b, expected) => {
    const [x, y] = [d(a), d(b)];
    expect([x.isSame(y), x.isBefore(y), x.isBeforeOrEqual(y), x.isAfter(y), x.isAfterOrEqual(y)]).toEqual(expected);
  });

  // The rows cross both clock changes, where a day lasts 23 or 25 hours: adding 24 hours to an
  // instant could miss the date, while counting days cannot.
  it.each([
    ['2021-03-27', 1, '2021-03-28'],
    ['2021-03-28', 1, '2021-03-29'],
    ['2021-10-30', 2, '2021-11-01'],
    ['2020-02-28', 1, '2020-02-29'],
    ['2021-02-28', 1, '2021-03-01'],
    ['2021-12-31', 1, '2022-01-01'],
    ['2021-05-17', 0, '2021-05-17'],
    ['2021-05-17', -17, '2021-04-30'],
    ['2021-01-01', 365, '2022-01-01'],
  ])('%s plus %i days is %s', (start, days, expected) => {
    expect(d(start).addDays(days).toString()).toBe(expected);
    // Going back must undo the step, for the negative count as well.
    expect(d(expected).minusDays(days).toString()).toBe(start);
  });

  it('agrees with the platform calendar on every day from 1899 to 2101, both century rules included', () => {
    // Differences are collected and compared once, because an expectation for each of some 74,000
    // days would be slow; a failure then lists the dates.
    const mismatches: string[] = [];
    let date = LocalDate.of('1899-01-01');
    const utc = new Date(Date.UTC(2000, 0, 1));
    // Date.UTC reads years 0 to 99 as 1900 to 1999, but setUTCFullYear takes the year as it is.
    utc.setUTCFullYear(1899, 0, 1);
    while (date.getYear() < 2102) {
      const expected = utc.toISOString().slice(0, 10);
      // Tests both conversions: toString turns the day number into fields, and reading the
      // expected text turns fields into a day number.
      if (date.toString() !== expected || !LocalDate.of(expected).isSame(date)) mismatches.push(expected);
      date = date.addDays(1);
      utc.setUTCDate(utc.getUTCDate() + 1);
    }
    expect(mismatches).toEqual([]);
  });

  // The last row lies before the epoch: its day number is -1, and (-1 + 4) % 7 = 3 is Wednesday
  // counted from Sunday.
  it.each([
    ['2021-05-17', 'MONDAY'],
    ['2021-05-18', 'TUESDAY'],
    ['2021-05-19', 'WEDNESDAY'],
    ['2021-05-20', 'THURSDAY'],
    ['2021-05-21', 'FRIDAY'],
    ['2021-05-22', 'SATURDAY'],
    ['2021-03-28', 'SUNDAY'],
    ['1970-01-01', 'THURSDAY'],
    ['1969-12-31', 'WEDNESDAY'],
  ])('%s is a %s', (text, day) => {
    expect(d(text).getDayOfWeek()).toBe(day);
  });

  it.each([
    [['MONDAY', 'FRIDAY'], true],
    [['FRIDAY'], false],
    [['monday'], false],
    [[], false],
  ])('Monday 2021-05-17 against %j is %s', (names, expected) => {
    expect(d('2021-05-17').isAnyDayName(names)).toBe(expected);
  });

  // The clocks change at 01:00 UTC, after midnight, so 2021-03-28 still starts in GMT and
  // 2021-10-31 still starts in summer time.
  it.each([
    ['2021-03-27', '2021-03-27T00:00:00.000Z'],
    ['2021-03-28', '2021-03-28T00:00:00.000Z'],
    ['2021-03-29', '2021-03-28T23:00:00.000Z'],
    ['2021-10-31', '2021-10-30T23:00:00.000Z'],
    ['2021-11-01', '2021-11-01T00:00:00.000Z'],
  ])('local midnight of %s is %s', (text, iso) => {
    const date = d(text);
    const midnight = date.getNativeDateLazily();
    expect(midnight.toISOString()).toBe(iso);
    // Changing the returned Date must not reach the midnight remembered inside the date, so the
    // second call has to give the first instant again.
    midnight.setHours(12);
    expect(date.getNativeDateLazily().toISOString()).toBe(iso);
  });

  it('is written as its text in JSON', () => {
    expect(JSON.stringify({ date: d('2021-05-17') })).toBe('{"date":"2021-05-17"}');
  });
});
