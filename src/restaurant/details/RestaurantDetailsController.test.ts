/*
 * Drives a RestaurantDetailsController against hand-made dependencies, with a fake clock held at a
 * Monday lunchtime. The harness wires a real offer engine and the real dish price code to stubs
 * for the network, the dialogs and navigation, so a test picks the offers and the route and reads
 * back refs or recorded calls. The usual path is enter(), then start() where the refresh tick
 * matters and frameLoaded() where the page needs the frame's record, then settle() so that answers
 * arrive before the assertions. Two groups skip the harness and call the pure functions
 * detailsLook and detailsBody directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref, shallowRef } from 'vue';
import { RecordingLogger } from '@lib/logging';
import type { Offer } from '@lib/offers/types';
import { VLDays } from '@lib/VLDays';
import { VLRestaurantFactory, type Restaurant } from '@lib/VLRestaurantFactory';
import { VLUtils } from '@lib/VLUtils';
import { resourceApi } from '@lib/testing/resourceApi';
import { idOf, offerEngine, offerFixture } from '@/offers/testing/fixtures';
import { deferred } from '@/shared/testing/deferred';
import { detailsBody } from './detailsRules';
import {
  CAMPAIGN_ENDED_TEXT,
  DETAILS_OFFERS_REFRESH_MILLISECONDS,
  detailsLook,
  GENERIC_ERROR_TEXT,
  ONLY_NEW_USERS_TEXT,
  RestaurantDetailsController,
  SCROLL_DEPTH_LOG_DELAY_MILLISECONDS,
  type RestaurantDetailsDeps,
} from './RestaurantDetailsController';

const RESTAURANT = idOf('r1');
/**
 * The method is taken from the prototype and called with null as its this, so no VLUtils has to be
 * built. That works as long as the method does not read this.
 */
const ensureIsVareloId = (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id);
/**
 * Lies before the faked Monday 17 May 2021, so the start date rules out no offer and the weekdays
 * and times alone decide.
 */
const OFFER_FROM = '2021-05-01';

/** 12:30 in London on Monday 17 May 2021. */
const MONDAY_LUNCH = new Date('2021-05-17T11:30:00Z');

/**
 * Builds new objects on each call because the price code writes discountedPrice onto the dishes
 * themselves; a shared array would carry one test's discount into the next. Bread has hasPrice
 * false, so both its shown prices are expected to be null whatever the discount.
 */
function dishes() {
  return [
    { name: 'Ragù', price: 12.5, hasPrice: true },
    { name: 'Tiramisu', price: 9.99, hasPrice: true },
    { name: 'Bread', price: 0, hasPrice: false },
  ];
}

/**
 * The changes are spread last, so a key passed as undefined really removes the default. The test
 * of the page description without a text relies on this.
 */
function restaurantRecord(changes: Partial<Restaurant> = {}): Restaurant {
  return { id: RESTAURANT, name: 'Pasta Lab', description: 'Fresh pasta daily.', popularDishes: dishes(), ...changes };
}

/** An offer on the given weekdays only, from its start to its end. */
function offer(id: string, days: string[], startTime: string, endTime: string, changes: Partial<Offer> = {}): Offer {
  // With shortItemName undefined the offer counts for dish prices; a test that sets it to 'pizza'
  // expects no dish discount. The 20 % discount is the default behind the prices and texts of
  // tests that give none.
  return offerFixture(idOf(id), { repeatOn: days, startTime, endTime, startDate: OFFER_FROM, shortItemName: undefined, discount: 20, occurrences: {}, ...changes });
}

/**
 * An option left out means online, logged out, the installed app, no recent scroll, no offers and
 * nothing cached.
 */
interface Options {
  /**
   * The function form runs at each request, so a test can count the requests, fail one or hold an
   * answer back. The array form gives the same offers every time.
   */
  offers?: Offer[] | (() => Promise<Offer[]>);
  query?: Record<string, unknown>;
  loggedIn?: boolean;
  webVersion?: boolean;
  online?: boolean;
  cached?: Restaurant | null;
  recentScroll?: boolean;
}

/**
 * Builds a fresh controller and fresh stubs on each call. Nothing is entered or loaded yet, so a
 * test can still change a stub or the route before it calls enter().
 */
function harness(options: Options = {}) {
  // Kept as an object because route() reads it anew on each call: a test moves to another
  // restaurant by changing restaurantId and calling enter() again.
  const route = { restaurantId: RESTAURANT as unknown };
  // A getter and not a fixed value, so the engine's time moves along when a test advances the fake
  // timers.
  const engine = offerEngine({ get now() { return Date.now(); } }, { isPremium: false });
  const offers = options.offers ?? [];
  // Replaces just the request for the offers. Working out which offer is on now or next stays with
  // the real engine.
  vi.spyOn(engine, 'findActiveOffersByRestaurantId').mockImplementation(typeof offers === 'function' ? offers : () => Promise.resolve(offers));
  const env = resourceApi();
  // The real factory is here for its dish discount methods alone; the restaurant lookups below are
  // stubs.
  const library = new VLRestaurantFactory(env.api, env.utils, new RecordingLogger());
  const loadedListeners = new Set<(r: Restaurant | null) => void>();
  const setListeners = new Set<(r: Restaurant) => void>();
  // load and childLoaded merely record their calls, so the frame becomes loaded only when a test
  // sets these refs or calls the listeners through frameLoaded().
  const frame = {
    restaurant: shallowRef<Restaurant | null>(null),
    invalidId: ref(false),
    notFound: ref(false),
    contentLoaded: reactive({ restaurantCtrl: false }),
    loaded: ref(false),
    load: vi.fn(),
    childLoaded: vi.fn(),
    // Returns the function that takes the listener off again, as the controller needs on leave().
    // The set is handed out so that a test can count who is still listening.
    onLoaded: (listener: (r: Restaurant | null) => void) => {
      loadedListeners.add(listener);
      return () => loadedListeners.delete(listener);
    },
    onRestaurantSet: (listener: (r: Restaurant) => void) => {
      setListeners.add(listener);
      return () => setListeners.delete(listener);
    },
  };
  const dialogs = {
    showGenericError: vi.fn(),
    promptToRegisterAsEvangelistForReferralCampaign: vi.fn(),
    promptToRegisterAsEvangelistFriend: vi.fn(),
    joinRestaurantCommunity: vi.fn(),
    joinedRestaurantCommunity: vi.fn(),
  };
  const logger = new RecordingLogger();
  const deps: RestaurantDetailsDeps = {
    route: () => ({ restaurantId: route.restaurantId, query: options.query ?? {} }),
    frame,
    cache: { getByIdWithoutTimeLimit: () => (options.cached === undefined ? null : options.cached) },
    restaurants: {
      findReviewsByRestaurantId: vi.fn(() => Promise.resolve([])),
      findOneById: vi.fn(() => Promise.resolve(restaurantRecord())),
      setDiscountedPopularDishPrices: (r, d) => library.setDiscountedPopularDishPrices(r, d),
      removeDiscountedPopularDishPrices: (r) => library.removeDiscountedPopularDishPrices(r),
    },
    offers: engine,
    publicHolidays: { findAllPublicHolidayDates: vi.fn(() => Promise.resolve([] as string[])) },
    days: new VLDays(),
    campaigns: { findOne: vi.fn(() => Promise.resolve({ id: idOf('c1') })) },
    evangelists: { findOne: vi.fn(() => Promise.resolve({ evangelist: { firstName: 'Ann' }, campaign: {}, restaurant: {} })) },
    communities: {
      join: vi.fn(() => Promise.resolve({ communityIncentive: { voucherType: 'PERCENT_OFF' } })),
      getDetails: vi.fn(() => Promise.resolve({ communityIncentive: { voucherType: 'N_FOR_1' } })),
    },
    currentUser: { isLoggedIn: () => options.loggedIn === true },
    ensureIsVareloId,
    connectivity: { isOnline: () => options.online !== false },
    loading: { show: vi.fn(), hide: vi.fn() },
    dialogs: () => dialogs,
    navigation: { go: vi.fn(() => Promise.resolve()) },
    voucherFilter: { setDate: vi.fn() },
    scroll: () => ({ isLastScrollVeryRecent: () => options.recentScroll === true }),
    sharing: { isNativeSharingPluginAvailable: () => Promise.resolve(true), share: vi.fn(() => Promise.resolve({ app: 'mail' })) },
    openWebsite: vi.fn(),
    documentTitle: { set: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    trackNamedEvent: vi.fn(),
    advertisingTracker: () => undefined,
    isRestaurantDetailsPage: ref(true),
    // A mark is full when the rating reaches n and half when it is at most 0.5 short of it. At
    // 3.5, marks 1 to 3 are full, mark 4 is half since 3.5 >= 3.5, and mark 5 is empty. At 0.4
    // even mark 1 is empty, since 0.4 is below 0.5.
    tripAdvisorRatingClass: (n, rating) => (rating >= n ? 'trip-advisor__rating-filled' : rating >= n - 0.5 ? 'trip-advisor__rating-half' : ''),
    imageUrl: (image) => (typeof image === 'string' ? image : null),
    isWebVersion: options.webVersion === true,
    shortLinkBaseUrl: 'https://go.example',
    logger,
  };
  const vm = new RestaurantDetailsController(deps);
  /** The frame says it and the page are loaded, with its record. */
  const frameLoaded = (restaurant: Restaurant | null = restaurantRecord()) => loadedListeners.forEach((listener) => listener(restaurant));
  return { vm, deps, dialogs, logger, frame, frameLoaded, engine, loadedListeners, route };
}

/**
 * Lets resolved promises and timers already due run without moving the clock, so an offer that was
 * on stays on.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

// Must run before a harness is built and entered, because the engine reads Date.now() and the
// ticks have to be scheduled on the fake timers.
beforeEach(() => {
  vi.useFakeTimers({ now: MONDAY_LUNCH });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the footer line and the upcoming offers', () => {
  const WEEK = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
  // At 12:30 an offer from 12:00 to 15:00 is on now. Otherwise the next offer gets a footer if it
  // starts today or tomorrow; from two days ahead there is none. A time on the full hour drops its
  // minutes, so 18:00 reads 6pm and 18:30 reads 6:30pm.
  it.each([
    { moment: 'an offer on now', offers: [offer('o1', WEEK, '12:00', '15:00')], footer: { kind: 'now', text: 'On NOW: 20% off' } },
    {
      moment: 'a next offer later today',
      offers: [offer('o1', ['MONDAY'], '18:00', '21:00', { discount: 25 })],
      footer: { kind: 'today', text: 'Next Offer: 25% off at 6pm' },
    },
    {
      moment: 'a next offer at half past',
      offers: [offer('o1', ['MONDAY'], '18:30', '21:00', { discount: 25 })],
      footer: { kind: 'today', text: 'Next Offer: 25% off at 6:30pm' },
    },
    { moment: 'the next offer tomorrow', offers: [offer('o1', ['TUESDAY'], '12:00', '15:00')], footer: { kind: 'tomorrow', text: 'Next Offer: Tomorrow' } },
    { moment: 'the next offer in two days', offers: [offer('o1', ['WEDNESDAY'], '12:00', '15:00')], footer: null },
    { moment: 'no offer at all', offers: [], footer: null },
  ])('$moment', async ({ offers, footer }) => {
    const { vm } = harness({ offers });
    vm.enter();
    await settle();
    // Compares kind and text alone, because the footer also carries the event and the name it is
    // tracked under.
    expect(vm.footer.value ? { kind: vm.footer.value.kind, text: vm.footer.value.text } : null).toEqual(footer);
    expect(vm.showFooter.value).toBe(footer !== null);
  });

  // At 12:30 the 09:00 to 11:00 offer has ended. What is left, in order, is Monday (o2), Tuesday
  // (o3), Wednesday (o2), Friday (o2) and Saturday (o3), and the list stops after three. Events of
  // different offers are therefore merged by date and not grouped by offer.
  it('lists the earliest three events of the week, named by day, without today’s ended one', async () => {
    const { vm } = harness({
      offers: [
        offer('o1', ['MONDAY'], '09:00', '11:00'),
        offer('o2', ['MONDAY', 'WEDNESDAY', 'FRIDAY'], '18:00', '21:30', { discount: 30 }),
        offer('o3', ['TUESDAY', 'SATURDAY'], '12:00', '14:00'),
      ],
    });
    vm.enter();
    await settle();
    expect(vm.upcomingOfferEvents.value.map((e) => `${e.dayName}, ${e.timeRange}, ${e.discount}`)).toEqual([
      'Today, 6pm - 9:30pm, 30',
      'Tomorrow, 12pm - 2pm, 20',
      'Wednesday, 6pm - 9:30pm, 30',
    ]);
  });

  // The clock starts at 12:30. After 30.5 minutes it is 13:00:30, and the last tick, at exactly
  // 13:00, still counted the offer as on because the end time itself belongs to it. One more
  // minute brings the tick at 13:01, which drops it.
  it('moves with the clock: the offer on now ends and the footer and the dish discount go at the next tick', async () => {
    const { vm, frameLoaded } = harness({ offers: [offer('o1', ['MONDAY'], '12:00', '13:00'), offer('o2', ['THURSDAY'], '12:00', '13:00')] });
    vm.enter();
    vm.start();
    frameLoaded();
    await settle();
    expect(vm.footer.value?.kind).toBe('now');
    expect(vm.discountUsedToCalculateDiscountedPrices.value).toBe(20);
    // 13:00:30, the tick at 13:00 has run: still on until past its end.
    await vi.advanceTimersByTimeAsync(30.5 * 60000);
    expect(vm.footer.value?.kind).toBe('now');
    // The first tick past 13:00 (at 13:01).
    await vi.advanceTimersByTimeAsync(DETAILS_OFFERS_REFRESH_MILLISECONDS);
    // Thursday's offer is three days off, too far for the footer and not today, so it gives no
    // dish discount either. It does still appear in the upcoming list.
    expect(vm.footer.value).toBeNull();
    expect(vm.discountUsedToCalculateDiscountedPrices.value).toBeNull();
    expect(vm.dishes.value.map((dish) => dish.discountedPrice)).toEqual([null, null, null]);
    expect(vm.upcomingOfferEvents.value.map((e) => e.dayName)).toEqual(['Thursday']);
  });

  // The request made by enter() is rejected and the first tick sends the second one. Three ticks
  // pass but the count stays at two, so an answer that has arrived is kept and not asked for
  // again.
  it('asks for the offers once; a failed load is logged and the next tick tries again', async () => {
    let calls = 0;
    const { vm, logger, deps } = harness({
      offers: () => (++calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve([offer('o1', ['MONDAY'], '12:00', '15:00')])),
    });
    vm.enter();
    vm.start();
    await settle();
    expect(logger.messages('error')).toEqual(['Error getting offer running active offers for restaurant']);
    expect(vm.footer.value).toBeNull();
    await vi.advanceTimersByTimeAsync(DETAILS_OFFERS_REFRESH_MILLISECONDS * 3);
    expect(vm.footer.value?.kind).toBe('now');
    expect(deps.offers.findActiveOffersByRestaurantId).toHaveBeenCalledTimes(2);
  });

  // The connectivity stub still says offline when the tick comes, so the tick asks without regard
  // to it. This lets a page opened offline recover by itself.
  it('opened offline asks nothing at first; the minute tick tries', async () => {
    const { vm, deps } = harness({ online: false, offers: [offer('o1', ['MONDAY'], '12:00', '15:00')] });
    vm.enter();
    vm.start();
    await settle();
    expect(deps.offers.findActiveOffersByRestaurantId).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DETAILS_OFFERS_REFRESH_MILLISECONDS);
    expect(deps.offers.findActiveOffersByRestaurantId).toHaveBeenCalledTimes(1);
  });
});

describe('dish prices', () => {
  // Each pair is the discounted price, then the full one. The offer on now sets the discount, or
  // failing that one later today; Friday's offer gives none. At 20 %, 9.99 becomes 7.992 and shows
  // as £7.99; at 30 % it becomes 6.993 and shows as £6.99.
  it.each([
    { case: '20 % on now', offers: [offer('o1', ['MONDAY'], '12:00', '15:00')], discount: 20, prices: [['£10.00', '£12.50'], ['£7.99', '£9.99'], [null, null]] },
    {
      case: '30 % next today',
      offers: [offer('o1', ['MONDAY'], '18:00', '21:00', { discount: 30 })],
      discount: 30,
      prices: [['£8.75', '£12.50'], ['£6.99', '£9.99'], [null, null]],
    },
    // 9.99 at 15 % is 849.15 pence, 12.50 at 15 % exactly 1062.5 pence: the half goes up.
    { case: '15 % on now', offers: [offer('o1', ['MONDAY'], '12:00', '15:00', { discount: 15 })], discount: 15, prices: [['£10.63', '£12.50'], ['£8.49', '£9.99'], [null, null]] },
    {
      case: 'an item offer on now and no next one',
      offers: [offer('o1', ['MONDAY'], '12:00', '15:00', { shortItemName: 'pizza' })],
      discount: null,
      prices: [[null, '£12.50'], [null, '£9.99'], [null, null]],
    },
    { case: 'no offer on now or next', offers: [offer('o1', ['FRIDAY'], '12:00', '15:00')], discount: null, prices: [[null, '£12.50'], [null, '£9.99'], [null, null]] },
  ])('$case', async ({ offers, discount, prices }) => {
    const { vm, frameLoaded } = harness({ offers });
    vm.enter();
    frameLoaded();
    await settle();
    expect(vm.discountUsedToCalculateDiscountedPrices.value).toBe(discount);
    expect(vm.dishes.value.map((dish) => [dish.discountedPrice, dish.price])).toEqual(prices);
  });

  it('writes thousands separators', async () => {
    const { vm, frameLoaded } = harness({ offers: [offer('o1', ['MONDAY'], '12:00', '15:00', { discount: 10 })] });
    vm.enter();
    frameLoaded(restaurantRecord({ popularDishes: [{ name: 'Banquet', price: 1250, hasPrice: true }] }));
    await settle();
    expect(vm.dishes.value.map((dish) => [dish.discountedPrice, dish.price])).toEqual([['£1,125.00', '£1,250.00']]);
  });

  // frameLoaded() is not called in either half, so the cached record is the one source of dishes.
  // Without it the list stays empty even though an offer is on.
  it('uses the hand-over record until the frame’s own arrives, and does nothing without a record', async () => {
    const cached = restaurantRecord();
    const none = harness({ offers: [offer('o1', ['MONDAY'], '12:00', '15:00')], cached: null });
    none.vm.enter();
    await settle();
    expect(none.vm.dishes.value).toEqual([]);
    const held = harness({ offers: [offer('o1', ['MONDAY'], '12:00', '15:00')], cached });
    held.vm.enter();
    await settle();
    expect(held.vm.dishes.value[0].discountedPrice).toBe('£10.00');
    // The discount is written as a number onto the cached object itself, while the controller
    // shows it as the text £10.00. Whoever else holds that record sees the change.
    expect(cached.popularDishes?.[0].discountedPrice).toBe(10);
  });
});

describe('when the frame and the page are loaded', () => {
  // Checked without settle(): childLoaded must be called within enter() and must not wait for
  // offers or reviews. The second enter() reports again, although the restaurant is the same.
  it('tells the frame at once that the page has its content, at every showing', () => {
    const { vm, frame } = harness();
    vm.enter();
    vm.leave();
    vm.enter();
    expect(frame.load.mock.calls).toEqual([[RESTAURANT], [RESTAURANT]]);
    expect(frame.childLoaded).toHaveBeenCalledTimes(2);
  });

  // Without a description the text ends after the first sentence, with neither a trailing space
  // nor the word undefined.
  it.each([
    { description: 'Fresh pasta daily.', meta: 'Exclusive discounts at Pasta Lab. Fresh pasta daily.' },
    { description: undefined, meta: 'Exclusive discounts at Pasta Lab.' },
  ])('sets the title and description ($meta)', ({ description, meta }) => {
    const { vm, deps, frameLoaded } = harness();
    vm.enter();
    frameLoaded(restaurantRecord({ description }));
    expect(deps.documentTitle.set).toHaveBeenCalledWith('Pasta Lab discounts available with Varelo!', meta);
  });

  // The frame calls its listeners with null when it finished without a restaurant, so the listener
  // has to cope with that.
  it('sets no title without a record (offline, nothing cached)', () => {
    const { vm, deps, frameLoaded } = harness();
    vm.enter();
    frameLoaded(null);
    expect(deps.documentTitle.set).not.toHaveBeenCalled();
  });

  // A listener kept after leave() would let a hidden page go on reacting to the frame, and each
  // new showing would add one more.
  it('listens only while shown', () => {
    const { vm, loadedListeners } = harness();
    vm.enter();
    expect(loadedListeners.size).toBe(1);
    vm.leave();
    expect(loadedListeners.size).toBe(0);
  });
});

describe('taps', () => {
  // The clock stands on Monday 17 May, so Tuesday's offer falls on 2021-05-18. The same date must
  // reach both the voucher filter and the route, or the reservation screen would open on a
  // different day from its filter.
  it('an upcoming offer opens its reservation on its date; within 300 ms of a scroll nothing', async () => {
    for (const recentScroll of [false, true]) {
      const { vm, deps } = harness({ offers: [offer('o1', ['TUESDAY'], '12:00', '15:00')], recentScroll });
      vm.enter();
      await settle();
      const event = vm.upcomingOfferEvents.value[0];
      vm.reserveVoucherForEvent(event);
      expect(deps.navigation.go).toHaveBeenCalledTimes(recentScroll ? 0 : 1);
      if (!recentScroll) {
        expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.reserveVoucher', { restaurantId: RESTAURANT, offerId: idOf('o1'), date: '2021-05-18' });
        // The filter's argument is compared by its string form, whereas the route parameter must
        // already be a plain string.
        expect(String(vi.mocked(deps.voucherFilter.setDate).mock.calls[0][0])).toBe('2021-05-18');
      }
    }
  });

  // The tracking name is the optional second argument. The upcoming list calls the same method
  // without it.
  it('the footer’s tap is tracked under its name', async () => {
    const { vm, deps } = harness({ offers: [offer('o1', ['MONDAY'], '12:00', '15:00')] });
    vm.enter();
    await settle();
    const footer = vm.footer.value;
    if (!footer) throw new Error('no footer');
    vm.reserveVoucherForEvent(footer.event, footer.trackedEvent);
    expect(deps.trackNamedEvent).toHaveBeenCalledWith('Active offer footer clicked on restaurant details page');
  });

  it.each([
    { url: 'example.com', opened: 'http://example.com' },
    { url: 'https://example.com/menu', opened: 'https://example.com/menu' },
    { url: 'HTTP://example.com', opened: 'HTTP://example.com' },
    // The scheme is looked for at the start only.
    { url: 'example.com/?next=https://x', opened: 'http://example.com/?next=https://x' },
    { url: ' www.example.com ', opened: 'http://www.example.com' },
    { url: 'javascript://alert(1)', opened: null },
    { url: 'ftp://example.com', opened: null },
    { url: '', opened: null },
  ])('the website "$url" opens $opened', ({ url, opened }) => {
    const { vm, deps } = harness();
    vm.enter();
    vm.visitWebsite(url);
    expect(vi.mocked(deps.openWebsite).mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  // The subject and the chooser title use the restaurant's name, so the frame's record has to
  // arrive before share() is called.
  it('shares the restaurant’s short link and logs the result', async () => {
    const { vm, deps, logger, frameLoaded } = harness();
    vm.enter();
    frameLoaded();
    await settle();
    await vm.share();
    expect(deps.sharing.share).toHaveBeenCalledWith({ subject: 'Pasta Lab on Varelo', url: `https://go.example/restaurant/${RESTAURANT}`, chooserTitle: 'Share Pasta Lab' });
    expect(logger.messages('info')).toContain('Got share result when sharing restaurant');
  });

  // The reviews stub has to be replaced before enter(), which is what sends the request.
  it.each([
    { rating: 3.5, marks: ['filled', 'filled', 'filled', 'half', ''] },
    { rating: 5, marks: ['filled', 'filled', 'filled', 'filled', 'filled'] },
    { rating: 0.4, marks: ['', '', '', '', ''] },
  ])('TripAdvisor at $rating', async ({ rating, marks }) => {
    const { vm, deps } = harness();
    vi.mocked(deps.restaurants.findReviewsByRestaurantId).mockResolvedValue([{ provider: 'TripAdvisor', hasReviews: true, averageRating: rating }]);
    vm.enter();
    await settle();
    expect(vm.hasAnyReview.value).toBe(true);
    expect([1, 2, 3, 4, 5].map((n) => vm.getTripAdvisorRatingClass(n).replace('trip-advisor__rating-', ''))).toEqual(marks);
    vm.openReviews('TripAdvisor');
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.reviewsProvider', {
      restaurantId: RESTAURANT,
      providerName: 'TripAdvisor',
      provider: expect.objectContaining({ averageRating: rating }),
    });
  });
});

describe('the scroll depth', () => {
  // The depth is the scroll position plus the visible height over the full height: (1000 + 500) /
  // 2000 gives 75 %. The later call at 200 reaches just 35 % and does not lower the result. After
  // leave() a further scroll adds no record.
  it('logs the deepest point once per pause in scrolling further down', async () => {
    const { vm, logger } = harness();
    vm.enter();
    vm.onScrolled(0, 500, 2000);
    await vi.advanceTimersByTimeAsync(3000);
    vm.onScrolled(1000, 500, 2000);
    vm.onScrolled(200, 500, 2000);
    await vi.advanceTimersByTimeAsync(SCROLL_DEPTH_LOG_DELAY_MILLISECONDS);
    vm.leave();
    vm.onScrolled(100, 500, 2000);
    await vi.advanceTimersByTimeAsync(SCROLL_DEPTH_LOG_DELAY_MILLISECONDS);
    expect(logger.records.filter((r) => r.level === 'debug').map((r) => r.args)).toEqual([
      ['Scrolled down on restaurant details page', { restaurantId: RESTAURANT, percentageSeen: 75 }],
    ]);
  });
});

describe('the web site’s links', () => {
  // A logged-in visitor is turned away before the code is looked up, which is why findOne is
  // expected not to run for them.
  it.each([
    { who: 'logged out', loggedIn: false, dialog: 'promptToRegisterAsEvangelistFriend', error: null },
    { who: 'logged in', loggedIn: true, dialog: null, error: ONLY_NEW_USERS_TEXT },
  ])('a friend link $who', async ({ loggedIn, dialog, error }) => {
    const { vm, dialogs, deps } = harness({ webVersion: true, loggedIn, query: { registerAsEvangelistFriend: 'ANN123' } });
    vm.enter();
    await settle();
    expect(dialogs.promptToRegisterAsEvangelistFriend).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(dialogs.showGenericError.mock.calls).toEqual(error ? [[error]] : []);
    expect(deps.evangelists.findOne).toHaveBeenCalledTimes(loggedIn ? 0 : 1);
  });

  it('a friend link whose code is unknown says so', async () => {
    const { vm, dialogs, deps, logger } = harness({ webVersion: true, query: { registerAsEvangelistFriend: 'NOPE' } });
    vi.mocked(deps.evangelists.findOne).mockRejectedValue({ status: 404 });
    vm.enter();
    await settle();
    expect(dialogs.showGenericError.mock.calls).toEqual([[GENERIC_ERROR_TEXT]]);
    expect(logger.messages('error')).toContain('Error starting evangelist friend registration');
  });

  // Status 410 is told apart as a campaign that has ended; another failure gets the generic text.
  // Neither the frame nor the cache has a record here, so this link, unlike the community one,
  // does not wait for them to supply the restaurant.
  it.each([
    { answer: 'found', failure: null, dialogOpened: true, message: null },
    { answer: 'ended', failure: { status: 410 }, dialogOpened: false, message: CAMPAIGN_ENDED_TEXT },
    { answer: 'failed', failure: { status: 500 }, dialogOpened: false, message: GENERIC_ERROR_TEXT },
  ])('a campaign link, campaign $answer', async ({ failure, dialogOpened, message }) => {
    const { vm, dialogs, deps } = harness({ webVersion: true, query: { registerAsEvangelist: 'SPRING' } });
    if (failure) vi.mocked(deps.campaigns.findOne).mockRejectedValue(failure);
    vm.enter();
    await settle();
    expect(deps.campaigns.findOne).toHaveBeenCalledWith('SPRING');
    expect(dialogs.promptToRegisterAsEvangelistForReferralCampaign).toHaveBeenCalledTimes(dialogOpened ? 1 : 0);
    if (dialogOpened) expect(dialogs.promptToRegisterAsEvangelistForReferralCampaign).toHaveBeenCalledWith({ id: idOf('c1') }, expect.objectContaining({ id: RESTAURANT }));
    expect(dialogs.showGenericError.mock.calls).toEqual(message ? [[message]] : []);
  });

  // The const assertion keeps call as the literal join or getDetails, so it can index the
  // communities stub. Logging in decides which of the two is asked and which dialog follows.
  it.each([
    { who: 'logged in', loggedIn: true, fails: false, call: 'join', dialog: 'joinedRestaurantCommunity', log: null },
    { who: 'logged out', loggedIn: false, fails: false, call: 'getDetails', dialog: 'joinRestaurantCommunity', log: null },
    { who: 'logged in, refused', loggedIn: true, fails: true, call: 'join', dialog: null, log: 'Error joining restaurant community' },
    { who: 'logged out, refused', loggedIn: false, fails: true, call: 'getDetails', dialog: null, log: 'Error getting restaurant community details' },
  ] as const)('a community link, $who', async ({ loggedIn, fails, call, dialog, log }) => {
    const { vm, dialogs, deps, logger, frameLoaded } = harness({ webVersion: true, loggedIn, query: { communityCode: 'PASTA' } });
    if (fails) vi.mocked(deps.communities[call]).mockRejectedValue({ status: 500 });
    vm.enter();
    // The community flow waits for the frame.
    expect(deps.communities[call]).not.toHaveBeenCalled();
    frameLoaded();
    await settle();
    expect(deps.communities[call]).toHaveBeenCalledWith(RESTAURANT);
    // One show and one hide are expected in the refused cases too; a failure that skipped hide
    // would leave the loading cover over the page.
    expect(deps.loading.show).toHaveBeenCalledTimes(1);
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    if (dialog === 'joinedRestaurantCommunity') expect(dialogs.joinedRestaurantCommunity).toHaveBeenCalledWith(expect.objectContaining({ id: RESTAURANT }), { voucherType: 'PERCENT_OFF' });
    if (dialog === 'joinRestaurantCommunity')
      expect(dialogs.joinRestaurantCommunity).toHaveBeenCalledWith(expect.objectContaining({ id: RESTAURANT }), 'PASTA', { voucherType: 'N_FOR_1' });
    expect(dialogs.showGenericError.mock.calls).toEqual(fails ? [[GENERIC_ERROR_TEXT]] : []);
    expect(logger.messages('error')).toEqual(log ? [log] : []);
  });

  // All three links are present and the frame reports loaded, so each flow has what it would need
  // on the web. The version flag alone must hold them back.
  it('the installed app reads none of the links', async () => {
    const { vm, dialogs, deps, frameLoaded } = harness({ webVersion: false, query: { registerAsEvangelist: 'A', registerAsEvangelistFriend: 'B', communityCode: 'C' } });
    vm.enter();
    frameLoaded();
    await settle();
    expect([deps.campaigns.findOne, deps.evangelists.findOne, deps.communities.join, deps.communities.getDetails].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(Object.values(dialogs).every((dialog) => dialog.mock.calls.length === 0)).toBe(true);
  });
});

describe('the page\'s look', () => {
  // The page fails once the frame is done and has no restaurant, either because the address names
  // none or because loading ended empty. Before that it shows the skeleton. Content needs the
  // restaurant and, the first time, both loaded flags; once shown it stays while the restaurant is
  // still held, which avoids a flash back to the skeleton.
  it.each([
    { when: 'the frame is still loading', missing: false, restaurantLoaded: false, loaded: false, hasRestaurant: false, shownBefore: false, look: 'skeleton' },
    { when: 'the frame has the restaurant, the page not yet', missing: false, restaurantLoaded: true, loaded: false, hasRestaurant: true, shownBefore: false, look: 'skeleton' },
    { when: 'both are ready', missing: false, restaurantLoaded: true, loaded: true, hasRestaurant: true, shownBefore: false, look: 'content' },
    { when: 'shown once, while the frame moves to another of its screens', missing: false, restaurantLoaded: true, loaded: false, hasRestaurant: true, shownBefore: true, look: 'content' },
    { when: 'shown once, the frame starting again without the restaurant', missing: false, restaurantLoaded: false, loaded: false, hasRestaurant: false, shownBefore: true, look: 'skeleton' },
    { when: 'the address names none, before the frame is done', missing: true, restaurantLoaded: false, loaded: false, hasRestaurant: false, shownBefore: false, look: 'skeleton' },
    { when: 'the address names none', missing: true, restaurantLoaded: true, loaded: false, hasRestaurant: false, shownBefore: false, look: 'failed' },
    { when: 'offline with nothing cached', missing: false, restaurantLoaded: true, loaded: true, hasRestaurant: false, shownBefore: false, look: 'failed' },
  ])('$when: $look', ({ look, when: _when, ...frame }) => {
    // The row's title is taken out, so detailsLook receives nothing but the flags.
    expect(detailsLook(frame)).toBe(look);
  });
});

describe('coming back to the page', () => {
  // The place and the shown mark belong to one restaurant. Entering the same one again keeps both,
  // and entering another resets them to 0 and false. A skeleton look does not set the mark; a
  // content look does.
  it('gives back the content and the place the diner left; another restaurant starts afresh at the top', async () => {
    const h = harness();
    h.vm.enter();
    expect(h.vm.placeToReturnTo()).toBe(0);
    expect(h.vm.contentShown.value).toBe(false);
    h.vm.noteLook('skeleton');
    expect(h.vm.contentShown.value).toBe(false);
    h.vm.noteLook('content');
    // Left for the reviews, where a page hidden by the kit reads nothing.
    h.vm.keepPlace(1161);
    h.vm.leave();
    // An undefined position means it could not be read, and it must not overwrite the 1161 kept
    // just before.
    h.vm.keepPlace(undefined);
    h.vm.enter();
    expect(h.vm.placeToReturnTo()).toBe(1161);
    expect(h.vm.contentShown.value).toBe(true);
    h.deps.route = () => ({ restaurantId: idOf('other'), query: {} });
    h.vm.enter();
    expect(h.vm.placeToReturnTo()).toBe(0);
    expect(h.vm.contentShown.value).toBe(false);
  });
});

describe('another restaurant while the page is shown', () => {
  /** The frame holds a restaurant and says it and the page are ready. */
  function frameHolds(h: ReturnType<typeof harness>, restaurant: Restaurant | null) {
    // Sets the refs that look and body are checked through, without calling the loaded listeners,
    // unlike frameLoaded().
    h.frame.restaurant.value = restaurant;
    h.frame.contentLoaded.restaurantCtrl = true;
    h.frame.loaded.value = true;
  }

  // After the address has moved to r2, a record with the id of r1 must not count even though both
  // loaded flags are true. The page then stays on the skeleton with an empty name, so the old
  // restaurant is not shown under the new address.
  it.each([
    { late: 'the frame\'s record of the first', look: 'skeleton', name: '' },
    { late: 'the frame\'s record of the second', look: 'content', name: 'Noodle Bar' },
  ])('$late comes: the page shows $look', async ({ late, look, name }) => {
    const h = harness();
    h.vm.enter();
    frameHolds(h, restaurantRecord());
    expect(h.vm.look.value).toBe('content');
    expect(h.vm.body.value.name).toBe('Pasta Lab');
    h.route.restaurantId = idOf('r2');
    h.vm.enter();
    frameHolds(h, late.includes('first') ? restaurantRecord() : restaurantRecord({ id: idOf('r2'), name: 'Noodle Bar' }));
    expect(h.vm.look.value).toBe(look);
    expect(h.vm.body.value.name).toBe(name);
  });

  // Requests are sent for both restaurants, and the first one's answer is released after the
  // second's have settled. A late answer must be matched to the restaurant it was asked for, not
  // just written when it comes.
  it.each([
    { answer: 'reviews', release: 'answers' },
    { answer: 'offers', release: 'answers' },
    { answer: 'offers', release: 'fails' },
  ])('the first restaurant\'s $answer that $release late are dropped', async ({ answer, release }) => {
    const late = deferred<Offer[]>();
    const reviews = deferred<unknown>();
    let asked = 0;
    // The first request gets the held promise and later ones an empty list. The reviews stub does
    // the same through its one-time return value.
    const h = harness({ offers: () => (asked++ === 0 ? late.promise : Promise.resolve([])) });
    vi.mocked(h.deps.restaurants.findReviewsByRestaurantId).mockReturnValueOnce(reviews.promise as Promise<never>);
    h.vm.enter();
    h.route.restaurantId = idOf('r2');
    h.vm.enter();
    await settle();
    // This offer is on at 12:30, so activeOfferEvent would be filled if the late answer were
    // taken; an offer for another day would prove nothing.
    const monday = [offer('o1', ['MONDAY'], '12:00', '15:00')];
    if (answer === 'reviews') reviews.resolve([{ provider: 'Google', hasReviews: true, reviews: [] }]);
    else if (release === 'answers') late.resolve(monday);
    else late.reject(new Error('down'));
    await settle();
    expect(h.vm.reviewProviders.value.google).toBeNull();
    expect(h.vm.activeOfferEvent.value).toBeNull();
    // A late failure is dropped as quietly as a late answer, since it says nothing about the
    // restaurant now shown.
    expect(h.logger.messages('error')).toEqual([]);
  });
});

describe('the page\'s body', () => {
  // The blank locality is left out, so no empty part or double comma appears in the address. The
  // phone link keeps the plus and all digits, including the bracketed 0, giving +4401134960000. A
  // rating of 0 counts as no rating, and an in-house offer without a name is dropped.
  it.each([
    { case: 'no restaurant', restaurant: null, shown: { name: '', address: '', rating: null, phoneLink: 'tel:', inHouseOffers: [] } },
    {
      case: 'a full record',
      restaurant: restaurantRecord({
        streetNumber: '12',
        streetName: 'Mill Lane',
        locality: ' ',
        city: 'Leeds',
        postcode: 'LS1 4AP',
        averageQualityRating: 4.5,
        phoneNumber: '+44 (0)113 496 0000',
        inHouseOffers: [{ name: 'Happy hour' }, { name: '' }],
      }),
      shown: { name: 'Pasta Lab', address: '12 Mill Lane, Leeds LS1 4AP', rating: 4.5, phoneLink: 'tel:+4401134960000', inHouseOffers: ['Happy hour'] },
    },
    { case: 'a rating of none', restaurant: restaurantRecord({ averageQualityRating: 0 }), shown: { name: 'Pasta Lab', address: '', rating: null, phoneLink: 'tel:', inHouseOffers: [] } },
  ])('$case', ({ restaurant, shown }) => {
    const body = detailsBody(restaurant);
    expect({ name: body.name, address: body.address, rating: body.rating, phoneLink: body.phoneLink, inHouseOffers: body.inHouseOffers }).toEqual(shown);
  });
});
