/*
 * Checks how server answers are copied with their date-time texts turned into Date objects. The
 * first part fixes which texts count as date-times and which instant they stand for. The second
 * runs whole values through the copy and reads the logger, which must stay silent for plain JSON
 * data and warn about a Date or a function found in the value.
 */
import { describe, expect, it } from 'vitest';
import { contextualize, isDateTimeText, parseIso8601 } from './contextualize';
import { RecordingLogger } from './logging';

describe('the date-time pattern', () => {
  // A lone date has to stay text: read as an instant it would be midnight UTC and could show as
  // the day before in zones west of it. A fraction of two digits or an offset of one digit is no
  // match either.
  it.each([
    ['2019-09-06T08:30:00.000+0100', true],
    ['2019-09-06T08:30:00+01:00', true],
    ['2019-09-06T08:30:00+01', true],
    ['2019-09-06T08:30Z', true],
    ['2019-09-06T08:30', true],
    ['+002019-09-06T08:30:00Z', true],
    ['2019-09T08:30Z', true],
    ['2019-09-06', false],
    ['2019-09-06T08', false],
    ['2019-09-06 08:30', false],
    ['2019-09-06T08:30:00.12Z', false],
    ['2019-09-06T08:30:00+1', false],
    ['2019-09-06t08:30', false],
    [' 2019-09-06T08:30Z', false],
  ])('%s is a date-time: %s', (text, expected) => {
    expect(isDateTimeText(text)).toBe(expected);
  });

  // The offset is taken away to get UTC: 08:30 at +0100 is 07:30, and 08:30 at -0230 is 11:00.
  it.each([
    ['2019-09-06T08:30:00.000+0100', '2019-09-06T07:30:00.000Z'],
    ['2019-09-06T08:30:00+01:00', '2019-09-06T07:30:00.000Z'],
    ['2019-09-06T08:30:00-0230', '2019-09-06T11:00:00.000Z'],
    ['2019-09-06T08:30:15.250Z', '2019-09-06T08:30:15.250Z'],
    ['+002019-09-06T08:30:00Z', '2019-09-06T08:30:00.000Z'],
  ])('%s is read as the instant %s', (text, iso) => {
    expect(new Date(parseIso8601(text)).toISOString()).toBe(iso);
  });

  it('reads a date-time without a zone as local time', () => {
    // Pinned to London: summer time, one hour ahead of UTC.
    expect(new Date(parseIso8601('2019-09-06T08:30')).toISOString()).toBe('2019-09-06T07:30:00.000Z');
  });
});

describe('contextualize', () => {
  it('turns date-times into instants, keeps dates and other texts, and leaves the input unchanged', () => {
    const logger = new RecordingLogger();
    const input = { start: '2019-09-06T08:30:00.000+0100', date: '2019-09-06', time: '12:30', nested: [{ at: '2019-09-06T08:30Z', n: 3, ok: true, none: null }] };
    const snapshot = structuredClone(input);
    const out = contextualize([input, input], logger) as (typeof input)[];
    expect(out).toHaveLength(2);
    expect(out[0]).not.toBe(input);
    expect(out[0].start).toBeInstanceOf(Date);
    expect((out[0].start as unknown as Date).toISOString()).toBe('2019-09-06T07:30:00.000Z');
    expect(out[0].date).toBe('2019-09-06');
    expect(out[0].time).toBe('12:30');
    expect(out[0].nested[0]).toEqual({ at: new Date('2019-09-06T08:30:00Z'), n: 3, ok: true, none: null });
    expect(input).toEqual(snapshot);
    expect(logger.records).toHaveLength(0);
  });

  it('keeps an instant already in the value, copies it and warns once for it', () => {
    const logger = new RecordingLogger();
    const at = new Date('2020-01-01T00:00:00Z');
    const out = contextualize({ at, other: 'x' }, logger) as { at: Date };
    expect(out.at.getTime()).toBe(at.getTime());
    // A Date can be changed in place, so sharing it would let a change to the copy reach the
    // input.
    expect(out.at).not.toBe(at);
    expect(logger.messages('warn')).toEqual([`Unexpected input given to contextualize: ${String(at)} (object)`]);
  });

  it('copies a member named "__proto__" as data, so the copy is a plain record that inherits nothing', () => {
    const answer = JSON.parse('{"user":{"__proto__":{"isPremiumUser":true,"since":"2019-09-06T08:30Z"},"name":"Ann"},"list":[{"__proto__":null}]}');
    const out = contextualize(answer, new RecordingLogger()) as { user: Record<string, unknown>; list: Record<string, unknown>[] };
    // JSON.parse makes "__proto__" an ordinary member. Plain assignment in the copy would set the
    // prototype instead, and isPremiumUser would then read as true through inheritance.
    expect(Object.getPrototypeOf(out.user)).toBe(Object.prototype);
    expect(out.user.isPremiumUser).toBeUndefined();
    expect(Object.keys(out.user)).toEqual(['__proto__', 'name']);
    expect(Object.getOwnPropertyDescriptor(out.user, '__proto__')?.value).toEqual({ isPremiumUser: true, since: new Date('2019-09-06T08:30:00Z') });
    expect(Object.getPrototypeOf(out.list[0])).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out.list[0], '__proto__')?.value).toBeNull();
  });

  it('keeps a function and names its kind in the warning', () => {
    const logger = new RecordingLogger();
    const fn = () => 1;
    // toEqual compares functions by identity, so this also shows that fn itself is passed on,
    // unlike the Date, which is copied.
    expect(contextualize({ fn }, logger)).toEqual({ fn });
    expect(String(logger.messages('warn')[0])).toMatch(/\(function\)$/);
  });
});
