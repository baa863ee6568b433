/*
 * Checks the text voucherBody builds for the five voucher types, and that another type throws.
 * Each row changes a few fields of the test bed's record, which otherwise stands for 30% off for 2
 * diners, 7pm to 9pm on 10 March 2026.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '@lib/time/LocalDate';
import type { Voucher } from '@lib/VLVoucherFactory';
import { offer, voucherRecord } from '../voucherTestBed';
import { voucherBody } from './voucherBody';

describe('voucherBody', () => {
  // Rows name only the parts that set their case apart. With one cover the word is "diner", with
  // two "diners", or "people" when the offer is named "Extras"; N-for-1 gives no head count at
  // all.
  it.each<[string, Partial<Voucher>, Partial<ReturnType<typeof voucherBody>>]>([
    ['discount on all food', { coversReserved: 1, bonusDiscount: 0 }, { headline: '30% off', lead: 'your total food bill', validity: ['Valid for 1 diner', 'from 7pm - 9pm on 10 March 2026'], bonus: 'No bonuses added', closing: ['DOES NOT GUARANTEE TABLE'] }],
    ['with a group bonus and exclusions', { hasGroupDiscountBonus: true, bonusDiscount: 5, exclusions: ['SET_MENU'] }, { lead: undefined, validity: ['Valid for 2 diners - ALL MUST BE PRESENT', 'from 7pm - 9pm on 10 March 2026'], bonus: 'incl 5% bonus' }],
    ['an item on a date', { type: 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', itemName: 'Pizza' }, { item: 'Pizza', closing: ['DOES NOT GUARANTEE TABLE', 'ITEM MAY BE SOLD OUT BY TIME OF ARRIVAL'], premiumTermsLink: false }],
    ['an Extras item', { type: 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', itemName: 'Drink', offer: offer({ name: 'Extras' }) }, { validity: ['Valid for 2 people', 'from 7pm - 9pm on 10 March 2026'], premiumTermsLink: true }],
    ['perpetual item', { type: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', itemName: 'Cake', expiresOnDate: LocalDate.of('2026-05-01') }, { headline: '30% off Cake', validity: ['Valid until the end of 1 May 2026 for 2 diners'] }],
    ['free item', { type: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', itemName: 'Coffee', coversReserved: 1, expiresOnDate: LocalDate.of('2026-05-01') }, { headline: 'Free: Coffee', validity: ['Valid until the end of 1 May 2026 for 1 diner'] }],
    ['N for 1', { type: 'PERPETUAL_N_FOR_1', itemName: 'Burgers', nFor1: 2, expiresOnDate: LocalDate.of('2026-05-01') }, { headline: '2 for 1', item: 'on Burgers', validity: ['Valid until the end of 1 May 2026'] }],
  ])('%s', (_case, changes, expected) => {
    // Parts a row leaves out go unchecked, but a listed array must match in full, in length and
    // order.
    expect(voucherBody(voucherRecord(changes))).toMatchObject(expected);
  });

  it('throws on a type outside the five', () => {
    // The call is wrapped in a function so that expect can catch the error bodyTypeOf throws.
    expect(() => voucherBody(voucherRecord({ type: 'MYSTERY' }))).toThrow('Unexpected voucher type: MYSTERY');
  });
});
