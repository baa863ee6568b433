/*
 * Checks how pence become pounds, and which inputs give an empty text rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { formatAsCurrency } from './money';

describe('formatAsCurrency', () => {
  it.each([
    [1250, '£12.50'],
    [5, '£0.05'],
    [0, '£0.00'],
    [99999, '£999.99'],
    ['500', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j pence in GBP gives %j', (amount, expected) => {
    expect(formatAsCurrency(amount, 'GBP')).toBe(expected);
  });

  // The amount is checked before the currency, so undefined in EUR gives "" while 500 in EUR
  // throws. The currency code is case-sensitive.
  it('gives no text for a non-number whatever the currency, and refuses other currencies', () => {
    expect(formatAsCurrency(undefined, 'EUR')).toBe('');
    expect(() => formatAsCurrency(500, 'EUR')).toThrow('Unexpected currency: EUR');
    expect(() => formatAsCurrency(500, 'gbp')).toThrow('Unexpected currency: gbp');
  });
});
