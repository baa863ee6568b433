/*
 * Checks how restaurants and their offers become rows: which offers count as shown for a date and
 * time window, what a row says about a lone offer, how it sums up several, and how whole lists are
 * built at once or in parts. Most cases pass offers through `rowOf`, which wraps them in one
 * restaurant, and `rowsOf`, which turns a few options into the full context for `buildRows`. The
 * fixtures supply complete offers, so a case names just the values it is about. Building writes on
 * the restaurants and offers it is given, and some cases read those inputs afterwards, so objects
 * are reused between builds only on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import { buildRows, buildRowsInChunks, type RestaurantOfferRow } from './offerRows';
import { DATE, idOf, offerEngine, offerFixture, restaurantFixture, type OfferChanges } from './testing/fixtures';

/**
 * Whatever is left out takes the defaults in `rowsOf`, so a case states only what differs from a
 * non-premium search made in the morning for the same day.
 */
interface Options {
  /** Local time of day on `DATE`. */
  clock?: string;
  /**
   * Start and end of the searched window. The end may be '24:00', as the midnight case uses.
   */
  window?: [string, string];
  /**
   * The searched date. It does not move the clock, which stays on `DATE`, so another value here
   * means searching for a day that is not today.
   */
  date?: string;
  /**
   * Reaches both the engine's tier and the row context, so the two cannot disagree within a case.
   */
  isPremium?: boolean;
  /**
   * Public holidays as date strings in the form of `DATE`.
   */
  holidays?: string[];
  /**
   * Restaurant names the query is taken to have chosen, compared exactly, case included.
   */
  namesInQuery?: string[];
}

/** The row of one restaurant with these offers. */
function rowOf(offers: Offer[], options: Options = {}): RestaurantOfferRow {
  // The restaurant's id is fixed, which is why cases can expect `trackById` to be `idOf('a1')`.
  return rowsOf([restaurantFixture(idOf('a1'), offers)], options)[0];
}

/**
 * `restaurants` and `holidays` are `unknown` so that the refusal cases can pass malformed values.
 * Holidays have a parameter of their own because a default replaces only `undefined`: an explicit
 * null gets through to `buildRows`, while a null in the options would become an empty list.
 */
function rowsOf(restaurants: unknown, options: Options = {}, holidays: unknown = options.holidays ?? []): RestaurantOfferRow[] {
  // At 09:00 the default window of 12:00 to 15:00 is still ahead, so an offer within it has not
  // ended unless a case moves the clock.
  const { clock = '09:00', window = ['12:00', '15:00'], date = DATE, isPremium = false, namesInQuery = [] } = options;
  // A date and time without a zone is read as local time, so the engine's instant and
  // `LocalTime.of(clock)` below show the same time of day in whatever zone the tests run.
  const now = new Date(`${DATE}T${clock}`);
  const tier = { isPremium };
  // The engine's clock, `now` and `isDateToday` all derive from the same `clock` and `date`.
  // Setting one of them by itself would describe a moment that contradicts the others.
  return buildRows(restaurants, holidays, {
    engine: offerEngine({ now: now.getTime() }, tier),
    date: LocalDate.of(date),
    startTime: LocalTime.of(window[0]),
    endTime: LocalTime.of(window[1]),
    isPremium,
    isDateToday: date === DATE,
    now: LocalTime.of(clock),
    // An empty list matches no name, so by default a row can qualify only through its offers.
    isNameInQuery: (name) => namesInQuery.includes(name),
  });
}

/**
 * The tag becomes the id, so a case can find its offer again with `idOf(tag)`. Offers of one
 * restaurant need different tags to be told apart.
 */
const offer = (tag: string, changes: OfferChanges = {}) => offerFixture(idOf(tag), changes);
/**
 * The tag is the hours without their colons: 12:00 to 14:00 gives '12001400', the form the
 * expected ids below use. Two offers with the same hours would share an id.
 */
const hours = (startTime: string, endTime: string, changes: OfferChanges = {}) => offer(`${startTime}${endTime}`.replace(/:/g, ''), { startTime, endTime, ...changes });
/** An offer with covers in all and covers reserved on the date. */
const covers = (tag: string, total: number, reserved: number, changes: OfferChanges = {}) =>
  offer(tag, { numberOfCovers: total, ...changes, on: { coversReserved: reserved, numberOfFreeCovers: total, ...changes.on } });

/**
 * Empty for no display offer and for several alike, so the ids alone do not tell those apart; the
 * flags must be checked too.
 */
const shownIds = (row: RestaurantOfferRow) => (row.hasOneDisplayOffer ? [row.displayOffer?.id] : []);

// These cases settle which offers count as shown before the later groups look at what the row says
// about them.
describe('display offers', () => {
  // Touching the window is not enough: an offer from 13:00 is outside a window that ends at 13:00.
  // Ended offers depend on company. At 15:00 a lone offer of 12:00 to 14:00 stays, but beside one
  // of 18:00 to 20:00 an offer of 12:00 to 13:00 is dropped, leaving one. When both of two have
  // ended, none stays.
  it.each<[string, Options, Offer[], 'none' | 'one' | 'several', string[]]>([
    ['an offer starting at the window end is outside', { window: ['12:00', '13:00'] }, [hours('13:00', '15:00')], 'none', []],
    ['an offer ending at the window start is outside', { window: ['12:00', '13:00'] }, [hours('11:00', '12:00')], 'none', []],
    ['an offer across the window start and one inside it', { window: ['12:00', '13:00'] }, [hours('11:00', '12:30'), hours('12:30', '12:45')], 'several', []],
    ['an offer to midnight in a window to midnight', { window: ['21:00', '24:00'], clock: '21:10' }, [hours('23:00', '24:00')], 'one', [idOf('23002400')]],
    ['a lone ended offer is still shown', { window: ['12:00', '14:00'], clock: '15:00' }, [hours('12:00', '14:00')], 'one', [idOf('12001400')]],
    ['of two, the ended one is dropped', { window: ['12:00', '20:00'], clock: '15:00' }, [hours('12:00', '13:00'), hours('18:00', '20:00')], 'one', [idOf('18002000')]],
    ['of two ended ones, none', { window: ['12:00', '20:00'], clock: '19:00' }, [hours('12:00', '13:00'), hours('14:00', '15:00')], 'none', []],
    ['an offer switched off for the date', {}, [offer('b1', { on: { isActive: false } })], 'none', []],
    ['an offer off by default', {}, [offer('b1', { status: 'INACTIVE_BY_DEFAULT' })], 'none', []],
    ['an offer on the date only when switched on', {}, [offer('b1', { status: 'INACTIVE_BY_DEFAULT', on: { isActive: true } })], 'one', [idOf('b1')]],
    ['an offer that skips public holidays, on one', { holidays: [DATE] }, [offer('b1', { excludePublicHolidays: true })], 'none', []],
    ['an offer on other weekdays', {}, [offer('b1', { repeatOn: ['TUESDAY'] })], 'none', []],
    ['hours of the date over the offer own', { window: ['18:00', '21:00'] }, [offer('b1', { on: { startTime: '18:00', endTime: '22:00' } })], 'one', [idOf('b1')]],
    ['no offers at all', {}, [], 'none', []],
  ])('%s', (_name, options, offers, kind, ids) => {
    const row = rowOf(offers, options);
    // The three flags are compared together because they must agree: `any` holds exactly when
    // `one` or `several` does, and those two exclude each other.
    expect({ one: row.hasOneDisplayOffer, several: row.hasMultipleDisplayOffers, any: row.hasAtLeastOneDisplayOffer }).toEqual({
      one: kind === 'one',
      several: kind === 'several',
      any: kind !== 'none',
    });
    expect(shownIds(row)).toEqual(ids);
  });

  // At 15:00 an offer of 12:00 to 14:00 is over although its covers are not used up. So `allGone`
  // stays false while `allGoneOrExpired` is true, and the row keeps its card kind.
  it('shows the expired lone offer as expired', () => {
    const row = rowOf([hours('12:00', '14:00')], { window: ['12:00', '14:00'], clock: '15:00' });
    expect(row).toMatchObject({ displayOfferHasExpired: true, allGone: false, allGoneOrExpired: true, offerClassification: 'Standard' });
    expect(row.displayOffer).toMatchObject({ isNowWithinActiveHours: false, minutesUntilExpirationToday: undefined });
  });

  // Each pair is covers in all and covers reserved: [5, 5] leaves 0 and [3, 0] leaves 3, so the
  // second offer is the one shown. If nothing is left anywhere, the row falls back to the earlier
  // offer and has no kind. For [2, 0], [3, 3] and [4, 0] the row adds up 2 + 0 + 4 = 6.
  it.each<[string, [number, number][], 'one' | 'several', string | null, Partial<RestaurantOfferRow>]>([
    ['0 and 3 covers left: the one with covers', [[5, 5], [3, 0]], 'one', 'c2', { occurrenceCoversLeft: 3, allGone: false }],
    ['0 and 0 covers left: the earlier, all gone, no kind', [[5, 5], [4, 4]], 'one', 'c1', { occurrenceCoversLeft: 0, allGone: true, allGoneOrExpired: true, offerClassification: null }],
    ['2, 0 and 4 covers left: several, 6 in all', [[2, 0], [3, 3], [4, 0]], 'several', null, { occurrenceCoversLeft: 6, allGone: false, offerClassification: 'Multi-Offers' }],
  ])('%s', (_name, totals, kind, shown, fields) => {
    // Starts run 12:00, 12:01, 12:02 in table order, which makes 'c1' the earlier offer whenever a
    // tie is broken by time.
    const offers = totals.map(([total, reserved], i) => covers(`c${i + 1}`, total, reserved, { startTime: `12:0${i}` }));
    const row = rowOf(offers);
    expect(row.hasMultipleDisplayOffers).toBe(kind === 'several');
    // `shown && idOf(shown)` leaves null as it is, matching the `?? null` for a row that has no
    // single offer.
    expect(row.displayOffer?.id ?? null).toBe(shown && idOf(shown));
    expect(row).toMatchObject(fields);
  });

  // The first offer's own start of 11:00 would put it ahead, but on the date it starts at 17:00,
  // after the other's 13:00. It is also passed in first, so neither input order nor own hours
  // gives the expected result.
  it('puts the restaurant offers in order of their start on the date', () => {
    const late = offer('d1', { startTime: '11:00', on: { startTime: '17:00', endTime: '19:00' } });
    const early = offer('d2', { startTime: '13:00' });
    const restaurant = restaurantFixture(idOf('a1'), [late, early]);
    rowsOf([restaurant]);
    // Read from the restaurant that was passed in, because building puts the sorted list there.
    // The offer from 17:00 lies outside the default window and is still listed: the window limits
    // display offers, not this list.
    expect(restaurant.allActiveOffers?.map((o) => o.id)).toEqual([idOf('d2'), idOf('d1')]);
  });
});

describe('one display offer', () => {
  // The values under `on` belong to the searched date and must win over the offer's own, so the
  // row shows the discount of 35 and the hours 12:30 to 16:00.
  it('carries the date values of the offer', () => {
    const shown = offer('e1', {
      type: 'STOCK_CLEARANCE',
      shortItemName: 'cake',
      longItemName: 'any cake',
      on: { discount: 35, startTime: '12:30', endTime: '16:00', coversReserved: 3, numberOfFreeCovers: 10 },
    });
    const row = rowOf([shown], { clock: '13:00' });
    expect(row).toMatchObject({
      trackById: idOf('a1'),
      displayOfferHasExpired: false,
      occurrenceDiscount: 35,
      occurrenceCoversLeft: 7,
      available: true,
      premiumOffersAppear: false,
      allGone: false,
      allGoneOrExpired: false,
      shortItemName: 'cake',
      longItemName: 'any cake',
      offerType: 'STOCK_CLEARANCE',
      offerClassification: 'Standard',
      showPremiumBanner: false,
    });
    // Dates and times are objects here, so they are compared as text.
    expect(row.displayOfferDate?.toString()).toBe(DATE);
    expect(`${row.occurrenceStartTime}-${row.occurrenceEndTime}`).toBe('12:30-16:00');
    // From 13:00 to the offer's end at 16:00 is 180 minutes. The search window ends at 15:00 and
    // does not shorten this.
    expect(row.displayOffer).toMatchObject({ isNowWithinActiveHours: true, minutesUntilExpirationToday: 180 });
  });

  // Minutes are counted before the offer opens: 11:00 to its end at 15:00 is 240. The end minute
  // itself still counts as within the hours but has no minutes left. On another date the time of
  // day alone puts 13:00 within the hours, and no minutes are given because the offer does not end
  // today.
  it.each<[string, Options, boolean, number | undefined]>([
    ['today, before the start', { clock: '11:00' }, false, 240],
    ['today, at the end minute', { clock: '15:00' }, true, undefined],
    ['another date', { date: '2021-05-18', clock: '13:00' }, true, undefined],
  ])('active hours and minutes left: %s', (_name, options, within, minutes) => {
    const row = rowOf([offer('e1')], options);
    expect(row.displayOffer?.isNowWithinActiveHours).toBe(within);
    expect(row.displayOffer?.minutesUntilExpirationToday).toBe(minutes);
  });

  // The same offer object goes through both builds on purpose. The first writes 120, from 13:00 to
  // 15:00; the second is for another date and must clear it, or the old countdown would show on
  // the wrong day.
  it('clears the minutes an earlier search wrote on the offer', () => {
    const shown = offer('e1');
    rowOf([shown], { clock: '13:00' });
    expect(shown.minutesUntilExpirationToday).toBe(120);
    rowOf([shown], { clock: '13:00', date: '2021-05-18' });
    expect(shown.minutesUntilExpirationToday).toBeUndefined();
  });

  // The numbers are covers in all and reserved, then whether a step-down falls on the date. The
  // badge needs few covers left and at least one reserved: 6 - 1 = 5 gets it, 8 - 2 = 6 does not,
  // and 4 - 0 = 4 fails for want of a reservation. A step-down on the date holds it back even at 5
  // - 2 = 3.
  it.each<[string, number, number, boolean, boolean]>([
    ['4 left, 2 reserved, no step-down', 6, 2, false, true],
    ['4 left, none reserved', 4, 0, false, false],
    ['3 left, 2 reserved, a step-down that date', 5, 2, true, false],
    ['6 left, 2 reserved', 8, 2, false, false],
    ['5 left, 1 reserved', 6, 1, false, true],
  ])('scarcity badge with %s: %s', (_name, total, reserved, stepDown, badge) => {
    // The cases without a step-down still carry one for another date, so they also check that only
    // the searched date's entry counts.
    const nextStepDowns: Offer['nextStepDowns'] = { [stepDown ? DATE : '2021-05-18']: { numberOfCovers: 4, discount: 10 } };
    expect(rowOf([covers('f1', total, reserved, { nextStepDowns })]).showScarcityBadge).toBe(badge);
  });

  // The bonus is added to the offer's discount of 30 once enough covers are left, the exact
  // minimum included: 30 + 10 = 40 at 4 left, nothing at 3. With 9 left both bonuses of the fourth
  // case could apply, yet the first gives 30 + 5 = 35 and the larger second one is ignored.
  it.each<[string, number, OfferChanges['groupDiscountBonuses'], { totalDiscount: number; minCovers: number } | null]>([
    ['5 left, a bonus of 10 from 4', 5, [{ minCovers: 4, bonus: 10 }], { totalDiscount: 40, minCovers: 4 }],
    ['exactly 4 left, a bonus of 10 from 4', 4, [{ minCovers: 4, bonus: 10 }], { totalDiscount: 40, minCovers: 4 }],
    ['3 left, a bonus of 10 from 4', 3, [{ minCovers: 4, bonus: 10 }], null],
    ['only the first bonus counts', 9, [{ minCovers: 6, bonus: 5 }, { minCovers: 2, bonus: 15 }], { totalDiscount: 35, minCovers: 6 }],
    ['no bonus', 9, [], null],
  ])('group discount with %s', (_name, left, groupDiscountBonuses, groupDiscount) => {
    expect(rowOf([covers('g1', left, 0, { discount: 30, groupDiscountBonuses })]).groupDiscount).toEqual(groupDiscount);
  });

  // What matters to these cases is that the list is not empty; an empty one counts as no
  // restriction.
  const group = [{ id: 'team' }];
  // A null kind comes with a null banner, not false. With 4 free covers of 6 and 4 reserved,
  // covers remain but no free ones, so a standard user gets the coin kind and a premium user an
  // open card with the banner. With 1 reserved, free covers remain and the card is plain. An offer
  // that is unavailable or has no cover left has no kind for either user.
  it.each<[string, OfferChanges, boolean, string | null, boolean | null]>([
    ['restricted with covers, standard user: locked', { restrictedToConsumerGroups: group, numberOfCovers: 2, on: { numberOfFreeCovers: 2 } }, false, 'Premium-Locked', true],
    ['restricted with covers, premium user: open with ribbon', { restrictedToConsumerGroups: group, numberOfCovers: 2, on: { numberOfFreeCovers: 2 } }, true, 'Standard', true],
    ['restricted without covers left', { restrictedToConsumerGroups: group, numberOfCovers: 2, on: { coversReserved: 2 } }, false, null, null],
    ['an empty group list is no restriction', { restrictedToConsumerGroups: [], numberOfCovers: 2, on: { numberOfFreeCovers: 2 } }, false, 'Standard', false],
    ['free covers taken, standard user: coin', { numberOfCovers: 6, on: { numberOfFreeCovers: 4, coversReserved: 4 } }, false, 'KivoCoin', true],
    ['free covers taken, premium user: open with ribbon', { numberOfCovers: 6, on: { numberOfFreeCovers: 4, coversReserved: 4 } }, true, 'Standard', true],
    ['free covers left, standard user', { numberOfCovers: 6, on: { numberOfFreeCovers: 4, coversReserved: 1 } }, false, 'Standard', false],
    ['no free covers on the date at all', { numberOfCovers: 6, on: { numberOfFreeCovers: null } }, false, 'KivoCoin', true],
    ['not available', { available: false }, false, null, null],
    ['not available, premium user', { available: false }, true, null, null],
    ['no cover left', { numberOfCovers: 3, on: { coversReserved: 3 } }, true, null, null],
  ])('card kind: %s', (_name, changes, isPremium, classification, banner) => {
    const row = rowOf([offer('h1', changes)], { isPremium });
    expect({ kind: row.offerClassification, banner: row.showPremiumBanner }).toEqual({ kind: classification, banner });
  });

  // For a standard user, 4 regular covers with 4 reserved leave only the premium ones. For a
  // premium user, 6 - 4 = 2 left is no more than the 2 premium covers, so the flag holds there
  // too.
  it.each<[string, boolean, OfferChanges, boolean]>([
    ['standard user, regular covers gone, premium ones left', false, { numberOfCovers: 4, numberOfPremiumCovers: 2, on: { coversReserved: 4 } }, true],
    ['standard user, regular covers left', false, { numberOfCovers: 4, numberOfPremiumCovers: 2, on: { coversReserved: 1 } }, false],
    ['premium user, left within the premium covers', true, { numberOfCovers: 6, numberOfPremiumCovers: 2, on: { coversReserved: 4 } }, true],
  ])('only premium covers left: %s', (_name, isPremium, changes, onlyPremium) => {
    expect(rowOf([offer('i1', changes)], { isPremium }).onlyPremiumCoversLeft).toBe(onlyPremium);
  });
});

// With several offers the row has no single one to describe, so these cases check what it sums up
// over all of them.
describe('several display offers', () => {
  const group = [{ id: 'team' }];
  // `minute` must be a single digit, since it is written straight after '12:0'. Different minutes
  // give each offer its own id and a fixed order.
  const at = (minute: number, changes: OfferChanges = {}) => offer(`j${minute}`, { startTime: `12:0${minute}`, ...changes });

  // Equal discounts collapse into one exact value, so a card need not show a range of 25 to 25.
  it.each<[string, number[], { exact: number } | { min: number; max: number }]>([
    ['20, 30 and 20', [20, 30, 20], { min: 20, max: 30 }],
    ['25 and 25', [25, 25], { exact: 25 }],
  ])('discount range of %s', (_name, discounts, range) => {
    const row = rowOf(discounts.map((discount, i) => at(i, { discount })));
    expect(row.multipleOffersDiscountRange).toEqual(range);
  });

  // The third offer has 1 - 1 = 0 covers left, yet its 50 still sets the top of the range; without
  // it the range would end at 25.
  it('counts the discount of an offer without covers left in the range', () => {
    const row = rowOf([at(0, { discount: 20 }), at(1, { discount: 25 }), at(2, { discount: 50, numberOfCovers: 1, on: { coversReserved: 1 } })]);
    expect(row.multipleOffersDiscountRange).toEqual({ min: 20, max: 50 });
  });

  // The single offer's fields are null, `displayOfferHasExpired` included, where false would claim
  // there is an offer that has not expired. `allGone` and `allGoneOrExpired` describe the whole
  // row and stay booleans.
  it('has no single offer fields', () => {
    const row = rowOf([at(0), at(1)]);
    expect(row).toMatchObject({
      hasOneDisplayOffer: false,
      displayOffer: null,
      displayOfferDate: null,
      displayOfferHasExpired: null,
      occurrenceDiscount: null,
      occurrenceStartTime: null,
      occurrenceEndTime: null,
      groupDiscount: null,
      shortItemName: null,
      longItemName: null,
      offerType: null,
      allGone: false,
      allGoneOrExpired: false,
    });
  });

  // The locked kind needs every offer that still has covers to be closed to the user. One open
  // offer beside a restricted one unlocks the card but keeps the banner, while an open offer with
  // 2 - 2 = 0 covers left does not unlock it.
  it.each<[string, OfferChanges[], boolean, string, boolean]>([
    ['two restricted offers, standard user', [{ restrictedToConsumerGroups: group }, { restrictedToConsumerGroups: group }], false, 'Multi-Offers-Locked', true],
    ['two restricted offers, premium user', [{ restrictedToConsumerGroups: group }, { restrictedToConsumerGroups: group }], true, 'Multi-Offers', true],
    ['one restricted and one open offer, standard user', [{ restrictedToConsumerGroups: group }, {}], false, 'Multi-Offers', true],
    ['two open offers', [{}, {}], false, 'Multi-Offers', false],
    [
      'two restricted offers and a sold-out open one, standard user',
      [{ restrictedToConsumerGroups: group }, { restrictedToConsumerGroups: group }, { numberOfCovers: 2, on: { coversReserved: 2 } }],
      false,
      'Multi-Offers-Locked',
      true,
    ],
    [
      'a coin offer beside an open one, standard user',
      [{ numberOfCovers: 6, on: { numberOfFreeCovers: 2, coversReserved: 2 } }, {}],
      false,
      'Multi-Offers',
      true,
    ],
  ])('card kind: %s', (_name, changes, isPremium, classification, banner) => {
    const row = rowOf(
      changes.map((c, i) => at(i, c)),
      { isPremium },
    );
    expect({ kind: row.offerClassification, banner: row.showPremiumBanner }).toEqual({ kind: classification, banner });
  });

  // One open offer is enough for `available` to be true and `onlyPremiumCoversLeft` false,
  // whatever state the others are in. In the last case both offers have 6 - 4 = 2 covers left,
  // within their 2 premium covers, so nothing outweighs them.
  it.each<[string, boolean, OfferChanges[], Partial<RestaurantOfferRow>]>([
    ['open offers', false, [{}, {}], { available: true, onlyPremiumCoversLeft: false, premiumOffersAppear: false }],
    [
      'one unavailable, one with premium covers only, one open',
      false,
      [{ available: false }, { numberOfCovers: 4, numberOfPremiumCovers: 3, on: { coversReserved: 4 } }, {}],
      { available: true, onlyPremiumCoversLeft: false },
    ],
    [
      'premium user, every one within its premium covers, one premium-only',
      true,
      [
        { numberOfCovers: 6, numberOfPremiumCovers: 2, on: { coversReserved: 4 } },
        { numberOfCovers: 6, numberOfPremiumCovers: 2, forPremiumOnly: true, on: { coversReserved: 4 } },
      ],
      { hasMultipleDisplayOffers: true, available: false, onlyPremiumCoversLeft: true, premiumOffersAppear: true },
    ],
  ])('flags of %s', (_name, isPremium, changes, fields) => {
    expect(rowOf(changes.map((c, i) => at(i, c)), { isPremium })).toMatchObject(fields);
  });

  // Covers are added up before the badge is decided: (3 - 1) + (4 - 1) = 5 left gets it, 3 + 3 = 6
  // does not.
  it.each<[string, [number, number][], boolean]>([
    ['5 left in all, 2 reserved', [[3, 1], [4, 1]], true],
    ['6 left in all, 2 reserved', [[4, 1], [4, 1]], false],
    ['4 left in all, none reserved', [[2, 0], [2, 0]], false],
  ])('scarcity badge with %s: %s', (_name, totals, badge) => {
    // Every offer has a step-down on the date, which rules the badge out for a lone offer but not
    // for several.
    const offers = totals.map(([total, reserved], i) => covers(`k${i}`, total, reserved, { startTime: `12:0${i}`, nextStepDowns: { [DATE]: { numberOfCovers: 4, discount: 10 } } }));
    expect(rowOf(offers).showScarcityBadge).toBe(badge);
  });
});

describe('rows of an answer', () => {
  // The second restaurant has no offers and qualifies by name alone; the third has neither and
  // fails both flags. It still gets its row, so building does not filter the list.
  it('keeps the answer order and marks restaurants chosen by name', () => {
    const named = restaurantFixture(idOf('b2'), [], { name: 'Blue Door' });
    const rows = rowsOf([restaurantFixture(idOf('a1'), [offer('l1')]), named, restaurantFixture(idOf('c3'), [])], { namesInQuery: ['Blue Door'] });
    expect(rows.map((row) => [row.trackById, row.hasAtLeastOneDisplayOffer, row.hasAtLeastOneDisplayOfferOrCorrectName])).toEqual([
      [idOf('a1'), true, true],
      [idOf('b2'), false, true],
      [idOf('c3'), false, false],
    ]);
  });

  // The list is removed, not just emptied, to cover an answer that leaves it out. Building must
  // then put an empty list on the restaurant, as the last check shows, so that later readers can
  // loop over it.
  it('gives a restaurant without offers a row without a display offer', () => {
    const restaurant = restaurantFixture(idOf('a1'), []);
    delete restaurant.allActiveOffers;
    const [row] = rowsOf([restaurant]);
    expect(row).toMatchObject({
      restaurant,
      hasOneDisplayOffer: false,
      hasMultipleDisplayOffers: false,
      displayOffer: null,
      occurrenceDiscount: null,
      occurrenceCoversLeft: null,
      allGone: false,
      showScarcityBadge: false,
      allGoneOrExpired: false,
      onlyPremiumCoversLeft: false,
      available: true,
      offerClassification: null,
    });
    expect(restaurant.allActiveOffers).toEqual([]);
  });

  it.each<[string, unknown, unknown, string]>([
    ['restaurants that are no list', { results: [] }, [], 'restaurants should be an array, but is: {"results":[]}'],
    ['holidays that are no list', [], null, 'publicHolidayDates should be an array, but is: null'],
  ])('refuses %s', (_name, restaurants, holidays, message) => {
    // An `Error` as the expectation compares the whole message, where a plain string would accept
    // any message containing it.
    expect(() => rowsOf(restaurants, {}, holidays)).toThrow(new Error(message));
  });
});

describe('buildRowsInChunks', () => {
  // A new context for each call. `isDateToday` and `now` are written out by hand, so they have to
  // match `date` and the default time if either changes.
  const context = (now = new Date(`${DATE}T09:00`)) => ({
    engine: offerEngine({ now: now.getTime() }, { isPremium: false }),
    date: LocalDate.of(DATE),
    startTime: LocalTime.of('12:00'),
    endTime: LocalTime.of('15:00'),
    isPremium: false,
    isDateToday: true,
    now: LocalTime.of('09:00'),
    isNameInQuery: () => false,
  });
  // The discount of 10 + i marks each row's place in the list, so a lost, repeated or moved row
  // shows up in the results.
  const restaurants = (count: number) =>
    Array.from({ length: count }, (_, i) => restaurantFixture(idOf(`k${i.toString(16)}`), [offer(`o${i.toString(16)}`, { discount: 10 + i })]));

  // Seven rows in parts of 3 are built as 3, 3 and 1. The pause before each part sees 0, 3 and 6
  // rows done, so even the first part waits.
  it('builds a large answer in parts, pausing before each', async () => {
    const stops: number[] = [];
    let built = 0;
    // Asked once for each row without a display offer.
    const counting = { ...context(), isNameInQuery: () => (built++, false) };
    // The restaurants have no offers so that the name check runs for every row; a row with a
    // display offer would not be counted.
    const plain = Array.from({ length: 7 }, (_, i) => restaurantFixture(idOf(`p${i}`), []));
    const rows = await buildRowsInChunks(plain, [], counting, 3, async () => {
      stops.push(built);
    });
    expect(stops).toEqual([0, 3, 6]);
    expect(rows).toHaveLength(7);
  });

  it('gives the rows that buildRows gives', async () => {
    const at = (list: RestaurantOfferRow[]) => list.map((row) => [row.trackById, row.occurrenceDiscount, row.offerClassification]);
    const rows = await buildRowsInChunks(restaurants(7), [], context(), 3, () => Promise.resolve());
    // Each side gets its own restaurants and context. Building writes on its input, so shared
    // objects could let one run affect the other.
    expect(at(rows)).toEqual(at(buildRows(restaurants(7), [], context())));
    // Checks the values themselves too, since the comparison above would also pass if both
    // functions were wrong in the same way.
    expect(rows.map((row) => row.occurrenceDiscount)).toEqual([10, 11, 12, 13, 14, 15, 16]);
  });

  // 3 is the edge: it fills one part exactly and must not be treated as more than one. A list that
  // fits in one part skips even the pause that a longer list has before its first part.
  it.each([0, 1, 3])('builds an answer of %i rows, one part at most, without a pause', async (count) => {
    let pauses = 0;
    const rows = await buildRowsInChunks(restaurants(count), [], context(), 3, async () => {
      pauses++;
    });
    expect([rows.length, pauses]).toEqual([count, 0]);
  });

  // The failure has to arrive as a rejected promise, and the `await` keeps the test open until it
  // has been checked.
  it('fails on an answer that is not a list, as buildRows does', async () => {
    await expect(buildRowsInChunks({}, [], context(), 3, () => Promise.resolve())).rejects.toThrow('restaurants should be an array, but is: {}');
  });
});
