import type { OfferOccurrence, StepDown } from '../../api-lib/offers/types';
import { LocalDate } from '../../api-lib/time/LocalDate';
import type { FastifyRequest } from '../context';
import { publicUser } from '../userRecord';
import type { DemoBonus, DemoOffer, DemoRestaurant, DemoVoucher } from '../seed/types';
import type { World } from '../seed/world';
import { restaurantPreviewDataUrl } from '../seed/images';
import { DAYS_SEEDED_AHEAD } from '../seed/offers';
import { nextStepDown } from './rules/covers';
import { offlineValidationToken } from './rules/validation';
import { isUpcoming } from './rules/voucherStatus';

/** This server's own address as the caller reached it, for the pictures it draws. */
export function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Paths on this server become full addresses; anything else is left as it is. */
export function absolute(base: string, path: string): string {
  return path.startsWith('/') ? `${base}${path}` : path;
}

/**
 * A restaurant as the app receives it: pictures as full addresses, the small preview inline, nothing
 * of the server's own.
 */
export function restaurantRecord(restaurant: DemoRestaurant, base: string): Record<string, unknown> {
  const { palette: _palette, images, fastPreviewImage: _preview, ...fields } = restaurant;
  return {
    ...structuredClone(fields),
    images: images.map((image) => absolute(base, image)),
    fastPreviewImage: restaurantPreviewDataUrl(restaurant),
  };
}

/**
 * An offer as the app receives it. Validated covers are for the restaurant's eyes only; the
 * group restriction travels beside the offer, not in it.
 */
export function offerRecord(offer: DemoOffer): Record<string, unknown> {
  const { slotName: _slotName, restrictedToConsumerGroups: _restricted, occurrences, ...fields } = offer;
  const shown: Record<string, OfferOccurrence> = {};
  for (const [date, occurrence] of Object.entries(occurrences ?? {})) {
    if (!occurrence) continue;
    const { coversValidated: _validated, ...values } = occurrence;
    shown[date] = values;
  }
  return { ...structuredClone(fields), occurrences: structuredClone(shown) };
}

/** The step-down each date of the coming fortnight will open next, by "YYYY-MM-DD". */
export function nextStepDownsOf(world: World, offer: DemoOffer): Record<string, StepDown> {
  const today = world.clock.today();
  const result: Record<string, StepDown> = {};
  for (const date of world.calendar.datesBetween(offer, today, today.addDays(DAYS_SEEDED_AHEAD))) {
    const day = world.dayOf(offer, date);
    const stepDown = day && nextStepDown(day);
    if (stepDown) result[date.toString()] = { ...stepDown };
  }
  return result;
}

/** One entry of an offer list: the offer, its group restriction and its next step-downs. */
export function offerEntry(world: World, offer: DemoOffer): Record<string, unknown> {
  return {
    offer: offerRecord(offer),
    restrictedToConsumerGroups: structuredClone(offer.restrictedToConsumerGroups),
    nextStepDowns: nextStepDownsOf(world, offer),
  };
}

export function bonusRecord(bonus: DemoBonus): Record<string, unknown> {
  const { ownerId: _ownerId, usedOnVoucherId, ...fields } = bonus;
  return { ...fields, isUsed: usedOnVoucherId !== null };
}

/** Most covers the voucher may be changed to: the covers still free plus its own, within the offer's limit. */
function maximumCoversAllowed(world: World, voucher: DemoVoucher): number {
  const offer = voucher.offerId ? world.offer(voucher.offerId) : undefined;
  const day = offer && voucher.date ? world.dayOf(offer, LocalDate.of(voucher.date)) : null;
  if (!offer || !day) return voucher.coversReserved;
  const free = day.totalCovers - day.coversReserved + voucher.coversReserved;
  return typeof offer.maximumCoversPerVoucher === 'number' ? Math.min(free, offer.maximumCoversPerVoucher) : free;
}

/** A voucher as the app receives it; its status read off the clock at this moment. */
export function voucherRecord(world: World, voucher: DemoVoucher): Record<string, unknown> {
  const status = world.statusOf(voucher);
  const {
    finalStatus: _final,
    consumerId,
    restaurantId,
    offerId,
    baseDiscount: _base,
    kivoCoinIdsSpent,
    bonusId,
    ...fields
  } = voucher;
  return {
    ...structuredClone(fields),
    status,
    consumer: consumerId,
    restaurant: restaurantId,
    offer: offerId,
    bonus: bonusId,
    kivoCoinsSpent: [...kivoCoinIdsSpent],
    maximumCoversAllowed: maximumCoversAllowed(world, voucher),
    canBonusBeAddedWithThisVoucherStatus: isUpcoming(status) && bonusId === null,
    offlineValidationTokens: [offlineValidationToken(voucher.code, world.merchantPinOf(restaurantId))],
  };
}

/** The answer for one voucher: the voucher with its offer, restaurant, bonus and consumer. */
export function voucherAnswer(world: World, voucher: DemoVoucher, base: string): Record<string, unknown> {
  const offer = voucher.offerId ? world.offer(voucher.offerId) : undefined;
  const restaurant = world.restaurant(voucher.restaurantId);
  const bonus = voucher.bonusId ? world.bonuses.get(voucher.bonusId) : undefined;
  const consumer = world.users.get(voucher.consumerId);
  return {
    voucher: voucherRecord(world, voucher),
    ...(offer ? { offer: offerRecord(offer), restrictedToConsumerGroups: structuredClone(offer.restrictedToConsumerGroups) } : {}),
    ...(restaurant ? { restaurant: restaurantRecord(restaurant, base) } : {}),
    ...(bonus ? { bonus: bonusRecord(bonus) } : {}),
    ...(consumer ? { consumer: publicUser(consumer) } : {}),
  };
}
