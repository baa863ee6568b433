import { mapInParts } from '@lib/inParts';
import type { Offer, OfferEvent, TimeSpan } from '@lib/offers/types';
import type { VLOfferFactory } from '@lib/offers/VLOfferFactory';
import type { LocalDate } from '@lib/time/LocalDate';
import type { LocalTime } from '@lib/time/LocalTime';
import type { Restaurant } from '@lib/VLRestaurantFactory';

/** The card kind: the standard card, the coin card or the locked premium card. */
export type OfferClassification = 'Standard' | 'Multi-Offers' | 'KivoCoin' | 'Premium-Locked' | 'Multi-Offers-Locked';

/** The discounts of a row with several display offers: one value, or the lowest and highest. */
export type DiscountRange = { exact: number } | { min: number; max: number };

/** The discount a party of `minCovers` or more gets. */
export interface GroupDiscount {
  totalDiscount: number;
  minCovers: number;
}

/** An offer shown on a card, with the two fields the search writes for the card. */
export interface DisplayOffer extends Offer {
  /** The current time lies within the offer's hours on the filter date. */
  isNowWithinActiveHours?: boolean;
  /** Filter date today only: whole minutes until today's end, when above 0. */
  minutesUntilExpirationToday?: number;
}

/** One restaurant of a search result with its display offer or offers and its card kind. */
export interface RestaurantOfferRow {
  trackById: string;
  restaurant: Restaurant;
  hasOneDisplayOffer: boolean;
  hasMultipleDisplayOffers: boolean;
  hasAtLeastOneDisplayOffer: boolean;
  hasAtLeastOneDisplayOfferOrCorrectName: boolean;
  displayOffer: DisplayOffer | null;
  displayOfferDate: LocalDate | null;
  displayOfferHasExpired: boolean | null;
  occurrenceDiscount: number | null;
  occurrenceStartTime: LocalTime | null;
  occurrenceEndTime: LocalTime | null;
  /** Total less reserved on the filter date; with several display offers, the sum over them. */
  occurrenceCoversLeft: number | null;
  onlyPremiumCoversLeft: boolean;
  available: boolean;
  premiumOffersAppear: boolean | undefined;
  allGone: boolean;
  allGoneOrExpired: boolean;
  showScarcityBadge: boolean;
  groupDiscount: GroupDiscount | null;
  shortItemName: string | null;
  longItemName: string | null;
  offerType: string | null;
  offerClassification: OfferClassification | null;
  showPremiumBanner: boolean | null | undefined;
  multipleOffersDiscountRange: DiscountRange | undefined;
}

/** What the rows need of the offer engine. */
export type OfferEngine = Pick<
  VLOfferFactory,
  | 'getAllOfferEventsBetweenDates'
  | 'areOfferEventsOverlapping'
  | 'doesOfferTimeRangeIncludeTime'
  | 'getStartTimeOnDate'
  | 'calculateCoversLeft'
  | 'calculateOnlyPremiumLeft'
  | 'getCoversReservedNumber'
  | 'getFreeCoversPerOccurence'
  | 'getMinutesUntilOfferExpires'
>;

/** The filter and the moment that one build of rows reads. */
export interface RowContext {
  engine: OfferEngine;
  date: LocalDate;
  startTime: LocalTime;
  endTime: LocalTime;
  publicHolidayDates: string[];
  /** The tier of the search, read when the search's answers are in. */
  isPremium: boolean;
  /** The filter date is today on the clock. */
  isDateToday: boolean;
  /** The time of day now. */
  now: LocalTime;
  /** A part of the search box equals the restaurant's name. */
  isNameInQuery(name: string): boolean;
}

interface Kind {
  classification: OfferClassification | null;
  banner: boolean | null;
}

const NO_KIND: Kind = { classification: null, banner: null };
const SCARCE_COVERS = 5;

function asText(value: unknown): string {
  return String(JSON.stringify(value));
}

/** The rows of a search answer in the answer's order; the restaurants' offers are put in order of start on the date. */
export function buildRows(restaurants: unknown, publicHolidayDates: unknown, context: Omit<RowContext, 'publicHolidayDates'>): RestaurantOfferRow[] {
  const { list, full, window } = rowBuild(restaurants, publicHolidayDates, context);
  const rows = new Array<RestaurantOfferRow>(list.length);
  for (let i = 0; i < list.length; i++) rows[i] = buildRow(list[i] as Restaurant, full, window);
  return rows;
}

/**
 * `buildRows` for a large answer: `chunkSize` rows at a time, with `pause` awaited before each
 * chunk, so the page can draw frames in between. An answer of one chunk or less is built at once.
 */
export async function buildRowsInChunks(
  restaurants: unknown,
  publicHolidayDates: unknown,
  context: Omit<RowContext, 'publicHolidayDates'>,
  chunkSize: number,
  pause?: () => Promise<void>,
): Promise<RestaurantOfferRow[]> {
  const { list, full, window } = rowBuild(restaurants, publicHolidayDates, context);
  return mapInParts(list, (restaurant) => buildRow(restaurant as Restaurant, full, window), chunkSize, pause);
}

function rowBuild(restaurants: unknown, publicHolidayDates: unknown, context: Omit<RowContext, 'publicHolidayDates'>) {
  if (!Array.isArray(restaurants)) throw new Error(`restaurants should be an array, but is: ${asText(restaurants)}`);
  if (!Array.isArray(publicHolidayDates)) throw new Error(`publicHolidayDates should be an array, but is: ${asText(publicHolidayDates)}`);
  const full: RowContext = { ...context, publicHolidayDates };
  // The window and the events' hours are placed on one day, the filter date.
  const window: TimeSpan = { start: context.startTime.onDate(context.date), end: context.endTime.onDate(context.date) };
  return { list: restaurants as unknown[], full, window };
}

function buildRow(restaurant: Restaurant, context: RowContext, window: TimeSpan): RestaurantOfferRow {
  const offers = Array.isArray(restaurant.allActiveOffers) ? restaurant.allActiveOffers : [];
  restaurant.allActiveOffers = sortByStartOnDate(offers, context);
  const row = emptyRow(restaurant);
  chooseDisplayOffers(row, restaurant.allActiveOffers, context, window);
  row.hasAtLeastOneDisplayOffer = row.hasOneDisplayOffer || row.hasMultipleDisplayOffers;
  row.hasAtLeastOneDisplayOfferOrCorrectName = row.hasAtLeastOneDisplayOffer || context.isNameInQuery(restaurant.name);
  return row;
}

/** A row without a display offer; every field is set here, so all rows share one shape. */
export function emptyRow(restaurant: Restaurant): RestaurantOfferRow {
  return {
    trackById: restaurant.id,
    restaurant,
    hasOneDisplayOffer: false,
    hasMultipleDisplayOffers: false,
    hasAtLeastOneDisplayOffer: false,
    hasAtLeastOneDisplayOfferOrCorrectName: false,
    displayOffer: null,
    displayOfferDate: null,
    displayOfferHasExpired: null,
    occurrenceDiscount: null,
    occurrenceStartTime: null,
    occurrenceEndTime: null,
    occurrenceCoversLeft: null,
    onlyPremiumCoversLeft: false,
    available: true,
    premiumOffersAppear: undefined,
    allGone: false,
    allGoneOrExpired: false,
    showScarcityBadge: false,
    groupDiscount: null,
    shortItemName: null,
    longItemName: null,
    offerType: null,
    offerClassification: null,
    showPremiumBanner: undefined,
    multipleOffersDiscountRange: undefined,
  };
}

/** In place, stable: offers starting at the same time keep their order. */
function sortByStartOnDate(offers: Offer[], { engine, date }: RowContext): Offer[] {
  if (offers.length < 2) return offers;
  const keyed = offers.map((offer, index) => ({ offer, start: engine.getStartTimeOnDate(offer, date).toNumber(), index }));
  keyed.sort((a, b) => a.start - b.start || a.index - b.index);
  for (let i = 0; i < keyed.length; i++) offers[i] = keyed[i].offer;
  return offers;
}

function chooseDisplayOffers(row: RestaurantOfferRow, offers: Offer[], context: RowContext, window: TimeSpan): void {
  if (offers.length === 0) return;
  const { engine, date } = context;
  const events = engine
    .getAllOfferEventsBetweenDates(offers, date, date, context.publicHolidayDates)
    .filter((event) => event.isActiveOnDate && event.date.isSame(date) && engine.areOfferEventsOverlapping(event, window));
  if (events.length === 0) return;
  // A lone event is shown even when it has ended: the card shows it as expired.
  if (events.length === 1) return setOneDisplayOffer(row, events[0], context);
  const running = events.filter((event) => !event.hasEnded);
  if (running.length === 1) return setOneDisplayOffer(row, running[0], context);
  if (running.length > 1) setSeveralDisplayOffers(row, running, context);
}

function hasStepDownOn(offer: Offer, date: LocalDate): boolean {
  const stepDowns = offer.nextStepDowns;
  return stepDowns !== null && stepDowns !== undefined && stepDowns[date.toString()] != null;
}

function isRestrictedToGroups(offer: Offer): boolean {
  const groups = offer.restrictedToConsumerGroups;
  return Array.isArray(groups) && groups.length > 0;
}

/** The card kind of one offer on the date: the first rule that applies wins. */
function classify(offer: Offer, coversLeft: number, coversReserved: number, context: RowContext): Kind {
  const premium = context.isPremium;
  const restricted = isRestrictedToGroups(offer);
  if (restricted && coversLeft > 0) return premium ? { classification: 'Standard', banner: true } : { classification: 'Premium-Locked', banner: true };
  if (!offer.available || coversLeft < 1) return NO_KIND;
  const freeCoversLeft = context.engine.getFreeCoversPerOccurence(offer, context.date) - coversReserved;
  if (freeCoversLeft < 1 && !restricted) return { classification: premium ? 'Standard' : 'KivoCoin', banner: true };
  if (freeCoversLeft > 0) return { classification: 'Standard', banner: false };
  return NO_KIND;
}

function setOneDisplayOffer(row: RestaurantOfferRow, event: OfferEvent, context: RowContext): void {
  const { engine, date } = context;
  const offer = event.offer as DisplayOffer;
  row.displayOffer = offer;
  row.displayOfferHasExpired = event.hasEnded;
  row.displayOfferDate = event.date;
  row.hasOneDisplayOffer = true;
  row.hasMultipleDisplayOffers = false;

  offer.isNowWithinActiveHours = engine.doesOfferTimeRangeIncludeTime(offer, date, context.now);

  // The event holds the date's discount, times and group bonuses already.
  const coversLeft = engine.calculateCoversLeft(offer, date);
  const coversReserved = engine.getCoversReservedNumber(offer, date);
  row.occurrenceDiscount = event.discount;
  row.occurrenceStartTime = event.startTime;
  row.occurrenceEndTime = event.endTime;
  row.occurrenceCoversLeft = coversLeft;
  row.onlyPremiumCoversLeft = engine.calculateOnlyPremiumLeft(offer, date);
  row.available = Boolean(offer.available);
  row.premiumOffersAppear = offer.forPremiumOnly === true;
  row.allGone = coversLeft < 1;
  // No badge while a step-down is coming that day: more covers will appear.
  row.showScarcityBadge = coversLeft <= SCARCE_COVERS && !hasStepDownOn(offer, date) && coversReserved > 0;

  offer.minutesUntilExpirationToday = undefined;
  if (context.isDateToday) {
    const minutes = engine.getMinutesUntilOfferExpires(offer, date);
    if (minutes > 0) offer.minutesUntilExpirationToday = minutes;
  }
  row.allGoneOrExpired = row.allGone || event.hasEnded;

  // Only the first bonus of the list counts.
  const bonus = event.groupDiscountBonuses[0];
  row.groupDiscount = bonus && coversLeft >= bonus.minCovers ? { totalDiscount: event.discount + bonus.bonus, minCovers: bonus.minCovers } : null;

  row.shortItemName = (offer.shortItemName as string | undefined) ?? null;
  row.longItemName = (offer.longItemName as string | undefined) ?? null;
  row.offerType = offer.type ?? null;

  const kind = classify(offer, coversLeft, coversReserved, context);
  row.offerClassification = kind.classification;
  row.showPremiumBanner = kind.banner;
}

function setSeveralDisplayOffers(row: RestaurantOfferRow, events: OfferEvent[], context: RowContext): void {
  const { engine, date } = context;
  const coversLeft = events.map((event) => engine.calculateCoversLeft(event.offer, date));
  const withCovers = events.filter((_event, i) => coversLeft[i] > 0);
  if (withCovers.length < 2) return setOneDisplayOffer(row, withCovers[0] ?? events[0], context);

  row.hasMultipleDisplayOffers = true;
  row.hasOneDisplayOffer = false;

  // Every event's discount counts, also of those without covers left.
  let min = Infinity;
  let max = -Infinity;
  for (const event of events) {
    min = Math.min(min, event.discount);
    max = Math.max(max, event.discount);
  }
  row.multipleOffersDiscountRange = min === max ? { exact: min } : { min, max };

  let coversLeftInAll = 0;
  let coversReservedInAll = 0;
  let available = false;
  let onlyPremiumLeftEverywhere = true;
  let premiumOffersAppear = false;
  let banner = false;
  let lockedWhereCoversLeft = true;
  events.forEach((event, i) => {
    const offer = event.offer;
    const reserved = engine.getCoversReservedNumber(offer, date);
    const onlyPremiumLeft = engine.calculateOnlyPremiumLeft(offer, date);
    coversLeftInAll += coversLeft[i];
    coversReservedInAll += reserved;
    if (offer.available && !onlyPremiumLeft) available = true;
    if (!onlyPremiumLeft) onlyPremiumLeftEverywhere = false;
    if (offer.forPremiumOnly === true) premiumOffersAppear = true;
    const kind = classify(offer, coversLeft[i], reserved, context);
    if (kind.banner === true) banner = true;
    // A sold-out event cannot be reserved, so it does not open a row whose other offers are locked.
    if (coversLeft[i] > 0 && kind.classification !== 'Premium-Locked') lockedWhereCoversLeft = false;
  });

  row.offerClassification = lockedWhereCoversLeft ? 'Multi-Offers-Locked' : 'Multi-Offers';
  row.showPremiumBanner = banner;
  row.occurrenceCoversLeft = coversLeftInAll;
  row.available = available;
  row.onlyPremiumCoversLeft = onlyPremiumLeftEverywhere;
  row.premiumOffersAppear = premiumOffersAppear;
  row.allGone = false;
  row.allGoneOrExpired = false;
  row.showScarcityBadge = coversLeftInAll <= SCARCE_COVERS && coversReservedInAll > 0;
}
