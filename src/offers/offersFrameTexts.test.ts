/*
 * Checks three text helpers of the offers frame by calling them directly with plain values. Most
 * cases are table rows of input and expected output, and the row's values also fill the test's
 * title. The hint list and the base filter are shared within their blocks and only read, so the
 * cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { LocalTime } from '@lib/time/LocalTime';
import type { SearchHint } from './CurrentFilterService';
import { headerSummary, matchingHints, timeWindowText } from './offersFrameTexts';

const restaurant = (value: string): SearchHint => ({ displayType: 'Restaurant', value, id: `id-${value}` });
const cuisine = (value: string): SearchHint => ({ displayType: 'Cuisine', value });
const place = (value: string): SearchHint => ({ displayType: 'Location', value, googleMapsPlaceId: `place-${value}` });

describe('matchingHints', () => {
  // "Smith & Sons" holds "th" inside a word, so it must stay out of the results for "th".
  const hints = [cuisine('Thai'), restaurant('The Ember Tandoor'), restaurant('Smith & Sons'), restaurant('Tiny Tiger'), place('Northfield, Bristol')];

  it.each([
    ['th', ['Thai', 'The Ember Tandoor']],
    ['TH', ['Thai', 'The Ember Tandoor']],
    ['ember', ['The Ember Tandoor']],
    ['mber', []],
    ['north', ['Northfield, Bristol']],
    ['', []],
  ])('"%s" finds %j: the start of the text or of a word, in any case', (typed, values) => {
    expect(matchingHints(hints, typed).map((hint) => hint.value)).toEqual(values);
  });

  it('keeps the given order and lists at most 15', () => {
    // All 20 hints match "ta", so the cut at 15 leaves the 12 restaurants and the first three of
    // the 8 places.
    const many = [...Array.from({ length: 12 }, (_, i) => restaurant(`Taco ${i}`)), ...Array.from({ length: 8 }, (_, i) => place(`Taunton ${i}`))];
    const shown = matchingHints(many, 'ta');
    expect(shown).toHaveLength(15);
    expect(shown.slice(0, 12).every((hint) => hint.displayType === 'Restaurant')).toBe(true);
    expect(shown.slice(12).map((hint) => hint.value)).toEqual(['Taunton 0', 'Taunton 1', 'Taunton 2']);
  });

  it('shows nothing without hints', () => {
    expect(matchingHints([], 'th')).toEqual([]);
  });
});

describe('timeWindowText', () => {
  // Minutes are dropped, not rounded: 18:30 reads 6pm. An end of 24:00 reads 12am, just as 00:00
  // does.
  it.each([
    ['12:00', '15:00', '12pm - 3pm'],
    ['00:00', '14:00', '12am - 2pm'],
    ['21:00', '24:00', '9pm - 12am'],
    ['18:30', '21:00', '6pm - 9pm'],
  ])('%s to %s reads "%s"', (start, end, text) => {
    expect(timeWindowText(LocalTime.of(start), LocalTime.of(end))).toBe(text);
  });

  it('is empty while a time is missing', () => {
    expect(timeWindowText(LocalTime.of('12:00'), null)).toBe('');
  });
});

describe('headerSummary', () => {
  // Months count from 0, so 5 is June. The date is built in local time and the label reads it with
  // local getters, so the expected day holds in any time zone.
  const wednesday = new Date(2024, 5, 5, 0, 0);
  const base = { isToday: true, dateAsInstant: wednesday, searchedLocality: null, cuisineTypes: [], names: [] };
  // Asterisks mark the bold segments, so one string checks text, order and boldness together.
  const line = (segments: { text: string; bold: boolean }[]) => segments.map((s) => (s.bold ? `*${s.text}*` : s.text)).join(' ');

  it.each([
    ['today, before the place is known', {}, '*Today*'],
    ['another day', { isToday: false }, 'Weds 05 June'],
    ['near a street', { searchedLocality: 'Broad Quay' }, '*Today* near *Broad Quay*'],
    ['in the map area', { searchedLocality: 'Map Area' }, '*Today* in *Map Area*'],
    [
      'the first cuisine, then the first restaurant',
      { isToday: false, searchedLocality: 'Soho', cuisineTypes: ['Thai', 'Korean'], names: ['Pho Lantern', 'Seoul Spoon'] },
      'Weds 05 June near *Soho* searching *Thai* searching *Pho Lantern*',
    ],
  ])('%s', (_case, changes, expected) => {
    expect(line(headerSummary({ ...base, ...changes }))).toBe(expected);
  });
});
