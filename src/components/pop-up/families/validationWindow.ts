import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Voucher } from '@lib/VLVoucherFactory';

// The rule of when a voucher may be validated, apart from the voucher dialogs: the voucher page
// reads it at once, and the dialogs load with their first.

/**
 * Whether a voucher can be validated now:
 * "open", at once; "ask", the restaurant is asked first (so many minutes before the start or
 * after the end); "closed", not at all.
 */
export type ValidationWindow = { kind: 'open' } | { kind: 'ask'; reason: 'notYetActive' | 'expired'; minutes: number } | { kind: 'closed' };

/** Before the start: under this many minutes the restaurant validates at once. */
export const VALIDATE_EARLY_MINUTES = 15;
/** Before the start or after the end: up to this many minutes the restaurant is asked. */
export const ASK_WINDOW_MINUTES = 30;

export type TimeLike = LocalTime | string;
export type DateLike = LocalDate | string | null | undefined;

const OPEN: ValidationWindow = Object.freeze({ kind: 'open' });
const CLOSED: ValidationWindow = Object.freeze({ kind: 'closed' });

function minutesOfDay(time: LocalTime): number {
  return time.getHours() * 60 + time.getMinutes();
}

/** The device clock's time of day, seconds dropped. */
function timeOf(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

function isToday(date: DateLike, now: Date): boolean {
  if (date === null || date === undefined || date === '') return false;
  return LocalDate.of(date).isSame(LocalDate.of(now));
}

/** Before a PRE_ACTIVE voucher's start on its day. */
export function notYetActiveWindow(startTime: TimeLike, voucherDate: DateLike, now: Date): ValidationWindow {
  if (!isToday(voucherDate, now)) return CLOSED;
  // Signed: a start already behind (the status not yet ticked over) validates at once.
  const minutes = minutesOfDay(LocalTime.of(startTime)) - timeOf(now);
  if (minutes < VALIDATE_EARLY_MINUTES) return OPEN;
  if (minutes > ASK_WINDOW_MINUTES) return CLOSED;
  return { kind: 'ask', reason: 'notYetActive', minutes };
}

/** After an EXPIRED voucher's end on its day. */
export function expiredWindow(endTime: TimeLike, voucherDate: DateLike, now: Date): ValidationWindow {
  if (!isToday(voucherDate, now)) return CLOSED;
  // An end still ahead by the device clock counts as just ended.
  const minutes = Math.max(0, timeOf(now) - minutesOfDay(LocalTime.of(endTime)));
  if (minutes > ASK_WINDOW_MINUTES) return CLOSED;
  return { kind: 'ask', reason: 'expired', minutes };
}

/**
 * The validation window of a voucher at a moment: today's ACTIVE vouchers open; PRE_ACTIVE ones
 * open under 15 minutes before the start and ask from 15 to 30; EXPIRED ones ask up to 30 minutes
 * after the end; a voucher without a day opens only while ACTIVE.
 */
export function validationWindow(voucher: Pick<Voucher, 'status' | 'date' | 'simpleDate' | 'startTime' | 'endTime'>, now: Date): ValidationWindow {
  const day = voucher.simpleDate ?? voucher.date;
  if (day === undefined || day === null || day === '') return voucher.status === 'ACTIVE' ? OPEN : CLOSED;
  if (!isToday(day, now)) return CLOSED;
  if (voucher.status === 'ACTIVE') return OPEN;
  if (voucher.status === 'PRE_ACTIVE' && voucher.startTime) return notYetActiveWindow(voucher.startTime, day, now);
  if (voucher.status === 'EXPIRED' && voucher.endTime) return expiredWindow(voucher.endTime, day, now);
  return CLOSED;
}
