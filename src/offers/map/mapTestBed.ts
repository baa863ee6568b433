/**
 * The offers map over fakes: the stand-in map, a filter, searches whose answers a test sets, and
 * the dialogs. Each unit's tests drive it through the composed controller.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import mitt from 'mitt';
import { reactive } from 'vue';
import { FlagCache, type FlagDrawer } from '@lib/bitmaps/flagCache';
import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import { LocalDate } from '@lib/time/LocalDate';
import type { User } from '@lib/VLCurrentUser';
import type { AppEvents } from '@/shared/events';
import { rowFixture, type RowChanges } from '@/components/cards/testing/rowFixture';
import { StandInMaps, type Maps, type StandInMap } from '@/platform/maps';
import type { OffersFrameEvents } from '../OffersController';
import type { RestaurantOfferRow } from '../offerRows';
import { OffersMapController, type MapState, type OffersMapDeps } from './OffersMapController';

export const BRISTOL: GeoPoint = { latitude: 51.4545, longitude: -2.5879 };
/**
 * Where the second default row stands, and also what geocoding a place answers.
 */
export const PLACE: GeoPoint = { latitude: 51.4556, longitude: -2.6205 };
export const CITY = { name: 'Bath', center: { latitude: 51.3811, longitude: -2.359 }, defaultZoomLevel: 13 };

/**
 * The restaurant's changes are spread last, so they win field by field over the defaults, and a
 * geoPoint given there wins over `at`. The point is copied, so changing one row's position leaves
 * the shared constant alone.
 */
export function placed(tag: string, changes: RowChanges = {}, at: GeoPoint = BRISTOL): RestaurantOfferRow {
  return rowFixture(tag, { ...changes, restaurant: { geoPoint: { ...at }, cuisineType: 'Italian', averageQualityRating: 4, ...changes.restaurant } });
}

/**
 * The return type adds the mock type to each level, so a test can read the calls without a cast.
 */
export function logger(): Logger & Record<'trace' | 'debug' | 'info' | 'warn' | 'error', ReturnType<typeof vi.fn>> {
  return { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), log: vi.fn() } as never;
}

export interface Setup {
  rows?: RestaurantOfferRow[];
  user?: Partial<User> | null;
  mapOptions?: Partial<MapState>;
  place?: boolean;
  maps?: Maps;
  position?: () => Promise<GeoPoint>;
  coins?: number;
}

/**
 * Builds the controller without entering the screen, so a test can still change answers or mocks
 * that the first search will read.
 */
export function setUp(setup: Setup = {}) {
  const standIn = new StandInMaps();
  const element = document.createElement('div');
  // The test page has no layout, so the sizes are fixed here; handleMapTap subtracts the projected
  // point from them.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  // Reactive, because the map watches the filter: a plain object would change without starting a
  // new search or switching touch for the search hints.
  const filter = reactive({
    date: LocalDate.of('2026-03-10'),
    startTime: '12:00',
    endTime: '15:00',
    offersOnly: true,
    queryLastSubmittedAt: null as number | null,
    googleMapsPlace: setup.place ? { value: 'Clifton', googleMapsPlaceId: 'place-clifton' } : null,
    searchHintsVisible: false,
    query: '',
  });
  // The answers read `rows.value` when a search runs, so assigning it changes what later searches
  // find.
  const rows = { value: setup.rows ?? [placed('a'), placed('b', {}, PLACE)] };
  // The mocks below look these functions up on each call, so a test can replace one with a failing
  // or a pending promise and still count calls on the mock.
  const answers = { near: () => Promise.resolve(rows.value), area: () => Promise.resolve(rows.value), place: () => Promise.resolve(rows.value) };
  // With searchInMapArea false, the first search goes near the user, or around the place when the
  // setup has one. Since hasAnyInAreaRegardlessOfOffers answers false, an empty "Search here" ends
  // in the dialog that names the supported locations, here Bath.
  const offers = {
    searchInMapArea: false,
    getAllNearUser: vi.fn(() => answers.near()),
    getAllInArea: vi.fn((_ne: GeoPoint, _sw: GeoPoint) => answers.area()),
    getAllByGoogleMapsSearchHint: vi.fn(() => answers.place()),
    hasAnyInAreaRegardlessOfOffers: vi.fn(() => Promise.resolve(false)),
  };
  // Null and a missing user both mean nobody is signed in. A user given by the setup has dismissed
  // the map tips already, unless it brings its own list; without a user, no type counts as
  // dismissed.
  const user = setup.user === null || setup.user === undefined ? null : ({ id: 'u1', dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'], ...setup.user } as User);
  const dialogs = {
    mapTips: vi.fn(() => Promise.resolve(true)),
    noRestaurantInMapArea: vi.fn(() => Promise.resolve(undefined)),
    noOffersWithSearchCriteriaInMapArea: vi.fn(() => Promise.resolve(undefined)),
    reserveUsingKivoCoin: vi.fn((_data: object) => Promise.resolve(true as boolean | undefined)),
    reserveUsingKivoCoinButNoAvailable: vi.fn((_data: object) => Promise.resolve(undefined as boolean | undefined)),
  };
  const popUp = {
    dialogs,
    connectionError: vi.fn(),
    isThereAPopUpOpen: vi.fn(() => false),
    shouldShowDismissablePopUp: vi.fn((type: string) => !(user?.dismissedPopUpTypes ?? []).includes(type as never)),
    recordDismissal: vi.fn(),
  };
  const frame = { childEvents: mitt<OffersFrameEvents>(), gettingOffersFinished: vi.fn() };
  const events = mitt<AppEvents>();
  // A plain record, as the app's constants hold it.
  const mapOptions: MapState = {
    zoomWhenFocusingOnRestaurant: 15,
    zoomWhenFocusingOnLocality: 14,
    zoomWhenFocusingOnUser: 14,
    zoomWhenRestoringMap: 13,
    ...setup.mapOptions,
  };
  // The address spells out name, pin type and fading, so a test can tell from a marker's icon
  // which flag was drawn.
  const drawer: FlagDrawer = { getFlagAsBase64Url: (row, type, faded = false) => `data:image/png;base64,${row.restaurant.name}|${type}|${faded}`, MARKER_SIZE: { width: 36, height: 40 } };
  const log = logger();
  const go = vi.fn();
  const loading = { show: vi.fn(), hide: vi.fn() };
  const deps: OffersMapDeps = {
    maps: setup.maps ?? standIn,
    mapOptions,
    offers,
    filterService: { filter, shouldShowSearchHints: () => filter.searchHintsVisible && filter.query !== '' } as never,
    frame,
    location: { getPosition: setup.position ?? (() => Promise.resolve({ ...BRISTOL })) },
    awaitingGeolocation: { show: vi.fn() },
    locationErrorCodes: [1, 2, 3],
    supportedLocations: { findAll: vi.fn(() => Promise.resolve([CITY])) },
    cuisineTypes: { findAll: () => Promise.resolve([{ longName: 'Italian', shortName: 'ITAL' }]) },
    geo: { geocodeGooglePlaceId: vi.fn(() => Promise.resolve({ center: { ...PLACE }, name: 'Clifton' })), findNearestSupportedLocation: vi.fn(() => Promise.resolve(CITY)) },
    restaurants: { findOneById: vi.fn() },
    bonuses: {
      // One bonus for each coin: 2 gives the ids c0 and c1, and the default of 0 gives an empty
      // list.
      findOwnBonusesAvailableToUse: () => Promise.resolve(Array.from({ length: setup.coins ?? 0 }, (_, i) => ({ id: `c${i}`, type: 'GOLD' }))),
      getGoldBonusInfo: () => Promise.resolve({}),
    },
    currentUser: { getNullable: () => user },
    // The dialogs answer as the real ones do, without the close handle the map never uses.
    popUp: popUp as never,
    loading,
    bodyClasses: { add: vi.fn() },
    toast: { showAfterOffersUpdated: vi.fn() },
    events,
    go,
    analytics: { trackEvent: vi.fn() },
    trackNamedEvent: vi.fn(),
    flags: new FlagCache(drawer),
    markerSize: drawer.MARKER_SIZE,
    positionDotUrl: () => 'data:image/png;base64,dot',
    // Idle work never runs here: the scheduler ignores its task and returns a function that does
    // nothing.
    idle: () => () => undefined,
    positionIntervalMs: 15000,
    logger: log,
  };
  const vm = new OffersMapController(deps);
  vm.attachElement(() => element);
  const map = (): StandInMap => standIn.maps[standIn.maps.length - 1];
  // The user's position is a marker too, so it is left out by its title.
  const flagTitles = () => map().markers.filter((m) => m.options.title !== 'Your location').map((m) => m.options.title);
  return { vm, deps, standIn, map, flagTitles, filter, offers, answers, rows, popUp, dialogs, frame, events, mapOptions, log, go, loading, element };
}

/** Opens the map and lets it become ready and run its first search. */
export async function opened(setup: Setup = {}) {
  const t = setUp(setup);
  t.vm.enter();
  // Needs the fake clock of useMapClock. The async form also lets promises settle between timers,
  // which the chain from map to first search depends on.
  await vi.advanceTimersByTimeAsync(300);
  return t;
}

/** Fake time for each test, and a clean page after it. */
export function useMapClock(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Each setUp appends its element to the page, and they would pile up from test to test.
    document.body.replaceChildren();
  });
}
