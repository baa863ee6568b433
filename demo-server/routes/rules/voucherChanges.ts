import type { DemoBonus, DemoOffer, DemoVoucher, VoucherStatus } from '../../seed/types';
import type { OfferDay } from './calendar';
import { coinCovers, coversLeft, groupBonusFor } from './covers';
import { refusal, type Refusal } from './refusal';
import { isUpcoming } from './voucherStatus';

export interface CoversChange {
  /** Covers taken from the date (negative: given back). */
  delta: number;
  coinCovers: number;
  totalDiscount: number;
  hasGroupDiscountBonus: boolean;
}

/**
 * A change of a live voucher's covers. Its own covers count as free for the change; more covers
 * than are left, or than the offer allows on one voucher, are refused, and so is growing into
 * coin-only covers when no coin was spent on the voucher. The group bonus follows the new count.
 */
export function planCoversChange(
  voucher: DemoVoucher,
  status: VoucherStatus,
  offer: DemoOffer | undefined,
  day: OfferDay | null,
  newTotal: unknown,
  isPremiumUser: boolean,
): CoversChange | Refusal {
  if (!isUpcoming(status)) return refusal(409, 'VoucherCannotBeChangedException', 'Only a live voucher can be changed');
  if (!Number.isInteger(newTotal) || (newTotal as number) < 1) {
    return refusal(400, 'InvalidCoversException', 'newTotalCoversReserved must be a whole number of at least 1');
  }
  const covers = newTotal as number;
  if (!offer || !day) return refusal(409, 'VoucherCannotBeChangedException', 'This voucher has no offer to change it on');
  const delta = covers - voucher.coversReserved;
  const perVoucher = typeof offer.maximumCoversPerVoucher === 'number' ? offer.maximumCoversPerVoucher : Infinity;
  if (delta > coversLeft(day) || covers > perVoucher) return refusal(409, 'TooManyCoversException', 'Not enough covers left');
  const needed = coinCovers({ freeCovers: day.freeCovers, coversReserved: day.coversReserved - voucher.coversReserved }, covers, isPremiumUser);
  if (needed > 0 && voucher.kivoCoinIdsSpent.length === 0) return refusal(409, 'KivoCoinRequiredException', 'These covers need a KivoCoin');
  const groupBonus = groupBonusFor(day.groupDiscountBonuses, covers);
  return {
    delta,
    coinCovers: needed,
    totalDiscount: voucher.baseDiscount + (groupBonus?.bonus ?? 0) + voucher.bonusDiscount,
    hasGroupDiscountBonus: groupBonus !== undefined,
  };
}

/** Adding a bonus: once per live voucher, only the user's own unspent bonuses, and no coins where the offer excludes them. */
export function checkBonusAddition(voucher: DemoVoucher, status: VoucherStatus, bonus: DemoBonus | undefined): Refusal | null {
  if (!isUpcoming(status) || voucher.bonusId !== null) {
    return refusal(409, 'BonusCannotBeAddedException', 'A bonus cannot be added to this voucher now');
  }
  if (!bonus || bonus.ownerId !== voucher.consumerId || bonus.usedOnVoucherId !== null) {
    return refusal(409, 'BonusNotAvailableException', 'That bonus cannot be used');
  }
  if (bonus.type === 'GOLD' && voucher.areGoldBonusesExcluded) {
    return refusal(409, 'GoldBonusesExcludedException', 'KivoCoins cannot be added to this voucher');
  }
  return null;
}
