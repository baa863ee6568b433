// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import mitt from 'mitt';
import { reactive } from 'vue';
import { FlagCache, type FlagDrawer } from '@lib/bitmaps/flagCache';
import { FLAG_TYPES } from '@lib/bitmaps/flagStyle';
import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import { LocalDate } from '@lib/time/LocalDate';
import type { User } from '@lib/VLCurrentUser';
import type { AppEvents } from '@/shared/events';
import { rowFixture, severalOffersRow, type RowChanges } from '@/components/directives/testing/rowFixture';
import { StandInMaps, type Maps, type StandInMap } from '@/platform/maps';
import type { OffersFrameEvents } from '../OffersController';
import type { RestaurantOfferRow } from '../offerRows';
import { openingMode, OffersMapController, searchMode, type MapState, type OffersMapDeps } from './OffersMapController';

const BRISTOL: GeoPoint = { latitude: 51.4545, longitude: -2.5879 };
const PLACE: GeoPoint = { latitude: 51.4556, longitude: -2.6205 };
const CITY = { name: 'Bath', center: { latitude: 51.3811, longitude: -2.359 }, defaultZoomLevel: 13 };

function placed(tag: string, changes: RowChanges = {}, at: GeoPoint = BRISTOL): RestaurantOfferRow {
  return rowFixture(tag, { ...changes, restaurant: { geoPoint: { ...at }, cuisineType: 'Italian', averageQualityRating: 4, ...changes.restaurant } });
}

function logger(): Logger & Record<'trace' | 'debug' | 'info' | 'warn' | 'error', ReturnType<typeof vi.fn>> {
  return { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), log: vi.fn() } as never;
}

interface Setup {
  rows?: RestaurantOfferRow[];
  user?: Partial<User> | null;
  mapOptions?: Partial<MapState>;
  place?: boolean;
  maps?: Maps;
  position?: () => Promise<GeoPoint>;
  coins?: number;
}

function setUp(setup: Setup = {}) {
  const standIn = new StandInMaps();
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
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
  const rows = { value: setup.rows ?? [placed('a'), placed('b', {}, PLACE)] };
  const answers = { near: () => Promise.resolve(rows.value), area: () => Promise.resolve(rows.value), place: () => Promise.resolve(rows.value) };
  const offers = {
    searchInMapArea: false,
    getAllNearUser: vi.fn(() => answers.near()),
    getAllInArea: vi.fn((_ne: GeoPoint, _sw: GeoPoint) => answers.area()),
    getAllByGoogleMapsSearchHint: vi.fn(() => answers.place()),
    hasAnyInAreaRegardlessOfOffers: vi.fn(() => Promise.resolve(false)),
  };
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
    idle: () => () => undefined,
    positionIntervalMs: 15000,
    logger: log,
  };
  const vm = new OffersMapController(deps);
  vm.attachElement(() => element);
  const map = (): StandInMap => standIn.maps[standIn.maps.length - 1];
  const flagTitles = () => map().markers.filter((m) => m.options.title !== 'Your location').map((m) => m.options.title);
  return { vm, deps, standIn, map, flagTitles, filter, offers, answers, rows, popUp, dialogs, frame, events, mapOptions, log, go, loading, element };
}

/** Opens the map and lets it become ready and run its first search. */
async function opened(setup: Setup = {}) {
  const t = setUp(setup);
  t.vm.enter();
  await vi.advanceTimersByTimeAsync(300);
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('where the map opens and what it searches', () => {
  it.each([
    [{ restaurantToFocusOnNextMapOpen: { id: 'r' } as never, currentMapCenter: BRISTOL }, true, 'restaurant'],
    [{ currentMapCenter: BRISTOL }, true, 'remembered'],
    [{}, true, 'place'],
    [{}, false, 'user'],
  ] as const)('opening with %j and a place %s: %s', (options, hasPlace, mode) => {
    expect(openingMode(options, hasPlace)).toBe(mode);
  });

  it.each([
    [true, true, 'area'],
    [true, false, 'area'],
    [false, true, 'place'],
    [false, false, 'user'],
  ] as const)('searching with the map-area flag %s and a place %s: %s', (inArea, hasPlace, mode) => {
    expect(searchMode(inArea, hasPlace)).toBe(mode);
  });

  const restaurant = { id: 'r1', name: 'R', geoPoint: { latitude: 51.46, longitude: -2.6 } };
  it.each([
    ['the diner', {}, {}, BRISTOL, 11, 14, 'getAllNearUser'],
    ['a chosen place', { place: true }, {}, PLACE, 11, 14, 'getAllByGoogleMapsSearchHint'],
    ['a remembered centre', {}, { currentMapCenter: PLACE, zoomWhenRestoringMap: 16 }, PLACE, 16, undefined, 'getAllNearUser'],
    ['a restaurant left for', {}, { restaurantToFocusOnNextMapOpen: restaurant as never }, restaurant.geoPoint, 15, undefined, 'getAllNearUser'],
    ['a place that cannot be found', { place: true, geocodeFails: true }, {}, BRISTOL, 11, 14, 'getAllByGoogleMapsSearchHint'],
  ])('opens at %s, zooms on and runs its search', async (_case, how, mapOptions, target, zoom, laterZoom, search) => {
    const t = setUp({ place: 'place' in how, mapOptions });
    if ('geocodeFails' in how) vi.mocked(t.deps.geo.geocodeGooglePlaceId).mockRejectedValue(new Error('ZERO_RESULTS'));
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.map().options.camera).toMatchObject({ target, zoom, bearing: 0, tilt: 0 });
    expect(t.offers[search as 'getAllNearUser']).toHaveBeenCalledTimes(1);
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
    expect(t.flagTitles()).toEqual(['Restaurant a', 'Restaurant b']);
    expect(t.vm.screen.look.value).toBe('content');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.map().getCamera().zoom).toBe(laterZoom ?? zoom);
    if ('geocodeFails' in how) expect(t.log.error).toHaveBeenCalledWith('Failed to geocode Google Place ID', 'place-clifton', expect.any(Error));
    if (_case === 'a restaurant left for') expect(t.mapOptions.restaurantToFocusOnNextMapOpen).toBeNull();
  });

  it.each([
    ['no map library', { maps: { isLoaded: () => false, create: () => { throw new Error('not loaded'); } } }, 'Google Maps plugin has not been loaded'],
    ['a position failure that is no location error', { position: () => Promise.reject(new Error('broken')) }, 'Non-location error activating offers map'],
  ])('with %s the screen says the map cannot be shown, uncovered, and the frame starts its clocks', async (_case, setup, logged) => {
    const t = setUp(setup as Setup);
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.vm.screen.look.value).toBe('failed');
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
    expect([...t.log.error.mock.calls, ...t.log.warn.mock.calls].map((call) => call[0])).toContain(logged);
    t.vm.openList();
    expect(t.go).toHaveBeenCalledWith('app.offers.list');
  });

  it('a location error opens the location dialog, whose retry makes one map', async () => {
    let answer: () => Promise<GeoPoint> = () => Promise.reject({ code: 1 });
    const t = setUp({ position: () => answer() });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.standIn.maps).toHaveLength(0);
    const [retry, code] = vi.mocked(t.deps.awaitingGeolocation.show).mock.calls[0];
    expect(code).toBe(1);
    answer = () => Promise.resolve({ ...BRISTOL });
    retry();
    retry();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.standIn.maps).toHaveLength(1);
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
  });

  it('a failed first search says so and still lets the frame go on', async () => {
    const t = setUp();
    t.answers.near = () => Promise.reject({ status: -1 });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.popUp.connectionError).toHaveBeenCalledTimes(1);
    expect(t.frame.gettingOffersFinished).toHaveBeenCalledTimes(1);
    expect(t.log.warn).toHaveBeenCalledWith('Error getting current offers', { status: -1 });
  });

  it('waits for its element, 300 ms at a time', async () => {
    const t = setUp();
    let element: HTMLElement | null = null;
    t.vm.attachElement(() => element);
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(900);
    expect(t.standIn.maps).toHaveLength(0);
    element = t.element;
    await vi.advanceTimersByTimeAsync(600);
    expect(t.standIn.maps).toHaveLength(1);
  });

  it('the first empty search of the app run flies to the nearest city and searches there', async () => {
    const t = setUp({ rows: [] });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.deps.geo.findNearestSupportedLocation).toHaveBeenCalledWith(BRISTOL);
    await vi.advanceTimersByTimeAsync(2000 + 2000);
    expect(t.map().getCamera()).toMatchObject({ target: CITY.center, zoom: 13 });
    t.rows.value = [placed('bath', {}, CITY.center)];
    await vi.advanceTimersByTimeAsync(500);
    expect(t.offers.getAllInArea).toHaveBeenCalledTimes(1);
    expect(t.flagTitles()).toEqual(['Restaurant bath']);
  });
});

describe('searches and their rows', () => {
  it('only the latest request\'s rows are drawn, whichever settles last', async () => {
    const t = await opened();
    let settleUpdate: (rows: RestaurantOfferRow[]) => void = () => undefined;
    t.answers.near = () => new Promise((resolve) => (settleUpdate = resolve));
    t.filter.offersOnly = false;
    await vi.advanceTimersByTimeAsync(0);
    t.answers.area = () => Promise.resolve([placed('area')]);
    await t.vm.searchHere();
    settleUpdate([placed('stale')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.flagTitles()).toEqual(['Restaurant area']);
  });

  it('a search with no rows removes every flag and the choice', async () => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[0]);
    t.answers.area = () => Promise.resolve([]);
    await t.vm.searchHere();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.flagTitles()).toEqual([]);
    expect(t.vm.chosenRow.value).toBeNull();
    expect(t.mapOptions.lastChosenRow).toBeNull();
    expect(t.dialogs.noRestaurantInMapArea).toHaveBeenCalledWith(['Bath']);
  });

  it.each([
    ['chosen 90 s before', 90_000, true],
    ['chosen 3 minutes before', 180_000, false],
  ])('after a filter change the chosen restaurant\'s new row is shown; %s it is faded again', async (_case, age, faded) => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[0]);
    t.mapOptions.lastChosenRowTimestamp = Date.now() - age;
    const fresh = placed('a', { occurrenceDiscount: 45 });
    t.answers.near = () => Promise.resolve([fresh, placed('b', {}, PLACE)]);
    t.filter.startTime = '13:00';
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.chosenRow.value).toBe(fresh);
    expect(t.mapOptions.lastChosenRow).toBe(fresh);
    expect(t.map().markers.find((m) => m.options.title === 'Restaurant a')?.options.icon.url.endsWith(String(faded))).toBe(true);
    expect(t.deps.toast.showAfterOffersUpdated).toHaveBeenCalledTimes(1);
  });

  it('after a filter change without the chosen restaurant the choice is cleared; the same filter again searches nothing', async () => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[0]);
    t.answers.near = () => Promise.resolve([placed('b', {}, PLACE)]);
    t.filter.queryLastSubmittedAt = 5;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.chosenRow.value).toBeNull();
    const searched = t.offers.getAllNearUser.mock.calls.length;
    t.filter.queryLastSubmittedAt = 6;
    t.filter.queryLastSubmittedAt = 5;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.offers.getAllNearUser.mock.calls.length).toBe(searched);
  });

  it('a failed filter update keeps the flags and says nothing', async () => {
    const t = await opened();
    t.answers.near = () => Promise.reject({ status: 502 });
    t.filter.offersOnly = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.flagTitles()).toEqual(['Restaurant a', 'Restaurant b']);
    expect(t.deps.toast.showAfterOffersUpdated).not.toHaveBeenCalled();
    expect(t.popUp.connectionError).not.toHaveBeenCalled();
  });

  it.each([
    ['logged out', null, 'ok', false, 0, false],
    ['dismissed before', { dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] }, 'ok', false, 0, false],
    ['"OK" with the box ticked', { dismissedPopUpTypes: [] }, 'ok', true, 1, true],
    ['"OK" with the box clear', { dismissedPopUpTypes: [] }, 'ok', false, 1, false],
    ['the X with the box ticked', { dismissedPopUpTypes: [] }, 'x', true, 1, false],
  ] as const)('the map tips, %s', async (_case, user, answer, ticked, shown, recorded) => {
    const t = setUp({ user: user as never });
    t.dialogs.mapTips.mockImplementation(async (data?: object) => {
      if (ticked) (data as { isDontShowAgainSelected: boolean }).isDontShowAgainSelected = true;
      return (answer === 'ok') as never;
    });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.dialogs.mapTips).toHaveBeenCalledTimes(shown);
    expect(t.popUp.recordDismissal).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  it('rows get the short cuisine names for their flags', async () => {
    const t = await opened();
    expect(t.vm.rows.value?.map((row) => row.restaurant.shortCuisineType)).toEqual(['ITAL', 'ITAL']);
  });
});

describe('the camera', () => {
  it.each([
    // the move ends at, with the zoom, then "Search here", the centre and the zoom the map reopens at
    ['a new centre', { latitude: 51.46, longitude: -2.6 }, 12, true, { latitude: 51.46, longitude: -2.6 }, 12],
    ['longitude exactly 0', { latitude: 51.46, longitude: 0 }, 12, true, { latitude: 51.46, longitude: 0 }, 12],
    ['latitude and longitude exactly 0', { latitude: 0, longitude: 0 }, 12, false, BRISTOL, 12],
    ['no number', { latitude: Number.NaN, longitude: 1 }, 12, false, BRISTOL, 12],
    ['a new centre with no zoom', { latitude: 51.46, longitude: -2.6 }, Number.NaN, true, { latitude: 51.46, longitude: -2.6 }, 13],
  ])('a move ending at %s', async (_case, centre, zoom, searchHere, remembered, reopeningZoom) => {
    const t = await opened();
    t.vm.searchHereShown.value = false;
    t.map().moveCamera({ target: centre, zoom });
    expect(t.vm.searchHereShown.value).toBe(searchHere);
    expect(t.mapOptions.currentMapCenter).toEqual(remembered);
    expect(t.mapOptions.zoomWhenRestoringMap).toBe(reopeningZoom);
  });

  it('"Center on your location" flies to the diner and moves the dot', async () => {
    let at = { ...BRISTOL };
    const t = await opened({ position: () => Promise.resolve({ ...at }) });
    at = { latitude: 51.45, longitude: -2.58 };
    await t.vm.centreOnUser();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.map().getCamera()).toMatchObject({ target: at, zoom: 14 });
    expect(t.map().markers.find((m) => m.options.title === 'Your location')?.options.position).toEqual(at);
    expect(t.map().markers.filter((m) => m.options.title === 'Your location')).toHaveLength(1);
  });

  it.each([
    // what the last search left on the map, then whether "Search here" shows after centring
    ['an area with no restaurant', [], true],
    ['flags', [placed('a')], false],
  ])('"Center on your location" after a search that left %s', async (_case, lastRows, searchHere) => {
    const t = await opened();
    t.map().moveCamera({ target: { latitude: 52.5, longitude: -4 } });
    t.answers.area = () => Promise.resolve(lastRows);
    await t.vm.searchHere();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.searchHereShown.value).toBe(false);
    await t.vm.centreOnUser();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.map().getCamera().target).toEqual(BRISTOL);
    expect(t.vm.searchHereShown.value).toBe(searchHere);
    // A later settled move where the map already is keeps the offer.
    t.map().moveCamera({ target: { ...BRISTOL } });
    expect(t.vm.searchHereShown.value).toBe(searchHere);
    if (!searchHere) return;
    t.answers.area = () => Promise.resolve([placed('near')]);
    await t.vm.searchHere();
    await vi.advanceTimersByTimeAsync(0);
    // The area searched is the one around the diner.
    const [northeast, southwest] = t.offers.getAllInArea.mock.calls.at(-1) as [GeoPoint, GeoPoint];
    expect(southwest.latitude < BRISTOL.latitude && BRISTOL.latitude < northeast.latitude).toBe(true);
    expect(southwest.longitude < BRISTOL.longitude && BRISTOL.longitude < northeast.longitude).toBe(true);
    expect(t.flagTitles()).toEqual(['Restaurant near']);
    expect(t.vm.searchHereShown.value).toBe(false);
    t.map().moveCamera({ target: { ...BRISTOL } });
    expect(t.vm.searchHereShown.value).toBe(false);
  });

  it('the position dot follows the diner every 15 s while the map is shown, and all stops when it is left', async () => {
    let at = { ...BRISTOL };
    const t = await opened({ position: () => Promise.resolve({ ...at }) });
    at = { latitude: 51.44, longitude: -2.57 };
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.map().markers.find((m) => m.options.title === 'Your location')?.options.position).toEqual(at);
    const map = t.map();
    t.vm.leave();
    expect(map.removed).toBe(true);
    expect(t.mapOptions.currentUserPositionMarker).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a dialog turns touch off and back on, and one already open at ready keeps it off', async () => {
    const t = await opened();
    t.events.emit('popUpOpened');
    t.events.emit('popUpClosed');
    expect(t.map().touchChanges.slice(-2)).toEqual([false, true]);
    const u = setUp();
    u.popUp.isThereAPopUpOpen.mockReturnValue(true);
    u.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(u.map().touchEnabled).toBe(false);
  });

  it('the header changing height refreshes the layout at once, after 1 s and after 5 s', async () => {
    const t = await opened();
    const refresh = vi.spyOn(t.map(), 'refreshLayout');
    t.events.emit('headerHeightChanged');
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});

describe('pin styles', () => {
  it('switch at most once a second, in the order discount, rating and cuisine, name, discount', async () => {
    const t = await opened();
    const style = () => t.map().markers.find((m) => m.options.title === 'Restaurant a')?.options.icon.url.split('|')[1];
    expect(style()).toBe(String(FLAG_TYPES.DISCOUNT_AND_PRICE));
    t.vm.switchPinStyle();
    t.vm.switchPinStyle();
    await vi.advanceTimersByTimeAsync(0);
    expect(style()).toBe(String(FLAG_TYPES.RATING_AND_CUISINE_TYPE));
    expect(t.log.trace).toHaveBeenCalledWith('Blocked switch pin state call');
    for (const next of [FLAG_TYPES.NAME, FLAG_TYPES.DISCOUNT_AND_PRICE]) {
      await vi.advanceTimersByTimeAsync(1000);
      t.vm.switchPinStyle();
      await vi.advanceTimersByTimeAsync(0);
      expect(style()).toBe(String(next));
    }
    expect(t.mapOptions.currentPinState).toBe(FLAG_TYPES.DISCOUNT_AND_PRICE);
    expect(t.log.info).toHaveBeenCalledWith('Switched map pin state', { oldValue: 'NAME', newValue: 'DISCOUNT_AND_PRICE' });
  });

  it('an unknown stored style changes nothing', async () => {
    const t = await opened({ mapOptions: { currentPinState: 9 } });
    t.vm.switchPinStyle();
    expect(t.log.error).toHaveBeenCalledWith('Unknown pin state', 9);
    expect(t.mapOptions.currentPinState).toBe(9);
  });
});

describe('the chosen restaurant and its card', () => {
  it('a flag tap chooses its row and fades only its flag; another flag moves the fade', async () => {
    const t = await opened();
    const faded = () => t.map().markers.filter((m) => m.options.icon.url.endsWith('true')).map((m) => m.options.title);
    t.map().markers.find((m) => m.options.title === 'Restaurant a')?.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm.chosenRow.value?.trackById).toBe(t.vm.rows.value?.[0].trackById);
    expect(faded()).toEqual(['Restaurant a']);
    t.map().markers.find((m) => m.options.title === 'Restaurant b')?.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(faded()).toEqual(['Restaurant b']);
    t.frame.childEvents.emit('searchQueryInputFocused');
    await vi.advanceTimersByTimeAsync(0);
    expect(faded()).toEqual([]);
    expect(t.vm.cardShown.value).toBe(false);
  });

  const one = (classification: string, changes: RowChanges = {}) => placed('a', { offerClassification: classification as never, ...changes });
  it.each([
    // row, logged in, premium user, coins, card, what the offer opens
    ['standard, logged out', one('Standard'), false, false, 0, 'standard', 'reservation'],
    ['several offers, logged out', severalOffersRow('a', 20, 40, { restaurant: { geoPoint: BRISTOL } }), false, false, 0, 'standard', 'offers'],
    ['standard', one('Standard'), true, false, 0, 'standard', 'reservation'],
    ['several offers', severalOffersRow('a', 20, 40, { restaurant: { geoPoint: BRISTOL } }), true, false, 0, 'standard', 'offers'],
    ['expired', one('Standard', { displayOfferHasExpired: true }), true, false, 0, 'standard', 'nothing'],
    ['coin, two coins', one('KivoCoin'), true, false, 2, 'coin', 'spend a coin'],
    ['coin, no coin', one('KivoCoin'), true, false, 0, 'coin', 'nothing in the kitty'],
    ['premium-locked, standard user', one('Premium-Locked'), true, false, 2, 'premium', 'restaurant'],
    ['premium-locked, premium user', one('Premium-Locked'), true, true, 2, null, 'nothing'],
    ['several offers locked', one('Multi-Offers-Locked'), true, false, 2, null, 'nothing'],
  ])('%s', async (_case, row, loggedIn, premium, coins, card, opens) => {
    const t = await opened({ rows: [row], user: loggedIn ? { isPremiumUser: premium } : null, coins });
    t.vm.selectRow(t.vm.rows.value?.[0]);
    expect(t.vm.cardKind.value).toBe(card);
    await t.vm.offerAction();
    const restaurantId = row.restaurant.id;
    const opened_ = {
      reservation: [['app.restaurant.reserveVoucher', { restaurantId, offerId: row.displayOffer?.id, date: '2026-03-10' }]],
      offers: [['app.restaurant.offers', { restaurantId }]],
      restaurant: [['app.restaurant.details', { restaurantId }]],
      'spend a coin': [['app.restaurant.reserveVoucher', { restaurantId, offerId: row.displayOffer?.id, date: '2026-03-10' }]],
      'nothing in the kitty': [],
      nothing: [],
    }[opens];
    expect(t.go.mock.calls).toEqual(opened_);
    expect(t.dialogs.reserveUsingKivoCoin).toHaveBeenCalledTimes(opens === 'spend a coin' ? 1 : 0);
    expect(t.dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledTimes(opens === 'nothing in the kitty' ? 1 : 0);
    if (opens === 'spend a coin') {
      expect(t.dialogs.reserveUsingKivoCoin.mock.calls[0][0]).toMatchObject({ numberOfKivoCoinAvailable: 2, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: false });
      expect(t.vm.chosenRow.value).toBeNull();
    }
  });

  it.each([
    // the dialog the coin card opens, its answer, then what opens
    ['"Spend a Penny?"', 1, true, 'reservation'],
    ['"Spend a Penny?"', 1, false, 'nothing'],
    ['"Spend a Penny?"', 1, undefined, 'nothing'],
    ['"Nothing in the kitty!"', 0, true, 'bonuses'],
    ['"Nothing in the kitty!"', 0, undefined, 'nothing'],
  ])('the coin card\'s %s, with %i coins, answered %s opens %s', async (_dialog, coins, answer, opens) => {
    const t = await opened({ rows: [placed('a', { offerClassification: 'KivoCoin' })], user: {}, coins });
    t.dialogs.reserveUsingKivoCoin.mockResolvedValue(answer);
    t.dialogs.reserveUsingKivoCoinButNoAvailable.mockResolvedValue(answer);
    t.vm.selectRow(t.vm.rows.value?.[0]);
    await t.vm.offerAction();
    expect(t.dialogs[coins > 0 ? 'reserveUsingKivoCoin' : 'reserveUsingKivoCoinButNoAvailable']).toHaveBeenCalledTimes(1);
    expect(t.go.mock.calls.map(([state]) => state)).toEqual({ reservation: ['app.restaurant.reserveVoucher'], bonuses: ['app.profile.bonuses'], nothing: [] }[opens]);
    expect(t.popUp.recordDismissal).not.toHaveBeenCalled();
  });

  it('"Don\'t show again" on the coin dialog is remembered, and the next coin offer goes straight to the reservation', async () => {
    const t = await opened({ rows: [placed('a', { offerClassification: 'KivoCoin' })], user: {}, coins: 1 });
    t.dialogs.reserveUsingKivoCoin.mockImplementation(async (data: object) => {
      (data as { isDontShowAgainSelected: boolean }).isDontShowAgainSelected = true;
      return true;
    });
    t.vm.selectRow(t.vm.rows.value?.[0]);
    await t.vm.offerAction();
    expect(t.popUp.recordDismissal).toHaveBeenCalledWith('VOUCHER_RESERVED_VIA_KIVOCOIN');
    t.popUp.shouldShowDismissablePopUp.mockReturnValue(false);
    t.vm.selectRow(t.vm.rows.value?.[0]);
    await t.vm.offerAction();
    expect(t.dialogs.reserveUsingKivoCoin).toHaveBeenCalledTimes(1);
    expect(t.go).toHaveBeenCalledTimes(2);
  });

  it('the card\'s tap opens the restaurant, and the next opening starts on it with the card still shown', async () => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[1]);
    t.vm.restaurantAction();
    expect(t.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: t.vm.rows.value?.[1].restaurant.id });
    expect(t.deps.trackNamedEvent).toHaveBeenCalledWith('Restaurant card clicked on offer map', { restaurantId: t.vm.rows.value?.[1].restaurant.id, eventType: 'click' });
    t.vm.leave();
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.map().options.camera).toMatchObject({ target: PLACE, zoom: 15 });
    expect(t.vm.chosenRow.value?.trackById).toBe(t.vm.rows.value?.[1].trackById);
  });

  it.each([
    // where the tap falls (from the bottom, from the left), chosen row, what it does
    [80, 50, false, 'centre'],
    [100, 50, false, 'clear'],
    [60, 360, false, 'switch'],
    [100, 380, true, 'offer'],
    [100, 200, true, 'restaurant'],
    [150, 200, true, 'clear'],
  ])('a map tap %i px above the bottom and %i px from the left, with a card %s: %s', async (fromBottom, fromLeft, chosen, does) => {
    const t = await opened();
    if (chosen) t.vm.selectRow(t.vm.rows.value?.[0]);
    const projected = vi.spyOn(t.map(), 'project').mockReturnValue({ x: fromLeft, y: 600 - fromBottom });
    t.vm.handleMapTap(BRISTOL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(projected).toHaveBeenCalledWith(BRISTOL);
    const restaurantId = t.vm.rows.value?.[0].restaurant.id;
    switch (does) {
      case 'centre':
        expect(t.map().cameraMoves.at(-1)).toMatchObject({ zoom: 14 });
        break;
      case 'clear':
        expect(t.vm.chosenRow.value).toBeNull();
        break;
      case 'switch':
        expect(t.mapOptions.currentPinState).toBe(FLAG_TYPES.RATING_AND_CUISINE_TYPE);
        break;
      case 'offer':
        expect(t.go.mock.calls[0][0]).toBe('app.restaurant.reserveVoucher');
        break;
      case 'restaurant':
        expect(t.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId });
        break;
    }
  });
});
