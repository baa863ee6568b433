import type { GroupDiscountBonus, StepDown } from '../../../api-lib/offers/types';
import type { OfferDay } from './calendar';

/** The group bonus a party earns: the last one in list order whose threshold the party reaches. */
export function groupBonusFor(bonuses: readonly GroupDiscountBonus[], covers: number): GroupDiscountBonus | undefined {
  let earned: GroupDiscountBonus | undefined;
  for (const bonus of bonuses) if (bonus.minCovers <= covers) earned = bonus;
  return earned;
}

/** The discount of a voucher of `covers` covers on the day, before any added bonus. */
export function discountFor(day: Pick<OfferDay, 'discount' | 'groupDiscountBonuses'>, covers: number): number {
  return day.discount + (groupBonusFor(day.groupDiscountBonuses, covers)?.bonus ?? 0);
}

/** Covers still to be had on the day; below 0 when more were reserved than the total. */
export function coversLeft(day: Pick<OfferDay, 'totalCovers' | 'coversReserved'>): number {
  return day.totalCovers - day.coversReserved;
}

/**
 * Covers of a reservation that only a coin unlocks: for a standard user, those beyond the free
 * covers still left; premium users never need one.
 */
export function coinCovers(day: Pick<OfferDay, 'freeCovers' | 'coversReserved'>, covers: number, isPremium: boolean): number {
  if (isPremium) return 0;
  const freeLeft = Math.max(0, day.freeCovers - day.coversReserved);
  return Math.max(0, covers - freeLeft);
}

/** The step-down that comes next on the day, unless step-downs are switched off for it. */
export function nextStepDown(day: Pick<OfferDay, 'stepDowns' | 'isStepDownDisabled'>): StepDown | undefined {
  return day.isStepDownDisabled ? undefined : day.stepDowns[0];
}
