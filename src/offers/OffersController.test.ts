/*
 * Exercises OffersController through its public methods, with the real filter services and mocks
 * for nearly everything else. A test builds a frame with setUp, or with opened when activation
 * should already have settled, then drives the controller and reads the filter, the mocks and the
 * recorded log. The clock is fake and stands still unless a test moves it, which is what makes
 * exact hours and submission times comparable. Promises are not faked, so a step that starts
 * asynchronous work needs flushPromises before its result is read. Several mocks share small
 * mutable objects such as state, welcome and coinDialog, which tests change between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { RecordingLogger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import { LocalTime } from '@lib/time/LocalTime';
import type { User } from '@lib/VLCurrentUser';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { Bonus } from '@lib/VLVoucherFactory';
import { createAppEmitter } from '@/shared/events';
import type { SessionDetails } from '@/shared/constants';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import { CurrentFilterService, type SearchHint } from './CurrentFilterService';
import { CurrentVoucherFilterService } from './CurrentVoucherFilterService';
import type { RestaurantOfferRow } from './offerRows';
import { OffersController, type WelcomeAnswer } from './OffersController';

const HERE: GeoPoint = { latitude: 51.4545, longitude: -2.5879 };
const RESTAURANT_ID = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const OFFER_ID = 'bbbbbbbbbbbbbbbbbbbbbbb1';
const CONSUMER: User = { id: 'user-1', role: 'CONSUMER' } as User;
const GOLD: Bonus = { id: 'bonus-1', type: 'GOLD' };

interface SetUpOptions {
  time?: string;
  /**
   * Leaving this out and passing null differ: left out gives the logged-in consumer, null gives a
   * logged-out diner.
   */
  user?: User | null;
  /**
   * A function rather than a promise, so that each activation asks anew and a test can let the
   * first request fail and the retry succeed. It also creates a rejection only once the controller
   * is there to handle it.
   */
  position?: () => Promise<GeoPoint>;
  session?: SessionDetails;
  bonuses?: () => Promise<Bonus[]>;
  state?: string;
  isWebVersion?: boolean;
  isIOS?: boolean;
}

/** A frame on Monday 17 May 2021 at the given local time, with the real search filter. */
function setUp(options: SetUpOptions = {}) {
  vi.useFakeTimers();
  // The clock has to be set before the filter service and the controller are made, because both
  // take their starting hour from it. At 12:30 the search window begins as 12:00 to 15:00, the
  // values many tests below start from. The string has no zone, so it is read as local time and
  // the hours hold on a machine in any time zone.
  vi.setSystemTime(new Date(`2021-05-17T${options.time ?? '12:30'}`));
  const logger = new RecordingLogger();
  const filterService = new CurrentFilterService({
    voucherFilter: new CurrentVoucherFilterService(14),
    location: { getPositionName: () => Promise.resolve('Broad Quay') },
    searchHints: {
      findAllSearchHints: vi.fn(() =>
        Promise.resolve<unknown>({ cuisineTypes: [{ name: 'Thai' }], restaurants: [{ id: RESTAURANT_ID, name: 'Tiny Tiger Noodle Bar' }] }),
      ),
    },
    mapOptions: {},
    logger,
    defaultRangeInKilometers: 5,
    maxDaysInFuture: 14,
  });
  // Shared by go, currentName and changeState, so the controller sees the state it has just
  // navigated to. The go mock changes only the name; changeState also calls the listeners, which
  // is how a test plays a finished state change.
  const state = { name: options.state ?? 'app.offers.list' };
  const changeListeners: (() => void)[] = [];
  const go = vi.fn((name: string, _params?: Record<string, unknown>) => {
    state.name = name;
    return Promise.resolve();
  });
  // The reference position starts at zero coordinates, different from HERE, so a test that finds
  // HERE in it knows that activation wrote it there.
  const location = {
    getPosition: vi.fn(options.position ?? (() => Promise.resolve(HERE))),
    hasFixedLocation: vi.fn(() => false),
    previousPosition: { latitude: 0, longitude: 0 } as GeoPoint,
  };
  // The dialog mocks read these holders when they are called, so a test may replace an answer
  // after the frame has opened, as long as it does so before the dialog is shown.
  const welcome = { answer: Promise.resolve<WelcomeAnswer>('find_deals') };
  const coinDialog = { bought: Promise.resolve<boolean | undefined>(true), untick: false };
  const noCoinsDialog = { earn: Promise.resolve<boolean | undefined>(true) };
  // Joins the two pop-up mocks: a type recorded as dismissed is no longer offered by
  // shouldShowDismissablePopUp. That lets one test follow a coin purchase and then a second tap
  // that skips the dialog.
  const dismissed: string[] = [];
  const popUp = {
    shouldShowDismissablePopUp: vi.fn((type: string) => !dismissed.includes(type)),
    recordDismissal: vi.fn((type: string) => void dismissed.push(type)),
    connectionError: vi.fn(),
    dialogs: {
      welcomeFirstTimeUser: vi.fn(() => welcome.answer),
      reserveUsingKivoCoin: vi.fn((data: PopUpData) => {
        // The box is unticked by writing into the very object the controller passed in. The
        // controller has to read the flag from that object after the dialog has answered; a value
        // read beforehand would still say ticked.
        if (coinDialog.untick) data.isDontShowAgainSelected = false;
        return coinDialog.bought;
      }),
      reserveUsingKivoCoinButNoAvailable: vi.fn((_data: PopUpData) => noCoinsDialog.earn),
    },
  };
  // Compares with undefined instead of using a default operator, since ?? would turn the null of a
  // logged-out diner into the consumer.
  const user = { current: options.user === undefined ? CONSUMER : options.user };
  const deps = {
    navigation: { go, currentName: () => state.name },
    onChangeSuccess: (listener: () => void) => void changeListeners.push(listener),
    loading: { show: vi.fn(), hide: vi.fn() },
    location,
    awaitingGeolocation: { show: vi.fn<(retry: () => void, code: number) => void>() },
    locationErrorCodes: [1, 2, 3],
    autocomplete: {
      getSuggestions: vi.fn<(text: string) => Promise<PlaceSuggestion[]>>(() =>
        Promise.resolve([{ id: 'place-temple', name: 'Temple Meads, Bristol, UK' }]),
      ),
    },
    filterService,
    offers: { updateTravelDistanceIfNeeded: vi.fn(() => Promise.resolve()), searchInMapArea: true },
    // These dependencies are getters, and cache, scroll and advertising are declared only after
    // deps. The arrow functions read them when called, by which time they exist; naming the
    // constants directly here would throw while deps is being built.
    restaurantCache: () => cache,
    scroll: () => scroll,
    connectivity: { isOffline: vi.fn(() => false) },
    popUp: () => popUp,
    bonuses: {
      findOwnBonusesAvailableToUse: vi.fn(options.bonuses ?? (() => Promise.resolve([GOLD, { id: 'bonus-2', type: 'SILVER' }]))),
      getGoldBonusInfo: vi.fn(() => Promise.resolve({ multiplier: 3 })),
    },
    currentUser: { getNullable: () => user.current },
    session: options.session ?? {},
    events: createAppEmitter(),
    analytics: { trackEvent: vi.fn() },
    trackNamedEvent: vi.fn(),
    advertisingTracker: () => advertising,
    openWebsite: vi.fn(),
    premiumAccountUrl: 'https://varelo.example/for-business',
    isWebVersion: options.isWebVersion ?? false,
    isIOS: options.isIOS ?? false,
    blurSearchBox: vi.fn(),
    // Runs the task at once, so most tests need not think about painting. The two tests about card
    // drawing replace this function on deps after opening the frame, which works because the
    // controller looks it up on deps at the time of the call.
    afterCardsShown: (task: () => void) => task(),
    logger,
  };
  const cache = { set: vi.fn() };
  const scroll = { isLastScrollVeryRecent: vi.fn(() => false) };
  const advertising = { trackStandardEvent: vi.fn() };
  const controller = new OffersController(deps);
  const changeState = (name: string) => {
    // The name changes before the listeners run, so a listener that asks currentName gets the
    // state being entered, not the one being left.
    state.name = name;
    changeListeners.forEach((listener) => listener());
  };
  // The filter object is handed out once and read after later changes, so these tests depend on
  // the service altering that object in place rather than replacing it.
  return { controller, deps, filterService, filter: filterService.filter, logger, popUp, welcome, coinDialog, noCoinsDialog, user, cache, scroll, advertising, changeState };
}

type Frame = ReturnType<typeof setUp>;

/** Attaches the frame and lets its activation settle. */
async function opened(options: SetUpOptions = {}): Promise<Frame> {
  const frame = setUp(options);
  frame.controller.attach();
  // Activation waits for promises such as the position and the bonuses. Without this pause a test
  // would look at the frame before the coins are counted or a failed position has been handled.
  await flushPromises();
  return frame;
}

/** Types into the search box as a diner does, and lets the watch answer. */
async function type(frame: Frame, text: string) {
  frame.controller.onQueryInput(text);
  await flushPromises();
}

/**
 * Describes a card with one standard offer. The changes are spread last and win, but nothing is
 * derived from them: a test for several offers has to turn hasOneDisplayOffer off as well as
 * hasMultipleDisplayOffers on, or the row would claim both.
 */
function row(changes: Partial<RestaurantOfferRow> = {}): RestaurantOfferRow {
  return {
    trackById: RESTAURANT_ID,
    restaurant: { id: RESTAURANT_ID, name: 'Tiny Tiger Noodle Bar' },
    hasOneDisplayOffer: true,
    hasMultipleDisplayOffers: false,
    hasAtLeastOneDisplayOffer: true,
    hasAtLeastOneDisplayOfferOrCorrectName: true,
    displayOffer: { id: OFFER_ID } as RestaurantOfferRow['displayOffer'],
    offerClassification: 'Standard',
    ...changes,
  } as RestaurantOfferRow;
}

/**
 * Each record keeps its message and details together in args, so comparing the whole mapped list
 * also proves that nothing else was logged at this level and that the order is right.
 */
const infoMessages = (logger: RecordingLogger) => logger.records.filter((r) => r.level === 'info');

// Every setUp installs fake timers for the whole worker, so the real ones are put back after each
// test, also when it failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('OffersController', () => {
  describe('activation', () => {
    it('shows the overlay, keeps the position as the travel reference and hides the overlay once the list has searched', async () => {
      const { controller, deps } = await opened();
      expect(deps.loading.show).toHaveBeenCalledTimes(1);
      expect(deps.location.previousPosition).toEqual(HERE);
      expect(controller.contentLoaded.offersCtrl).toBe(true);
      // Settling the position is not enough to uncover the list; the overlay goes only when the
      // list reports its first search through gettingOffersFinished.
      expect(deps.loading.hide).not.toHaveBeenCalled();
      controller.gettingOffersFinished();
      expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    });

    it('leaves the overlay to the map on the map', async () => {
      const { controller, deps } = await opened({ state: 'app.offers.map' });
      controller.gettingOffersFinished();
      expect(deps.loading.hide).not.toHaveBeenCalled();
    });

    it.each([1, 2, 3])('a position error %i opens the location dialog, whose retry activates again', async (code) => {
      // Read on each request, so flipping it makes the same frame succeed the second time. The
      // codes in the table are the ones given in locationErrorCodes; an error without such a code
      // takes the path of the next test.
      let fail = true;
      const frame = await opened({ position: () => (fail ? Promise.reject({ code }) : Promise.resolve(HERE)) });
      const { deps, controller } = frame;
      expect(deps.awaitingGeolocation.show).toHaveBeenCalledWith(expect.any(Function), code);
      expect(controller.contentLoaded.offersCtrl).toBe(true);
      fail = false;
      // Takes the retry callback out of the recorded call and runs it as the dialog would. Two
      // position requests in total, and HERE as the reference, show that it repeats the activation
      // and not just the dialog.
      deps.awaitingGeolocation.show.mock.calls[0][0]();
      await flushPromises();
      expect(deps.location.getPosition).toHaveBeenCalledTimes(2);
      expect(deps.location.previousPosition).toEqual(HERE);
      // The query watch now runs: emptying the text resets the search.
      await type(frame, 'tha');
      // The text has to be something first: going from empty to empty is no change, so the watch
      // would have nothing to react to.
      await type(frame, '');
      expect(frame.filter.queryLastSubmittedAt).not.toBeNull();
    });

    it('after another position failure the text search still works: place hints come and emptying the text resets it', async () => {
      const frame = await opened({ position: () => Promise.reject(new Error('the device platform failed')) });
      const { deps, filter, logger, controller } = frame;
      expect(logger.messages('warn')).toContain('Non-location error activating base offers controller');
      expect(deps.awaitingGeolocation.show).not.toHaveBeenCalled();
      const noText = vi.fn();
      controller.childEvents.on('noTextInSearchQuery', noText);

      await type(frame, 'temp');
      expect(deps.autocomplete.getSuggestions).toHaveBeenCalledWith('temp');
      expect(controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Temple Meads, Bristol, UK']);

      // Placed in the filter directly, so there is something to remove when the text goes. The
      // submission time below can equal Date.now() exactly because the fake clock does not move
      // between the two reads.
      filter.cuisineTypes.push('Thai');
      await type(frame, '');
      expect(filter.cuisineTypes).toEqual([]);
      expect(filter.queryLastSubmittedAt).toBe(Date.now());
      expect(noText).toHaveBeenCalledTimes(1);
    });

    it('loads the logged-in user\'s coins; a failure goes to the connection error path', async () => {
      const loaded = await opened();
      // Of the gold and the silver bonus that the default answer holds, only the gold one counts
      // as a coin, so the result is 1 and not 2.
      expect(loaded.controller.availableCoinCount).toBe(1);

      const failing = await opened({ bonuses: () => Promise.reject({ status: 502 }) });
      expect(failing.logger.messages('warn')).toContain('Error getting bonuses and app referral bonues info');
      // The error is passed on unchanged, so whatever handles connection errors can still look at
      // its status. The coin count stays at 0 rather than undefined.
      expect(failing.popUp.connectionError).toHaveBeenCalledWith({ status: 502 });
      expect(failing.controller.availableCoinCount).toBe(0);

      const loggedOut = await opened({ user: null });
      expect(loggedOut.deps.bonuses.findOwnBonusesAvailableToUse).not.toHaveBeenCalled();
    });

    it('a second frame header (list and map) keeps the same activation', async () => {
      const { controller, deps } = await opened();
      controller.attach();
      // Releases one of the two attachments, so the frame is still in use. A single position
      // request shows that the second attach did not activate again; only attaching after the last
      // detach does that, as the filter panel tests show.
      controller.detach();
      await flushPromises();
      expect(deps.location.getPosition).toHaveBeenCalledTimes(1);
    });
  });

  describe('time arrows', () => {
    // The arrow is hidden when the start hour equals the current hour and the date is today, or
    // when the start hour is 0. With the clock at 12:30 the current hour is 12: a start of 12:00
    // hides the arrow today but not tomorrow, 13:00 leaves it visible, and 00:00 hides it even
    // tomorrow, as nothing earlier exists on that day.
    it.each([
      ['today at the current hour', '12:30', undefined, '12:00', true],
      ['today an hour later', '12:30', undefined, '13:00', false],
      ['tomorrow at the current hour', '12:30', '2021-05-18', '12:00', false],
      ['start hour 0 on any day', '12:30', '2021-05-18', '00:00', true],
    ])('the back arrow %s: hidden %s', async (_case, time, date, start, hidden) => {
      const { controller, filterService } = await opened({ time });
      if (date) filterService.setDate(date);
      filterService.setStartTime(LocalTime.of(start));
      expect(controller.isBackTimeArrowHidden).toBe(hidden);
    });

    // The end of the day is written 24:00, not 00:00. An end of 23:00 still leaves one hour to
    // move into; at 24:00 the window can go no further.
    it.each([
      ['23:00', false],
      ['24:00', true],
    ])('the forward arrow with the end at %s: hidden %s', async (end, hidden) => {
      const { controller, filterService } = await opened();
      filterService.setEndTime(LocalTime.of(end));
      expect(controller.isForwardTimeArrowHidden).toBe(hidden);
    });

    it('compares with the hour at which the frame was made, also an hour later', async () => {
      const { controller, filterService } = await opened({ time: '12:30' });
      // The frame was made at 12:30 and keeps 12 as its hour. At 14:10 a start of 12:00 therefore
      // still hides the arrow, while 14:00, now the real hour, does not.
      vi.setSystemTime(new Date('2021-05-17T14:10'));
      filterService.setStartTime(LocalTime.of('12:00'));
      expect(controller.isBackTimeArrowHidden).toBe(true);
      filterService.setStartTime(LocalTime.of('14:00'));
      expect(controller.isBackTimeArrowHidden).toBe(false);
    });

    it('moves the window by an hour, logs the button with the window before and after, and ends the welcome eligibility', async () => {
      const { controller, filter, logger, deps } = await opened();
      controller.incrementTime();
      // Start and end move together, so the window keeps its three hours: 12:00 to 15:00 becomes
      // 13:00 to 16:00, and the step back restores it.
      expect(`${filter.startTime}-${filter.endTime}`).toBe('13:00-16:00');
      controller.decrementTime();
      expect(infoMessages(logger).map((r) => r.args)).toEqual([
        ['Clicked the "forward one hour" button', { oldValue: { startTime: '12:00', endTime: '15:00' }, newValue: { startTime: '13:00', endTime: '16:00' } }],
        ['Clicked the "back one hour" button', { oldValue: { startTime: '13:00', endTime: '16:00' }, newValue: { startTime: '12:00', endTime: '15:00' } }],
      ]);
      // The controller writes this flag into the session object it was given. A frame opened
      // without a session gets a new object of its own, so the flag does not reach the next test.
      expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBe(true);
    });

    it('the day arrows change the date and log it, leaving the welcome eligibility alone', async () => {
      const { controller, filter, logger, deps } = await opened();
      controller.incrementDay();
      expect(filter.date.toString()).toBe('2021-05-18');
      controller.decrementDay();
      expect(infoMessages(logger).map((r) => r.args)).toEqual([
        ['Clicked the "forward one day" button', { oldValue: '2021-05-17', newValue: '2021-05-18' }],
        ['Clicked the "back one day" button', { oldValue: '2021-05-18', newValue: '2021-05-17' }],
      ]);
      // Undefined rather than false: the day arrows do not touch the flag at all, unlike the hour
      // arrows above.
      expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBeUndefined();
    });
  });

  describe('time slider', () => {
    it('starts at the window and follows the arrows and the clock', async () => {
      const { controller, filterService } = await opened();
      expect(controller.slider).toMatchObject({ minValue: '12:00', maxValue: '15:00' });
      // Whole hours from 00:00 to 24:00, with both ends included, make 25 steps.
      expect(controller.slider.steps).toHaveLength(25);
      controller.incrementTime();
      expect(controller.slider).toMatchObject({ minValue: '13:00', maxValue: '16:00' });
      vi.setSystemTime(new Date('2021-05-17T15:05'));
      // Setting the system time only moves the date and fires no timer. Advancing by 3,600,000 ms
      // runs the timers due in that hour and carries the clock from 15:05 to 16:05, so the update
      // puts the window at 16:00 to 19:00. The update is called by hand because the minute timer
      // starts only after a first search, which this test never reports.
      vi.advanceTimersByTime(3600_000);
      filterService.updateFilterTimeIfTheCurrentTimeHasChanged();
      expect(controller.slider).toMatchObject({ minValue: '16:00', maxValue: '19:00' });
    });

    // Releasing the slider is logged in every case, even when both values are the old ones. What
    // differs is whether it counts as the user's change: the last column is false when nothing
    // moved, and then the window goes on following the clock.
    it.each([
      ['released without a move', '12:00', '15:00', '12:00-15:00', false],
      ['only the start moved', '10:00', '15:00', '10:00-15:00', true],
      ['only the end moved', '12:00', '20:00', '12:00-20:00', true],
    ])('%s: the window becomes %s', async (_case, min, max, window, userChange) => {
      const { controller, filter, filterService, logger } = await opened();
      controller.onSliderReleased(min, max);
      expect(`${filter.startTime}-${filter.endTime}`).toBe(window);
      expect(infoMessages(logger).map((r) => r.args)).toEqual([
        ['Used the time slider', { oldValue: { startTime: '12:00', endTime: '15:00' }, newValue: { startTime: min, endTime: max } }],
      ]);
      // A user's change holds the window off the clock for an hour.
      vi.setSystemTime(new Date('2021-05-17T13:10'));
      filterService.updateFilterTimeIfTheCurrentTimeHasChanged();
      // At 13:10 the clock would move the start to 13:00. After a real move the chosen start stays
      // instead, 10:00 or 12:00, taken from the first five characters of the window text. The row
      // where only the end moved matters here, as its start looks untouched and still must be
      // held.
      expect(filter.startTime.toString()).toBe(userChange ? window.slice(0, 5) : '13:00');
    });
  });

  describe('filter panel', () => {
    it('opening sends the event upward, counts as a search and ends the welcome eligibility', async () => {
      const { controller, deps, advertising, logger } = await opened();
      const expanded = vi.fn();
      // Events are matched by the exact string, doubled s included. Changing it on one side only
      // would leave this listener unheard without any error.
      deps.events.on('expandOfferFilterss', expanded);
      controller.expandOfferFilters();
      expect(controller.offerFiltersExpanded.value).toBe(true);
      expect(expanded).toHaveBeenCalledTimes(1);
      expect(advertising.trackStandardEvent).toHaveBeenCalledWith('Search');
      expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Offers', 'Viewed offers');
      expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBe(true);
      expect(logger.records.find((r) => r.args[0] === 'Offer filters visibility changed')?.args[1]).toEqual({ page: 'app.offers.list', isExpanded: true });
    });

    // The limit is exceeded, not reached: 90 px keeps the panel open and 91 px closes it.
    it.each([
      [90, false],
      [91, true],
    ])('a drag up by %i px closes it: %s', async (pixels, closes) => {
      const { controller, deps, logger } = await opened();
      const collapsed = vi.fn();
      deps.events.on('collapseOfferFilters', collapsed);
      controller.expandOfferFilters();
      controller.panelDragStarted();
      controller.panelDragged(pixels);
      // The same value is sent twice on purpose. The pixels are the distance since the drag
      // started, not a step to be added: summed, two calls of 90 would make 180 and close the
      // panel. In the 91 px case the second call finds the panel already closed and must not send
      // the event again, so the listener counts one.
      controller.panelDragged(pixels);
      if (!closes) {
        expect(controller.offerFiltersExpanded.value).toBe(true);
        return;
      }
      expect(controller.offerFiltersExpanded.value).toBe(false);
      expect(collapsed).toHaveBeenCalledTimes(1);
      // Opening the panel logged a record with the same message, so the last one is taken. It
      // carries isBySwiping, which the record for opening does not have.
      expect(logger.records.filter((r) => r.args[0] === 'Offer filters visibility changed').pop()?.args[1]).toEqual({
        isBySwiping: true,
        page: 'app.offers.list',
        isExpanded: false,
      });
    });

    it('a new activation closes it without the event', async () => {
      const { controller, deps } = await opened();
      controller.expandOfferFilters();
      controller.detach();
      // Subscribes only after the panel was opened and the frame detached, so the listener hears
      // just what attaching again sends. Closing here is a reset of the frame, not an act of the
      // diner, and other parts are not told.
      const collapsed = vi.fn();
      deps.events.on('collapseOfferFilters', collapsed);
      controller.attach();
      expect(controller.offerFiltersExpanded.value).toBe(false);
      expect(collapsed).not.toHaveBeenCalled();
    });

    // The link to the map needs both the list state and the installed app, so the list of the web
    // site shows neither link. The map always offers the way back to the list in these cases.
    it.each([
      ['the list of the installed app', 'app.offers.list', false, { map: true, list: false }],
      ['the list of the web site', 'app.offers.list', true, { map: false, list: false }],
      ['the map', 'app.offers.map', false, { map: false, list: true }],
    ])('on %s the header links are %j', async (_case, state, isWebVersion, links) => {
      const { controller } = await opened({ state, isWebVersion });
      expect({ map: controller.showMapLink, list: controller.showListLink }).toEqual(links);
    });

    it('entering the map ends the welcome eligibility and hides the hints', async () => {
      const { filter, deps, changeState } = await opened();
      filter.searchHintsVisible = true;
      changeState('app.offers.map');
      expect(filter.searchHintsVisible).toBe(false);
      expect(deps.session.isNoLongerEligibleForWelcomePopUps).toBe(true);
    });
  });

  describe('search hints', () => {
    it('shows restaurants and cuisines before places, and has finished loading only once both are in', async () => {
      const frame = await opened();
      const { controller, deps } = frame;
      let answer!: (suggestions: PlaceSuggestion[]) => void;
      // Holds the place suggestions back until answer is called, which makes the moment between
      // the two sources visible. The Once variant affects the next lookup only. TypeScript can't
      // see that the callback assigns answer, hence the exclamation mark on its declaration.
      deps.autocomplete.getSuggestions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await type(frame, 't');
      // The restaurant and cuisine hints are shown without waiting for the slower place lookup.
      // When the places arrive they are added at the end, so the lines already on screen keep
      // their position.
      expect(controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Thai', 'Tiny Tiger Noodle Bar']);
      expect(controller.hasFinishedLoadingSearchHints).toBe(false);
      answer([{ id: 'place-temple', name: 'Temple Meads, Bristol, UK' }]);
      await flushPromises();
      expect(controller.filteredSearchHints.value.map((hint) => hint.displayType)).toEqual(['Cuisine', 'Restaurant', 'Location']);
      expect(controller.hasFinishedLoadingSearchHints).toBe(true);
      expect(controller.shouldShowSearchHints).toBe(true);
    });

    it('asks for the restaurant and cuisine hints once, again at the next edit after a failure, and never while offline', async () => {
      const frame = await opened();
      // Place suggestions that never come, so only the edits recalculate.
      frame.deps.autocomplete.getSuggestions.mockImplementation(() => new Promise(() => undefined));
      // The real method has to be taken before the spy replaces it on the instance, and bound,
      // because it would lose its this when called on its own.
      const find = frame.filterService.getAllSearchHints.bind(frame.filterService);
      // A failed hint lookup shows itself as undefined, not as a rejection. The controller must
      // not keep that as its answer: the edit to "th" asks again and finds Thai, and after that
      // success the edit to "tha" makes no third request.
      const getAll = vi.spyOn(frame.filterService, 'getAllSearchHints').mockResolvedValueOnce(undefined);
      await type(frame, 't');
      expect(getAll).toHaveBeenCalledTimes(1);
      expect(frame.controller.filteredSearchHints.value).toEqual([]);
      getAll.mockImplementation(find);
      await type(frame, 'th');
      expect(getAll).toHaveBeenCalledTimes(2);
      expect(frame.controller.filteredSearchHints.value.map((hint) => hint.value)).toEqual(['Thai']);
      await type(frame, 'tha');
      expect(getAll).toHaveBeenCalledTimes(2);

      const offline = await opened();
      // Set after the frame has opened, so activation still ran online and only the typing meets
      // the lost connection.
      offline.deps.connectivity.isOffline.mockReturnValue(true);
      const offlineGetAll = vi.spyOn(offline.filterService, 'getAllSearchHints');
      await type(offline, 'th');
      expect(offlineGetAll).not.toHaveBeenCalled();
    });

    it.each([
      ['Restaurant', { displayType: 'Restaurant', value: 'Tiny Tiger Noodle Bar', id: RESTAURANT_ID }, { names: ['Tiny Tiger Noodle Bar'], cuisineTypes: [], query: 'Tiny Tiger Noodle Bar' }],
      ['Cuisine', { displayType: 'Cuisine', value: 'Thai' }, { names: [], cuisineTypes: ['Thai'], query: 'Thai' }],
    ])('choosing a %s hint searches for it', async (_type, hint, expected) => {
      const frame = await opened();
      await type(frame, 't');
      frame.controller.addSearchHintToQuery(hint);
      expect(frame.filter).toMatchObject({ ...expected, searchHintsVisible: false, queryLastSubmittedAt: Date.now() });
    });

    it('choosing a place hint makes it the search place, keeps its first part and asks for no suggestions again', async () => {
      const frame = await opened();
      const { controller, filter, deps } = frame;
      await type(frame, 'burger, temp');
      // Forgets the lookup caused by typing, so the last check counts only what choosing the hint
      // sets off. The choice changes the query text itself, and without a guard that change would
      // look like typing and ask for suggestions again.
      deps.autocomplete.getSuggestions.mockClear();
      controller.addSearchHintToQuery({ displayType: 'Location', value: 'Temple Meads, Bristol, UK', googleMapsPlaceId: 'place-temple' });
      await flushPromises();
      expect(filter.googleMapsPlace).toEqual({ value: 'Temple Meads, Bristol, UK', googleMapsPlaceId: 'place-temple' });
      // Only the part of the place name before its first comma goes into the text, and it takes
      // the place of the typed "temp"; the earlier term "burger" stays. The full name and the id
      // are kept in googleMapsPlace.
      expect(filter.query).toBe('burger, , Temple Meads');
      expect(deps.offers.searchInMapArea).toBe(false);
      expect(deps.autocomplete.getSuggestions).not.toHaveBeenCalled();
    });

    // With as const the event names stay literal types, which the typed emitter needs to accept
    // them, instead of widening to string. Each hint type sends its own event, with the restaurant
    // id or the place id as the payload.
    it.each([
      ['Restaurant', { displayType: 'Restaurant', value: 'Tiny Tiger Noodle Bar', id: RESTAURANT_ID }, 'centerMapOnRestaurantById', RESTAURANT_ID],
      ['Location', { displayType: 'Location', value: 'Temple Meads, Bristol, UK', googleMapsPlaceId: 'place-temple' }, 'centerMapOnGooglePlaceId', 'place-temple'],
    ] as const)('on the map a %s hint centres the map', async (_type, hint, event, id) => {
      const frame = await opened({ state: 'app.offers.map' });
      const heard = vi.fn();
      frame.controller.childEvents.on(event, heard);
      frame.controller.addSearchHintToQuery(hint);
      expect(heard).toHaveBeenCalledWith(id);
    });

    it('refuses a hint of another type and leaves the filter alone', async () => {
      const frame = await opened();
      await type(frame, 'th');
      expect(() => frame.controller.addSearchHintToQuery({ displayType: 'Dish', value: 'Thali' } as SearchHint)).toThrow('Unexpected search hint display type: Dish');
      // The query is still the typed "th" and no submission time is set, so the refusal comes
      // before any part of the filter has been written.
      expect(frame.filter).toMatchObject({ query: 'th', names: [], cuisineTypes: [], queryLastSubmittedAt: null });
    });

    it('the clear icon empties the search with one submission, and the child hears the text went', async () => {
      const frame = await opened();
      const noText = vi.fn();
      frame.controller.childEvents.on('noTextInSearchQuery', noText);
      await type(frame, 'th');
      frame.controller.addSearchHintToQuery({ displayType: 'Cuisine', value: 'Thai' });
      await flushPromises();
      // Spied on only now, so that the count covers the clearing alone and not the typing or the
      // chosen hint.
      const reset = vi.spyOn(frame.filterService, 'removeTextSearchAndSubmit');
      frame.controller.clearSearch();
      // Clearing empties the text, and the query watch reacts to an empty text with a reset of its
      // own. The watch has to have run before the count is read, or a second submission would go
      // unnoticed.
      await flushPromises();
      expect(reset).toHaveBeenCalledTimes(1);
      expect(frame.filter).toMatchObject({ query: '', cuisineTypes: [] });
      expect(noText).toHaveBeenCalledTimes(1);
    });

    it.each([
      [false, 1],
      [true, 0],
    ])('touching a hint line on iOS %s blurs the search box %i times', async (isIOS, blurs) => {
      const { controller, deps } = await opened({ isIOS });
      controller.onSearchHintTouched();
      expect(deps.blurSearchBox).toHaveBeenCalledTimes(blurs);
    });
  });

  describe('timers', () => {
    it('after the first search renews the travel distances and the filter clock every minute, until the frame ends', async () => {
      const { controller, deps, filter } = await opened({ time: '12:30' });
      controller.gettingOffersFinished();
      // A second finished search must not start a second timer; with two of them the one-minute
      // advance below would renew the distances twice.
      controller.gettingOffersFinished();
      vi.setSystemTime(new Date('2021-05-17T13:00'));
      // Carries the clock from 13:00 to 13:01 and fires one tick. The start moves from 12:00 to
      // 13:00 because the diner has not changed the window in this test. After detach, two more
      // minutes add no call.
      vi.advanceTimersByTime(60000);
      expect(deps.offers.updateTravelDistanceIfNeeded).toHaveBeenCalledTimes(1);
      expect(filter.startTime.toString()).toBe('13:00');
      controller.detach();
      vi.advanceTimersByTime(120000);
      expect(deps.offers.updateTravelDistanceIfNeeded).toHaveBeenCalledTimes(1);
    });

    it('with a fixed location only the filter clock runs', async () => {
      // Uses setUp instead of opened, so that the fixed location is in place before the controller
      // attaches. Three minutes pass without a single renewal of the distances.
      const frame = setUp();
      frame.deps.location.hasFixedLocation.mockReturnValue(true);
      frame.controller.attach();
      await flushPromises();
      frame.controller.gettingOffersFinished();
      vi.advanceTimersByTime(180000);
      expect(frame.deps.offers.updateTravelDistanceIfNeeded).not.toHaveBeenCalled();
    });
  });

  describe('welcome dialog', () => {
    // The tooltip follows only from "Find deals" or from closing the dialog, and not at 22:30. The
    // two other answers lead the diner elsewhere, so they show none at any hour tested here.
    it.each([
      ['"Find deals" at 12:30', '12:30', 'find_deals', true],
      ['the X at 12:30', '12:30', 'close', true],
      ['"Find deals" at 22:30', '22:30', 'find_deals', false],
      ['"Sign up"', '12:30', 'create_account', false],
      ['"how it works"', '12:30', 'how_it_works', false],
    ] as const)('on the first open after the first search, then %s: tooltip %s', async (_case, time, answer, tooltip) => {
      const frame = await opened({ time, session: { isFirstOpen: true } });
      frame.welcome.answer = Promise.resolve(answer);
      frame.controller.gettingOffersFinished();
      await flushPromises();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).toHaveBeenCalledTimes(1);
      expect(frame.controller.showTimeChangerTooltip.value).toBe(tooltip);
      frame.controller.dismissTimeChangerTooltip();
      expect(frame.controller.showTimeChangerTooltip.value).toBe(false);
    });

    // The function in each row runs between opening and the first finished search. Opening the
    // panel and using a time arrow both end the welcome eligibility, so either one stops the
    // dialog although this is the first open.
    it.each([
      ['not the first open', { isFirstOpen: false }, () => undefined],
      ['the panel was opened', { isFirstOpen: true }, (f: Frame) => f.controller.expandOfferFilters()],
      ['a time arrow was used', { isFirstOpen: true }, (f: Frame) => f.controller.incrementTime()],
    ])('is not shown when %s, and only once', async (_case, session, before) => {
      const frame = await opened({ session });
      before(frame);
      frame.controller.gettingOffersFinished();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).not.toHaveBeenCalled();
    });

    it('opens only once the first cards are drawn, and not when the diner moved on before', async () => {
      const frame = await opened({ session: { isFirstOpen: true } });
      const paints: (() => void)[] = [];
      // Collects the tasks instead of running them, which holds the frame at the point where the
      // search is done but no card is drawn yet.
      frame.deps.afterCardsShown = (task) => void paints.push(task);
      frame.controller.gettingOffersFinished();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).not.toHaveBeenCalled();
      frame.controller.expandOfferFilters();
      // The controller has to test the eligibility again inside the task: it was still given when
      // the task was queued and ended when the panel opened. Since the dialog was not shown,
      // hasShowedWelcomePopUps stays unset as well.
      paints.splice(0).forEach((task) => task());
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).not.toHaveBeenCalled();
      expect(frame.deps.session.hasShowedWelcomePopUps).toBeUndefined();
    });

    it('two searches settling in one frame open it once', async () => {
      const frame = await opened({ session: { isFirstOpen: true } });
      const paints: (() => void)[] = [];
      frame.deps.afterCardsShown = (task) => void paints.push(task);
      frame.controller.gettingOffersFinished();
      frame.controller.gettingOffersFinished();
      // Both tasks were queued before either ran, so a check made only while queueing would let
      // both through. The first task to run has to leave a mark that the second one sees.
      paints.splice(0).forEach((task) => task());
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).toHaveBeenCalledTimes(1);
    });

    it('shows once per run', async () => {
      const frame = await opened({ session: { isFirstOpen: true } });
      frame.controller.gettingOffersFinished();
      frame.controller.gettingOffersFinished();
      expect(frame.popUp.dialogs.welcomeFirstTimeUser).toHaveBeenCalledTimes(1);
    });
  });

  describe('card taps', () => {
    it('a card tap hands the restaurant over, opens its details and tracks the tap', async () => {
      const { controller, deps, cache } = await opened();
      const tapped = row();
      controller.onRestaurantTap(tapped);
      expect(cache.set).toHaveBeenCalledWith(tapped.restaurant);
      expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: RESTAURANT_ID });
      expect(deps.trackNamedEvent).toHaveBeenCalledWith('Restaurant card clicked on offer list', { restaurantId: RESTAURANT_ID, eventType: 'click' });
    });

    it.each([
      ['a card', (c: OffersController) => c.onRestaurantTap(row())],
      ['a logged-in offer', (c: OffersController) => c.onOfferTap(row(), false)],
      ['a locked card', (c: OffersController) => c.onLockedCardTap(row({ offerClassification: 'Premium-Locked' }))],
    ])('%s tapped right after a scroll does nothing', async (_case, tap) => {
      // The frame is opened with a logged-in user, which matters for the offer row: logged out,
      // the same tap would navigate despite the scroll, as the next test shows.
      const { controller, deps, cache, scroll } = await opened();
      scroll.isLastScrollVeryRecent.mockReturnValue(true);
      await tap(controller);
      expect(deps.navigation.go).not.toHaveBeenCalled();
      expect(deps.openWebsite).not.toHaveBeenCalled();
      expect(cache.set).not.toHaveBeenCalled();
    });

    // Being logged out is decided before the scroll check and before the kind of card, so the coin
    // card leads to the list of offers too and no coin dialog is involved. The restaurant is not
    // put in the cache on this path.
    it.each([
      ['a single offer', row(), false],
      ['several offers', row({ hasOneDisplayOffer: false, hasMultipleDisplayOffers: true, offerClassification: 'Multi-Offers' }), false],
      ['a coin card', row({ offerClassification: 'KivoCoin' }), true],
    ])('logged out, %s opens the restaurant\'s offers, even right after a scroll', async (_case, tapped, coin) => {
      const { controller, deps, cache, scroll } = await opened({ user: null });
      scroll.isLastScrollVeryRecent.mockReturnValue(true);
      await controller.onOfferTap(tapped, coin);
      expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.offers', { restaurantId: RESTAURANT_ID });
      expect(cache.set).not.toHaveBeenCalled();
    });

    it('logged in, a single offer hands the restaurant over and opens its reservation for the filter date', async () => {
      const { controller, deps, cache, filterService } = await opened();
      filterService.setDate('2021-05-19');
      const tapped = row();
      await controller.onOfferTap(tapped, false);
      expect(cache.set).toHaveBeenCalledWith(tapped.restaurant);
      expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.reserveVoucher', { restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: '2021-05-19' });
    });

    // The third column holds the arguments expected for go, or undefined when no navigation may
    // happen. Its parameter is called opened_ because the callback also needs the opened function,
    // which a parameter of the same name would hide.
    it.each([
      ['several offers', row({ hasOneDisplayOffer: false, hasMultipleDisplayOffers: true }), ['app.restaurant.offers', { restaurantId: RESTAURANT_ID }]],
      ['no display offer', row({ hasOneDisplayOffer: false, hasMultipleDisplayOffers: false, displayOffer: null }), undefined],
    ])('logged in, %s opens %j', async (_case, tapped, opened_) => {
      const { controller, deps } = await opened();
      await controller.onOfferTap(tapped, false);
      if (opened_) expect(deps.navigation.go).toHaveBeenCalledWith(...opened_);
      else expect(deps.navigation.go).not.toHaveBeenCalled();
    });

    it('a coin card asks to spend a coin; buying with the box ticked remembers it once and reserves', async () => {
      const { controller, deps, popUp } = await opened();
      const coinCard = row({ offerClassification: 'KivoCoin' });
      await controller.onOfferTap(coinCard, true);
      // One gold bonus gives one available coin, and the box starts ticked. As the mock does not
      // untick it here, a purchase is enough for the dismissal to be recorded.
      expect(popUp.dialogs.reserveUsingKivoCoin).toHaveBeenCalledWith(
        expect.objectContaining({ numberOfKivoCoinAvailable: 1, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: true }),
      );
      expect(popUp.recordDismissal).toHaveBeenCalledExactlyOnceWith('VOUCHER_RESERVED_VIA_KIVOCOIN');
      expect(deps.navigation.go).toHaveBeenLastCalledWith('app.restaurant.reserveVoucher', expect.objectContaining({ offerId: OFFER_ID }));
      // The next coin card goes straight to the reservation.
      await controller.onOfferTap(coinCard, true);
      expect(popUp.dialogs.reserveUsingKivoCoin).toHaveBeenCalledTimes(1);
      expect(deps.navigation.go).toHaveBeenCalledTimes(2);
    });

    // Remembering needs both a purchase and a ticked box. Unticked, the reservation still goes
    // ahead; closed, the dialog answers undefined with the box still ticked, and then neither a
    // dismissal nor a reservation follows.
    it.each([
      ['bought with the box unticked', true, true, 1],
      ['closed', undefined, false, 0],
    ])('the coin dialog %s: nothing remembered', async (_case, bought, untick, reservations) => {
      const { controller, deps, popUp, coinDialog } = await opened();
      coinDialog.bought = Promise.resolve(bought);
      coinDialog.untick = untick;
      await controller.onOfferTap(row({ offerClassification: 'KivoCoin' }), true);
      expect(popUp.recordDismissal).not.toHaveBeenCalled();
      expect(deps.navigation.go).toHaveBeenCalledTimes(reservations);
    });

    it.each([
      ['earn coins', true, ['KivoCoins', 'Nothing in the Kitty Tapped'], 'app.profile.bonuses'],
      ['closed', undefined, undefined, undefined],
    ])('without coins a coin card opens the no-coins dialog; %s', async (_case, earn, tracked, opens) => {
      // With an empty list the coin count is 0, which leads to the other dialog. Its appearance is
      // tracked whatever the answer; the tap event and the way to the bonuses page come only when
      // the diner chooses to earn coins.
      const frame = await opened({ bonuses: () => Promise.resolve([]) });
      frame.noCoinsDialog.earn = Promise.resolve(earn);
      await frame.controller.onOfferTap(row({ offerClassification: 'KivoCoin' }), true);
      expect(frame.deps.analytics.trackEvent).toHaveBeenCalledWith('KivoCoins', 'Nothing in the Kitty Pop Up');
      expect(frame.popUp.dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledWith(expect.objectContaining({ numberofKivoCoinToBeConsumed: 1 }));
      if (tracked) expect(frame.deps.analytics.trackEvent).toHaveBeenCalledWith(...tracked);
      if (opens) expect(frame.deps.navigation.go).toHaveBeenCalledWith(opens, undefined);
      else expect(frame.deps.navigation.go).not.toHaveBeenCalled();
    });

    it('the coins of a diner who logged in after the frame opened are loaded at the tap', async () => {
      const frame = await opened({ user: null });
      // Activation found no user and so skipped the bonuses. The coin tap has to load them first:
      // going by the count of 0 from activation, the diner would be told there are no coins
      // although one is available.
      frame.user.current = CONSUMER;
      await frame.controller.onOfferTap(row({ offerClassification: 'KivoCoin' }), true);
      expect(frame.deps.bonuses.findOwnBonusesAvailableToUse).toHaveBeenCalledTimes(1);
      expect(frame.popUp.dialogs.reserveUsingKivoCoin).toHaveBeenCalled();
    });

    it('a locked premium card opens the premium account page', async () => {
      const { controller, deps } = await opened();
      // Nobody pays or reserves here, so the tap leaves the app's own states alone and passes the
      // address from deps to openWebsite as it is.
      controller.onLockedCardTap(row({ offerClassification: 'Premium-Locked' }));
      expect(deps.openWebsite).toHaveBeenCalledWith('https://varelo.example/for-business');
      expect(deps.navigation.go).not.toHaveBeenCalled();
    });
  });
});
