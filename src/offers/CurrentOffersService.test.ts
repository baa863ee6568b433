/*
 * Drives the offers service through its public methods with the library's restaurant factory, the
 * filter service and the offer engine attached, while server answers, position, public holidays,
 * user and page state are faked. Each test calls `setUp`, which freezes the clock, queues the
 * scripted answers and returns the fakes, so a test can change them between searches and then look
 * at the request paths, the returned rows and `rowsToShow`. Where the order of answers matters,
 * `deferredRestaurants` takes the place of the factory and leaves each search pending until the
 * test answers it. The request count is the usual proof of whether the one-entry cache was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { Offer } from '@lib/offers/types';
import type { GeoPoint } from '@lib/paths';
import type { Scripted } from '@lib/testing/fakeHttp';
import { resourceApi } from '@lib/testing/resourceApi';
import type { User } from '@lib/VLCurrentUser';
import { VLRestaurantFactory, type AuthorisedRestaurantSearchResult, type RestaurantSearchCriteria } from '@lib/VLRestaurantFactory';
import { LocalTime } from '@lib/time/LocalTime';
import { CurrentFilterService } from './CurrentFilterService';
import { CurrentOffersService, ROWS_PER_CHUNK, type CurrentOffersServiceDeps } from './CurrentOffersService';
import { CurrentVoucherFilterService } from './CurrentVoucherFilterService';
import { idOf, offerEngine, offerFixture } from './testing/fixtures';

/**
 * The exact middle of the map area spanned by the two corners below: 51.45 lies between 51.43 and
 * 51.47, and -2.59 between -2.63 and -2.55.
 */
const HERE: GeoPoint = { latitude: 51.45, longitude: -2.59 };
const NORTHEAST: GeoPoint = { latitude: 51.47, longitude: -2.55 };
const SOUTHWEST: GeoPoint = { latitude: 51.43, longitude: -2.63 };
/**
 * The part before the first comma, "Soho", matters: tests expect it as the searched locality and
 * expect it to be taken out of a typed query.
 */
const SOHO = { value: 'Soho, London, United Kingdom', googleMapsPlaceId: 'place-soho' };
const GROUP = [{ id: 'team' }];
const A = idOf('a1');
const B = idOf('b2');
const C = idOf('c3');

/**
 * Omitted fields get defaults in `answer`: a name made from the first two characters of the id, no
 * offers and no consumer groups.
 */
interface Entry {
  id: string;
  name?: string;
  offers?: Offer[];
  groups?: unknown[];
}

/** A search answer as the server sends it. */
function answer(entries: Entry[], extra: Record<string, unknown> = {}): Scripted {
  // `extra` is spread last and at the level of `results`, so it can add an info card beside the
  // results or replace `parsedCriteria`. The groups of an entry apply to all of its offers.
  return {
    status: 200,
    data: {
      results: entries.map(({ id, name = `Restaurant ${id.slice(0, 2)}`, offers = [], groups = [] }) => ({
        restaurant: { id, name, images: [] },
        allActiveOffers: offers.map((offer) => ({ offer, restrictedToConsumerGroups: groups, nextStepDowns: {} })),
      })),
      parsedCriteria: {},
      ...extra,
    },
  };
}

/**
 * `changes` comes last, so passing `offers` replaces the default offer and does not add to it.
 */
const withOffer = (id: string, changes: Partial<Entry> = {}): Entry => ({ id, offers: [offerFixture(idOf('f6'))], ...changes });

interface Options {
  /** Local time on Monday 17 May 2021. */
  clock?: string;
  stateName?: string;
  /**
   * Null, like leaving it out, means that nobody is logged in.
   */
  user?: User | null;
  fixed?: boolean;
}

/**
 * Builds the service around fakes that are read late: the user, state name, clock and position are
 * looked up when asked for, so a test can change them after this call. The fake clock is installed
 * first, so that everything made here already runs on it.
 */
function setUp(script: Scripted[] = [], options: Options = {}) {
  vi.useFakeTimers();
  // A date and time without a zone is read as local time, so the clock shows 11:30 in whatever
  // zone the tests run.
  vi.setSystemTime(new Date(`2021-05-17T${options.clock ?? '11:30'}`));
  const env = resourceApi(script);
  const restaurants = new VLRestaurantFactory(env.api, env.utils, env.logger);
  // Held in an object so that tests can replace `session.user` later. The offer engine and
  // `currentUser` both read it from here, so they agree on who is logged in.
  const session = { user: options.user ?? null };
  const filterService = new CurrentFilterService({
    voucherFilter: new CurrentVoucherFilterService(14),
    location: { getPositionName: () => Promise.resolve('Park Street') },
    searchHints: { findAllSearchHints: () => Promise.resolve({}) },
    mapOptions: {},
    logger: new RecordingLogger(),
    defaultRangeInKilometers: 5,
    maxDaysInFuture: 14,
  });
  // Every default answer is a fresh copy of `HERE`, so code that changes a returned point cannot
  // alter the constant for later tests.
  const location = {
    getPosition: vi.fn(() => Promise.resolve<GeoPoint>({ ...HERE })),
    hasFixedLocation: vi.fn(() => options.fixed === true),
    previousPosition: { latitude: 0, longitude: 0 },
  };
  const publicHolidays = { findAllPublicHolidayDates: vi.fn(() => Promise.resolve<string[]>([])) };
  const state = { name: options.stateName ?? 'app.offers.list' };
  const currentUser = { getNullable: () => session.user };
  // Some tests replace `restaurants` or `pause` on this object after the service exists, so the
  // service must read them from it at the time of use. Copying them in the constructor would leave
  // those replacements without effect.
  const deps: CurrentOffersServiceDeps = {
    filter: filterService,
    location,
    restaurants,
    offers: offerEngine(
      {
        // A getter, so the engine follows the fake clock; a plain value would stay at the moment
        // of setup.
        get now() {
          return Date.now();
        },
      },
      {
        // Follows the session at each read. With no user the comparison gives false, so a
        // logged-out visitor counts as standard.
        get isPremium() {
          return session.user?.isPremiumUser === true;
        },
      },
    ),
    publicHolidays,
    currentUser,
    distances: env.utils,
    currentStateName: () => state.name,
  };
  const service = new CurrentOffersService(deps);
  // Reads the request log anew at each call, so the result covers everything sent up to that
  // moment, in order.
  const paths = () => env.sent().map((request) => request.path);
  return { service, deps, env, paths, filterService, filter: filterService.filter, location, publicHolidays, session, state };
}

/** The restaurant search of the library, answered when the test says. */
function deferredRestaurants() {
  // Searches are kept in the order in which they were asked, so index 0 is the older one however
  // the test orders its answers.
  const calls: { criteria: RestaurantSearchCriteria; resolve(result: AuthorisedRestaurantSearchResult): void; reject(failure: unknown): void }[] = [];
  return {
    calls,
    // The promise executor runs at once, so a search is in `calls` as soon as the service asks,
    // before any answer exists.
    findAuthorisedRestaurants: (criteria: RestaurantSearchCriteria) =>
      new Promise<AuthorisedRestaurantSearchResult>((resolve, reject) => calls.push({ criteria, resolve, reject })),
    assignTravelDistancesToRestaurants: vi.fn(),
    /** Answers call `index` with one restaurant with an offer. */
    answer(index: number, id: string, extra: Partial<AuthorisedRestaurantSearchResult> = {}) {
      // The result goes straight to the service without passing through the server format of
      // `answer`. `extra` is spread last, which lets a test add an info card.
      calls[index].resolve({ restaurants: [{ id, name: id, allActiveOffers: [offerFixture(idOf('f6'))] }], parsedCriteria: {}, ...extra });
    },
  };
}

/**
 * The id has a default so that repeated calls describe the same user; passing another id stands
 * for a change of user.
 */
const consumer = (isPremiumUser: boolean, id = idOf('0a')): User => ({ id, role: 'CONSUMER', isPremiumUser });
/**
 * Null is passed through, which keeps "no rows were ever written" apart from "a search wrote an
 * empty list".
 */
const ids = (rows: { trackById: string }[] | null) => rows?.map((row) => row.trackById) ?? null;

afterEach(() => {
  // `setUp` installs fake timers for each test, so they are removed here even when a test fails
  // halfway.
  vi.useRealTimers();
});

describe('CurrentOffersService', () => {
  describe('criteria of each search, in the order of the request', () => {
    const point = (p: GeoPoint) => `${p.latitude},${p.longitude}`;
    const here = point(HERE);
    type Search = (service: CurrentOffersService) => Promise<unknown>;
    // The queries are compared as whole strings, so the order of parameters counts too. Across the
    // rows, the list sends a limit of 7 and the map 40, a fixed location drops `userPoint`, a
    // probe drops names and cuisines, and a search by ids sends neither a point nor a limit.
    it.each<[string, Search, Options, string]>([
      [
        'near the user',
        (s) => s.getAllNearUser(),
        {},
        `?&userPoint=${here}&nearPoint=${here}&rangeInKilometers=5&names=Blue%20Door&cuisineTypes=Thai&limit=7&includeFastPreviews=1`,
      ],
      ['near a fixed location', (s) => s.getAllNearUser(), { fixed: true }, `?&nearPoint=${here}&rangeInKilometers=5&names=Blue%20Door&cuisineTypes=Thai&limit=7&includeFastPreviews=1`],
      ['near the user, on the map', (s) => s.getAllNearUser(), { stateName: 'app.offers.map' }, `?&userPoint=${here}&nearPoint=${here}&rangeInKilometers=5&names=Blue%20Door&cuisineTypes=Thai&limit=40&includeFastPreviews=1`],
      ['probe near the user', (s) => s.hasAnyRestaurantsRegardlessOfOffers(), {}, `?&userPoint=${here}&nearPoint=${here}&rangeInKilometers=5&limit=7&includeFastPreviews=1`],
      [
        'map area',
        (s) => s.getAllInArea(NORTHEAST, SOUTHWEST),
        { stateName: 'app.offers.map' },
        `?&userPoint=${here}&northeastPoint=${point(NORTHEAST)}&southwestPoint=${point(SOUTHWEST)}&names=Blue%20Door&cuisineTypes=Thai&limit=40&includeFastPreviews=1`,
      ],
      [
        'probe map area, fixed location',
        (s) => s.hasAnyInAreaRegardlessOfOffers(NORTHEAST, SOUTHWEST),
        { stateName: 'app.offers.map', fixed: true },
        `?&northeastPoint=${point(NORTHEAST)}&southwestPoint=${point(SOUTHWEST)}&limit=40&includeFastPreviews=1`,
      ],
      ['chosen place', (s) => s.getAllByGoogleMapsSearchHint(), {}, `?&userPoint=${here}&googleMapsPlaceId=place-soho&names=Blue%20Door&cuisineTypes=Thai&limit=7&includeFastPreviews=1`],
      ['probe chosen place', (s) => s.hasAnyByGoogleMapsSearchHintRegardlessOfOffers(), {}, `?&userPoint=${here}&googleMapsPlaceId=place-soho&limit=7&includeFastPreviews=1`],
      ['restaurant ids', (s) => s.getByRestaurantIds([A, B]), {}, `?&ids=${A}&ids=${B}&includeFastPreviews=1`],
    ])('%s', async (_name, search, options, query) => {
      const { service, filter, filterService, paths, location } = setUp([answer([])], options);
      filter.query = 'Thai, Blue Door, Soho';
      filter.names.push('Blue Door');
      filter.cuisineTypes.push('Thai');
      // The place is set for all rows of the table, so the rows without `googleMapsPlaceId` also
      // show that the other searches leave a chosen place out of the request.
      filterService.setGoogleMapsPlace(SOHO);
      await search(service);
      // Comparing the whole list also proves that one request was sent and no more.
      expect(paths()).toEqual([`/restaurants/authorised${query}`]);
      // A search by ids must not ask for the position; the others ask exactly once. The text
      // `ids=` does not occur in `googleMapsPlaceId=`, so the place searches count as asking.
      expect(location.getPosition).toHaveBeenCalledTimes(query.includes('ids=') ? 0 : 1);
    });

    it('sends the filter radius and list limit as the list widened them', async () => {
      const { service, filter, paths } = setUp([answer([])]);
      Object.assign(filter, { rangeInKilometers: 9, limitOnList: 21 });
      await service.getAllNearUser();
      // The closing `&` pins the whole number: a limit of 210 would not match.
      expect(paths()[0]).toContain('&rangeInKilometers=9&limit=21&');
    });
  });

  describe('effects on the filter', () => {
    it('names the street near the user', async () => {
      const { service, filter } = setUp([answer([])]);
      await service.getAllNearUser();
      // The street name comes from a promise of its own, which the search need not wait for, so
      // pending work is run before the locality is checked.
      await vi.runAllTimersAsync();
      expect(filter.searchedLocality).toBe('Park Street');
      expect(service.searchInMapArea).toBe(false);
    });

    it('switches to the map area: the place leaves the query', async () => {
      const { service, filter, filterService } = setUp([answer([])]);
      // The query holds a cuisine and the place. After the switch to the map "sushi" must survive,
      // while ", Soho" goes together with the chosen place.
      filter.query = 'sushi, Soho';
      filterService.setGoogleMapsPlace(SOHO);
      await service.getAllInArea(NORTHEAST, SOUTHWEST);
      expect(service.searchInMapArea).toBe(true);
      expect(filter).toMatchObject({ searchedLocality: 'Map Area', query: 'sushi', googleMapsPlace: null });
    });

    it('names the chosen place by its first part', async () => {
      const { service, filter, filterService } = setUp([answer([])]);
      filterService.setGoogleMapsPlace(SOHO);
      await service.getAllByGoogleMapsSearchHint();
      expect(filter.searchedLocality).toBe('Soho');
    });

    it('refuses a search around a place when none is chosen, without a request', async () => {
      const { service, paths } = setUp([answer([])]);
      await expect(service.getAllByGoogleMapsSearchHint()).rejects.toThrow('A search around a chosen place needs a chosen place');
      // An answer was scripted, so the empty list shows that the refusal comes before any request
      // and not from a failing server.
      expect(paths()).toEqual([]);
    });
  });

  describe('the one-entry cache', () => {
    type Step = 'near' | 'probe' | 'clear' | 'tomorrow' | 'later' | 'wider';
    // The number is the total of requests. Date and window are not part of what is sent, so
    // changing them keeps the entry. A probe has other criteria and overwrites the single entry,
    // so near, probe, near costs three requests: the second near search finds the probe's answer
    // in its place.
    it.each<[string, Step[], number]>([
      ['the same search twice: one request', ['near', 'near'], 1],
      ['after clearCache: two', ['near', 'clear', 'near'], 2],
      ['another date or window: no new request', ['near', 'tomorrow', 'near', 'later', 'near'], 1],
      ['a wider radius: a new request', ['near', 'wider', 'near'], 2],
      ['a probe takes the entry', ['near', 'probe', 'near'], 3],
      ['a probe twice', ['probe', 'probe'], 1],
    ])('%s', async (_name, steps, requests) => {
      // Four answers are queued although no case expects more than three requests, so one request
      // too many shows up as a wrong count.
      const { service, filterService, filter, paths } = setUp(Array.from({ length: 4 }, () => answer([withOffer(A)])));
      for (const step of steps) {
        if (step === 'near') await service.getAllNearUser();
        else if (step === 'probe') await service.hasAnyRestaurantsRegardlessOfOffers();
        else if (step === 'clear') service.clearCache();
        else if (step === 'tomorrow') filterService.incrementDay();
        else if (step === 'later') filterService.incrementTimeByOneHour();
        else filter.rangeInKilometers += 5;
      }
      expect(paths()).toHaveLength(requests);
    });

    it('chooses again for a new window from the stored restaurants, which the rows share', async () => {
      // At 11:30 the first search picks this offer. Once the window is 17:00 to 20:00 only the
      // second one, from 17:00 to 19:00, fits, so the display offer must change without a new
      // request.
      const early = offerFixture(idOf('e1'), { startTime: '11:00', endTime: '12:00' });
      const late = offerFixture(idOf('e2'), { startTime: '17:00', endTime: '19:00' });
      const { service, filterService, paths } = setUp([answer([{ id: A, offers: [early, late] }])]);
      const [first] = await service.getAllNearUser();
      expect(first.displayOffer?.id).toBe(idOf('e1'));
      filterService.setStartTime(LocalTime.of('17:00'));
      filterService.setEndTime(LocalTime.of('20:00'));
      const [second] = await service.getAllNearUser();
      expect(second.displayOffer?.id).toBe(idOf('e2'));
      // Checks identity, not equality: rows built at different times hold the same restaurant
      // object, so a travel distance written on it later shows up in both.
      expect(second.restaurant).toBe(first.restaurant);
      expect(paths()).toHaveLength(1);
    });

    it('keeps nothing of a failed search', async () => {
      const { service, paths } = setUp([{ status: 500, data: { exception: 'Boom' } }, answer([])]);
      await expect(service.getAllNearUser()).rejects.toMatchObject({ status: 500 });
      await service.getAllNearUser();
      // The second search has the same criteria, so a stored failure or empty entry would have
      // left the count at one.
      expect(paths()).toHaveLength(2);
    });

    it('does not store an answer that arrives after clearCache', async () => {
      const { service, deps } = setUp();
      const server = deferredRestaurants();
      deps.restaurants = server;
      const search = service.getAllNearUser();
      // Runs the search up to its request before the cache is cleared. Without this step
      // `clearCache` would come before the request and the late answer would not be tested.
      await vi.runAllTimersAsync();
      service.clearCache();
      server.answer(0, A);
      await search;
      const again = service.getAllNearUser();
      await vi.runAllTimersAsync();
      // A second call proves that the first answer was not stored, although its own search still
      // completed.
      expect(server.calls).toHaveLength(2);
      server.answer(1, A);
      await again;
    });
  });

  describe('rows of the main searches', () => {
    it('keeps, with offers only, the rows with a display offer or a chosen name', async () => {
      // One restaurant for each outcome: A stays for its offer, B has no offers but stays because
      // its name was searched for, and C has neither and is dropped.
      const script = [answer([withOffer(A), { id: B, name: 'Blue Door' }, { id: C }])];
      const { service, filter } = setUp(script);
      filter.query = 'Blue Door';
      const rows = await service.getAllNearUser();
      expect(ids(rows)).toEqual([A, B]);
      expect(ids(service.rowsToShow)).toEqual([A, B]);
    });

    it('keeps every row when showing everything', async () => {
      const { service, filter } = setUp([answer([withOffer(A), { id: B }, { id: C }])]);
      filter.offersOnly = false;
      expect(ids(await service.getAllNearUser())).toEqual([A, B, C]);
    });

    it.each<[string, Entry[], boolean]>([
      ['restaurants without offers count', [{ id: B }], true],
      ['no restaurant', [], false],
    ])('a probe ignores the offers-only switch: %s', async (_name, entries, found) => {
      const { service } = setUp([answer(entries)]);
      await expect(service.hasAnyRestaurantsRegardlessOfOffers()).resolves.toBe(found);
      // A probe just answers yes or no. It must leave the shown rows untouched, here still null
      // because no main search has run.
      expect(service.rowsToShow).toBeNull();
    });

    it('builds the rows of a large answer in parts, letting the page draw between them, and only the latest search shows them', async () => {
      // Two full chunks and one row more, so the answer is built in three parts, the last holding
      // a single row.
      const many = Array.from({ length: ROWS_PER_CHUNK * 2 + 1 }, (_, i) => withOffer(idOf(`d${i.toString(16)}`)));
      const { service, deps } = setUp([answer(many), answer([withOffer(A)])]);
      const pauses: (() => void)[] = [];
      // Each pause stays open until the test calls its stored function, which holds the large
      // search halfway while another one runs.
      deps.pause = () => new Promise<void>((resume) => pauses.push(resume));
      const large = service.getAllNearUser();
      await vi.waitFor(() => expect(pauses).toHaveLength(1));
      // The one-row search must finish without pausing: nothing resumes a pause here, so a pause
      // would leave this line waiting for good.
      const later = await service.getAllNearUser();
      expect(ids(later)).toEqual([A]);
      // Resumes one part at a time and waits for the next pause to appear before going on. The
      // three pauses counted below therefore belong to the large search alone.
      for (let part = 0; part < 3; part++) {
        await vi.waitFor(() => expect(pauses).toHaveLength(part + 1));
        pauses[part]();
      }
      expect(await large).toHaveLength(many.length);
      expect(pauses).toHaveLength(3);
      // The large search finished last but started first, so its rows go to its caller and not to
      // the screen.
      expect(ids(service.rowsToShow)).toEqual([A]);
    });

    it('fails with the position error and asks nothing', async () => {
      const { service, location, paths } = setUp([answer([])]);
      const denied = { code: 1, message: 'User denied Geolocation' };
      location.getPosition.mockRejectedValue(denied);
      // `toBe` demands the very same error object, so callers can still read its `code`; wrapping
      // it in a new error would break this.
      await expect(service.getAllNearUser()).rejects.toBe(denied);
      await expect(service.hasAnyInAreaRegardlessOfOffers(NORTHEAST, SOUTHWEST)).rejects.toBe(denied);
      expect(paths()).toEqual([]);
    });

    it('fails when the public holidays cannot be had', async () => {
      const { service, publicHolidays } = setUp([answer([withOffer(A)])]);
      const failure = { status: -1, data: null };
      publicHolidays.findAllPublicHolidayDates.mockRejectedValue(failure);
      await expect(service.getAllNearUser()).rejects.toBe(failure);
      // The restaurants did arrive, but without the holiday dates no row may be shown, since
      // offers that exclude holidays could not be told apart.
      expect(service.rowsToShow).toBeNull();
    });

    it('skips offers of a public holiday that the offer excludes', async () => {
      const holidayOffer = offerFixture(idOf('f7'), { excludePublicHolidays: true });
      const { service, publicHolidays } = setUp([answer([{ id: A, offers: [holidayOffer] }])]);
      // The date is the day of the fake clock. The sole offer is excluded, the restaurant has
      // nothing to display, and with offers only switched on it leaves the list.
      publicHolidays.findAllPublicHolidayDates.mockResolvedValue(['2021-05-17']);
      expect(await service.getAllNearUser()).toEqual([]);
    });
  });

  describe('the tier of the user', () => {
    type Step = ['user', User | null] | ['premium'] | ['standard'] | ['search', string];
    // One answer serves all searches of a case, so a change of tier has to be applied to the
    // cached restaurants when the rows are built. The classification must not be stored with them.
    const restricted = answer([{ id: A, offers: [offerFixture(idOf('f6'))], groups: GROUP }]);
    // An offer limited to a group is "Premium-Locked" for a standard or logged-out user and
    // "Standard" for a premium one. In the last case the list raises user 0a to premium; when user
    // 0b, also standard, takes over, the raised tier must not carry over.
    it.each<[string, Step[]]>([
      ['a standard user sees the group offer locked', [['user', consumer(false)], ['search', 'Premium-Locked']]],
      ['a premium user sees it open', [['user', consumer(true)], ['search', 'Standard']]],
      ['a log-in as a premium user is followed at the next search', [['search', 'Premium-Locked'], ['user', consumer(true)], ['search', 'Standard']]],
      ['a log-out is followed', [['user', consumer(true)], ['search', 'Standard'], ['user', null], ['search', 'Premium-Locked']]],
      ['the list may set the tier for the user it read', [['user', consumer(false)], ['premium'], ['search', 'Standard'], ['standard'], ['search', 'Premium-Locked']]],
      ['a setting of the list ends with that user', [['user', consumer(false)], ['premium'], ['user', consumer(false, idOf('0b'))], ['search', 'Premium-Locked']]],
    ])('%s', async (_name, steps) => {
      const { service, session } = setUp([restricted]);
      for (const step of steps) {
        // The service is not told of the change; it has to notice the new user by itself at the
        // next search.
        if (step[0] === 'user') session.user = step[1];
        else if (step[0] === 'premium') service.setUserToPremium();
        else if (step[0] === 'standard') service.setUserToStandard();
        else {
          const [row] = await service.getAllNearUser();
          expect(row.offerClassification).toBe(step[1]);
        }
      }
    });
  });

  describe('the info card', () => {
    it('takes the card of an answer that carries one and keeps it through answers without', async () => {
      // The server sends the image as an object with a `mobileUrl`, and the card is expected to
      // carry that address as a plain string.
      const card = { id: 'card-1', backgroundImage: { mobileUrl: 'https://img.example/card.jpg' }, contentHtml: '<p>Hi</p>' };
      const { service } = setUp([answer([], { consumerInfoCardToShow: card }), answer([]), answer([], { consumerInfoCardToShow: { id: 'card-2' } })]);
      expect(service.consumerInfoCardToShow).toBeNull();
      await service.getAllNearUser();
      expect(service.consumerInfoCardToShow).toEqual({ ...card, backgroundImage: 'https://img.example/card.jpg' });
      // This answer has no card. It must leave the earlier one in place, because a missing card
      // does not mean that the card was withdrawn.
      await service.getByRestaurantIds([A]);
      expect(service.consumerInfoCardToShow?.id).toBe('card-1');
      // Whoever shows the card can dismiss it by writing null, and it stays away until an answer
      // brings another.
      service.consumerInfoCardToShow = null;
      expect(service.consumerInfoCardToShow).toBeNull();
      // A probe leaves the rows alone, yet a card that its answer carries is taken.
      await service.hasAnyRestaurantsRegardlessOfOffers();
      expect(service.consumerInfoCardToShow).toMatchObject({ id: 'card-2' });
    });
  });

  describe('overlapping searches', () => {
    it('lets the latest search write the rows, whatever the order of the answers', async () => {
      const { service, deps, filter } = setUp();
      const server = deferredRestaurants();
      deps.restaurants = server;
      const paging = service.getAllNearUser();
      await vi.runAllTimersAsync();
      // Gives the second search other criteria than the first, so the cache check at the end can
      // tell whose answer was stored.
      filter.cuisineTypes.push('Thai');
      const newer = service.getAllNearUser();
      await vi.runAllTimersAsync();

      // The newer search is answered first. The older answer that follows must then change neither
      // the rows, nor the card, nor the cache entry.
      server.answer(1, B, { consumerInfoCardToShow: { id: 'card-new' } });
      expect(ids(await newer)).toEqual([B]);
      server.answer(0, A, { consumerInfoCardToShow: { id: 'card-old' } });
      // The older search still gets its own rows.
      expect(ids(await paging)).toEqual([A]);

      expect(ids(service.rowsToShow)).toEqual([B]);
      expect(service.consumerInfoCardToShow?.id).toBe('card-new');
      // The cache holds the newer criteria's answer.
      expect(ids(await service.getAllNearUser())).toEqual([B]);
      // Still two calls after three searches: the last one was served from the cache, which the
      // late older answer did not overwrite.
      expect(server.calls).toHaveLength(2);
    });

    it('lets a main search write when only a probe started after it', async () => {
      const { service, deps } = setUp();
      const server = deferredRestaurants();
      deps.restaurants = server;
      const search = service.getAllNearUser();
      await vi.runAllTimersAsync();
      // Starts after the main search and is answered before it. If probes counted as the latest
      // search, the rows of A would be thrown away and `rowsToShow` would stay null.
      const probe = service.hasAnyRestaurantsRegardlessOfOffers();
      await vi.runAllTimersAsync();
      server.answer(1, C);
      server.answer(0, A);
      await Promise.all([search, probe]);
      expect(ids(service.rowsToShow)).toEqual([A]);
    });
  });

  describe('travel distances', () => {
    /** A point the given metres north of the origin. */
    const north = (meters: number): GeoPoint => ({ latitude: (meters / 6371000) * (180 / Math.PI), longitude: 0 });
    const distances = (id: string) => ({ status: 200, data: { distances: { [id]: { status: 'OK', mode: 'WALKING_TIME', displayText: '4 mins' } } } });

    // Distance is measured from the point of the last renewal, not added up over moves: 49 m and
    // then 19 m both stay under 50 m from the start. After the renewal at 60 m, the point at 80 m
    // is just 20 m away. The value 50.001 keeps rounding in the conversion from falling below the
    // limit.
    it.each<[string, Options, number[], number]>([
      ['moves of 49 m and then 30 m back', {}, [49, 19], 0],
      ['a move of 50 m', {}, [50.001], 1],
      ['a move of 60 m, then 20 m more', {}, [60, 80], 1],
      ['a fixed location', { fixed: true }, [500], 0],
    ])('%s: %s requests', async (_name, options, positions, requests) => {
      const { service, location, paths } = setUp([answer([withOffer(A)]), distances(A), distances(A)], options);
      // Set before the search, so that the first position is the origin from which the later moves
      // are measured.
      location.getPosition.mockResolvedValue(north(0));
      await service.getAllNearUser();
      for (const meters of positions) {
        location.getPosition.mockResolvedValue(north(meters));
        await service.updateTravelDistanceIfNeeded();
      }
      // Drops the restaurant search, which is the first request, and leaves the requests for
      // distances.
      const sent = paths().slice(1);
      expect(sent).toHaveLength(requests);
      if (requests > 0) {
        expect(sent[0]).toBe(`/restaurants/travel-distances?origin=${north(positions[0]).latitude},0&restaurantIds=${A}`);
        // The renewal records where it was made; the position service shares this field with its
        // other users.
        expect(location.previousPosition).toEqual(north(positions[0]));
      } else {
        expect(location.previousPosition).toEqual({ latitude: 0, longitude: 0 });
      }
    });

    it('writes the new distance on the shown restaurant, which the cache keeps', async () => {
      const { service, location, paths } = setUp([answer([withOffer(A)]), distances(A)]);
      await service.getAllNearUser();
      location.getPosition.mockResolvedValue(north(100));
      await service.updateTravelDistanceIfNeeded();
      // Back at the first position the criteria match the stored entry again, so the search is
      // answered from the cache and the count stays at two: one search and one distance request.
      location.getPosition.mockResolvedValue({ ...HERE });
      const [row] = await service.getAllNearUser();
      expect(paths()).toHaveLength(2);
      expect(row.restaurant.travelDistance).toEqual({ status: 'OK', mode: 'WALKING_TIME', displayText: '4 mins' });
    });

    it.each<[string, 'position' | 'distances' | 'no search']>([
      ['before any main search', 'no search'],
      ['when the position fails', 'position'],
      ['when the distances fail', 'distances'],
    ])('does nothing and shows nothing %s', async (_name, failure) => {
      // The second answer is a failure, but it is reached only when distances are actually asked
      // for.
      const { service, location, paths } = setUp([answer([withOffer(A)]), { status: 500, data: null }]);
      if (failure !== 'no search') await service.getAllNearUser();
      if (failure === 'position') location.getPosition.mockRejectedValue({ code: 3 });
      else location.getPosition.mockResolvedValue(north(100));
      // The update must resolve even on failure, so callers can start it without handling errors.
      await expect(service.updateTravelDistanceIfNeeded()).resolves.toBeUndefined();
      // One request is expected when the distances themselves fail. Without rows or without a
      // position, nothing may be sent at all.
      expect(paths().filter((path) => path.startsWith('/restaurants/travel-distances'))).toHaveLength(failure === 'distances' ? 1 : 0);
    });
  });
});
