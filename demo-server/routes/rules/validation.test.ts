/*
 * Runs checkValidation against one voucher for a lunch window and checks either the method it
 * accepts or the exception it refuses with. Each table row gives a request body, changes to the
 * voucher, the current instant and a sender; these are merged into fresh facts, so no row affects
 * another. The offline token is built once from the same code and PIN that the facts carry, and a
 * fixed hash checks its formula separately.
 */
import { describe, expect, it } from 'vitest';
import type { DemoVoucher } from '../../seed/types';
import { isRefusal } from './refusal';
import { checkValidation, offlineValidationToken } from './validation';

const PIN = '4821';
const CODE = 'K7P2QX';
// 12:00 to 15:00 on 10 March 2026 (London is on UTC then).
const voucher = {
  code: CODE,
  finalStatus: null,
  date: '2026-03-10',
  startTime: '12:00',
  endTime: '15:00',
  validationMethod: null,
  validatedAt: null,
} as unknown as DemoVoucher;
/**
 * Gives epoch milliseconds, the unit of facts.now. Every instant passed in ends in Z, so the
 * results do not depend on the time zone of the machine running the tests.
 */
const at = (iso: string) => Date.parse(iso);
/**
 * One hour into the window, so the status check passes for an unchanged voucher and a refusal in
 * such a row comes from the body, the sender or the row's own changes.
 */
const DURING = at('2026-03-10T13:00:00Z');
/**
 * Made by the function under test, so the acceptance rows alone would still pass if its formula
 * changed; the fixed hash below is what would catch that.
 */
const token = offlineValidationToken(CODE, PIN);

describe('offlineValidationToken', () => {
  it('is the hexadecimal MD5 of the code followed by the PIN', () => {
    // MD5 of "K7P2QX4821", worked out once with another MD5 tool.
    expect(token).toBe('7fb4c485b79405677dd8252a7166be99');
  });
});

/** Who sends the validation, and whether the voucher's restaurant validates by QR code. */
const SENT_BY = {
  diner: { isRestaurantStaff: false, isQrValidationEnabled: true },
  staff: { isRestaurantStaff: true, isQrValidationEnabled: true },
  'staff, QR off': { isRestaurantStaff: true, isQrValidationEnabled: false },
} as const;
/**
 * Ties the sender column to the keys above, so a misspelt sender is a type error instead of
 * spreading undefined into the facts.
 */
type Sender = keyof typeof SENT_BY;

describe('checkValidation', () => {
  // Columns: case, body, voucher changes, current instant, sender, expected method. The queued
  // token is judged at its claimed 14:59, not at 09:00 the next day, so the closed window does not
  // matter. The repeated token is accepted before any status check, because the voucher already
  // carries OFFLINE_TOKEN. The end minute is included: 15:00 is still ACTIVE.
  it.each<[string, unknown, Partial<DemoVoucher>, number, Sender, string]>([
    ['the right PIN during the window', { validationPin: PIN }, {}, DURING, 'diner', 'PIN'],
    ['the right PIN before the window on the day', { validationPin: PIN }, {}, at('2026-03-10T11:00:00Z'), 'diner', 'PIN'],
    ['the right token, queued during the meal and sent the next day', { offlineValidationToken: token, validatedAt: '2026-03-10T14:59:00.000Z' }, {}, at('2026-03-11T09:00:00Z'), 'diner', 'OFFLINE_TOKEN'],
    ['the same token sent again after it was accepted', { offlineValidationToken: token, validatedAt: '2026-03-10T12:30:00.000Z' }, { finalStatus: 'VALIDATED', validationMethod: 'OFFLINE_TOKEN' }, DURING, 'diner', 'OFFLINE_TOKEN'],
    ["a QR scan from the restaurant's device", { isViaQr: true, validatedAt: '2026-03-10T13:00:00.000Z' }, {}, DURING, 'staff', 'QR'],
    ['the merchant app, where the restaurant has QR validation off', { isViaMerchantApp: true }, {}, DURING, 'staff, QR off', 'MERCHANT_APP'],
    ['the right PIN in the last minute of the window', { validationPin: PIN }, {}, at('2026-03-10T15:00:00Z'), 'diner', 'PIN'],
  ])('accepts %s', (_case, body, changes, now, sender, method) => {
    // The row's changes are spread last so that they override the base voucher. The merchant PIN
    // stays the same in every row; wrong proofs are made by changing the body.
    const outcome = checkValidation(body, { voucher: { ...voucher, ...changes }, merchantPin: PIN, now, ...SENT_BY[sender] });
    expect(isRefusal(outcome) ? outcome.exception : outcome.method).toBe(method);
  });

  // Order of checks decides these results. Status comes before the PIN, so the cancelled and
  // no-show rows can send the right PIN, while the wrong-PIN row needs a live voucher. The token
  // claimed for 14:00 is 60 minutes ahead of 13:00, past the 5-minute tolerance.
  it.each<[string, unknown, Partial<DemoVoucher>, number, Sender, string]>([
    ['a wrong PIN', { validationPin: '1111' }, {}, DURING, 'diner', 'IncorrectValidationPinException'],
    ['a voucher validated already', { validationPin: PIN }, { finalStatus: 'VALIDATED' }, DURING, 'diner', 'VoucherAlreadyValidatedException'],
    ['a cancelled voucher', { validationPin: PIN }, { finalStatus: 'CANCELLED' }, DURING, 'diner', 'VoucherCancelledException'],
    ['a voucher marked as a no-show', { validationPin: PIN }, { finalStatus: 'NO_SHOW' }, DURING, 'diner', 'VoucherMarkedAsNoShowException'],
    ['an expired voucher, the minute after its window', { validationPin: PIN }, {}, at('2026-03-10T15:01:00Z'), 'diner', 'VoucherExpiredException'],
    ['a voucher of a later date', { validationPin: PIN }, {}, at('2026-03-09T13:00:00Z'), 'diner', 'VoucherNotValidYetException'],
    ['a token made with another PIN', { offlineValidationToken: offlineValidationToken(CODE, '0000'), validatedAt: '2026-03-10T13:00:00.000Z' }, {}, DURING, 'diner', 'InvalidOfflineValidationTokenException'],
    ['a token of a validation after the window', { offlineValidationToken: token, validatedAt: '2026-03-10T15:30:00.000Z' }, {}, at('2026-03-10T16:00:00Z'), 'diner', 'VoucherExpiredException'],
    ['a token for a cancelled voucher', { offlineValidationToken: token, validatedAt: '2026-03-10T13:00:00.000Z' }, { finalStatus: 'CANCELLED' }, DURING, 'diner', 'VoucherCancelledException'],
    ['a token claimed for the future', { offlineValidationToken: token, validatedAt: '2026-03-10T14:00:00.000Z' }, {}, DURING, 'diner', 'InvalidValidatedAtException'],
    ['a token without a time', { offlineValidationToken: token }, {}, DURING, 'diner', 'InvalidValidatedAtException'],
    ["a QR scan from the diner's own phone", { isViaQr: true }, {}, DURING, 'diner', 'MerchantOnlyValidationException'],
    ['a merchant-app validation from the diner', { isViaMerchantApp: true }, {}, DURING, 'diner', 'MerchantOnlyValidationException'],
    ['a QR scan where the restaurant has QR validation off', { isViaQr: true, validatedAt: '2026-03-10T13:00:00.000Z' }, {}, DURING, 'staff, QR off', 'QrValidationNotEnabledException'],
    ['no proof at all', {}, {}, DURING, 'diner', 'InvalidValidationRequestException'],
  ])('refuses %s', (_case, body, changes, now, sender, exception) => {
    const outcome = checkValidation(body, { voucher: { ...voucher, ...changes }, merchantPin: PIN, now, ...SENT_BY[sender] });
    // An accepted outcome makes the left side false, which never equals an exception name, so the
    // row fails.
    expect(isRefusal(outcome) && outcome.exception).toBe(exception);
  });
});
