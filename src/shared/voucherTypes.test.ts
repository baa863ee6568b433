/*
 * Checks the voucher type table and the two functions that feed it: one narrows a server's text to
 * a known type, the other turns a voucher's fields into the texts that the headlines are built
 * from.
 */
import { describe, expect, it } from 'vitest';
import type { VoucherType } from '@lib/VLVoucherFactory';
import { VOUCHER_TYPES, voucherTypeOf, voucherTypeValues } from './voucherTypes';

/**
 * One set serves every row, so a headline shows which values its type uses: the N-for-1 rows read
 * 2 and Pizza and ignore the 30.
 */
const values = { discount: '30', item: 'Pizza', nFor1: '2' };

describe('VOUCHER_TYPES', () => {
  // An undefined `item` means the type has no item line on the page, not that the voucher lacks an
  // item.
  it.each<[VoucherType, { perpetual: boolean; bodyView: string; wallet: string; page: string; item: string | undefined }]>([
    ['PERCENT_OFF_ANY_FOOD_ON_DATE', { perpetual: false, bodyView: 'voucher-type-percent-off-any-food-on-date', wallet: '30% off', page: '30% off', item: undefined }],
    ['PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', { perpetual: false, bodyView: 'voucher-type-percent-off-specific-item-on-date', wallet: '30% off: Pizza', page: '30% off', item: 'Pizza' }],
    ['PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', { perpetual: true, bodyView: 'voucher-type-perpetual-percent-off-specific-item', wallet: '30% off Pizza', page: '30% off Pizza', item: undefined }],
    ['PERPETUAL_SPECIFIC_ITEM_FOR_FREE', { perpetual: true, bodyView: 'voucher-type-perpetual-specific-item-for-free', wallet: 'Pizza for free', page: 'Free: Pizza', item: undefined }],
    ['PERPETUAL_N_FOR_1', { perpetual: true, bodyView: 'voucher-type-perpetual-n-for-1', wallet: '2-for-1 Pizza', page: '2 for 1', item: 'on Pizza' }],
  ])('%s says on each screen what it says there', (type, expected) => {
    const texts = VOUCHER_TYPES[type];
    expect({
      perpetual: texts.perpetual,
      bodyView: texts.wallet.bodyView,
      wallet: texts.wallet.headline(values),
      page: texts.page.headline(values),
      item: texts.page.item?.(values),
    }).toEqual(expected);
  });

  it('gives every type a body view of its own', () => {
    const views = Object.values(VOUCHER_TYPES).map((texts) => texts.wallet.bodyView);
    // A Set drops repeats, so two types sharing a view would make it smaller than the list.
    expect(new Set(views).size).toBe(views.length);
  });
});

describe('voucherTypeOf', () => {
  // 'toString' is inherited by every object, so it stays unknown only because the lookup takes own
  // keys. Case must match exactly.
  it.each<[unknown, VoucherType | undefined]>([
    ['PERPETUAL_N_FOR_1', 'PERPETUAL_N_FOR_1'],
    ['PERPETUAL_MYSTERY', undefined],
    ['perpetual_n_for_1', undefined],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('%j reads as %j', (type, expected) => {
    expect(voucherTypeOf(type)).toBe(expected);
  });
});

describe('voucherTypeValues', () => {
  it('gives the values as texts, empty where the voucher has none', () => {
    expect(voucherTypeValues({ totalDiscount: 25, itemName: 'Cake', nFor1: 3 })).toEqual({ discount: '25', item: 'Cake', nFor1: '3' });
    // A discount of 0 is printed as '0', not treated as absent; only the missing fields become
    // empty.
    expect(voucherTypeValues({ totalDiscount: 0 })).toEqual({ discount: '0', item: '', nFor1: '' });
  });
});
