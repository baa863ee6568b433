/*
 * Checks the discount, coin and step-down rules with small tables of cases. Each row passes only
 * the fields of the day that the rule reads.
 */
import { describe, expect, it } from 'vitest';
import { coinCovers, discountFor, nextStepDown } from './covers';

describe('discountFor', () => {
  const ascending = [
    { minCovers: 4, bonus: 5 },
    { minCovers: 6, bonus: 10 },
  ];
  // In the reversed list the 4-cover bonus comes last, so a party of 6 reaches both thresholds and
  // gets 30 + 5 = 35, not 40.
  it.each([
    ['below every threshold', ascending, 3, 30],
    ['at the first threshold', ascending, 4, 35],
    ['at the second', ascending, 6, 40],
    ['list order decides, not size', [...ascending].reverse(), 6, 35],
    ['no bonuses', [], 8, 30],
  ])('%s', (_case, groupDiscountBonuses, covers, discount) => {
    expect(discountFor({ discount: 30, groupDiscountBonuses }, covers)).toBe(discount);
  });
});

// With 6 free covers and 3 reserved, 3 are left, so 5 covers need 2 by coin. With 8 reserved, the
// remainder counts as 0, not -2.
describe('coinCovers', () => {
  it.each([
    ['within the free covers left', 6, 3, 3, false, 0],
    ['beyond them', 6, 3, 5, false, 2],
    ['with no free covers left', 6, 6, 2, false, 2],
    ['more reserved than free', 6, 8, 1, false, 1],
    ['a premium user', 6, 6, 4, true, 0],
  ])('%s', (_case, freeCovers, coversReserved, covers, isPremium, expected) => {
    expect(coinCovers({ freeCovers, coversReserved }, covers, isPremium)).toBe(expected);
  });
});

describe('nextStepDown', () => {
  const stepDowns = [{ numberOfCovers: 6, discount: 20 }];
  it.each([
    ['the first of the date', stepDowns, false, stepDowns[0]],
    ['none when switched off for the date', stepDowns, true, undefined],
    ['none when the date has none', [], false, undefined],
  ])('%s', (_case, list, isStepDownDisabled, expected) => {
    expect(nextStepDown({ stepDowns: list, isStepDownDisabled })).toEqual(expected);
  });
});
