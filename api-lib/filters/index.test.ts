/*
 * Checks the lookup of display filters by name, both the full list of names and the failure for an
 * unknown one.
 */
import { describe, expect, it } from 'vitest';
import { displayFilters, getDisplayFilter } from './index';

describe('filters by name', () => {
  it('lists every filter in its order and hands out the same functions', () => {
    // The comparison is ordered, so a filter added, removed or moved in the record has to be
    // changed here too.
    expect(Object.keys(displayFilters)).toEqual([
      'convert12h',
      'convert12hWithoutMinutes',
      'formatAsCurrency',
      'formatLocalDate',
      'offerExclusionsList',
      'paragraphs',
      'prettifyUrl',
      'prettyMarketingEventStatus',
      'voucherExclusionsList',
    ]);
    expect(getDisplayFilter('convert12h')('21:15', true)).toBe('9:15pm');
    expect(() => getDisplayFilter('nope' as 'convert12h')).toThrow('Unknown display filter: nope');
  });
});
