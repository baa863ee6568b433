import { LocalDate } from '../../../api-lib/time/LocalDate';
import { minutesOf, type WallClock } from '../../seed/clock';
import type { DemoVoucher, VoucherStatus } from '../../seed/types';

/**
 * A voucher's status at a moment of the home clock. Validation, cancellation and no-show are kept;
 * the rest follows the clock: a dated voucher is PRE_ACTIVE before its window, ACTIVE within it
 * (both ends included) and EXPIRED after it; a perpetual one is ACTIVE to the end of its last day.
 */
export function voucherStatusAt(voucher: Pick<DemoVoucher, 'finalStatus' | 'date' | 'startTime' | 'endTime' | 'expiresOnDate'>, now: WallClock): VoucherStatus {
  if (voucher.finalStatus) return voucher.finalStatus;
  if (voucher.date && voucher.startTime && voucher.endTime) {
    const date = LocalDate.of(voucher.date);
    if (now.date.isBefore(date)) return 'PRE_ACTIVE';
    if (now.date.isAfter(date)) return 'EXPIRED';
    if (now.minutes < minutesOf(voucher.startTime)) return 'PRE_ACTIVE';
    return now.minutes <= minutesOf(voucher.endTime) ? 'ACTIVE' : 'EXPIRED';
  }
  if (voucher.expiresOnDate) return now.date.isAfter(LocalDate.of(voucher.expiresOnDate)) ? 'EXPIRED' : 'ACTIVE';
  return 'ACTIVE';
}

/** Reserved and not yet used: the vouchers that hold covers and count towards a day's limit. */
export function isUpcoming(status: VoucherStatus): boolean {
  return status === 'PRE_ACTIVE' || status === 'ACTIVE';
}
