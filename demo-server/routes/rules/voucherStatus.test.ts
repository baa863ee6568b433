/*
 * Checks the status of dated and perpetual vouchers at chosen clock readings, mostly one minute
 * either side of a boundary. The readings are built by hand, so no time zone conversion takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../api-lib/time/LocalDate';
import type { DemoVoucher } from '../../seed/types';
import { voucherStatusAt } from './voucherStatus';

/**
 * An end of 24:00 lies past 23:59, so that minute is still ACTIVE; at 00:00 the date comparison
 * alone makes it EXPIRED.
 */
const dated = { finalStatus: null, date: '2026-03-10', startTime: '21:00', endTime: '24:00' } as const;
/**
 * Minutes count from midnight: "20:59" gives 1259, one short of the 21:00 start at 1260.
 */
const clock = (date: string, time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return { date: LocalDate.of(date), minutes: hours * 60 + minutes };
};

describe('voucherStatusAt', () => {
  it.each<[string, Partial<DemoVoucher>, string, string, string]>([
    ['the day before', dated, '2026-03-09', '22:00', 'PRE_ACTIVE'],
    ['before the window on the day', dated, '2026-03-10', '20:59', 'PRE_ACTIVE'],
    ['at the start', dated, '2026-03-10', '21:00', 'ACTIVE'],
    ['in the last minute of a window ending at midnight', dated, '2026-03-10', '23:59', 'ACTIVE'],
    ['the day after', dated, '2026-03-11', '00:00', 'EXPIRED'],
    ['in the last minute of a window ending before midnight', { ...dated, endTime: '22:00' }, '2026-03-10', '22:00', 'ACTIVE'],
    ['after an early end', { ...dated, endTime: '22:00' }, '2026-03-10', '22:01', 'EXPIRED'],
    ['validated, whatever the clock says', { ...dated, finalStatus: 'VALIDATED' }, '2026-03-09', '12:00', 'VALIDATED'],
    ['cancelled', { ...dated, finalStatus: 'CANCELLED' }, '2026-03-10', '22:00', 'CANCELLED'],
    ['perpetual, on its last day', { finalStatus: null, expiresOnDate: '2026-03-10' }, '2026-03-10', '23:00', 'ACTIVE'],
    ['perpetual, after its last day', { finalStatus: null, expiresOnDate: '2026-03-10' }, '2026-03-11', '00:01', 'EXPIRED'],
  ])('%s', (_case, voucher, date, time, status) => {
    // The cast is needed because rows hold just the fields that the status depends on.
    expect(voucherStatusAt(voucher as DemoVoucher, clock(date, time))).toBe(status);
  });
});
