/*
 * Fixes the wording of an incentive for each form and for the community dialogs, using one sample
 * per voucher type. A type without a phrase, or no incentive at all, must give an empty string, so
 * a caller can tell that there is nothing to offer.
 */
import { describe, expect, it } from 'vitest';
import type { Incentive } from '@lib/VLRestaurantCommunityFactory';
import { communityIncentivePhrase, incentivePhrase, type IncentiveForm } from './incentives';

const percent: Incentive = { voucherType: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', discount: 50, itemName: 'Cacio e pepe', nFor1: 0 };
const free: Incentive = { voucherType: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', discount: 100, itemName: 'Tiramisu', nFor1: 0 };
const nFor1: Incentive = { voucherType: 'PERPETUAL_N_FOR_1', discount: 0, itemName: 'Beef pho', nFor1: 2 };
/**
 * Has a discount and an item name like the others, so its empty phrases come from the voucher type
 * alone.
 */
const other: Incentive = { voucherType: 'PERCENT_OFF_ENTIRE_BILL', discount: 20, itemName: 'Lunch', nFor1: 0 };

describe('incentive phrases', () => {
  it.each<[Incentive | null, IncentiveForm, string]>([
    [percent, 'gift', 'a full 50% off Cacio e pepe'],
    [percent, 'reward', '50% off Cacio e pepe'],
    [percent, 'label', '50% off Cacio e pepe'],
    [free, 'gift', 'Tiramisu for free'],
    [free, 'reward', 'free Tiramisu'],
    [free, 'label', 'Tiramisu for free'],
    [nFor1, 'gift', '2-for-1 on Beef pho'],
    [nFor1, 'reward', '2-for-1 on Beef pho'],
    [nFor1, 'label', '2-for-1 on Beef pho'],
    [other, 'gift', ''],
    [other, 'reward', ''],
    [null, 'label', ''],
  ])('%o as %s reads "%s"', (incentive, form, expected) => {
    expect(incentivePhrase(incentive, form)).toBe(expected);
  });

  // Plain objects inherit these names, so a bare lookup by voucher type would find an inherited
  // member instead of `undefined`.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a voucher type named like an object member (%s) has no phrase in either dialog',
    (voucherType) => {
      const named: Incentive = { voucherType, discount: 10, itemName: 'Soup', nFor1: 2 };
      for (const form of ['gift', 'reward', 'label'] as const) expect(incentivePhrase(named, form)).toBe('');
      expect(communityIncentivePhrase(named, '.')).toBe('');
    },
  );

  // The mark is added only to a real phrase: `percent` with "?" gives "50% off Cacio e pepe?",
  // while `null` gives an empty string and not a lone "?".
  it.each<[Incentive | null, string, string]>([
    [percent, '50% off Cacio e pepe.', '50% off Cacio e pepe?'],
    [free, 'Tiramisu for free.', 'Tiramisu for free?'],
    [nFor1, '2-for-1 on Beef pho.', '2-for-1 on Beef pho?'],
    [other, '', ''],
    [null, '', ''],
  ])('the community dialogs word %o as "%s" and "%s"', (incentive, join, joined) => {
    expect(communityIncentivePhrase(incentive, '.')).toBe(join);
    expect(communityIncentivePhrase(incentive, '?')).toBe(joined);
  });
});
