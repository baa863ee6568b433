import { convert12h } from '@lib/filters/times';
import { voucherExclusionsList } from '@lib/filters/exclusions';
import { LocalDate } from '@lib/time/LocalDate';
import type { Voucher, VoucherType } from '@lib/VLVoucherFactory';
import { voucherTypeOf } from '@/shared/voucherTypes';
import type { ValidationWindow } from '@/components/pop-up/families/reservation';

export const COIN_DISCOUNT_CAP = 50;

/** The body view of a voucher type; another type has none. */
export function bodyTypeOf(type: unknown): VoucherType {
  const known = voucherTypeOf(type);
  if (known) return known;
  throw new Error(`Unexpected voucher type: ${String(type)}`);
}

/** The voucher's day; a perpetual voucher has none. */
export function dayOf(voucher: Voucher): LocalDate | undefined {
  if (voucher.simpleDate) return LocalDate.of(voucher.simpleDate);
  return typeof voucher.date === 'string' && voucher.date !== '' ? LocalDate.of(voucher.date) : undefined;
}

export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Time in 12-hour form with ":00" trimmed ("7pm", "7:30pm"). */
export function shortTime(time: unknown): string {
  return time ? convert12h(time as string, true) : '';
}

export function plural(word: 'diner' | 'person', n: number): string {
  if (n <= 1) return word;
  return word === 'person' ? 'people' : 'diners';
}

/** The status label: at most one. */
export function statusLabel(voucher: Voucher, isTodaysVoucher: boolean | undefined): string | undefined {
  switch (voucher.status) {
    case 'ACTIVE':
      return 'ACTIVE';
    case 'VALIDATED':
      return 'VALIDATED';
    case 'EXPIRED':
      return 'Expired';
    case 'CANCELLED':
      return 'Cancelled';
    case 'PRE_ACTIVE':
      return isTodaysVoucher === true && voucher.startTime ? `Valid from ${shortTime(voucher.startTime)}` : undefined;
    default:
      return undefined;
  }
}

export function exclusionsText(voucher: Voucher): string | undefined {
  const exclusions = voucher.exclusions;
  return Array.isArray(exclusions) && exclusions.length > 0 ? voucherExclusionsList(exclusions as Parameters<typeof voucherExclusionsList>[0]) : undefined;
}

/**
 * Whether a tap on a validation entry can act, now or later while the page stays open: never for
 * a validated, cancelled or no-show voucher, nor for an expired one past the time it is asked for.
 */
export function mayEverValidate(voucher: Pick<Voucher, 'status'> | null, window: ValidationWindow): boolean {
  if (!voucher) return false;
  return window.kind !== 'closed' || voucher.status === 'ACTIVE' || voucher.status === 'PRE_ACTIVE';
}

/** A bonus may be added only while the voucher is still to be used. */
export function statusAllowsBonus(voucher: Pick<Voucher, 'status'> | null): boolean {
  const status = voucher?.status;
  return status === 'PRE_ACTIVE' || status === 'ACTIVE';
}

/** A coin may go on a voucher below the cap whose offer takes coins, and never on a free item. */
export function isEligibleForGoldBonus(voucher: Voucher | null): boolean {
  if (!voucher) return false;
  return (
    voucher.areGoldBonusesExcluded !== true &&
    count(voucher.totalDiscount) < COIN_DISCOUNT_CAP &&
    voucher.type !== 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE' &&
    voucher.type !== 'PERPETUAL_N_FOR_1'
  );
}

/** The coin button: its one or two lines, and whether a tap may add a bonus now. */
export interface CoinButton {
  label: [string, string?];
  disabled: boolean;
}

export function coinButton(facts: { bonusAdded: boolean; eligible: boolean; online: boolean; statusAllows: boolean; adding: boolean }): CoinButton {
  const label: [string, string?] = facts.bonusAdded ? ['Bonus Added'] : facts.eligible ? ['Bonus Discount', 'Available!'] : ['Bonus Not', 'Available'];
  return { label, disabled: facts.bonusAdded || !facts.online || !facts.statusAllows || facts.adding || !facts.eligible };
}
