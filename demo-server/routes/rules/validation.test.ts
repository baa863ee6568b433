import { createHash } from 'node:crypto';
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
const at = (iso: string) => Date.parse(iso);
const DURING = at('2026-03-10T13:00:00Z');
const token = offlineValidationToken(CODE, PIN);

describe('offlineValidationToken', () => {
  it('is the hexadecimal MD5 of the code followed by the PIN', () => {
    expect(token).toBe(createHash('md5').update('K7P2QX4821').digest('hex'));
    expect(token).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('checkValidation', () => {
  it.each<[string, unknown, Partial<DemoVoucher>, number, boolean, string]>([
    ['the right PIN during the window', { validationPin: PIN }, {}, DURING, false, 'PIN'],
    ['the right PIN before the window on the day', { validationPin: PIN }, {}, at('2026-03-10T11:00:00Z'), false, 'PIN'],
    ['the right token, queued during the meal and sent the next day', { offlineValidationToken: token, validatedAt: '2026-03-10T14:59:00.000Z' }, {}, at('2026-03-11T09:00:00Z'), false, 'OFFLINE_TOKEN'],
    ['the same token sent again after it was accepted', { offlineValidationToken: token, validatedAt: '2026-03-10T12:30:00.000Z' }, { finalStatus: 'VALIDATED', validationMethod: 'OFFLINE_TOKEN' }, DURING, false, 'OFFLINE_TOKEN'],
    ["a QR scan from the restaurant's device", { isViaQr: true, validatedAt: '2026-03-10T13:00:00.000Z' }, {}, DURING, true, 'QR'],
  ])('accepts %s', (_case, body, changes, now, isMerchant, method) => {
    const outcome = checkValidation(body, { voucher: { ...voucher, ...changes }, merchantPin: PIN, now, isMerchant });
    expect(isRefusal(outcome) ? outcome.exception : outcome.method).toBe(method);
  });

  it.each<[string, unknown, Partial<DemoVoucher>, number, boolean, string]>([
    ['a wrong PIN', { validationPin: '1111' }, {}, DURING, false, 'IncorrectValidationPinException'],
    ['a voucher validated already', { validationPin: PIN }, { finalStatus: 'VALIDATED' }, DURING, false, 'VoucherAlreadyValidatedException'],
    ['a cancelled voucher', { validationPin: PIN }, { finalStatus: 'CANCELLED' }, DURING, false, 'VoucherCancelledException'],
    ['a voucher marked as a no-show', { validationPin: PIN }, { finalStatus: 'NO_SHOW' }, DURING, false, 'VoucherMarkedAsNoShowException'],
    ['an expired voucher', { validationPin: PIN }, {}, at('2026-03-10T15:01:00Z'), false, 'VoucherExpiredException'],
    ['a voucher of a later date', { validationPin: PIN }, {}, at('2026-03-09T13:00:00Z'), false, 'VoucherNotValidYetException'],
    ['a token made with another PIN', { offlineValidationToken: offlineValidationToken(CODE, '0000'), validatedAt: '2026-03-10T13:00:00.000Z' }, {}, DURING, false, 'InvalidOfflineValidationTokenException'],
    ['a token of a validation after the window', { offlineValidationToken: token, validatedAt: '2026-03-10T15:30:00.000Z' }, {}, at('2026-03-10T16:00:00Z'), false, 'VoucherExpiredException'],
    ['a token for a cancelled voucher', { offlineValidationToken: token, validatedAt: '2026-03-10T13:00:00.000Z' }, { finalStatus: 'CANCELLED' }, DURING, false, 'VoucherCancelledException'],
    ['a token claimed for the future', { offlineValidationToken: token, validatedAt: '2026-03-10T14:00:00.000Z' }, {}, DURING, false, 'InvalidValidatedAtException'],
    ['a token without a time', { offlineValidationToken: token }, {}, DURING, false, 'InvalidValidatedAtException'],
    ["a QR scan from the diner's own phone", { isViaQr: true }, {}, DURING, false, 'MerchantOnlyValidationException'],
    ['no proof at all', {}, {}, DURING, false, 'InvalidValidationRequestException'],
  ])('refuses %s', (_case, body, changes, now, isMerchant, exception) => {
    const outcome = checkValidation(body, { voucher: { ...voucher, ...changes }, merchantPin: PIN, now, isMerchant });
    expect(isRefusal(outcome) && outcome.exception).toBe(exception);
  });
});
