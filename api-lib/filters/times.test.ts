/*
 * Checks both 12-hour filters at the edges of the day, passing each time as text and as a
 * LocalTime, and the message they fail with.
 */
import { describe, expect, it } from 'vitest';
import { LocalTime } from '../time/LocalTime';
import { convert12h, convert12hWithoutMinutes } from './times';

describe('12-hour times', () => {
  // Hours 0 and 24 both read as 12am and hour 12 as 12pm. Trimming drops the minutes when they are
  // 00, so "00:30" stays "12:30am" while "10:00" becomes "10am".
  it.each([
    ['00:00', false, '12:00am'],
    ['00:00', true, '12am'],
    ['00:30', false, '12:30am'],
    ['00:30', true, '12:30am'],
    ['09:00', true, '9am'],
    ['09:30', true, '9:30am'],
    ['12:00', false, '12:00pm'],
    ['12:00', true, '12pm'],
    ['13:05', false, '1:05pm'],
    ['23:59', false, '11:59pm'],
    ['24:00', false, '12:00am'],
    ['10:00', true, '10am'],
  ])('convert12h(%s, trim %s) is %s', (time, trim, expected) => {
    expect(convert12h(time, trim)).toBe(expected);
    expect(convert12h(LocalTime.of(time), trim)).toBe(expected);
  });

  // Minutes are cut off, not rounded: "23:59" is still 11pm.
  it.each([
    ['09:30', '9am'],
    ['00:15', '12am'],
    ['12:45', '12pm'],
    ['23:59', '11pm'],
    ['24:00', '12am'],
  ])('convert12hWithoutMinutes(%s) is %s', (time, expected) => {
    expect(convert12hWithoutMinutes(time)).toBe(expected);
    expect(convert12hWithoutMinutes(LocalTime.of(time))).toBe(expected);
  });

  // "9:30" is a string but has four characters instead of five, so it is refused. Null is named as
  // its own kind, since `typeof` would call it an object.
  it.each([
    [930, '930 (number)'],
    ['9:30', '9:30 (string)'],
    [null, 'null (null)'],
    [undefined, 'undefined (undefined)'],
  ])('refuses %j, naming it and its kind', (value, named) => {
    expect(() => convert12h(value)).toThrow(`convert12h expects a string or LocalTime, but got: ${named}`);
    expect(() => convert12hWithoutMinutes(value)).toThrow(
      `convert12hWithoutMinutes expects a string or LocalTime, but got: ${named}`,
    );
  });
});
