/*
 * Drives OffersListController through whole scenarios: a search is answered, the filter, clock,
 * app events or buttons change something, and the test reads the list's state and what its
 * collaborators were asked. setUp wires the controller to a real filter service and a real
 * InfoCardController, while the offers store, frame, view and transport are fakes. The fake
 * searches read the live filter when they are called, so the recorded pairs of radius and row
 * limit show how widening, paging and resets moved it. Time is faked throughout: settle() delivers
 * pending answers without moving the clock, and tests of timers advance it by exact amounts. A
 * filter change usually needs nextTick() before settle(), since the watchers have to run before
 * there is an answer to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLConsumerInfoCardFactory } from '@lib/VLConsumerInfoCardFactory';
import { nextTick, reactive, ref } from 'vue';
import { RecordingLogger } from '@lib/logging';
import { LocalTime } from '@lib/time/LocalTime';
import type { User } from '@lib/VLCurrentUser';
import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import { VLUtils } from '@lib/VLUtils';
import { createAppEmitter } from '@/shared/events';
import { idOf, rowFixture, severalOffersRow } from '@/components/cards/testing/rowFixture';
import { CurrentFilterService } from '../CurrentFilterService';
import { CurrentVoucherFilterService } from '../CurrentVoucherFilterService';
import type { OfferClassification, RestaurantOfferRow } from '../offerRows';
import { InfoCardController } from '../info-card/InfoCardController';
import { listBody, OffersListController } from './OffersListController';
import { cardKindOf, type ListCard } from './listCards';
import { INFO_CARD as CARD } from '../info-card/cardFixture';

/** What a search is asked for: radius and row limit, as the filter holds them when it is sent. */
type Asked = [range: number, limit: number];
/**
 * An array resolves the search and everything else rejects it. A `code` from 1 to 3 counts as a
 * position error, because setUp passes those numbers as locationErrorCodes; a `status` stands for
 * a failed request, with -1 for one that got no answer.
 */
type Answer = RestaurantOfferRow[] | Error | { code: number } | { status: number };

/**
 * Ids count up from `from`, so two batches in one answer need different starts to stay distinct:
 * rows(2, 'Standard', 3) gives r3 and r4. Each call builds new row objects, which lets a test tell
 * a kept card from one that merely looks equal.
 */
const rows = (count: number, classification: OfferClassification = 'Standard', from = 0) =>
  Array.from({ length: count }, (_, i) => rowFixture(`r${from + i}`, { offerClassification: classification }));


/**
 * With both kinds of answer given, `answerFor` wins and `answers` is ignored.
 */
interface SetUpOptions {
  /** Answers in turn; the last one repeats. */
  answers?: Answer[];
  /** Or an answer for the criteria asked. */
  answerFor?: (asked: Asked) => Answer;
  /**
   * What both "any restaurants regardless of offers" checks resolve to. It decides which view an
   * empty search ends in: false, the default, gives the wrong place, true the wrong time.
   */
  any?: boolean;
  /**
   * Left out, the diner is logged in with the standard tier; null means logged out. The two
   * differ, so setUp compares with undefined instead of using a fallback that would turn null into
   * the default user.
   */
  user?: Partial<User> | null;
  /**
   * Put on the fake offers store, where the list picks it up with a search result; left out, there
   * is no card.
   */
  infoCard?: ConsumerInfoCard | null;
}

/**
 * Builds one controller with its collaborators and returns the pieces a test changes or checks.
 * Nothing is searched until `open` is called, so a test can still set a place, names or
 * `offersOnly` first, and have the first search see them.
 */
function setUp(options: SetUpOptions = {}) {
  const logger = new RecordingLogger();
  const filterService = new CurrentFilterService({
    voucherFilter: new CurrentVoucherFilterService(14),
    location: { getPositionName: () => Promise.resolve('Park Street') },
    searchHints: { findAllSearchHints: () => Promise.resolve({}) },
    mapOptions: {},
    logger,
    defaultRangeInKilometers: 5,
    maxDaysInFuture: 14,
  });
  // The service's own object, not a copy: a test that writes to it changes what the controller and
  // the fake searches see.
  const filter = filterService.filter;
  const asked: Asked[] = [];
  let turn = 0;
  // Both searches share this function, so `asked` and the turn run on across a switch from the
  // user's position to a place. The filter values are copied into a new pair at the call, because
  // the filter is reset or widened later. A test that replaces a search's implementation goes
  // round this function, and such searches are missing from `asked`.
  const respond = (): Promise<RestaurantOfferRow[]> => {
    const now: Asked = [filter.rangeInKilometers, filter.limitOnList];
    asked.push(now);
    const list = options.answers ?? [[]];
    // The index stops at the last answer: with two answers, the turns 0, 1, 2 and 3 read the
    // entries 0, 1, 1 and 1. That is why `[[]]` is enough for a whole widening run of six empty
    // searches.
    const answer = options.answerFor ? options.answerFor(now) : list[Math.min(turn++, list.length - 1)];
    return Array.isArray(answer) ? Promise.resolve(answer) : Promise.reject(answer);
  };
  // The same object serves the list and the information card, whose final dismissal sets
  // consumerInfoCardToShow to null here.
  const offers = {
    getAllNearUser: vi.fn(respond),
    getAllByGoogleMapsSearchHint: vi.fn(respond),
    hasAnyRestaurantsRegardlessOfOffers: vi.fn(() => Promise.resolve(options.any ?? false)),
    hasAnyByGoogleMapsSearchHintRegardlessOfOffers: vi.fn(() => Promise.resolve(options.any ?? false)),
    clearCache: vi.fn(),
    setUserToPremium: vi.fn(),
    setUserToStandard: vi.fn(),
    consumerInfoCardToShow: options.infoCard ?? null,
  };
  // `childCtrl` starts false, so the frame is not ready until a test says so; the tests of the
  // look depend on that. The object is reactive because the look has to follow it.
  const frame = {
    contentLoaded: reactive({ offersCtrl: true, childCtrl: false }),
    offerFiltersExpanded: ref(false),
    shouldShowSearchHints: false,
    gettingOffersFinished: vi.fn(),
    onRestaurantTap: vi.fn(),
    onOfferTap: vi.fn(),
    onLockedCardTap: vi.fn(),
  };
  // True from scrollToElement means the card was there to scroll to. Tests of the jump back return
  // false instead, which makes the controller try again. There is no lastScrolledAt here; the
  // tests of scrolling add it to this same object after it has been attached.
  const view = { scrollToTop: vi.fn(), scrollToElement: vi.fn((_id: string, _animated: boolean) => true) };
  const events = createAppEmitter();
  const user = options.user === undefined ? ({ id: idOf('u1'), isPremiumUser: false } as User) : (options.user as User | null);
  // Where a dismissal ends up: the real card factory calls `delete`, so counting these calls
  // counts the dismissals sent.
  const api = { delete: vi.fn((_path: string) => Promise.resolve({})), post: vi.fn() };
  // The user of getSelf is premium whereas the current user is not by default. A test can
  // therefore see that the reload for a changed user takes the tier from the server's answer.
  const deps = {
    onStateChangeSuccess: vi.fn(() => () => undefined),
    offers,
    filterService,
    frame,
    loading: { show: vi.fn(), hide: vi.fn() },
    toast: { showAfterOffersUpdated: vi.fn() },
    awaitingGeolocation: { show: vi.fn() },
    locationErrorCodes: [1, 2, 3],
    popUp: { connectionError: vi.fn(), dialogs: { consumerInfoCard: vi.fn() } },
    api,
    supportedLocations: { findAll: vi.fn(() => Promise.resolve([{ name: 'Bristol', googleMapsPlaceId: 'place-bristol', center: { latitude: 51.45, longitude: -2.59 } }])) },
    auth: { getSelf: vi.fn(() => Promise.resolve({ data: { user: { ...user, isPremiumUser: true } as User } })) },
    currentUser: { refresh: vi.fn(() => Promise.resolve(user)), getNullable: () => user },
    kivoCoins: { update: vi.fn() },
    documentTitle: { set: vi.fn() },
    events,
    refreshMilliseconds: 60000,
    isAndroid: false,
    logger,
  };
  const infoCard = new InfoCardController({
    offers: () => offers,
    // The library's own call on the fake transport, so the path sent is the one checked.
    infoCards: new VLConsumerInfoCardFactory(api as never),
    dialogs: () => deps.popUp.dialogs,
    openWebsite: vi.fn(),
    analytics: { trackEvent: vi.fn() },
    // The real check, run without an instance. It works as long as that method does not use
    // `this`, and it means the fixtures' ids must pass as valid ones, or no dismissal would reach
    // the transport.
    ensureIsVareloId: (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id),
    logger,
  });
  // The list gets the controller built above, so `list.infoCard` in the tests is the one that
  // talks to the fake transport. The view is attached before any search, as a result may scroll
  // it.
  const list = new OffersListController({ ...deps, infoCard });
  list.attachView(view);
  /** The screen opens and its first search and widening run settle. */
  const open = async () => {
    // Entering comes before being shown, and the answers are let in last. The wait moves the clock
    // by 0 ms, so timed refreshes are still counted from the moment of opening.
    list.enter();
    list.shown();
    await settle();
  };
  // The same objects the controller holds, so replacing a mock's implementation after this point
  // still takes effect.
  return { list, deps, filter, filterService, offers, frame, view, events, asked, logger, open };
}

/** Lets the pending answers arrive, without running the timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The clock stands at 12:30 local time, as the string names no zone. Times set by the tests, such
// as 13:00 or 14:00, and the step to the next hour are chosen against it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T12:30:00'));
});
// Going back to real timers leaves behind what a test did not wait for, such as the minute refresh
// of a list it did not destroy.
afterEach(() => vi.useRealTimers());

describe('OffersListController', () => {
  describe('the first search', () => {
    it('shows the rows, sets the page title, counts the coins and tells the frame', async () => {
      const { list, deps, frame, open } = setUp({ answers: [rows(7)] });
      await open();
      expect(list.cards.value.map((card) => card.row.trackById)).toEqual(rows(7).map((row) => row.trackById));
      expect(deps.documentTitle.set).toHaveBeenCalledWith('Varelo');
      expect(deps.kivoCoins.update).toHaveBeenCalledTimes(1);
      expect(frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
      expect(deps.loading.hide).toHaveBeenCalled();
      // A first page with rows leaves paging open. It takes a later page that brings no more rows
      // to close it.
      expect(list.hasMoreData.value).toBe(true);
      expect(list.isAtLeastOneRestaurantFound.value).toBe(true);
    });

    // The flag has to become true on failures and empty answers as well; otherwise, whatever waits
    // for the first search would wait for good after an error.
    it.each<[string, Answer]>([
      ['with rows', rows(7)],
      ['with no rows', []],
      ['with a server error', { status: 500 }],
      ['with a position error', { code: 1 }],
    ])('says when it has settled %s, for what only a shown list needs', async (_case, answer) => {
      const { list, deps, open } = setUp({ answers: [answer] });
      let settledBeforeRows: boolean | undefined;
      // Replaces the first search alone, to read the flag at the moment the request goes out.
      // Seeing false there proves that the true at the end was set by the settling and is not the
      // initial value. In the empty case the wider searches that follow use the normal answers.
      deps.offers.getAllNearUser.mockImplementationOnce(() => {
        settledBeforeRows = list.firstSearchSettled.value;
        return Array.isArray(answer) ? Promise.resolve(answer) : Promise.reject(answer);
      });
      await open();
      expect(settledBeforeRows).toBe(false);
      expect(list.firstSearchSettled.value).toBe(true);
    });

    // The place is set before opening, so even the first search must use it.
    it('searches around a chosen place instead of near the user', async () => {
      const { offers, filterService, open } = setUp({ answers: [rows(3)] });
      filterService.setGoogleMapsPlace({ value: 'Clifton, Bristol', googleMapsPlaceId: 'place-clifton' });
      await open();
      expect(offers.getAllByGoogleMapsSearchHint).toHaveBeenCalledTimes(1);
      expect(offers.getAllNearUser).not.toHaveBeenCalled();
    });
  });

  describe('the widening of an empty search', () => {
    // Each step adds 7 km and 14 rows: 5 + 5 × 7 = 40 km and 7 + 5 × 14 = 77 rows at the sixth
    // search. The two cases differ only in whether restaurants exist at all.
    it.each<[string, boolean, { wrongPlace: boolean; wrongTime: boolean }]>([
      ['no restaurant at all: the wrong place', false, { wrongPlace: true, wrongTime: false }],
      ['restaurants without offers: the wrong time', true, { wrongPlace: false, wrongTime: true }],
    ])('runs six searches from 5 to 40 km and 7 to 77 rows, then resets; %s', async (_case, any, views) => {
      const { list, filter, offers, asked, deps, open } = setUp({ answers: [[]], any });
      await open();
      expect(asked).toEqual([
        [5, 7],
        [12, 21],
        [19, 35],
        [26, 49],
        [33, 63],
        [40, 77],
      ]);
      // Without the reset, a later search would start from 40 km and 77 rows instead of the first
      // page.
      expect([filter.rangeInKilometers, filter.limitOnList]).toEqual([5, 7]);
      expect(list.hasMoreData.value).toBe(false);
      expect(list.pagingTriggerEnabled.value).toBe(false);
      // The check looks with the reset values.
      expect(offers.hasAnyRestaurantsRegardlessOfOffers).toHaveBeenCalledTimes(1);
      expect(list.noResults.noOffersWrongPlace.value).toBe(views.wrongPlace);
      expect(list.noResults.noOffersWrongTime.value).toBe(views.wrongTime);
      expect(list.noResults.showWrongPlace.value).toBe(views.wrongPlace);
      // The supported locations are offered in the wrong-place view, so they are fetched for that
      // view and not for the other.
      expect(deps.supportedLocations.findAll).toHaveBeenCalledTimes(views.wrongPlace ? 1 : 0);
    });

    // The third step, 19 km, is the first with rows. Unlike a run that stays empty, this one keeps
    // its radius and limit, since resetting them would make the next page smaller than the one
    // shown.
    it('ends at the first page with rows, and paging goes on from there', async () => {
      const { list, asked, filter, open } = setUp({ answerFor: ([range]) => (range >= 19 ? rows(4) : []) });
      await open();
      expect(asked).toEqual([
        [5, 7],
        [12, 21],
        [19, 35],
      ]);
      expect([filter.rangeInKilometers, filter.limitOnList]).toEqual([19, 35]);
      expect(list.hasMoreData.value).toBe(true);
      expect(list.cards.value).toHaveLength(4);
      expect(list.noResults.noOffersWrongPlace.value).toBe(false);
    });

    // With exactly one name in the filter, a wider radius is not tried: the single empty search
    // settles it, and the check for restaurants without offers still picks the view. Calling
    // loadMore() afterwards must not send anything either.
    it('is never run for a search of one restaurant, which does not page either', async () => {
      const { list, asked, filter, open } = setUp({ answers: [[]], any: true });
      filter.names.push('Pasta Fresca Lab');
      await open();
      expect(asked).toEqual([[5, 7]]);
      expect(list.hasMoreData.value).toBe(false);
      expect(list.noResults.noOffersWrongTime.value).toBe(true);
      await list.loadMore();
      expect(asked).toHaveLength(1);
    });

    // The counterpart of the single name: from two names on, the full run of six takes place.
    it('is run for a search of two restaurants', async () => {
      const { asked, filter, open } = setUp({ answers: [[]] });
      filter.names.push('Pasta Fresca Lab', 'Night Owl Diner');
      await open();
      expect(asked).toHaveLength(6);
    });

    // The place search is asked with the same row limits as the search near the user. The test
    // leaves the radius out of its comparison and looks at the second number of each pair.
    it('grows only the row limit around a place (the search there sends no radius)', async () => {
      const { asked, filterService, offers, open } = setUp({ answers: [[]] });
      filterService.setGoogleMapsPlace({ value: 'Clifton, Bristol', googleMapsPlaceId: 'place-clifton' });
      await open();
      expect(asked.map(([, limit]) => limit)).toEqual([7, 21, 35, 49, 63, 77]);
      expect(offers.hasAnyByGoogleMapsSearchHintRegardlessOfOffers).toHaveBeenCalledTimes(1);
    });
  });

  describe('paging', () => {
    // Paging steps are smaller than widening steps. Each answer holds the whole list up to its
    // limit, so the third page leaves 21 cards; appending would have left 7 + 14 + 21 = 42.
    it('asks for 2 km and 7 rows more each time, and replaces the list', async () => {
      const { list, asked, deps, open } = setUp({ answers: [rows(7), rows(14), rows(21)] });
      await open();
      await list.loadMore();
      await list.loadMore();
      expect(asked).toEqual([
        [5, 7],
        [7, 14],
        [9, 21],
      ]);
      expect(list.cards.value).toHaveLength(21);
      expect(deps.loading.hide).toHaveBeenCalled();
      expect(list.hasMoreData.value).toBe(true);
    });

    // The second page asked for more but brought 5 rows again, which is taken as the end, and the
    // offer to expand the search appears.
    it('stops once a page brings no more rows than the one before', async () => {
      const { list, open } = setUp({ answers: [rows(5), rows(5)] });
      await open();
      await list.loadMore();
      expect(list.hasMoreData.value).toBe(false);
      expect(list.noResults.showEndOfListExpand.value).toBe(true);
    });

    // The trigger must be off while a page is on its way, or scrolling could ask for the next one
    // before this one is in. The page is therefore started without awaiting it, checked, then
    // answered by hand.
    it('is off while an update runs', async () => {
      let answer: (value: RestaurantOfferRow[]) => void = () => undefined;
      const { list, offers, open } = setUp({ answers: [rows(7)] });
      await open();
      offers.getAllNearUser.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const paging = list.loadMore();
      expect(list.pagingTriggerEnabled.value).toBe(false);
      answer(rows(14));
      await paging;
      expect(list.pagingTriggerEnabled.value).toBe(true);
    });
  });

  describe('failures', () => {
    // The dialog gets a retry function and the error's code. The test calls that function as the
    // dialog would: the loading sign is up at once, and the error flag is cleared when the second
    // answer arrives. An error must not show as a wrong place, as nothing is known about the place
    // yet.
    it('open the location dialog for a position error, whose retry searches again', async () => {
      const { list, deps, open, asked } = setUp({ answers: [{ code: 1 }, rows(7)] });
      await open();
      expect(list.errorWhileLoading.value).toBe(true);
      expect(list.noResults.showWrongPlace.value).toBe(false);
      expect(deps.awaitingGeolocation.show).toHaveBeenCalledWith(expect.any(Function), 1);
      const [retry] = deps.awaitingGeolocation.show.mock.calls[0] as unknown as [() => void];
      retry();
      expect(deps.loading.show).toHaveBeenCalled();
      await settle();
      expect(asked).toHaveLength(2);
      expect(list.cards.value).toHaveLength(7);
      expect(list.errorWhileLoading.value).toBe(false);
    });

    // Only the status -1 opens the connection dialog; the other two are just logged. An Error
    // without a code is not a position error, so it lands here too. Awaiting loadMore() also shows
    // that the failure is handled inside: a rejection would fail the test.
    it.each<[string, Answer, boolean]>([
      ['a server error', { status: 500 }, false],
      ['an unanswered request', { status: -1 }, true],
      ['a position failure of another kind', new Error('no maps library'), false],
    ])('stop paging on %s and keep the rows shown', async (_case, failure, connectionError) => {
      const { list, deps, logger, open } = setUp({ answers: [rows(7), failure] });
      await open();
      await list.loadMore();
      expect(list.cards.value).toHaveLength(7);
      expect(list.hasMoreData.value).toBe(false);
      expect(logger.messages('error')).toContain('Non-location error activating offer list');
      expect(deps.popUp.connectionError).toHaveBeenCalledTimes(connectionError ? 1 : 0);
    });

    // A flag left on after the failed page would keep the paging trigger off for good, even though
    // the refresh after it succeeds.
    it('clear the loading flag, so paging comes back with the next result', async () => {
      const { list, open } = setUp({ answers: [rows(7), { status: 500 }, rows(14)] });
      await open();
      await list.loadMore();
      expect(list.isDataLoading.value).toBe(false);
      await list.reloadOffers();
      expect(list.pagingTriggerEnabled.value).toBe(true);
    });
  });

  describe('the information card', () => {
    // The order is r0, r1, k1, p1, r10, r11, r12, r13. Without the coin and locked cards the fifth
    // is r12; counting them would give r10.
    const mixed = () => [
      ...rows(2),
      rowFixture('k1', { offerClassification: 'KivoCoin' }),
      rowFixture('p1', { offerClassification: 'Premium-Locked' }),
      ...rows(4, 'Standard', 10),
    ];

    it.each<[string, RestaurantOfferRow[], string | null]>([
      ['stands after the fifth standard card; coin and locked cards do not count', mixed(), idOf('r12')],
      ['ends the list with fewer than five standard cards', rows(4), idOf('r3')],
      ['ends the list of coin cards only', rows(2, 'KivoCoin'), idOf('r1')],
      ['is left out of an empty list', [], null],
    ])('%s', async (_case, answer, after) => {
      const { list, logger, open } = setUp({ answers: [answer], infoCard: CARD });
      await open();
      expect(list.infoCardAfter.value).toBe(after);
      // The log entry belongs to a card that was really placed, so an empty list must not write
      // it.
      expect(logger.messages('debug').includes('Inserted consumer info card into restaurant card list')).toBe(after !== null);
    });

    // Rows without an offer get the kind 'standard' too when everything is shown, so the kind
    // alone is not enough to count by. Of r0, r1, r2, n1, n2, r10, r11, r12 the fifth that counts
    // is r11; by kind alone it would be n2.
    it('counts no card of a row without an offer, shown with everything, among the five', async () => {
      const noOffer = (id: string) => rowFixture(id, { offerClassification: null, hasAtLeastOneDisplayOffer: false, hasOneDisplayOffer: false });
      const { list, filter, open } = setUp({ answers: [[...rows(3), noOffer('n1'), noOffer('n2'), ...rows(3, 'Standard', 10)]], infoCard: CARD });
      filter.offersOnly = false;
      await open();
      expect(list.cards.value).toHaveLength(8);
      expect(list.infoCardAfter.value).toBe(idOf('r11'));
    });

    // r2 is both the card before the information card and the target of the jump, so the extra
    // card at the end must not get in the way of the scroll.
    it('still lets the jump back happen when it ends the list', async () => {
      const { list, view, open } = setUp({ answers: [rows(3)], infoCard: CARD });
      await open();
      list.hidden();
      list.onStateChangeSuccess({ name: 'app.offers.list', params: {} }, { name: 'app.restaurant.details', params: { restaurantId: idOf('r2') } });
      list.enter();
      await settle();
      expect(list.infoCardAfter.value).toBe(idOf('r2'));
      expect(view.scrollToElement).toHaveBeenCalledWith(`offers-list-card-${idOf('r2')}`, false);
    });

    // The delete is expected right after destroy(), without waiting, because the call goes out
    // synchronously. The 5 s that follow outlast the 4 s of the undo: a timer still running would
    // send a second delete.
    it('is deleted at once when the screen goes while the undo is still offered', async () => {
      const { list, deps, open } = setUp({ answers: [rows(6)], infoCard: CARD });
      await open();
      list.infoCard.dismiss();
      list.destroy();
      expect(deps.api.delete).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(deps.api.delete).toHaveBeenCalledTimes(1);
    });

    it('has no close icon for a logged-out diner', async () => {
      const loggedOut = setUp({ answers: [rows(6)], infoCard: CARD, user: null });
      await loggedOut.open();
      expect(loggedOut.list.infoCard.canDismiss.value).toBe(false);
      const loggedIn = setUp({ answers: [rows(6)], infoCard: CARD });
      await loggedIn.open();
      expect(loggedIn.list.infoCard.canDismiss.value).toBe(true);
    });
  });

  describe('refreshes', () => {
    // Each change is made on an opened list, so two searches in `asked` mean the first one plus
    // exactly one update. Only the switch to everything scrolls up.
    it.each<[string, (s: ReturnType<typeof setUp>) => void, boolean]>([
      ['a new start time', ({ filterService }) => filterService.setStartTime(LocalTime.of('14:00')), false],
      ['a new date', ({ filterService }) => filterService.incrementDay(), false],
      ['a submitted query', ({ filterService }) => filterService.submit(), false],
      ['everything shown, not offers only', ({ filter }) => (filter.offersOnly = false), true],
      ['the frame clock moving to a new hour', ({ filterService }) => {
        // From 12:30 to 13:01: the clock alone changes nothing until the filter service is told to
        // compare it with its own time.
        vi.setSystemTime(new Date('2026-03-10T13:01:00'));
        filterService.updateFilterTimeIfTheCurrentTimeHasChanged();
      }, false],
    ])('%s runs one update, then "Updated!"', async (_case, change, scrollsUp) => {
      const setUpResult = setUp({ answers: [rows(7)] });
      const { asked, deps, view, open } = setUpResult;
      await open();
      change(setUpResult);
      await nextTick();
      await settle();
      expect(asked).toHaveLength(2);
      expect(deps.toast.showAfterOffersUpdated).toHaveBeenCalledTimes(1);
      expect(view.scrollToTop).toHaveBeenCalledTimes(scrollsUp ? 1 : 0);
    });

    // Two updates are open at once and the newer is answered first. The older answer then arrives
    // last and must be dropped, or the list would show rows for a start time the diner has already
    // changed.
    it('shows the answer of the latest search when two answer late and out of order', async () => {
      const { list, offers, filterService, open } = setUp({ answers: [rows(7)] });
      await open();
      const pending: ((rows: RestaurantOfferRow[]) => void)[] = [];
      offers.getAllNearUser.mockImplementation(() => new Promise<RestaurantOfferRow[]>((resolve) => pending.push(resolve)));
      filterService.setStartTime(LocalTime.of('13:00'));
      await nextTick();
      await settle();
      filterService.setStartTime(LocalTime.of('14:00'));
      await nextTick();
      await settle();
      expect(pending).toHaveLength(2);
      const older = [rowFixture('older')];
      const latest = [rowFixture('latest-1'), rowFixture('latest-2')];
      pending[1](latest);
      await settle();
      pending[0](older);
      await settle();
      expect(list.cards.value.map((card) => card.row.trackById)).toEqual(latest.map((row) => row.trackById));
    });

    // The first search ends in a position error, so a submitted query must not search behind the
    // location dialog; its retry is the way on. Setting the start time to its present value counts
    // as no change.
    it('acts on no filter change before the first search succeeded, nor on one that changes nothing', async () => {
      const { asked, filterService, deps, open } = setUp({ answers: [{ code: 2 }] });
      await open();
      filterService.submit();
      await nextTick();
      await settle();
      expect(asked).toHaveLength(1);
      filterService.setStartTime(filterService.filter.startTime);
      await nextTick();
      expect(deps.toast.showAfterOffersUpdated).not.toHaveBeenCalled();
    });

    it('pull to refresh asks afresh, without the toast', async () => {
      const { list, offers, asked, deps, open } = setUp({ answers: [rows(7)] });
      await open();
      await list.reloadOffers();
      expect(offers.clearCache).toHaveBeenCalledTimes(1);
      expect(asked).toHaveLength(2);
      expect(deps.toast.showAfterOffersUpdated).not.toHaveBeenCalled();
    });

    // Two minutes give two refreshes, so three searches with the first one, and each refresh
    // clears the cache before it asks. Three minutes hidden add none. Entering again makes it four
    // searches and three cleared caches.
    it('asks afresh every minute while shown, and not while another screen is', async () => {
      const { list, offers, asked, deps, open } = setUp({ answers: [rows(7)] });
      await open();
      await vi.advanceTimersByTimeAsync(120000);
      expect(asked).toHaveLength(3);
      expect(offers.clearCache).toHaveBeenCalledTimes(2);
      list.hidden();
      await vi.advanceTimersByTimeAsync(180000);
      expect(asked).toHaveLength(3);
      expect(deps.toast.showAfterOffersUpdated).not.toHaveBeenCalled();
      // Back after a while: the list shows the search again, fresh.
      list.enter();
      await settle();
      expect(asked).toHaveLength(4);
      expect(offers.clearCache).toHaveBeenCalledTimes(3);
    });

    it('puts the timed refresh off while the diner scrolls, and runs it once the list is still', async () => {
      const { list, view, asked, open } = setUp({ answers: [rows(7)] });
      let scrolledAt: number | null = null;
      // Added to the attached view itself, so the controller sees it. It reads the variable at
      // each call, which lets the strokes below move the time.
      Object.assign(view, { lastScrolledAt: () => scrolledAt });
      await open();
      // Scrolling goes on past the minute, a stroke every 400 ms, until 61.2 s.
      const scrolling = setInterval(() => (scrolledAt = Date.now()), 400);
      await vi.advanceTimersByTimeAsync(60000);
      expect(asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1200);
      clearInterval(scrolling);
      expect(asked).toHaveLength(1);
      // The last stroke falls at 61.2 s and the list counts as still a full second later, at 62.2
      // s. These 999 ms end at 62.199 s, one short of it, and the next millisecond lets the
      // refresh through.
      await vi.advanceTimersByTimeAsync(999);
      expect(asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toHaveLength(2);
      // The next minute keeps its time; a list still for long refreshes at once.
      await vi.advanceTimersByTimeAsync(120000 - 62200);
      expect(asked).toHaveLength(3);
      list.hidden();
    });

    it('drops a refresh waiting for stillness when another screen comes in', async () => {
      const { list, view, asked, open } = setUp({ answers: [rows(7)] });
      Object.assign(view, { lastScrolledAt: () => Date.now() - 200 });
      await open();
      await vi.advanceTimersByTimeAsync(60000);
      list.hidden();
      await vi.advanceTimersByTimeAsync(5000);
      expect(asked).toHaveLength(1);
    });

    // The six searches are the widening run of the first opening. Entering twice in a row must not
    // start another; it takes a hidden() in between for that.
    it('does not search again when the screen is entered again without having left', async () => {
      const { list, asked, open } = setUp({ answers: [[]] });
      await open();
      list.enter();
      await settle();
      expect(asked).toHaveLength(6);
    });

    // No tick passes between the switch and the check, so the view has to be right as soon as the
    // event has been handled, even with the list hidden.
    it('recomputes the no-results view when the panel closes', async () => {
      const { list, events, filter, open } = setUp({ answers: [[]], any: true });
      await open();
      expect(list.noResults.noOffersWrongTime.value).toBe(true);
      filter.offersOnly = false;
      list.hidden();
      events.emit('collapseOfferFilters');
      expect(list.noResults.noOffersWrongTime.value).toBe(false);
    });
  });

  describe('the jump back', () => {
    // All four cases carry the same restaurant id, so it is the state the diner comes from that
    // decides. The transition is reported before the list is entered, and the scroll waits for the
    // new result, without animation.
    it.each<[string, string, Record<string, unknown>, boolean]>([
      ['from the details', 'app.restaurant.details', { restaurantId: idOf('r3') }, true],
      ['from the offers of a date', 'app.restaurant.offers', { restaurantId: idOf('r3') }, true],
      ['from the reservation', 'app.restaurant.reserveVoucher', { restaurantId: idOf('r3'), offerId: 'o' }, true],
      ['not from the wallet', 'app.vouchers', { restaurantId: idOf('r3') }, false],
    ])('%s brings the card to the top with the next result', async (_case, from, params, jumps) => {
      const { list, view, open } = setUp({ answers: [rows(7)] });
      await open();
      list.hidden();
      list.onStateChangeSuccess({ name: 'app.offers.list', params: {} }, { name: from, params });
      list.enter();
      await settle();
      if (jumps) expect(view.scrollToElement).toHaveBeenCalledWith(`offers-list-card-${idOf('r3')}`, false);
      else expect(view.scrollToElement).not.toHaveBeenCalled();
    });

    /** A jump back from the details whose card is not drawn through all its tries. */
    async function jumpBackUntilTheTriesRunOut() {
      // The first opening uses the normal view, and only then does every scroll begin to fail. The
      // reload brings the result that starts the tries, and one second is long enough for all 30.
      const { list, view, open } = setUp({ answers: [rows(7)] });
      await open();
      view.scrollToElement.mockReturnValue(false);
      list.onStateChangeSuccess({ name: 'app.offers.list', params: {} }, { name: 'app.restaurant.details', params: { restaurantId: idOf('r3') } });
      await list.reloadOffers();
      await vi.advanceTimersByTimeAsync(1000);
      expect(view.scrollToElement).toHaveBeenCalledTimes(30);
      return { list, view };
    }

    // The count is not renewed by a new result: the second reload gets one attempt, the 31st call,
    // and no repeats after it.
    it('waits for the card to be drawn, 30 tries at most over the screen’s life', async () => {
      const { list, view } = await jumpBackUntilTheTriesRunOut();
      await list.reloadOffers();
      await vi.advanceTimersByTimeAsync(1000);
      expect(view.scrollToElement).toHaveBeenCalledTimes(31);
    });

    // The target outlives the used-up tries, so a card drawn late is still reached. A successful
    // jump forgets it, or later drawings would keep pulling the diner back.
    it('takes place once the whole list is drawn, when its card came after the tries', async () => {
      const { list, view } = await jumpBackUntilTheTriesRunOut();
      view.scrollToElement.mockReturnValue(true);
      list.cardsDrawn();
      expect(view.scrollToElement).toHaveBeenCalledTimes(31);
      // Done: a later drawing has nothing to jump to.
      list.cardsDrawn();
      expect(view.scrollToElement).toHaveBeenCalledTimes(31);
    });
  });

  describe('the reload for a changed user', () => {
    // Paging first moves the filter to 7 km and 14 rows, so the return to 5 and 7 can be seen. The
    // frame is told twice, once for each first search; the page in between does not count.
    it('reads the user, sets the tier, and runs a new first search at 5 km and 7 rows', async () => {
      const { list, deps, offers, frame, filter, events, asked, open } = setUp({ answers: [rows(7), rows(14), rows(5)] });
      await open();
      await list.loadMore();
      events.emit('reloadOffers');
      await settle();
      expect(deps.currentUser.refresh).toHaveBeenCalledTimes(1);
      expect(offers.setUserToPremium).toHaveBeenCalledTimes(1);
      expect(asked[2]).toEqual([5, 7]);
      expect([filter.rangeInKilometers, filter.limitOnList]).toEqual([5, 7]);
      expect(list.cards.value).toHaveLength(5);
      expect(frame.gettingOffersFinished).toHaveBeenCalledTimes(2);
    });

    // The request is remembered while the list is hidden and carried out on entering. Two searches
    // in all mean that the return and the reload share one. After destroy() the event is no longer
    // heard.
    it('waits for the list to be shown again, and does nothing once the screen is gone', async () => {
      const { list, events, asked, deps, open } = setUp({ answers: [rows(7)] });
      await open();
      list.hidden();
      events.emit('reloadOffers');
      await settle();
      expect(deps.auth.getSelf).not.toHaveBeenCalled();
      list.enter();
      await settle();
      expect(deps.auth.getSelf).toHaveBeenCalledTimes(1);
      expect(asked).toHaveLength(2);
      list.destroy();
      events.emit('reloadOffers');
      await settle();
      expect(deps.auth.getSelf).toHaveBeenCalledTimes(1);
    });

    // Without a user there is no tier to set, so the list on screen stays as it is and no search
    // is sent.
    it('does nothing when the server gives no user', async () => {
      const { deps, events, asked, open } = setUp({ answers: [rows(7)] });
      deps.auth.getSelf.mockResolvedValueOnce({ data: {} } as never);
      await open();
      events.emit('reloadOffers');
      await settle();
      expect(asked).toHaveLength(1);
      expect(deps.currentUser.refresh).not.toHaveBeenCalled();
    });
  });

  describe('the buttons of the no-results views', () => {
    // The widening asks at 5, 12, 19, 26, 33 and 40 km and so misses the one radius with rows.
    // After its reset to 5, the button's step of 2 km reaches 7 and leaves the row limit alone.
    it('"Expand search" widens by 2 km and goes to the top when something is found', async () => {
      const { list, asked, view, deps, open } = setUp({ answerFor: ([range]) => (range === 7 ? rows(2) : []), any: false });
      await open();
      await list.increaseSearchRadius();
      expect(deps.loading.show).toHaveBeenCalled();
      expect(asked[asked.length - 1]).toEqual([7, 7]);
      expect(view.scrollToTop).toHaveBeenCalledTimes(1);
    });

    // From 5 km and 7 rows to 7 km and 17 rows: the limit grows by 10 here, not by the 7 of
    // ordinary paging.
    it('"Expand search" at the end of the list adds 2 km and 10 rows', async () => {
      const { list, asked, open } = setUp({ answers: [rows(7), rows(9)] });
      await open();
      await list.increaseSearchRadiusAndLimit();
      expect(asked[1]).toEqual([7, 17]);
    });

    it('a supported location becomes the place, at 5 km and 7 rows', async () => {
      const { list, filter, offers, asked, deps, open } = setUp({ answers: [rows(7), rows(4)] });
      await open();
      // Moves the radius away from its default first, so that the search at 5 km proves a reset.
      filter.rangeInKilometers = 40;
      list.goToSupportedLocation({ name: 'Bath', googleMapsPlaceId: 'place-bath', center: { latitude: 51.38, longitude: -2.36 } });
      await nextTick();
      await settle();
      expect(filter.googleMapsPlace).toEqual({ value: 'Bath', googleMapsPlaceId: 'place-bath' });
      expect(offers.getAllByGoogleMapsSearchHint).toHaveBeenCalledTimes(1);
      expect(asked[1]).toEqual([5, 7]);
      expect(deps.toast.showAfterOffersUpdated).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['12:00', '14:00'],
      ['18:30', '21:00'],
    ])('tomorrow from %s to %s moves the window, with one update', async (start, end) => {
      const { list, filter, asked, open } = setUp({ answers: [[]], any: true });
      await open();
      expect(list.noResults.showTomorrowButtons.value).toBe(true);
      list.goToTomorrow(start, end);
      await nextTick();
      await settle();
      expect([filter.date.toString(), filter.startTime.toString(), filter.endTime.toString()]).toEqual(['2026-03-11', start, end]);
      // The list stays empty, so the one update is itself a widening run: six searches from
      // opening plus six from the change. Date, start and end moving as three separate updates
      // would ask more often.
      expect(asked).toHaveLength(12);
      expect(list.noResults.showTomorrowButtons.value).toBe(false);
    });
  });

  describe('the cards of a new result', () => {
    // Answers carry new row objects each time, so a card is kept by comparing what it draws, not
    // by the identity of its row. The toBe checks matter: an equal but new card object would pass
    // toEqual.
    it('keep the card of a row that draws the same, and make new ones for changed and new rows', async () => {
      const { list, open } = setUp({
        answers: [rows(3), [...rows(2), rowFixture('r2', { occurrenceCoversLeft: 3, showScarcityBadge: true }), ...rows(2, 'Standard', 3)]],
      });
      await open();
      const before = list.cards.value;
      await list.loadMore();
      const after = list.cards.value;
      expect(after.map((card) => card.row.trackById)).toEqual(rows(5).map((row) => row.trackById));
      expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
      expect(after[0]).toBe(before[0]);
      expect(after[1]).toBe(before[1]);
      expect(after[2]).not.toBe(before[2]);
      expect(after[2].row.showScarcityBadge).toBe(true);
    });

    // Each case changes one thing that the card draws and leaves the rest equal, so a value left
    // out of the comparison shows up as its own failing case.
    it.each<[string, Parameters<typeof rowFixture>[1]]>([
      ['its discount', { occurrenceDiscount: 45 }],
      ['its name', { restaurant: { name: 'Renamed' } }],
      ['its travel time', { restaurant: { travelDistance: { status: 'OK', mode: 'WALKING_TIME', displayText: '9 mins' } } }],
      ['its minutes left', { displayOffer: { minutesUntilExpirationToday: 12 } }],
      ['its end time', { occurrenceEndTime: LocalTime.of('16:00') }],
      ['its kind', { offerClassification: 'KivoCoin' }],
    ])('redraw a card when %s changes', async (_case, changes) => {
      const { list, open } = setUp({ answers: [[rowFixture('r1')], [rowFixture('r1', changes)]] });
      await open();
      const [before] = list.cards.value;
      await list.reloadOffers();
      expect(list.cards.value[0]).not.toBe(before);
    });

    // One minute less keeps the card at 150 but redraws it at 16 and at 12, so the minutes count
    // for the comparison only when few are left.
    it.each<[number, number, boolean]>([
      [150, 149, true],
      [16, 15, false],
      [12, 11, false],
    ])('with %i minutes left and then %i, keep the card: %s', async (before, after, kept) => {
      const { list, open } = setUp({
        answers: [[rowFixture('r1', { displayOffer: { minutesUntilExpirationToday: before } })], [rowFixture('r1', { displayOffer: { minutesUntilExpirationToday: after } })]],
      });
      await open();
      const [card] = list.cards.value;
      await list.reloadOffers();
      expect(list.cards.value[0] === card).toBe(kept);
    });

    // The first card gets 'high', the next two 'eager', and from the fourth on they are 'lazy'.
    it('load the pictures of the first cards in view at once, the first one first, and the rest lazily', async () => {
      const { list, open } = setUp({ answers: [rows(5)] });
      await open();
      expect(list.cards.value.map((card) => card.picturePriority)).toEqual(['high', 'eager', 'eager', 'lazy', 'lazy']);
    });
  });

  describe('what the cards open', () => {
    it.each<[string, RestaurantOfferRow, 'onRestaurantTap' | 'onLockedCardTap']>([
      ['a standard card', rowFixture('r1'), 'onRestaurantTap'],
      ['a card of several offers', severalOffersRow('r1', 20, 30), 'onRestaurantTap'],
      ['a coin card', rowFixture('r1', { offerClassification: 'KivoCoin' }), 'onRestaurantTap'],
      ['a locked card: the premium page', rowFixture('r1', { offerClassification: 'Premium-Locked' }), 'onLockedCardTap'],
      ['a locked card of several offers', severalOffersRow('r1', 20, 30, { offerClassification: 'Multi-Offers-Locked' }), 'onLockedCardTap'],
    ])('%s', (_case, row, handler) => {
      const { list, frame } = setUp();
      // Made by hand, as no search has run. Each row in the table has a card kind, which the
      // assertion after cardKindOf relies on; the empty fields play no part in opening.
      const card: ListCard = { row, kind: cardKindOf(row)!, elementId: '', picturePriority: 'lazy', contentKey: '' };
      list.openCard(card);
      expect(frame[handler]).toHaveBeenCalledWith(row);
      const other = handler === 'onRestaurantTap' ? 'onLockedCardTap' : 'onRestaurantTap';
      expect(frame[other]).not.toHaveBeenCalled();
    });

    // The description is not drawn, so the refresh keeps the old card and its old row. Opening by
    // that row must still hand over the latest one, or the next screen would get stale data. The
    // single call per handler shows that r9, which no search returned, opened nothing.
    it('opens a card by the row it draws: the latest row of its restaurant, as its kind opens; an unknown row opens nothing', async () => {
      const standard = rowFixture('r1', { restaurant: { description: 'before' } });
      const latest = rowFixture('r1', { restaurant: { description: 'after' } });
      const locked = rowFixture('r2', { offerClassification: 'Premium-Locked' });
      const { list, frame, open } = setUp({ answers: [[standard, locked], [latest, locked]] });
      await open();
      await list.reloadOffers();
      expect(list.cards.value.map((card) => card.row)).toEqual([standard, locked]);
      list.openRow(standard);
      list.openRow(locked);
      list.openRow(rowFixture('r9'));
      expect(frame.onRestaurantTap.mock.calls).toEqual([[latest]]);
      expect(frame.onLockedCardTap.mock.calls).toEqual([[locked]]);
    });

    // No search has run, so there is no later row to look up, and the row given is passed on as it
    // is. An unknown row is thus still handed on here, whereas openRow ignores it.
    it('hands an offer tap to the frame with the coin flag', () => {
      const { list, frame } = setUp();
      const row = rowFixture('r1', { offerClassification: 'KivoCoin' });
      list.offerHandler(row, true);
      expect(frame.onOfferTap).toHaveBeenCalledWith(row, true);
    });

    // The same lookup for a tap on the card and on its offer: both start from the first row, which
    // the kept card still holds, and both must deliver the second.
    it('hands on the latest row of a kept card', async () => {
      const first = rowFixture('r1', { restaurant: { description: 'before' } });
      const second = rowFixture('r1', { restaurant: { description: 'after' } });
      const { list, frame, open } = setUp({ answers: [[first], [second]] });
      await open();
      await list.reloadOffers();
      const [card] = list.cards.value;
      expect(card.row).toBe(first);
      list.openCard(card);
      list.offerHandler(card.row, false);
      expect(frame.onRestaurantTap).toHaveBeenCalledWith(second);
      expect(frame.onOfferTap).toHaveBeenCalledWith(second, false);
    });

    // The row without an offer has no card kind of its own while only offers are shown, so it is
    // left out; with everything shown it is drawn as a standard card. Switching back must remove
    // it again.
    it('shows every row the search returned while the switch shows everything, and only those with a card kind while it shows offers only', async () => {
      const withOffer = rowFixture('r1');
      const withoutOffer = rowFixture('r2', { offerClassification: null, hasAtLeastOneDisplayOffer: false, hasOneDisplayOffer: false });
      const { list, filter, open } = setUp({ answers: [[withOffer, withoutOffer]] });
      await open();
      expect(list.cards.value.map((card) => [card.row.trackById, card.kind])).toEqual([[withOffer.trackById, 'standard']]);
      filter.offersOnly = false;
      await settle();
      expect(list.cards.value.map((card) => [card.row.trackById, card.kind])).toEqual([
        [withOffer.trackById, 'standard'],
        [withoutOffer.trackById, 'standard'],
      ]);
      filter.offersOnly = true;
      await settle();
      expect(list.cards.value.map((card) => card.row.trackById)).toEqual([withOffer.trackById]);
    });
  });
});

describe('what the list shows', () => {
  it.each([
    { when: 'before the first answer', answers: [] as Answer[], childLoaded: true, look: 'skeleton' },
    { when: 'the rows are in but the frame is not ready', answers: [rows(3)], childLoaded: false, look: 'skeleton' },
    { when: 'the rows are in and the frame is ready', answers: [rows(3)], childLoaded: true, look: 'content' },
  ])('$when: $look', async ({ answers, childLoaded, look }) => {
    const { list, frame, offers, open } = setUp({ answers: answers.length ? answers : [[]] });
    // A search that is never answered keeps the list in its state before the first result; open()
    // still returns, as it does not wait for the search itself.
    if (answers.length === 0) offers.getAllNearUser.mockImplementation(() => new Promise(() => undefined));
    await open();
    // Set after the rows are in, so the look has to react to the frame and not just to the search.
    frame.contentLoaded.childCtrl = childLoaded;
    expect(list.look.value).toBe(look);
  });

  // Stands in for the list's no-results state with just the four flags listBody reads; a flag not
  // named is false.
  const views = (shown: { wrongPlace?: boolean; wrongTime?: boolean; nothingFound?: boolean; expand?: boolean }) => ({
    showWrongPlace: ref(shown.wrongPlace === true),
    showWrongTime: ref(shown.wrongTime === true),
    showNothingFound: ref(shown.nothingFound === true),
    showEndOfListExpand: ref(shown.expand === true),
  });

  // The wrong place wins when both views apply. "Nothing found" needs the filter panel open, and
  // then says 'searching' while pages are left and 'none' when they have run out.
  it.each([
    { case: 'the wrong place, over the wrong time', shown: { wrongPlace: true, wrongTime: true }, expanded: false, more: false, body: { noResults: 'wrongPlace', nothingFound: null, expandAtEnd: false } },
    { case: 'the wrong time', shown: { wrongTime: true }, expanded: false, more: false, body: { noResults: 'wrongTime', nothingFound: null, expandAtEnd: false } },
    { case: 'nothing found with the panel open', shown: { nothingFound: true }, expanded: true, more: false, body: { noResults: null, nothingFound: 'none', expandAtEnd: false } },
    { case: 'nothing found yet while pages are left', shown: { nothingFound: true }, expanded: true, more: true, body: { noResults: null, nothingFound: 'searching', expandAtEnd: false } },
    { case: 'nothing found with the panel closed', shown: { nothingFound: true }, expanded: false, more: false, body: { noResults: null, nothingFound: null, expandAtEnd: false } },
    { case: 'the end of a list', shown: { expand: true }, expanded: false, more: false, body: { noResults: null, nothingFound: null, expandAtEnd: true } },
  ])('$case', ({ shown, expanded, more, body }) => {
    expect(listBody(views(shown), expanded, more)).toEqual(body);
  });

  // Runs the whole way from an empty answer through the widening and the restaurant check to the
  // body, where the cases above feed listBody its flags directly.
  it('the body follows the search: an empty answer near no restaurant shows the wrong place', async () => {
    const { list, open } = setUp({ answers: [[]], any: false });
    await open();
    expect(list.body.value).toEqual({ noResults: 'wrongPlace', nothingFound: null, expandAtEnd: false });
  });
});
