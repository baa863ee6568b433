/*
 * Checks the display names of days and their sorting from Monday to Sunday.
 */
import { describe, expect, it } from 'vitest';
import { VLDays } from './VLDays';

const days = new VLDays();

describe('VLDays', () => {
  it.each([
    ['MONDAY', 'Mo', 'Monday', 'Mondays'],
    ['SUNDAY', 'Su', 'Sunday', 'Sundays'],
    ['FRIDAY', 'Fr', 'Friday', 'Fridays'],
  ])('%s is shown as %s, %s and %s', (day, short, formatted, plural) => {
    expect([days.getShortDayName(day), days.getFormatted(day), days.getFormattedPlural(day)]).toEqual([short, formatted, plural]);
  });

  // The lower-case 'monday' is placed by its day and comes back in its own spelling.
  it.each([
    [['SUNDAY', 'monday', 'WEDNESDAY'], ['monday', 'WEDNESDAY', 'SUNDAY']],
    [['SATURDAY', 'FRIDAY', 'THURSDAY', 'TUESDAY'], ['TUESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']],
    [[], []],
  ])('sorts %j in place, Monday first', (list, expected) => {
    // Sorting changes the list it is given, so a copy keeps the table's row as written.
    const given = [...list];
    const sorted = days.sortDays(given);
    expect(sorted).toBe(given);
    expect(sorted).toEqual(expected);
  });

  // 'MON' shows that a shortened day name is refused too; the error names the offending entry.
  it.each([['Funday'], ['MON']])('refuses to sort a list holding %s', (name) => {
    expect(() => days.sortDays(['MONDAY', name, 'FRIDAY'])).toThrow(`Unsupported day value: ${name}`);
  });
});
