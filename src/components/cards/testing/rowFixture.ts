/*
 * Builds complete offer rows for the card tests from a short tag and a set of changes.
 * `rowFixture` fills in a plain one-offer row and lays the changes over it; `severalOffersRow`
 * calls it with the offer removed and the several-offers fields set. The same tag gives the same
 * ids, so rows meant to differ need different tags.
 */
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { DisplayOffer, OfferClassification, RestaurantOfferRow } from '@/offers/offerRows';

/** A well-formed id from a short tag: "r1" gives "r1r1r1...". */
export function idOf(tag: string): string {
  // Repeats past 24 characters, then cuts: "r1" is repeated 12 times, while a five-letter tag
  // reaches 25 and loses one. The tag must not be empty, as the infinite repeat count would throw.
  return tag.repeat(Math.ceil(24 / tag.length)).slice(0, 24);
}

export type RowChanges = Partial<Omit<RestaurantOfferRow, 'restaurant' | 'displayOffer'>> & {
  restaurant?: Partial<Restaurant>;
  displayOffer?: Partial<DisplayOffer> | null;
};

/**
 * A standard row with one display offer: 30 % off pizza from 12:00 to 15:00, running now, 8 covers
 * left, no badge.
 */
export function rowFixture(tag: string, changes: RowChanges = {}): RestaurantOfferRow {
  // The nested parts are taken out so that they merge with their defaults; left in `fields`, a
  // partial restaurant would replace the whole one.
  const { restaurant, displayOffer, ...fields } = changes;
  const id = idOf(tag);
  // Null means no offer, while leaving `displayOffer` out keeps the default one.
  const offer: DisplayOffer | null =
    displayOffer === null ? null : ({ id: idOf(`o${tag}`), isNowWithinActiveHours: true, minutesUntilExpirationToday: 150, ...displayOffer } as DisplayOffer);
  // `fields` comes last and wins, but nothing is recomputed from it: a case for an expired offer
  // sets `displayOfferHasExpired` and `allGoneOrExpired` itself.
  return {
    trackById: id,
    restaurant: { id, name: `Restaurant ${tag}`, primaryTag: 'Pizza', locality: 'Harbourside', isNew: false, ...restaurant },
    hasOneDisplayOffer: offer !== null,
    hasMultipleDisplayOffers: false,
    hasAtLeastOneDisplayOffer: offer !== null,
    hasAtLeastOneDisplayOfferOrCorrectName: offer !== null,
    displayOffer: offer,
    displayOfferDate: offer ? LocalDate.of('2026-03-10') : null,
    displayOfferHasExpired: offer ? false : null,
    occurrenceDiscount: offer ? 30 : null,
    occurrenceStartTime: offer ? LocalTime.of('12:00') : null,
    occurrenceEndTime: offer ? LocalTime.of('15:00') : null,
    occurrenceCoversLeft: offer ? 8 : null,
    onlyPremiumCoversLeft: false,
    available: true,
    premiumOffersAppear: false,
    allGone: false,
    allGoneOrExpired: false,
    showScarcityBadge: false,
    groupDiscount: null,
    shortItemName: offer ? 'pizza' : null,
    longItemName: offer ? 'any pizza' : null,
    offerType: offer ? 'PERCENT_OFF_ANY_FOOD' : null,
    offerClassification: (offer ? 'Standard' : null) as OfferClassification | null,
    showPremiumBanner: false,
    multipleOffersDiscountRange: undefined,
    ...fields,
  };
}

/** A row with several display offers between the two discounts. */
export function severalOffersRow(tag: string, min: number, max: number, changes: RowChanges = {}): RestaurantOfferRow {
  // The null offer also clears the times and the item names, so the flags that it turns off are
  // set again here.
  return rowFixture(tag, {
    displayOffer: null,
    hasOneDisplayOffer: false,
    hasMultipleDisplayOffers: true,
    hasAtLeastOneDisplayOffer: true,
    hasAtLeastOneDisplayOfferOrCorrectName: true,
    occurrenceCoversLeft: 12,
    occurrenceDiscount: null,
    shortItemName: null,
    offerClassification: 'Multi-Offers',
    multipleOffersDiscountRange: min === max ? { exact: min } : { min, max },
    ...changes,
  });
}
