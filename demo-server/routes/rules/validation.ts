import { createHash, timingSafeEqual } from 'node:crypto';
import { LocalDate } from '../../../api-lib/time/LocalDate';
import { wallClockAt, type WallClock } from '../../seed/clock';
import type { DemoVoucher, VoucherStatus } from '../../seed/types';
import { refusal, type Refusal } from './refusal';
import { voucherStatusAt } from './voucherStatus';

/** The proof of a validation made without a connection: MD5 of the voucher's code and the PIN, in hex. */
export function offlineValidationToken(code: string, merchantPin: string): string {
  return createHash('md5').update(`${code}${merchantPin}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Clocks of phones run a little ahead; a validation claimed further in the future is refused. */
const CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

export interface ValidationFacts {
  voucher: DemoVoucher;
  merchantPin: string;
  now: number;
  /** The user works for the voucher's restaurant. */
  isRestaurantStaff: boolean;
  isQrValidationEnabled: boolean;
}

export interface ValidationOutcome {
  method: NonNullable<DemoVoucher['validationMethod']>;
  validatedAt: string;
  /** The voucher had been validated already by this same offline proof: nothing changes. */
  alreadyDone: boolean;
}

function refuseStatus(status: VoucherStatus, voucher: DemoVoucher, at: WallClock): Refusal | null {
  switch (status) {
    case 'VALIDATED':
      return refusal(409, 'VoucherAlreadyValidatedException', 'This voucher has been validated already');
    case 'CANCELLED':
      return refusal(409, 'VoucherCancelledException', 'This voucher was cancelled');
    case 'EXPIRED':
      return refusal(409, 'VoucherExpiredException', 'This voucher has expired');
    case 'NO_SHOW':
      return refusal(409, 'VoucherMarkedAsNoShowException', 'This voucher was marked as a no-show');
    case 'PRE_ACTIVE':
      // Early arrivals on the day are welcome; another day is not.
      return voucher.date && LocalDate.of(voucher.date).isAfter(at.date)
        ? refusal(409, 'VoucherNotValidYetException', 'This voucher is for a later date')
        : null;
    default:
      return null;
  }
}

/**
 * Decides a validation. A PIN is checked against the restaurant's; an offline token against the
 * voucher's code and that PIN, with the voucher's status at the claimed validation time, so a
 * validation queued during the meal still counts after the window closed. QR and merchant-app
 * validations come from the restaurant's own devices only, and QR ones only where the restaurant
 * validates by QR code: they need no PIN.
 */
export function checkValidation(body: unknown, facts: ValidationFacts): ValidationOutcome | Refusal {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { voucher } = facts;
  const nowIso = new Date(facts.now).toISOString();

  if (typeof record.offlineValidationToken === 'string') {
    const validatedAt = typeof record.validatedAt === 'string' ? Date.parse(record.validatedAt) : NaN;
    if (Number.isNaN(validatedAt) || validatedAt > facts.now + CLOCK_TOLERANCE_MS) {
      return refusal(400, 'InvalidValidatedAtException', 'validatedAt must be a past instant');
    }
    if (!sameText(record.offlineValidationToken, offlineValidationToken(voucher.code, facts.merchantPin))) {
      return refusal(403, 'InvalidOfflineValidationTokenException', 'The offline validation token does not match');
    }
    if (voucher.finalStatus === 'VALIDATED' && voucher.validationMethod === 'OFFLINE_TOKEN') {
      return { method: 'OFFLINE_TOKEN', validatedAt: voucher.validatedAt ?? nowIso, alreadyDone: true };
    }
    const at = wallClockAt(validatedAt);
    const refused = refuseStatus(voucherStatusAt(voucher, at), voucher, at);
    return refused ?? { method: 'OFFLINE_TOKEN', validatedAt: new Date(validatedAt).toISOString(), alreadyDone: false };
  }

  if (record.isViaQr === true || record.isViaMerchantApp === true) {
    if (!facts.isRestaurantStaff) return refusal(403, 'MerchantOnlyValidationException', "Only the restaurant's devices validate this way");
    if (record.isViaQr === true && !facts.isQrValidationEnabled) {
      return refusal(409, 'QrValidationNotEnabledException', 'This restaurant does not validate vouchers by QR code');
    }
    const at = wallClockAt(facts.now);
    const refused = refuseStatus(voucherStatusAt(voucher, at), voucher, at);
    return refused ?? { method: record.isViaQr === true ? 'QR' : 'MERCHANT_APP', validatedAt: nowIso, alreadyDone: false };
  }

  if (typeof record.validationPin !== 'string' && typeof record.validationPin !== 'number') {
    return refusal(400, 'InvalidValidationRequestException', 'A validation needs a PIN, an offline token or a QR scan');
  }
  const at = wallClockAt(facts.now);
  const refused = refuseStatus(voucherStatusAt(voucher, at), voucher, at);
  if (refused) return refused;
  if (!sameText(String(record.validationPin), facts.merchantPin)) return refusal(403, 'IncorrectValidationPinException', 'Wrong PIN');
  return { method: 'PIN', validatedAt: nowIso, alreadyDone: false };
}
