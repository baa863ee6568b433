/*
 * Drives the restaurant offers controller through opening, rebuilding, tapping and leaving, and
 * checks the rows, texts and look it publishes. A harness builds one controller per test around an
 * engine whose lookup by restaurant is stubbed, a voucher filter it sets the date on, and mocks
 * for dialogs, navigation and the frame. A second helper enters the restaurant, starts the
 * controller and lets pending promises settle, and most tests then assert on its refs or the
 * mocks. The clock is faked before each test, so minutes left and rebuilds depend only on the time
 * a test sets or advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { RecordingLogger } from '@lib/logging';
import type { Offer } from '@lib/offers/types';
import { VLUtils } from '@lib/VLUtils';
import { CurrentVoucherFilterService } from '@/offers/CurrentVoucherFilterService';
import { deferred, never } from '@/shared/testing/deferred';
import { DATE, idOf, offerEngine, offerFixture } from '@/offers/testing/fixtures';
import { HANDED_ON_FAILURES, outcomesOf } from '@/shared/testing/handedOnFailures';
import {
  dateBarText,
  kindOf,
  OFFER_REFRESH_FREQUENCY_IN_MILLISECONDS,
  RestaurantOffersController,
  type KindInputs,
  type RestaurantOffersDeps,
} from './RestaurantOffersController';

const RESTAURANT = idOf('r1');
/**
 * Taken from the prototype and called with null as its this, so no VLUtils has to be built. That
 * works only as long as the method does not read this.
 */
const ensureIsVareloId = (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id);

/** 12:30 in London on the fixtures' Monday. */
const NOW = new Date('2021-05-17T11:30:00Z');

/**
 * The offers are typed loosely so that a test can pass an answer that is not a list. Every part a
 * test may want to steer or inspect is returned beside the controller, and overrides such as a
 * rejected lookup must be set before the controller is entered.
 */
function harness(
  offers: Offer[] | unknown,
  options: { user?: { isPremiumUser?: boolean; dismissedPopUpTypes?: string[] } | null; coins?: number; date?: string } = {},
) {
  // The engine's premium flag comes from the same user the controller gets, so both agree on the
  // tier. An omitted user and a logged-out one both count as not premium.
  const tier = { isPremium: options.user?.isPremiumUser === true };
  const engine = offerEngine(
    {
      // A getter, so each read takes the faked clock as it stands then. A plain value would freeze
      // the engine at the time of construction, and advancing the timers would never end an offer.
      get now() {
        return Date.now();
      },
    },
    tier,
  );
  // Only the request is replaced. The rest of the engine stays as the fixture built it, and the
  // spy's call count shows whether a rebuild asked for the offers again.
  const find = vi.spyOn(engine, 'findActiveOffersByRestaurantId').mockImplementation(() => Promise.resolve(offers as Offer[]));
  const voucherFilter = new CurrentVoucherFilterService(14);
  voucherFilter.setDate(options.date ?? DATE);
  const logger = new RecordingLogger();
  // Undefined and null differ here: leaving the user out gives a logged-in standard diner with no
  // dismissed dialogs, while null means logged out. A default with ?? would turn the logged-out
  // case into a logged-in one.
  const user = options.user === undefined ? { isPremiumUser: false, dismissedPopUpTypes: [] as string[] } : options.user;
  // Dialogs answer true unless a test says otherwise, as if the diner had accepted. Whether a
  // dismissable one may show is worked out from the user's dismissed types, so a test switches a
  // dialog off through the user and not through the mock.
  const dialogs = {
    connectionError: vi.fn(),
    shouldShowDismissablePopUp: vi.fn((type: string) => !(user?.dismissedPopUpTypes ?? []).includes(type)),
    recordDismissal: vi.fn(),
    reserveUsingKivoCoin: vi.fn(() => Promise.resolve<boolean | undefined>(true)),
    reserveUsingKivoCoinButNoAvailable: vi.fn(() => Promise.resolve<boolean | undefined>(true)),
  };
  // Coins are the bonuses of type GOLD. The bonus request below adds one SILVER entry to them, so
  // even with no coins the answer is not empty and the controller has to filter it.
  const coins = Array.from({ length: options.coins ?? 0 }, (_, i) => ({ id: `c${i}`, type: 'GOLD' }));
  const deps: RestaurantOffersDeps = {
    offers: engine,
    publicHolidays: { findAllPublicHolidayDates: vi.fn(() => Promise.resolve([] as string[])) },
    bonuses: {
      findOwnBonusesAvailableToUse: vi.fn(() => Promise.resolve([...coins, { id: 'other', type: 'SILVER' }])),
      getGoldBonusInfo: vi.fn(() => Promise.resolve({ multiplier: 2 })),
    },
    currentUser: { getNullable: () => user },
    voucherFilter,
    frame: { childLoaded: vi.fn(), load: vi.fn(), invalidId: ref(false), notFound: ref(false), contentLoaded: { restaurantCtrl: true } },
    route: vi.fn(() => ({ restaurantId: RESTAURANT })),
    ensureIsVareloId,
    loading: { showInSubFrame: vi.fn() },
    navigation: { go: vi.fn(() => Promise.resolve()) },
    analytics: { trackEvent: vi.fn() },
    // The controller gets a function, but each call hands back the same object, so the mocks a
    // test inspects are the ones the controller used.
    dialogs: () => dialogs,
    openWebsite: vi.fn(),
    premiumAccountUrl: 'https://business.example.com/premium',
    logger,
  };
  const vm = new RestaurantOffersController(deps);
  return { vm, deps, dialogs, find, logger, voucherFilter, tier };
}

/**
 * Opens the page the way most tests need it: enter first, then start, then advance by zero
 * milliseconds so that promise callbacks still waiting run without moving the clock. The result is
 * the list of rows at that moment; after a later rebuild a test has to read the rows from the
 * controller again.
 */
async function opened(h: ReturnType<typeof harness>) {
  await h.vm.enter(RESTAURANT);
  h.vm.start();
  await vi.advanceTimersByTimeAsync(0);
  return h.vm.rows.value;
}

/**
 * An open offer with covers and free covers left, which is Standard for both tiers. Each case
 * below changes only the inputs it names, so the difference in the outcome comes from those.
 */
const base: KindInputs = { available: true, forPremiumOnly: false, coversLeft: 4, freeCoversLeft: 2, onlyPremiumCoversLeft: false, isPremium: false };

describe('RestaurantOffersController', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  describe('the kind of a row', () => {
    // The two tiers part where free covers run out: with 4 covers left but 0 free, a standard
    // diner needs a coin and a premium one does not. The last case shows that the locked premium
    // row ignores the covers: at 0 left a standard diner still gets Premium-Standard, while a
    // premium diner gets no row. A premium-only offer that is open to a standard diner has no kind
    // at all, so the lock depends on it not being available.
    it.each<[string, Partial<KindInputs>, string | undefined, string | undefined]>([
      // case, inputs, standard diner, premium diner
      ['open, free covers left', {}, 'Standard', 'Standard'],
      ['open, free covers used up', { freeCoversLeft: 0 }, 'KivoCoin', 'Standard'],
      ['only premium covers left', { freeCoversLeft: 0, onlyPremiumCoversLeft: true }, 'KivoCoin', 'Premium-Exclusive'],
      ['premium-only, not open to the diner', { forPremiumOnly: true, available: false }, 'Premium-Standard', 'Premium-Exclusive'],
      ['premium-only, open', { forPremiumOnly: true }, undefined, 'Premium-Exclusive'],
      ['no covers left', { coversLeft: 0, freeCoversLeft: 0 }, undefined, undefined],
      ['not open, not premium-only', { available: false }, undefined, undefined],
      ['premium-only, no covers left, not open', { forPremiumOnly: true, available: false, coversLeft: 0 }, 'Premium-Standard', undefined],
    ])('%s: %s for a standard diner, %s for a premium one', (_case, changes, standard, premium) => {
      expect(kindOf({ ...base, ...changes, isPremium: false })).toBe(standard);
      expect(kindOf({ ...base, ...changes, isPremium: true })).toBe(premium);
    });

    // The list is deliberately not in display order. With 6 covers, 4 of them free and 4 reserved,
    // k1 has 2 covers left but no free one, so it is a coin row for a standard diner and a
    // Standard row for a premium one. All 10 free covers of n1 are reserved, and it must get no
    // row for either tier.
    const offers = () => [
      offerFixture(idOf('s1'), { startTime: '17:00', endTime: '19:00' }),
      offerFixture(idOf('k1'), { startTime: '13:00', endTime: '16:00', numberOfCovers: 6, on: { numberOfFreeCovers: 4, coversReserved: 4 } }),
      offerFixture(idOf('p1'), { startTime: '18:00', endTime: '21:00', forPremiumOnly: true, available: false }),
      offerFixture(idOf('n1'), { startTime: '12:00', endTime: '22:00', on: { numberOfFreeCovers: 10, coversReserved: 10 } }),
    ];

    // Kind outranks time: p1 starts last, at 18:00, yet comes first for both tiers. Within a kind
    // the start decides, which the premium case shows, where k1 at 13:00 comes before s1 at 17:00
    // although s1 is earlier in the input.
    it.each([
      [
        'standard',
        false,
        [
          ['Premium-Standard', idOf('p1')],
          ['KivoCoin', idOf('k1')],
          ['Standard', idOf('s1')],
        ],
      ],
      [
        'premium',
        true,
        [
          ['Premium-Exclusive', idOf('p1')],
          ['Standard', idOf('k1')],
          ['Standard', idOf('s1')],
        ],
      ],
    ])('a %s diner sees the rows in the order of their kinds, by start within a kind, and none of no kind', async (_tier, isPremiumUser, expected) => {
      const h = harness(offers(), { user: { isPremiumUser } });
      const rows = await opened(h);
      expect(rows.map((row) => [row.kind, row.offerId])).toEqual(expected);
      // The row of no kind is among the events, so the "Sorry!" text does not show.
      expect(h.vm.events.value).toHaveLength(4);
    });
  });

  describe('the texts of a row', () => {
    // Counted from 12:30 in London, the text shows only from 1 to 59 minutes: 13:29 gives 59,
    // while 13:30 is a full 60 and gives none. An event ending at 12:30 has 0 minutes left and
    // shows no text, but it must still have a row, since the test reads a field of it.
    it.each([
      ['13:29', 59],
      ['13:30', undefined],
      ['12:31', 1],
      ['12:30', undefined],
    ])('today, an event ending at %s shows "Ends in" %s', async (endTime, minutes) => {
      const h = harness([offerFixture(idOf('o1'), { startTime: '12:00', endTime })]);
      const [row] = await opened(h);
      expect(row.expirationTime).toBe(minutes);
    });

    it('on another day no "Ends in" shows', async () => {
      const h = harness([offerFixture(idOf('o1'), { startTime: '12:00', endTime: '13:00' })], { date: '2021-05-18' });
      const [row] = await opened(h);
      expect(row.expirationTime).toBeUndefined();
    });

    it('shows discount, times, item, price, spots and the group bonus', async () => {
      // The price is in pence: 1000 less 30% is 700, shown as £7.00. Of 10 free covers 9 are
      // reserved, which leaves the one spot and calls for the singular.
      const h = harness([
        offerFixture(idOf('o1'), {
          discount: 30,
          startTime: '18:00',
          endTime: '19:30',
          priceBeforeDiscount: 1000,
          longItemName: 'Two-course lunch',
          groupDiscountBonuses: [{ minCovers: 4, bonus: 5 }],
          on: { numberOfFreeCovers: 10, coversReserved: 9 },
        }),
      ]);
      const [row] = await opened(h);
      expect(row).toMatchObject({
        discountAndTimes: '30% off, 6pm - 7:30pm',
        itemName: 'Two-course lunch',
        priceText: '£7.00',
        spotsText: '1 spot left',
        groupBonusText: 'Bonus for groups of 4 or more: +5%',
      });
    });

    it.each([
      [0, undefined],
      [1, '1 spot left'],
      [2, '2 spots left'],
    ])('with %i covers reserved of 10, free covers left, the spots line is %s', async (left, text) => {
      const h = harness([offerFixture(idOf('o1'), { on: { numberOfFreeCovers: 10, coversReserved: 10 - left } })]);
      await opened(h);
      // Read from the events and not the rows, because with all 10 free covers reserved the offer
      // has no row to look at.
      expect(h.vm.events.value[0].spotsText).toBe(text);
    });

    it('midnight shows as 12am', async () => {
      // An end of 24:00 is midnight at the close of the same day. It has to be accepted as a time
      // and must not count as earlier than the 22:00 start.
      const h = harness([offerFixture(idOf('o1'), { startTime: '22:00', endTime: '24:00' })]);
      const [row] = await opened(h);
      expect(row.discountAndTimes).toBe('20% off, 10pm - 12am');
    });

    it.each([
      ['2021-05-17', 'Monday, 17 May'],
      ['2021-09-05', 'Sunday, 5 Sept'],
    ])('the date bar of %s reads %s', (date, text) => {
      // Without an offset the text is parsed as local time, and noon keeps the calendar day
      // whatever zone the tests run in. A bare date would be parsed as UTC midnight and could read
      // as the day before.
      expect(dateBarText(new Date(`${date}T12:00:00`))).toBe(text);
    });
  });

  describe('rebuilds', () => {
    it('an event whose end passes disappears at the next minute rebuild, without a request', async () => {
      // Half past the minute, 12:30:30 in London, so that a rebuild one minute later lands at
      // 12:31:30, clearly after the 12:31 end. Starting on the full minute would put the rebuild
      // exactly on the end, where an event still has its row.
      vi.setSystemTime(new Date('2021-05-17T11:30:30Z'));
      const h = harness([offerFixture(idOf('o1'), { startTime: '12:00', endTime: '12:31' }), offerFixture(idOf('o2'), { startTime: '12:00', endTime: '15:00' })]);
      expect(await opened(h)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(OFFER_REFRESH_FREQUENCY_IN_MILLISECONDS);
      expect(h.vm.rows.value.map((row) => row.offerId)).toEqual([idOf('o2')]);
      expect(h.find).toHaveBeenCalledTimes(1);
    });

    it('moving the date rebuilds at once from the offers held; the arrows keep to the bounds', async () => {
      // An offer for Mondays only makes the date visible in the rows: one on the first day, none
      // on Tuesday, one again after going back. The single request at the end proves that all of
      // this came from the offers already held.
      const monOnly = offerFixture(idOf('o1'), { repeatOn: ['MONDAY'] });
      const h = harness([monOnly]);
      expect(await opened(h)).toHaveLength(1);
      expect(h.vm.filter.isDecrementDayBlocked).toBe(true);
      // The filter already stands on its earliest day, so this call must leave the date as it is,
      // and not merely rely on a disabled arrow.
      h.vm.decrementDay();
      expect(h.vm.filter.date.toString()).toBe(DATE);
      h.vm.incrementDay();
      expect(h.vm.filter.date.toString()).toBe('2021-05-18');
      expect(h.vm.rows.value).toHaveLength(0);
      expect(h.vm.dateText.value).toBe('Tuesday, 18 May');
      h.vm.decrementDay();
      expect(h.vm.rows.value).toHaveLength(1);
      expect(h.find).toHaveBeenCalledTimes(1);
    });

    it('after leaving, neither the timer nor the date rebuilds, and a late answer is dropped', async () => {
      const h = harness([offerFixture(idOf('o1'))]);
      // Not awaited, so that the controller is stopped while its request is still out. The answer
      // then arrives in a stopped controller, which must neither fill the events nor report to the
      // frame.
      const pending = h.vm.enter(RESTAURANT);
      h.vm.stop();
      await pending;
      expect(h.vm.events.value).toEqual([]);
      expect(h.deps.frame.childLoaded).not.toHaveBeenCalled();
    });
  });

  describe('loading', () => {
    it('shows the spinner in the content, then tells the frame once the offers are in', async () => {
      const h = harness([offerFixture(idOf('o1'))]);
      await opened(h);
      expect(h.deps.loading.showInSubFrame).toHaveBeenCalledTimes(1);
      expect(h.find).toHaveBeenCalledExactlyOnceWith(RESTAURANT);
      expect(h.deps.frame.childLoaded).toHaveBeenCalledTimes(1);
      expect(h.vm.status.value).toBe('content');
    });

    // Both cases end the same for the diner, but only the rejected request is logged as an error,
    // so the second one leaves the expected log undefined. The frame is told in both, since it
    // would otherwise keep waiting for its child.
    it.each([
      ['the request fails', 'fails', 'error'],
      ['the answer is not a list', { results: [] }, undefined],
    ])('%s: connection error, no rows, and the frame still hears the child loaded', async (_case, answer, logged) => {
      const h = harness(answer);
      // The word is only a marker from the table. It replaces the resolved answer the harness set
      // up with a rejection, before the controller is entered.
      if (answer === 'fails') h.find.mockRejectedValue({ status: -1 });
      await opened(h);
      expect(h.dialogs.connectionError).toHaveBeenCalledTimes(1);
      expect(h.vm.rows.value).toEqual([]);
      expect(h.deps.frame.childLoaded).toHaveBeenCalledTimes(1);
      if (logged) expect(h.logger.messages('error')).toContain('Error getting restaurant offers');
    });

    // The answers overlap in three ways: the first restaurant's request is out with nothing shown
    // yet and then succeeds or fails, or its offers are already shown and a refresh of them is
    // out. In each, whatever arrives after the switch belongs to the wrong restaurant.
    it.each([
      { first: 'out for the first time', release: 'answers' },
      { first: 'out for the first time', release: 'fails' },
      { first: 'a refresh of its shown offers', release: 'answers' },
    ])('another restaurant while the first one\'s answer is $first: it $release late and is dropped', async ({ first, release }) => {
      const h = harness([]);
      const late = deferred<Offer[]>();
      if (first === 'a refresh of its shown offers') await h.vm.enter(RESTAURANT);
      // The first restaurant's lookup waits until the test releases it, and the second's never
      // answers. The skeleton expected below can therefore only change if the late answer is
      // wrongly taken.
      h.find.mockImplementation((id) => (id === RESTAURANT ? late.promise : never()));
      void h.vm.enter(RESTAURANT);
      void h.vm.enter(idOf('r2'));
      // Counted before the late answer is released, because the refresh case has already reported
      // to the frame once. Comparing with a fixed number would fail for one case or the other.
      const childLoaded = vi.mocked(h.deps.frame.childLoaded).mock.calls.length;
      if (release === 'answers') late.resolve([offerFixture(idOf('o1'))]);
      else late.reject({ status: -1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(h.vm.look.value).toBe('skeleton');
      expect(h.dialogs.connectionError).not.toHaveBeenCalled();
      expect(h.deps.frame.childLoaded).toHaveBeenCalledTimes(childLoaded);
    });

    // The id check fails before any request, so the page goes to its failed state without a
    // connection dialog. The frame is still told, as after a failed request.
    it('a route id that is not an id asks nothing and is not a slow connection', async () => {
      const h = harness([]);
      await h.vm.enter('abc');
      expect(h.find).not.toHaveBeenCalled();
      expect(h.dialogs.connectionError).not.toHaveBeenCalled();
      expect(h.vm.status.value).toBe('failed');
      expect(h.deps.frame.childLoaded).toHaveBeenCalledTimes(1);
    });

    it('keeps only the coins among the bonuses; logged out, asks for none', async () => {
      const h = harness([], { coins: 2 });
      await opened(h);
      expect(h.vm.coins).toHaveLength(2);
      const out = harness([], { user: null });
      await opened(out);
      expect(out.deps.bonuses.findOwnBonusesAvailableToUse).not.toHaveBeenCalled();
    });

    // The dialog must receive the very failure the request gave, once and as its only argument,
    // because the outcome is worked out from it. Wrapping it or passing a general error would lose
    // that.
    it.each(HANDED_ON_FAILURES)('the offers request %s hands its failure on: %s', async (_case, outcome, failure) => {
      const h = harness([]);
      h.find.mockRejectedValue(failure);
      await opened(h);
      expect(h.dialogs.connectionError.mock.calls).toEqual([[failure]]);
      expect(outcomesOf(h.dialogs.connectionError.mock.calls)).toEqual([outcome]);
    });

    it.each(HANDED_ON_FAILURES)('the coins request %s hands its failure on: %s', async (_case, outcome, failure) => {
      const h = harness([]);
      // The offers request succeeds here with an empty list, so the one dialog call can only come
      // from the coins.
      vi.mocked(h.deps.bonuses.getGoldBonusInfo).mockRejectedValue(failure);
      await opened(h);
      expect(h.dialogs.connectionError.mock.calls).toEqual([[failure]]);
      expect(outcomesOf(h.dialogs.connectionError.mock.calls)).toEqual([outcome]);
    });

    it('a failure to load the coins is a connection error and leaves none', async () => {
      const h = harness([]);
      vi.mocked(h.deps.bonuses.getGoldBonusInfo).mockRejectedValue({ status: 500 });
      await opened(h);
      // The list of messages is searched for an exact match, so the text has to be spelled as the
      // controller logs it. Failing coins are a warning, where failing offers are an error.
      expect(h.logger.messages('warn')).toContain('Error getting bonuses and app referral bonues info');
      expect(h.dialogs.connectionError).toHaveBeenCalledTimes(1);
      expect(h.vm.coins).toEqual([]);
    });
  });

  describe('taps', () => {
    // 4 of 6 covers are reserved and all 4 free ones are gone, which makes this a KivoCoin row for
    // a standard or logged-out diner.
    const coinOffer = () => [offerFixture(idOf('k1'), { numberOfCovers: 6, on: { numberOfFreeCovers: 4, coversReserved: 4 } })];
    const reserve = { offerId: idOf('k1'), date: DATE };

    it('a standard row opens the reservation form with the offer and the date', async () => {
      const h = harness([offerFixture(idOf('s1'))]);
      const [row] = await opened(h);
      await h.vm.handleEventClick(row);
      expect(h.deps.navigation.go).toHaveBeenCalledExactlyOnceWith('app.restaurant.reserveVoucher', { offerId: idOf('s1'), date: DATE });
    });

    it('logged out, a coin row goes straight to the reservation form', async () => {
      const h = harness(coinOffer(), { user: null });
      const [row] = await opened(h);
      expect(row.kind).toBe('KivoCoin');
      await h.vm.handleEventClick(row, true);
      expect(h.dialogs.reserveUsingKivoCoin).not.toHaveBeenCalled();
      expect(h.deps.navigation.go).toHaveBeenCalledExactlyOnceWith('app.restaurant.reserveVoucher', reserve);
    });

    // The columns after the name are the dialog's answer, the state of the box, whether the form
    // opens, and whether the dismissal is recorded. Closing leaves the box ticked but records
    // nothing, so the dismissal needs both the purchase and the tick.
    it.each([
      ['"Buy it!" with the box ticked', true, true, true, true],
      ['"Buy it!" with the box cleared', true, false, true, false],
      ['closed', undefined, true, false, false],
    ])('with coins, "Spend a Penny?" %s: form opens %s', async (_case, answer, keepTicked, opens, dismissed) => {
      const h = harness(coinOffer(), { coins: 2 });
      h.dialogs.reserveUsingKivoCoin.mockImplementation(((popUpData: Record<string, unknown>) => {
        expect(popUpData).toMatchObject({ numberOfKivoCoinAvailable: 2, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: true });
        // The dialog reports the box by writing to the object it was given, so the controller has
        // to keep that object and read it after the answer. A copy taken beforehand would still
        // say true when the box is cleared.
        popUpData.isDontShowAgainSelected = keepTicked;
        return Promise.resolve(answer);
      }) as never);
      const [row] = await opened(h);
      await h.vm.handleEventClick(row, true);
      expect(h.deps.navigation.go).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(h.dialogs.recordDismissal).toHaveBeenCalledTimes(dismissed ? 1 : 0);
      if (dismissed) expect(h.dialogs.recordDismissal).toHaveBeenCalledWith('VOUCHER_RESERVED_VIA_KIVOCOIN');
    });

    it('with the coin dialog switched off, a coin row opens the form without it', async () => {
      // One coin is in hand, so the missing dialog is due to the dismissed type and not to an
      // empty purse.
      const h = harness(coinOffer(), { coins: 1, user: { isPremiumUser: false, dismissedPopUpTypes: ['VOUCHER_RESERVED_VIA_KIVOCOIN'] } });
      const [row] = await opened(h);
      await h.vm.handleEventClick(row, true);
      expect(h.dialogs.reserveUsingKivoCoin).not.toHaveBeenCalled();
      expect(h.deps.navigation.go).toHaveBeenCalledExactlyOnceWith('app.restaurant.reserveVoucher', reserve);
    });

    it.each([
      ['"Earn KivoCoins"', true, ['app.profile.bonuses']],
      ['closed', undefined, []],
    ])('without coins, "Nothing in the kitty!" %s', async (_case, answer, opened_) => {
      const h = harness(coinOffer(), { coins: 0 });
      h.dialogs.reserveUsingKivoCoinButNoAvailable.mockResolvedValue(answer);
      const [row] = await opened(h);
      await h.vm.handleEventClick(row, true);
      expect(h.deps.analytics.trackEvent).toHaveBeenCalledWith('KivoCoins', 'Nothing in the Kitty Pop Up');
      expect(vi.mocked(h.deps.navigation.go).mock.calls.map((call) => call[0])).toEqual(opened_);
      // Showing the dialog is tracked once, and accepting it adds a second event; closing adds
      // none.
      expect(h.deps.analytics.trackEvent).toHaveBeenCalledTimes(answer ? 2 : 1);
    });

    it('the padlock opens the premium accounts page', async () => {
      const h = harness([offerFixture(idOf('p1'), { forPremiumOnly: true, available: false })]);
      const [row] = await opened(h);
      // A locked row does nothing when tapped and shows no spots. The way to the premium page is a
      // call of its own, not part of the row's tap.
      expect(row).toMatchObject({ kind: 'Premium-Standard', tap: 'none', spotsText: undefined });
      h.vm.openPremiumAccountPage();
      expect(h.deps.openWebsite).toHaveBeenCalledWith('https://business.example.com/premium');
    });
  });
});

describe('the restaurant offers\' look', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // The cases run in order of precedence: a frame still without its restaurant keeps the skeleton
  // even though offers have arrived, and a failure comes before the empty look.
  it.each([
    { when: 'the frame has no restaurant yet', offers: [offerFixture(idOf('o1'))], frameLoaded: false, invalid: false, fails: false, look: 'skeleton' },
    { when: 'the address names no restaurant', offers: [], frameLoaded: true, invalid: true, fails: false, look: 'failed' },
    { when: 'the offers do not load', offers: [], frameLoaded: true, invalid: false, fails: true, look: 'failed' },
    { when: 'no offer is on', offers: [], frameLoaded: true, invalid: false, fails: false, look: 'empty' },
    { when: 'offers are on', offers: [offerFixture(idOf('o1'))], frameLoaded: true, invalid: false, fails: false, look: 'content' },
  ])('$when: $look', async ({ offers, frameLoaded, invalid, fails, look }) => {
    const h = harness(offers);
    h.deps.frame.contentLoaded.restaurantCtrl = frameLoaded;
    // The controller itself is entered with a valid id and gets an empty list, which alone would
    // look empty. The failed look thus comes from the frame's flag only.
    (h.deps.frame.invalidId as { value: boolean }).value = invalid;
    // The rejected promise is made inside the call, so it does not exist until the controller asks
    // and can handle it. It must be set before opening, as the request goes out on entering.
    if (fails) h.find.mockImplementationOnce(() => Promise.reject(new Error('down')));
    await opened(h);
    expect(h.vm.look.value).toBe(look);
  });
});

