/*
 * Checks how voucherPageView turns a voucher and the page's facts into what is drawn: the status
 * pill, the validate button, the code or PIN link, the actions, sharing and the badge. Each case
 * changes the record, the facts or both, and names only the parts of the view it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Voucher } from '@lib/VLVoucherFactory';
import { voucherPageView, type VoucherPageFacts, type VoucherPageView } from './voucherPageView';
import { voucherRecord } from './voucherTestBed';

/**
 * The starting facts: today's voucher in PIN mode with its window open. Rows are spread over them,
 * so a fact a row doesn't name keeps this value.
 */
const facts: VoucherPageFacts = { isTodaysVoucher: true, isQrValidationEnabled: false, canValidate: true, enableValidateButton: true, canShare: true, group: undefined };

describe('what the voucher page shows', () => {
  // The code and the PIN link exclude each other: PIN mode shows the code, QR mode the link, and
  // the link also needs canValidate. The cancelled row keeps canValidate true, so its grey comes
  // from the status. A badge needs an address, and a missing offset becomes 0, as left does here.
  it.each<[string, Partial<Voucher>, Partial<VoucherPageFacts>, Partial<VoucherPageView>]>([
    ['an active voucher in PIN mode: the pill validates, the code shows', { status: 'ACTIVE' }, {}, { status: { text: 'ACTIVE', modifier: 'active', validates: true }, validate: { label: 'Validate', open: true }, code: 'K7Q2XM', pinLink: false, actions: true, greyed: false }],
    ['QR mode: a Scan button and a PIN link instead of the code', { status: 'ACTIVE' }, { isQrValidationEnabled: true }, { validate: { label: 'Scan', open: true }, code: undefined, pinLink: true }],
    ['QR mode without validation entries: neither code nor PIN link', { status: 'VALIDATED' }, { isQrValidationEnabled: true, canValidate: false }, { validate: undefined, code: undefined, pinLink: false, share: true, actions: false }],
    ['a window not open yet greys the button', { status: 'PRE_ACTIVE' }, { enableValidateButton: false }, { status: { text: 'Valid from 7pm', modifier: 'pre_active', validates: false }, validate: { label: 'Validate', open: false } }],
    ['a voucher of another day has no pill', { status: 'PRE_ACTIVE' }, { isTodaysVoucher: false }, { status: undefined }],
    ['an expired voucher is grey and offers no actions', { status: 'EXPIRED' }, { canValidate: false }, { greyed: true, actions: false, status: { text: 'Expired', modifier: 'expired', validates: false } }],
    ['a cancelled voucher is grey', { status: 'CANCELLED' }, {}, { greyed: true }],
    ['a validated voucher is shared only where the phone can', { status: 'VALIDATED' }, { canShare: false }, { share: false }],
    ['a group bonus and a group badge with its offsets', { hasGroupDiscountBonus: true }, { group: { offerBadgeUrl: 'b.png', voucherBadgeTopOffset: 4 } }, { groupBonus: true, badge: { url: 'b.png', top: 4, left: 0 } }],
    ['a group without a badge draws none', {}, { group: {} }, { badge: undefined, groupBonus: false }],
    ['no phone number: no call link', { restaurant: { id: 'r', name: 'P', phoneNumber: '' } as Voucher['restaurant'] }, {}, { phone: undefined, restaurantName: 'P' }],
  ])('%s', (_case, changes, given, expected) => {
    // The third argument is the callback for faults; these rows don't look at it.
    expect(voucherPageView(voucherRecord(changes), { ...facts, ...given }, vi.fn())).toMatchObject(expected);
  });

  it('a type outside the five draws no body and reports it once; a known type draws its body', () => {
    const fault = vi.fn();
    expect(voucherPageView(voucherRecord({ type: 'MYSTERY' }), facts, fault).body).toBeUndefined();
    expect(fault).toHaveBeenCalledOnce();
    expect(voucherPageView(voucherRecord(), facts, fault).body?.headline).toBe('30% off');
    // The same mock serves both calls, so a count still at one shows that the known type reported
    // nothing.
    expect(fault).toHaveBeenCalledOnce();
  });
});
