/*
 * Runs fixture rows through `cardView` with a card kind and options, and compares the view that
 * comes back with the fields a case names. Three shared constants hold the usual options, badges
 * and one-offer corner, so a case spells out only where it departs from them. The rules for expiry
 * lines, badges and dimming are reached here through `cardView`, which joins them into one view. A
 * second table covers the address that a tap on a card opens.
 */
import { describe, expect, it } from 'vitest';
import { cardView, restaurantHref, type CardView, type CardViewOptions } from './cardView';
import type { CardKind } from './restaurantOfferCard';
import { rowFixture, severalOffersRow } from './testing/rowFixture';
import type { RestaurantOfferRow } from '@/offers/offerRows';

const TODAY: CardViewOptions = { filter: { isToday: true } };
/**
 * The badges of a standard card on an unchanged fixture row. Coin and premium cases have to switch
 * `premiumRibbon` on, because `badgesOf` sets it for both of those kinds whatever the row says.
 */
const NO_BADGES = { coversLeft: null, allGone: false, isNew: false, group: null, premiumRibbon: false };
/**
 * Follows from the fixture's defaults: `occurrenceDiscount` 30 becomes "30%", and the short item
 * name sets both `item` and `onItem`, so a case that clears the name overrides the two together.
 * `lines` and `readerText` are left to the cases, as they vary with the times and the restaurant's
 * name.
 */
const ONE_OFFER = { several: false, discount: '30%', item: 'pizza', coin: false, lock: false, onItem: true, stockClearance: false, dimmed: false };

describe('cardView', () => {
  // `Partial` reaches only the top level: a case may leave out `corner` or `badges`, but one that
  // it names must be complete by type, hence the spreads. The coin case sets `allGoneOrExpired`
  // and still expects an undimmed corner, since that kind looks at `displayOfferHasExpired` alone,
  // which the fixture leaves false.
  it.each<[string, CardKind, RestaurantOfferRow, CardViewOptions, Partial<CardView>]>([
    [
      'a standard card of one offer running now: its discount, item, end and the corner named for readers',
      'standard',
      rowFixture('a', { restaurant: { averageQualityRating: 4.2 } }),
      TODAY,
      {
        name: 'Restaurant a',
        tag: 'Pizza',
        rating: 4.2,
        locality: 'Harbourside',
        badges: NO_BADGES,
        premiumText: false,
        corner: { ...ONE_OFFER, lines: ['Until 3pm'], readerText: 'offer at Restaurant a' },
        groupReaderText: null,
      },
    ],
    [
      'a standard card of an offer ending soon, few covers left, on another day: the times, the scarcity badge',
      'standard',
      rowFixture('b', { showScarcityBadge: true, occurrenceCoversLeft: 3, offerType: 'STOCK_CLEARANCE', shortItemName: null }),
      { filter: { isToday: false } },
      {
        badges: { ...NO_BADGES, coversLeft: 3 },
        corner: { ...ONE_OFFER, item: null, onItem: false, stockClearance: true, lines: ['12pm - 3pm'], readerText: 'offer at Restaurant b' },
      },
    ],
    [
      'a standard card whose offer has expired today: dimmed, the end it had',
      'standard',
      rowFixture('c', { displayOfferHasExpired: true, allGoneOrExpired: true, displayOffer: { isNowWithinActiveHours: false } }),
      TODAY,
      { corner: { ...ONE_OFFER, dimmed: true, lines: ['Expired at 3pm'], readerText: 'offer at Restaurant c' } },
    ],
    [
      'a standard card of several offers, a group offer, a new restaurant, no stars, no locality',
      'standard',
      severalOffersRow('d', 20, 35, { groupDiscount: { totalDiscount: 40, minCovers: 6 }, restaurant: { isNew: true, averageQualityRating: 0 } }),
      { ...TODAY, showLocality: false },
      {
        rating: null,
        locality: '',
        badges: { ...NO_BADGES, isNew: true, group: { totalDiscount: 40, minCovers: 6 } },
        corner: { several: true, discount: '20-35%', item: null, lines: ['Several offers'], dimmed: false, coin: false, lock: false, onItem: false, stockClearance: false, readerText: ' at Restaurant d' },
        groupReaderText: 'group offer at Restaurant d',
      },
    ],
    [
      "a premium diner's standard card: not told how few of the held-back covers are left",
      'standard',
      rowFixture('e', { showScarcityBadge: true, occurrenceCoversLeft: 2, showPremiumBanner: true }),
      { ...TODAY, premiumViewer: true },
      { badges: { ...NO_BADGES, premiumRibbon: true } },
    ],
    [
      'a standard card of a restaurant alone (a favourite): no corner',
      'standard',
      rowFixture('f', { displayOffer: null }),
      TODAY,
      { corner: null, badges: NO_BADGES },
    ],
    [
      'a coin card: the coin mark, the ribbon, a corner that is no button and dims only when expired',
      'coin',
      rowFixture('g', { offerClassification: 'KivoCoin', allGoneOrExpired: true, showScarcityBadge: true, occurrenceCoversLeft: 2 }),
      TODAY,
      {
        premiumText: false,
        badges: { ...NO_BADGES, premiumRibbon: true },
        corner: { ...ONE_OFFER, coin: true, lines: ['Until 3pm'], readerText: null },
      },
    ],
    [
      'a premium card of several offers, all gone: dimmed, the lock, the premium text, the ribbon, a group offer that is no button',
      'premium',
      severalOffersRow('h', 25, 25, { offerClassification: 'Multi-Offers-Locked', allGoneOrExpired: true, groupDiscount: { totalDiscount: 30, minCovers: 4 } }),
      TODAY,
      {
        premiumText: true,
        badges: { ...NO_BADGES, premiumRibbon: true, group: { totalDiscount: 30, minCovers: 4 } },
        corner: { several: true, discount: '25%', item: null, lines: ['Several offers'], dimmed: true, coin: false, lock: true, onItem: false, stockClearance: false, readerText: null },
        groupReaderText: null,
      },
    ],
  ])('%s', (_case, kind, row, options, expected) => {
    // Fields a case leaves out are not compared, so the premium diner's case says nothing about
    // its corner. Arrays such as `lines` must still match in full.
    expect(cardView(kind, row, options)).toMatchObject(expected);
  });

  // Encoding turns "/", "?" and "#" into %2F, %3F and %23 but keeps the dots, so the second id
  // stays a single segment of the route.
  it.each([
    ['a plain id', 'abc123', '#!/restaurant/abc123/details'],
    ['an id that would leave the path', '../x?y#z', '#!/restaurant/..%2Fx%3Fy%23z/details'],
  ])("opens the restaurant's address: %s", (_case, id, href) => {
    expect(restaurantHref(id)).toBe(href);
  });
});
