/*
 * Checks LocalTime through tables of cases: reading texts, arithmetic, comparing, placing a time
 * on a date, the current time and JSON. Times count minutes from the start of a day and may pass
 * 24:00, which several rows rely on. The rows with instants need London's time zone, and the hook
 * after each test undoes the frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDate } from './LocalDate';
import { LocalTime } from './LocalTime';

const t = (text: string) => LocalTime.of(text);

afterEach(() => {
  vi.useRealTimers();
});

describe('LocalTime', () => {
  it.each([
    ['00:00', 0, 0, 0],
    ['09:30', 9, 30, 930],
    ['12:05', 12, 5, 1205],
    ['23:59', 23, 59, 2359],
    ['24:00', 24, 0, 2400],
  ])('reads %s', (text, hours, minutes, number) => {
    const time = t(text);
    expect([time.getHours(), time.getMinutes(), time.toNumber(), time.toString()]).toEqual([hours, minutes, number, text]);
  });

  // 24:00 is the last time a text may give, so 24:01 is refused although addMinutes can reach it.
  it.each([['24:01'], ['25:00'], ['23:60'], ['9:30'], ['09:3'], ['0930'], ['09:30:00'], [''], [930], [null], [undefined]])(
    'refuses %j',
    (value) => {
      expect(() => LocalTime.of(value as string)).toThrow(/^Not a time in the form HH:MM: /);
    },
  );

  it.each([
    ['23:00', (x: LocalTime) => x.addMinutes(60), '24:00'],
    ['24:00', (x: LocalTime) => x.addMinutes(60), '25:00'],
    ['23:30', (x: LocalTime) => x.addHours(1), '24:30'],
    ['10:15', (x: LocalTime) => x.addHours(2), '12:15'],
    ['10:15', (x: LocalTime) => x.minusHours(1), '09:15'],
    ['10:15', (x: LocalTime) => x.minusMinutes(20), '09:55'],
    ['10:45', (x: LocalTime) => x.goToStartOfHour(), '10:00'],
    ['24:00', (x: LocalTime) => x.goToStartOfHour(), '24:00'],
  ])('%s changed by %s gives %s, without wrapping at midnight', (start, change, expected) => {
    const time = t(start);
    expect(change(time).toString()).toBe(expected);
    // The change must return a new time and leave the one it started from as it was.
    expect(time.toString()).toBe(start);
  });

  it('keeps a time past the end of the day after the end of the day', () => {
    // 23:30 is 1410 minutes, and 90 more make 1500, which is 25:00 and reads as 2500.
    const pastEnd = t('23:30').addMinutes(90);
    expect([pastEnd.isAfter(t('24:00')), pastEnd.compareTo(t('24:00')), pastEnd.toNumber()]).toEqual([true, 1, 2500]);
  });

  // Results are in the order before, after, same, same hour, compareTo. 24:00 and 23:59 are one
  // minute apart but in different hours, 24 and 23.
  it.each([
    ['09:00', '10:00', [true, false, false, false, -1]],
    ['10:00', '10:00', [false, false, true, true, 0]],
    ['10:59', '10:00', [false, true, false, true, 1]],
    ['24:00', '23:59', [false, true, false, false, 1]],
  ])('compares %s with %s', (a, b, expected) => {
    const [x, y] = [t(a), t(b)];
    expect([x.isBefore(y), x.isAfter(y), x.isSame(y), x.isSameHour(y), x.compareTo(y)]).toEqual(expected);
  });

  // The order of the two times does not matter, and 00:00 and 24:00 stay a full day apart.
  it.each([
    ['10:00', '11:30', 90],
    ['11:30', '10:00', 90],
    ['00:00', '24:00', 1440],
    ['12:00', '12:00', 0],
  ])('%s and %s are %i minutes apart', (a, b, minutes) => {
    expect(t(a).getDifferenceInMinutes(t(b))).toBe(minutes);
  });

  it.each([
    ['10:00', true],
    ['10:30', true],
    ['10:15', false],
    ['10:31', false],
    ['24:00', true],
  ])('%s is on a full or half hour: %s', (text, expected) => {
    expect(t(text).isFullOrHalfHour()).toBe(expected);
  });

  // 01:30 does not exist on 2021-03-28, and Date applies the offset from before the change, giving
  // 01:30 UTC. On 2021-10-31 it comes twice, and the first, in summer time, is taken: 00:30 UTC.
  it.each([
    // Summer time starts at 01:00 GMT on 2021-03-28 and ends at 02:00 BST on 2021-10-31.
    ['12:00', '2021-03-27', '2021-03-27T12:00:00.000Z'],
    ['12:00', '2021-03-28', '2021-03-28T11:00:00.000Z'],
    ['00:30', '2021-03-28', '2021-03-28T00:30:00.000Z'],
    ['01:30', '2021-03-28', '2021-03-28T01:30:00.000Z'],
    ['24:00', '2021-03-27', '2021-03-28T00:00:00.000Z'],
    ['24:00', '2021-03-28', '2021-03-28T23:00:00.000Z'],
    ['01:30', '2021-10-31', '2021-10-31T00:30:00.000Z'],
    ['12:00', '2021-10-31', '2021-10-31T12:00:00.000Z'],
    ['24:00', '2021-10-31', '2021-11-01T00:00:00.000Z'],
  ])('%s on %s is the instant %s', (time, date, iso) => {
    expect(t(time).onDate(LocalDate.of(date)).toISOString()).toBe(iso);
  });

  it('reads now and today from the local clock', () => {
    vi.useFakeTimers();
    // 08:45:59 UTC is 09:45:59 in summer time, and now drops the seconds.
    vi.setSystemTime(new Date('2021-07-01T08:45:59Z'));
    expect(LocalTime.now().toString()).toBe('09:45');
    // The midnight ending 1 July is 00:00 on 2 July in summer time, 23:00 UTC the day before.
    expect(t('24:00').toDateObject().toISOString()).toBe('2021-07-01T23:00:00.000Z');
  });

  it('is written as its text in JSON', () => {
    expect(JSON.stringify([t('09:30')])).toBe('["09:30"]');
  });
});
