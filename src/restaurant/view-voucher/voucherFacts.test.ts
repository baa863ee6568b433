/*
 * Checks the pure rules behind the page's status label, coin eligibility and coin button. They
 * need no harness: records or plain facts go in, and the returned value is compared.
 */
import { describe, expect, it } from 'vitest';
import type { Voucher } from '@lib/VLVoucherFactory';
import { coinButton, isEligibleForGoldBonus, statusLabel } from './voucherFacts';
import { voucherRecord } from './voucherTestBed';

describe('statusLabel', () => {
  // "Valid from" needs isTodaysVoucher to be exactly true, so undefined, a day not yet known,
  // gives no label just as false does.
  it.each<[string, boolean | undefined, string | undefined]>([
    ['ACTIVE', true, 'ACTIVE'],
    ['VALIDATED', true, 'VALIDATED'],
    ['EXPIRED', true, 'Expired'],
    ['CANCELLED', true, 'Cancelled'],
    ['PRE_ACTIVE', true, 'Valid from 7pm'],
    ['PRE_ACTIVE', false, undefined],
    ['PRE_ACTIVE', undefined, undefined],
    ['NO_SHOW', true, undefined],
  ])('%s (today: %s) shows %s', (status, today, label) => {
    expect(statusLabel(voucherRecord({ status }), today)).toBe(label);
  });
});

describe('coin eligibility', () => {
  // The cap is exclusive: 30 is below COIN_DISCOUNT_CAP and passes, while exactly 50 fails. The
  // last two rows fail on their type alone, whatever the discount.
  it.each<[string, Partial<Voucher>, boolean]>([
    ['30% off', {}, true],
    ['50% off', { totalDiscount: 50 }, false],
    ['coins excluded', { areGoldBonusesExcluded: true }, false],
    ['N-for-1', { type: 'PERPETUAL_N_FOR_1' }, false],
    ['free item', { type: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE' }, false],
  ])('coin eligibility: %s', (_case, changes, eligible) => {
    expect(isEligibleForGoldBonus(voucherRecord(changes))).toBe(eligible);
  });
});

describe('the coin button', () => {
  // The one combination that enables the button; each later row turns a single fact, so its
  // disabled result has one cause.
  const ready = { bonusAdded: false, eligible: true, online: true, statusAllows: true, adding: false };
  // Only an added bonus or a lack of eligibility changes the label. Being offline, a wrong status
  // or an add under way disables the button and keeps "Available!".
  it.each([
    { when: 'a bonus may be added', facts: ready, label: ['Bonus Discount', 'Available!'], disabled: false },
    { when: 'the bonus is added', facts: { ...ready, bonusAdded: true }, label: ['Bonus Added'], disabled: true },
    { when: 'the voucher is not eligible', facts: { ...ready, eligible: false }, label: ['Bonus Not', 'Available'], disabled: true },
    { when: 'offline', facts: { ...ready, online: false }, label: ['Bonus Discount', 'Available!'], disabled: true },
    { when: 'the status allows none', facts: { ...ready, statusAllows: false }, label: ['Bonus Discount', 'Available!'], disabled: true },
    { when: 'a bonus is being added', facts: { ...ready, adding: true }, label: ['Bonus Discount', 'Available!'], disabled: true },
  ])('$when: $label, disabled $disabled', ({ facts, label, disabled }) => {
    expect(coinButton(facts)).toEqual({ label, disabled });
  });
});
