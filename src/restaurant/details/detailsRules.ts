import { convert12h } from '@lib/filters/times';
import type { Offer, OfferEvent } from '@lib/offers/types';
import type { LocalDate } from '@lib/time/LocalDate';
import { paragraphs } from '@lib/filters/paragraphs';
import type { TrustedMarkup } from '@lib/filters/TrustedMarkup';
import type { PopularDish, Restaurant, ReviewProvider } from '@lib/VLRestaurantFactory';
import { nonBlankText, textOrEmpty } from '@/shared/texts';

/** How many of the week's next offers the page lists. */
export const UPCOMING_OFFERS_SHOWN = 3;
/** Today and the six days after: a weekday name never stands for today's weekday next week. */
export const UPCOMING_OFFER_DAYS = 6;

/** An offer event as the upcoming list shows it. */
export interface UpcomingOfferEvent extends OfferEvent {
  dayName: string;
  timeRange: string;
}

export interface OfferSummary {
  upcomingOfferEvents: UpcomingOfferEvent[];
  activeOfferEvent: UpcomingOfferEvent | null;
  upcomingOfferEvent: UpcomingOfferEvent | null;
}

/** "6pm", "12:30pm": twelve-hour, whole hours without ":00". */
export function shortTime(time: unknown): string {
  return convert12h(time, true);
}

/**
 * The week's next offers (events sorted by start): the first three that are on their date and not
 * over, the one on now, else the next one of today or tomorrow.
 */
export function offerSummary(events: readonly OfferEvent[], today: LocalDate, weekdayName: (date: LocalDate) => string): OfferSummary {
  const tomorrow = today.addDays(1);
  const upcomingOfferEvents = events
    .filter((event) => event.isActiveOnDate && !event.hasEnded)
    .slice(0, UPCOMING_OFFERS_SHOWN)
    .map((event): UpcomingOfferEvent => {
      const dayName = event.date.isSame(today) ? 'Today' : event.date.isSame(tomorrow) ? 'Tomorrow' : weekdayName(event.date);
      return Object.assign(event, { dayName, timeRange: `${shortTime(event.startTime)} - ${shortTime(event.endTime)}` });
    });
  const activeOfferEvent = upcomingOfferEvents.find((event) => event.hasStarted && !event.hasEnded) ?? null;
  let upcomingOfferEvent: UpcomingOfferEvent | null = null;
  if (!activeOfferEvent) {
    const next = upcomingOfferEvents.find((event) => !event.hasStarted);
    if (next && (next.date.isSame(today) || next.date.isSame(tomorrow))) upcomingOfferEvent = next;
  }
  return { upcomingOfferEvents, activeOfferEvent, upcomingOfferEvent };
}

export type FooterKind = 'now' | 'today' | 'tomorrow';

export interface FooterLine {
  kind: FooterKind;
  text: string;
  event: OfferEvent;
  trackedEvent: string;
}

/** The footer's one line: the offer on now, the next one today, or tomorrow's; none otherwise. */
export function footerLine(summary: Pick<OfferSummary, 'activeOfferEvent' | 'upcomingOfferEvent'>, today: LocalDate): FooterLine | null {
  const active = summary.activeOfferEvent;
  if (active) {
    return { kind: 'now', text: `On NOW: ${active.discount}% off`, event: active, trackedEvent: 'Active offer footer clicked on restaurant details page' };
  }
  const next = summary.upcomingOfferEvent;
  if (!next) return null;
  if (next.date.isSame(today)) {
    return {
      kind: 'today',
      text: `Next Offer: ${next.discount}% off at ${shortTime(next.startTime)}`,
      event: next,
      trackedEvent: 'Upcoming offer today footer clicked on restaurant details page',
    };
  }
  return { kind: 'tomorrow', text: 'Next Offer: Tomorrow', event: next, trackedEvent: 'Upcoming offer tomorrow footer clicked on restaurant details page' };
}

function discountOf(event: OfferEvent | null): number | null {
  if (!event) return null;
  const offer = event.offer as Offer | undefined;
  const itemName = offer?.shortItemName;
  // An item offer ("free dessert") says nothing about the price of a dish.
  if (typeof itemName === 'string' && itemName !== '') return null;
  return typeof event.discount === 'number' && event.discount > 0 ? event.discount : null;
}

/** The percent the dish prices show discounted by: the offer on now's, else the next one's. */
export function dishDiscount(summary: Pick<OfferSummary, 'activeOfferEvent' | 'upcomingOfferEvent'>): number | null {
  return discountOf(summary.activeOfferEvent) ?? discountOf(summary.upcomingOfferEvent);
}

/** "£1,234.50": pounds with two decimals and thousands separators. */
export function poundsText(amount: number): string {
  return `£${amount.toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export interface DishRow {
  key: number;
  name: string;
  /** The price shown alone, or struck through beside the discounted one. */
  price: string | null;
  discountedPrice: string | null;
}

export function dishRows(dishes: readonly PopularDish[] | null | undefined): DishRow[] {
  if (!Array.isArray(dishes)) return [];
  return dishes.map((dish, key) => {
    const priced = dish.hasPrice !== false && typeof dish.price === 'number' && dish.price > 0;
    const discounted = priced && dish.hasDiscountedPrice === true && typeof dish.discountedPrice === 'number';
    return {
      key,
      name: textOrEmpty(dish.name),
      price: priced ? poundsText(dish.price as number) : null,
      discountedPrice: discounted ? poundsText(dish.discountedPrice as number) : null,
    };
  });
}

export interface ReviewProviders {
  google: ReviewProvider | null;
  yelp: ReviewProvider | null;
  tripAdvisor: ReviewProvider | null;
}

/** The first record of each provider in the answer. */
export function reviewProvidersOf(answer: unknown): ReviewProviders {
  const list = Array.isArray(answer) ? (answer as unknown[]).filter((p): p is ReviewProvider => typeof p === 'object' && p !== null) : [];
  const first = (name: string) => list.find((provider) => provider.provider === name) ?? null;
  return { google: first('Google'), yelp: first('Yelp'), tripAdvisor: first('TripAdvisor') };
}

export function hasAnyReview(providers: ReviewProviders): boolean {
  return [providers.google, providers.yelp, providers.tripAdvisor].some((provider) => provider?.hasReviews === true);
}

/** Another scheme than the web's, written with "//" ("ftp://", "javascript://"): not a website. */
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The address to open for a restaurant's website: as given when it starts with "http://" or
 * "https://", else with "http://" in front; null for nothing to open or another scheme.
 */
export function websiteAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  if (address === '') return null;
  if (/^https?:\/\//i.test(address)) return address;
  if (OTHER_SCHEME.test(address)) return null;
  return `http://${address}`;
}

/** The whole-number percentage of the page seen so far. */
export function percentageSeen(scrollTop: number, visibleHeight: number, scrollHeight: number): number {
  if (!(scrollHeight > 0)) return 0;
  return Math.round(((scrollTop + visibleHeight) / scrollHeight) * 100);
}

/** What the page's body shows of the restaurant, each text empty when the record has none. */
export interface DetailsBody {
  name: string;
  primaryTag: string;
  /** Above zero, else none. */
  rating: number | null;
  costRating: unknown;
  station: string;
  description: TrustedMarkup;
  address: string;
  websiteUrl: string;
  phoneNumber: string;
  /** The number to dial: digits and a leading plus only. */
  phoneLink: string;
  phoneNumberFormatted: string;
  menuPdf: string;
  inHouseOffers: string[];
}

function filled(value: unknown): string {
  return nonBlankText(value) ?? '';
}

/** The body of the page for the frame's restaurant (an empty one while there is none). */
export function detailsBody(restaurant: Restaurant | null): DetailsBody {
  const r: Partial<Restaurant> = restaurant ?? {};
  const street = [filled(r.streetNumber), filled(r.streetName)].filter(Boolean).join(' ');
  const town = [filled(r.city), filled(r.postcode)].filter(Boolean).join(' ');
  const phoneNumber = filled(r.phoneNumber);
  return {
    name: filled(r.name),
    primaryTag: filled(r.primaryTag),
    rating: typeof r.averageQualityRating === 'number' && r.averageQualityRating > 0 ? r.averageQualityRating : null,
    costRating: r.costRating,
    station: filled(r.nearestTrainStation?.name),
    description: paragraphs(r.description),
    address: [street, filled(r.locality), town].filter(Boolean).join(', '),
    websiteUrl: filled(r.websiteUrl),
    phoneNumber,
    phoneLink: `tel:${phoneNumber.replace(/[^\d+]/g, '')}`,
    phoneNumberFormatted: filled(r.phoneNumberFormatted),
    menuPdf: filled(r.menuPdf),
    inHouseOffers: (r.inHouseOffers ?? []).map((offer) => filled(offer.name)).filter(Boolean),
  };
}

export const MISSING_RESTAURANT_TEXT = 'We couldn’t find this restaurant. It may have closed or the link may be wrong.';
export const OFFLINE_RESTAURANT_TEXT = 'This restaurant can’t be shown offline. Please try again once you’re back online.';
