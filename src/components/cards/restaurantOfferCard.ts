import { convert12h } from '@lib/filters/times';
import type { LocalTime } from '@lib/time/LocalTime';
import type { GroupDiscount, RestaurantOfferRow } from '@/offers/offerRows';

/** The fields of a row that a card reads, and no more: whatever draws a card can give just these. */
export type CardRow = Pick<
  RestaurantOfferRow,
  | 'hasOneDisplayOffer'
  | 'hasMultipleDisplayOffers'
  | 'displayOfferHasExpired'
  | 'occurrenceDiscount'
  | 'occurrenceStartTime'
  | 'occurrenceEndTime'
  | 'occurrenceCoversLeft'
  | 'allGone'
  | 'allGoneOrExpired'
  | 'showScarcityBadge'
  | 'groupDiscount'
  | 'shortItemName'
  | 'offerType'
  | 'showPremiumBanner'
  | 'multipleOffersDiscountRange'
> & {
  displayOffer: Pick<NonNullable<RestaurantOfferRow['displayOffer']>, 'isNowWithinActiveHours' | 'minutesUntilExpirationToday'> | null;
  restaurant: { id: string; name: string; primaryTag?: unknown; locality?: unknown; averageQualityRating?: unknown; isNew?: unknown };
};

/** The three cards: standard (also several offers), coin, and premium-locked. */
export type CardKind = 'standard' | 'coin' | 'premium';

/** The host's offer handler: the row, and whether a coin may be spent on it (the coin card). */
export type OfferHandler = (row: RestaurantOfferRow, canUseKivoCoin: boolean) => unknown;

/** What the cards read of the search filter. */
export interface CardFilter {
  isToday: boolean;
}

export interface OfferTapHost {
  offerHandler?: OfferHandler;
  analyticsEventName?: string;
  track(eventName: string, properties: Record<string, unknown>): void;
}

const ENDS_SOON_MINUTES = 15;

/** 3pm, 12:30pm, 12am. */
function shortTime(time: LocalTime | null): string {
  return time ? convert12h(time, true) : '';
}

/** The expiry lines under the one-offer corner's discount. */
export function expiryLines(row: CardRow, filter: CardFilter | null | undefined): string[] {
  const offer = row.displayOffer;
  if (!row.hasOneDisplayOffer || !offer) return [];
  const isToday = filter?.isToday === true;
  const start = shortTime(row.occurrenceStartTime);
  const end = shortTime(row.occurrenceEndTime);
  const lines: string[] = [];
  if (isToday && offer.isNowWithinActiveHours) {
    const minutes = offer.minutesUntilExpirationToday;
    if (typeof minutes === 'number' && minutes >= 0 && minutes <= ENDS_SOON_MINUTES) lines.push(`Ends in ${minutes} min${minutes === 1 ? '' : 's'}`);
    else if (typeof minutes === 'number' && minutes > ENDS_SOON_MINUTES) lines.push(`Until ${end}`);
  } else if (!isToday || !row.displayOfferHasExpired) {
    lines.push(`${start} - ${end}`);
  }
  if (row.displayOfferHasExpired) lines.push(`Expired at ${end}`);
  return lines;
}

/** "20-35%", or the one figure when the range has none ("25%"). */
export function discountRangeText(row: Pick<CardRow, 'multipleOffersDiscountRange'>): string {
  const range = row.multipleOffersDiscountRange;
  if (!range) return '';
  return 'min' in range ? `${range.min}-${range.max}%` : `${range.exact}%`;
}

export interface CardBadges {
  /** The covers left, for the "N Left!" badge. */
  coversLeft: number | null;
  allGone: boolean;
  isNew: boolean;
  group: GroupDiscount | null;
  premiumRibbon: boolean;
}

export function badgesOf(kind: CardKind, row: CardRow, isPremiumViewer: boolean): CardBadges {
  const group = row.groupDiscount ?? null;
  if (kind !== 'standard') return { coversLeft: null, allGone: false, isNew: false, group, premiumRibbon: true };
  const covers = row.occurrenceCoversLeft ?? 0;
  return {
    coversLeft: row.showScarcityBadge && covers > 0 && !row.displayOfferHasExpired && !isPremiumViewer ? covers : null,
    allGone: row.showScarcityBadge && row.allGone,
    isNew: row.restaurant.isNew === true && !row.showScarcityBadge,
    group,
    premiumRibbon: row.showPremiumBanner === true,
  };
}

/** Premium diners are not told how few covers are left of the covers held back for them. */
export function isPremiumViewer(user: { isPremiumUser?: unknown } | null | undefined, row: RestaurantOfferRow): boolean {
  return user?.isPremiumUser === true && (row.premiumOffersAppear === true || row.onlyPremiumCoversLeft === true);
}

/** The one-offer corner's dimmed look; the coin card dims only an expired offer. */
export function isCornerDimmed(kind: CardKind, row: Pick<CardRow, 'displayOfferHasExpired' | 'allGoneOrExpired'>): boolean {
  return kind === 'coin' ? row.displayOfferHasExpired === true : row.allGoneOrExpired;
}

/**
 * An offer tap on the standard or coin card. True when the tap is consumed; otherwise it goes on
 * to the host's card action.
 */
export function runOfferTap(kind: Exclude<CardKind, 'premium'>, row: RestaurantOfferRow, host: OfferTapHost): boolean {
  if (kind === 'standard' && row.showScarcityBadge && row.allGone) return true;
  if (row.displayOfferHasExpired) return true;
  if (!host.offerHandler || !row.hasAtLeastOneDisplayOffer) return false;
  host.offerHandler(row, kind === 'coin');
  if (row.hasOneDisplayOffer && host.analyticsEventName) {
    host.track(host.analyticsEventName, { restaurantId: row.restaurant.id, offerId: row.displayOffer?.id, eventType: 'click' });
  }
  return true;
}

/**
 * A picture address as a CSS `url()`: quoted, with the characters that could end the value
 * (quotes, backslashes, line breaks) percent-encoded, so an address can never add rules of its own.
 */
export function cssUrl(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  const escaped = address.replace(/["'\\\n\r\f]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `url("${escaped}")`;
}

/**
 * `lazy` waits until the card nears the view; `eager` loads at once (cards in the first view);
 * `high` also asks the browser to fetch it first (the first card).
 */
export type PicturePriority = 'lazy' | 'eager' | 'high';

/** The first cards of a list are in the first view: their pictures load at once, the first one first. */
export function picturePriorityAt(index: number, eagerCards: number): PicturePriority {
  if (index === 0) return 'high';
  return index < eagerCards ? 'eager' : 'lazy';
}

/** A picture address for an image element's source; anything but a non-blank text gives none. */
export function pictureSource(address: unknown): string | undefined {
  return typeof address === 'string' && address.trim() !== '' ? address : undefined;
}

/** The minutes as the expiry lines use them: counted down near the end, else only "later". */
function minutesShown(minutes: unknown): number | 'later' | null {
  if (typeof minutes !== 'number' || minutes < 0) return null;
  return minutes <= ENDS_SOON_MINUTES ? minutes : 'later';
}

/**
 * Everything a card draws from its row, as one text: two rows with the same key draw the same
 * card, so a host may keep the card of the row before and skip drawing it again.
 */
export function cardContentKey(row: RestaurantOfferRow): string {
  const { restaurant, displayOffer } = row;
  return JSON.stringify([
    restaurant.id,
    restaurant.name,
    restaurant.primaryTag,
    restaurant.locality,
    restaurant.averageQualityRating,
    restaurant.travelDistance,
    restaurant.isNew,
    restaurant.backgroundImage,
    restaurant.fastPreviewImage,
    row.hasOneDisplayOffer,
    row.hasMultipleDisplayOffers,
    row.hasAtLeastOneDisplayOffer,
    displayOffer?.id,
    displayOffer?.isNowWithinActiveHours,
    minutesShown(displayOffer?.minutesUntilExpirationToday),
    row.displayOfferHasExpired,
    row.allGone,
    row.allGoneOrExpired,
    row.occurrenceDiscount,
    row.occurrenceStartTime?.toString(),
    row.occurrenceEndTime?.toString(),
    row.occurrenceCoversLeft,
    row.shortItemName,
    row.offerType,
    row.multipleOffersDiscountRange,
    row.showScarcityBadge,
    row.groupDiscount,
    row.showPremiumBanner,
    row.premiumOffersAppear,
    row.onlyPremiumCoversLeft,
  ]);
}

/** What a host gives a card. */
export interface RestaurantOfferCardProps {
  result?: RestaurantOfferRow | null;
  /** May be absent: every tap is then the host's card action. */
  offerHandler?: OfferHandler;
  offerClickAnalyticsEvent?: string;
  filters?: CardFilter | null;
  /** The locality line is shown unless this is "false". */
  includeLocality?: boolean | string;
  /** How the full picture loads: lazily unless the card is among the first in view. */
  picturePriority?: PicturePriority;
}
