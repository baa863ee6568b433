import { computed, reactive, ref, shallowRef, watch, type ComputedRef, type WatchStopHandle } from 'vue';
import type { Emitter } from 'mitt';
import { browserIdleScheduler, FlagCache, type IdleScheduler } from '@lib/bitmaps/flagCache';
import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import type { CuisineType } from '@lib/VLCuisineTypeFactory';
import type { User } from '@lib/VLCurrentUser';
import type { PlaceGeometry } from '@lib/VLGeoService';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { AppEmitter } from '@/shared/events';
import type { MapOptionsRecord } from '@/shared/constants';
import type { StateName, StateParams } from '@/app/navigation/states';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { AppMap, MapMarker, MapRegion, Maps } from '@/platform/maps';
import { ScreenLoad } from '@/shared/screenLoad';
import type { CurrentFilterService } from '../CurrentFilterService';
import type { CurrentOffersService } from '../CurrentOffersService';
import type { OffersFrameEvents } from '../OffersController';
import type { RestaurantOfferRow } from '../offerRows';
import { provideOffersMapCode } from './offersMapClass';
// The map adapters' code comes with the screens that draw maps.
import '@/platform/mapAdapters';
import {
  ALL_PIN_STATES,
  describeMarker,
  isValidPosition,
  mapCardKind,
  mapTapAction,
  MarkerLayer,
  nextPinState,
  PIN_STATE_NAMES,
  type MapCardKind,
  type MarkerDescription,
  type PinState,
} from './mapMarkers';

export const MAP_STATE = 'app.offers.map';
export const ELEMENT_WAIT_MILLISECONDS = 300;
export const READY_DELAY_MILLISECONDS = 200;
export const LAYOUT_REFRESH_MILLISECONDS: readonly number[] = [1000, 5000];
export const NEAREST_CITY_MOVE_DELAY_MILLISECONDS = 2000;
export const NEAREST_CITY_SEARCH_DELAY_MILLISECONDS = 2500;
export const CAMERA_MOVE_MILLISECONDS = 1000;
export const LONG_CAMERA_MOVE_MILLISECONDS = 2000;
export const RESELECTION_WINDOW_MILLISECONDS = 120000;
export const PIN_SWITCH_DEBOUNCE_MILLISECONDS = 1000;
export const OPENING_ZOOM = 11;
export const POSITION_DOT_SIZE = { width: 20, height: 20 };
const MAP_TIPS: DismissablePopUpType = 'CONSUMER_MAP_TIPS';
const COIN_RESERVATION: DismissablePopUpType = 'VOUCHER_RESERVED_VIA_KIVOCOIN';

/** The run-time keys of `MapOptions` that the map owns. */
export interface MapState extends MapOptionsRecord {
  currentMapCenter?: GeoPoint;
  currentPinState?: number;
  lastChosenRow?: RestaurantOfferRow | null;
  lastChosenRowTimestamp?: number;
  restaurantToFocusOnNextMapOpen?: Restaurant | null;
  currentUserPositionMarker?: MapMarker | null;
}

/** Where and how a map opening starts. */
export type OpeningMode = 'restaurant' | 'remembered' | 'place' | 'user';

export function openingMode(options: Pick<MapState, 'restaurantToFocusOnNextMapOpen' | 'currentMapCenter'>, hasPlace: boolean): OpeningMode {
  if (options.restaurantToFocusOnNextMapOpen) return 'restaurant';
  if (options.currentMapCenter) return 'remembered';
  if (hasPlace) return 'place';
  return 'user';
}

/** Which search a map runs: in the visible area, around the chosen place, or near the user. */
export type SearchMode = 'area' | 'place' | 'user';

export function searchMode(searchInMapArea: boolean, hasPlace: boolean): SearchMode {
  if (searchInMapArea) return 'area';
  if (hasPlace) return 'place';
  return 'user';
}

/** Why the screen cannot show a map. */
export type MapProblem = 'noMap' | null;

export type MapOffers = Pick<CurrentOffersService, 'getAllInArea' | 'getAllByGoogleMapsSearchHint' | 'getAllNearUser' | 'hasAnyInAreaRegardlessOfOffers' | 'searchInMapArea'>;
export type MapFilter = Pick<CurrentFilterService, 'filter' | 'shouldShowSearchHints'>;
export type MapDialogs = Pick<
  DialogRegistry,
  'mapTips' | 'noRestaurantInMapArea' | 'noOffersWithSearchCriteriaInMapArea' | 'reserveUsingKivoCoin' | 'reserveUsingKivoCoinButNoAvailable'
>;

export interface MapPopUp {
  dialogs: MapDialogs;
  connectionError(error?: unknown): void;
  isThereAPopUpOpen(): boolean;
  shouldShowDismissablePopUp(type: DismissablePopUpType): boolean;
  /** Remembers a ticked "Don't show again" and tells the server, without waiting. */
  recordDismissal(type: DismissablePopUpType): void;
}

export interface MapFrame {
  childEvents: Pick<Emitter<OffersFrameEvents>, 'on' | 'off'>;
  gettingOffersFinished(): void;
}

export interface OffersMapDeps {
  maps: Maps;
  mapOptions: MapState;
  offers: MapOffers;
  filterService: MapFilter;
  frame: MapFrame;
  location: { getPosition(): Promise<GeoPoint> };
  awaitingGeolocation: { show(retry: () => void, code: number): void };
  locationErrorCodes: readonly number[];
  supportedLocations: { findAll(): Promise<SupportedLocation[] | undefined> };
  cuisineTypes: { findAll(): Promise<CuisineType[] | undefined> };
  geo: { geocodeGooglePlaceId(id: string): Promise<PlaceGeometry>; findNearestSupportedLocation(point: GeoPoint): Promise<SupportedLocation> };
  restaurants: { findOneById(id: string): Promise<Restaurant> };
  bonuses: { findOwnBonusesAvailableToUse(): Promise<Bonus[]>; getGoldBonusInfo(): Promise<unknown> };
  currentUser: { getNullable(): User | null };
  popUp: MapPopUp;
  loading: { show(): void; hide(): void };
  bodyClasses: { add(className: string): void };
  toast: { showAfterOffersUpdated(): void };
  events: Pick<AppEmitter, 'on' | 'off'>;
  go<N extends StateName>(state: N, params?: StateParams<N>): void;
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  trackNamedEvent(name: string, properties: Record<string, unknown>): void;
  flags: FlagCache;
  markerSize: { width: number; height: number };
  positionDotUrl: () => string;
  idle: IdleScheduler;
  positionIntervalMs: number;
  logger: Logger;
}

function errorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

/**
 * The offers map: the map's life and camera, its searches, the flags of their rows, the chosen
 * restaurant's card and what its taps open. The camera, pin style and chosen row live in
 * `MapOptions`, so the map reopens as it was left.
 */
export class OffersMapController {
  readonly rows = shallowRef<RestaurantOfferRow[] | null>(null);
  readonly chosenRow = shallowRef<RestaurantOfferRow | null>(null);
  readonly searchHereShown = ref(false);
  readonly ready = ref(false);
  readonly problem = ref<MapProblem>(null);
  readonly pinState = ref<number>(0);
  readonly isPremiumUser = ref(false);
  /** The cover over the map until it is ready; the failed look says the map cannot be shown. */
  readonly screen = new ScreenLoad();
  readonly cardKind: ComputedRef<MapCardKind>;
  readonly cardShown: ComputedRef<boolean>;
  readonly showSearchHints: ComputedRef<boolean>;

  private map: AppMap | undefined;
  private layer: MarkerLayer | undefined;
  private element: () => HTMLElement | null = () => null;
  private firstSearch = false;
  private cuisines: CuisineType[] | undefined;
  private coins: Bonus[] = [];
  private lastPinSwitchAt = 0;
  private searchTicket = 0;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private stopWatches: WatchStopHandle[] = [];
  private readonly unsubscribers: (() => void)[] = [];
  private addingPositionMarker = false;
  /** The row whose flag is faded: chosen by a tap or re-chosen after an update; a new search's row is not. */
  private fadedRowId: string | null = null;
  private popUpOpen = false;
  private shown = false;
  private stopWarming: (() => void) | undefined;
  private laterZoom: number | undefined;
  private openedAt: GeoPoint | undefined;
  /** The diner centred on their position while the map showed no flag; "Search here" stays until they search. */
  private centredWithNoFlags = false;
  private readonly hintsShown = ref(false);

  /** The search filter the hints edit. */
  get filter(): MapFilter['filter'] {
    return this.deps.filterService.filter;
  }

  constructor(private readonly deps: OffersMapDeps) {
    this.cardKind = computed(() => (this.chosenRow.value ? mapCardKind(this.chosenRow.value, this.isPremiumUser.value) : null));
    this.cardShown = computed(() => this.chosenRow.value !== null);
    this.showSearchHints = computed(() => this.hintsShown.value);
  }

  /** The page element the map is drawn in. */
  attachElement(element: () => HTMLElement | null): void {
    this.element = element;
  }

  /** The screen is entered: the map is made anew; the camera, style and choice come back from `MapOptions`. */
  enter(): void {
    const { deps } = this;
    this.shown = true;
    this.centredWithNoFlags = false;
    deps.loading.show();
    this.screen.show('skeleton');
    this.problem.value = null;
    void deps.supportedLocations.findAll().catch(() => undefined);
    this.firstSearch = deps.mapOptions.currentPinState === undefined;
    if (deps.mapOptions.currentPinState === undefined) deps.mapOptions.currentPinState = ALL_PIN_STATES[0];
    this.pinState.value = deps.mapOptions.currentPinState;
    const last = deps.mapOptions.lastChosenRow ?? null;
    this.chosenRow.value = last;
    this.hintsShown.value = deps.filterService.shouldShowSearchHints();
    this.listen();
    this.activate();
  }

  /** The screen is left: timers stop, the map goes with its markers. */
  leave(): void {
    this.shown = false;
    this.searchTicket++;
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
    for (const timeout of this.timeouts) clearTimeout(timeout);
    this.timeouts.clear();
    for (const stop of this.stopWatches) stop();
    this.stopWatches = [];
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.stopWarming?.();
    this.stopWarming = undefined;
    this.layer?.dispose();
    this.layer = undefined;
    this.map?.remove();
    this.map = undefined;
    this.ready.value = false;
    this.deps.mapOptions.currentUserPositionMarker = null;
    this.addingPositionMarker = false;
  }

  /** Runs again from the location dialog's retry. */
  activate(): void {
    if (!this.shown) return;
    const element = this.element();
    if (!element) {
      this.later(ELEMENT_WAIT_MILLISECONDS, () => this.activate());
      return;
    }
    this.isPremiumUser.value = this.deps.currentUser.getNullable()?.isPremiumUser === true;
    void this.offerMapTips();
    void this.loadCoins();
    void this.openWhereWanted();
    void this.loadCuisineTypes();
  }

  // ---- Opening ----

  private async openWhereWanted(): Promise<void> {
    const { mapOptions, filterService, logger } = this.deps;
    const place = filterService.filter.googleMapsPlace;
    switch (openingMode(mapOptions, place !== null)) {
      case 'restaurant': {
        const restaurant = mapOptions.restaurantToFocusOnNextMapOpen as Restaurant;
        this.openAt(restaurant.geoPoint, mapOptions.zoomWhenFocusingOnRestaurant);
        return;
      }
      case 'remembered':
        this.openAt(mapOptions.currentMapCenter, mapOptions.zoomWhenRestoringMap);
        return;
      case 'place': {
        const id = (place as { googleMapsPlaceId: string }).googleMapsPlaceId;
        try {
          const geometry = await this.deps.geo.geocodeGooglePlaceId(id);
          if (!this.shown) return;
          mapOptions.currentMapCenter = { ...geometry.center };
          this.openAt(geometry.center, OPENING_ZOOM, mapOptions.zoomWhenFocusingOnLocality);
        } catch (error) {
          logger.error('Failed to geocode Google Place ID', id, error);
          // The place cannot be found: the map opens at the diner's position instead.
          if (this.shown) await this.openAtUser();
        }
        return;
      }
      case 'user':
        await this.openAtUser();
        return;
    }
  }

  private async openAtUser(): Promise<void> {
    const { mapOptions, loading, logger } = this.deps;
    try {
      const position = await this.deps.location.getPosition();
      if (!this.shown) return;
      loading.hide();
      mapOptions.currentMapCenter = { latitude: position.latitude, longitude: position.longitude };
      this.openAt(position, OPENING_ZOOM, mapOptions.zoomWhenFocusingOnUser);
    } catch (error) {
      if (!this.shown) return;
      loading.hide();
      const code = errorCode(error);
      if (code !== undefined && this.deps.locationErrorCodes.includes(code)) {
        this.deps.awaitingGeolocation.show(() => {
          loading.show();
          this.activate();
        }, code);
      } else {
        logger.warn('Non-location error activating offers map', error);
        // No map and no search can follow: the frame must not wait for one.
        this.noMap();
      }
    }
  }

  private openAt(position: unknown, zoom: unknown, laterZoom?: number): void {
    const { logger } = this.deps;
    // The activation ends here: the screen says the map cannot be shown rather than staying covered.
    if (!isValidPosition(position)) {
      logger.error('Invalid activation position:', position, new Error('Position to activate at is invalid'));
      this.noMap();
      return;
    }
    if (typeof zoom !== 'number' || !Number.isFinite(zoom)) {
      logger.error('Invalid initial zoom:', zoom, new Error('Zoom to activate at is not a number'));
      this.noMap();
      return;
    }
    if (this.map) return;
    const element = this.element();
    if (!this.deps.maps.isLoaded() || !element) {
      logger.error('Google Maps plugin has not been loaded');
      this.noMap();
      return;
    }
    this.deps.bodyClasses.add('disable-white-background');
    this.laterZoom = laterZoom;
    this.openedAt = { latitude: position.latitude, longitude: position.longitude };
    let map: AppMap;
    try {
      map = this.deps.maps.create(element, {
        camera: { target: this.openedAt, zoom, bearing: 0, tilt: 0 },
        mapType: 'roadmap',
        styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
        backgroundColor: 'white',
      });
    } catch (error) {
      logger.error('Google Maps plugin has not been loaded', error);
      this.noMap();
      return;
    }
    this.map = map;
    this.layer = new MarkerLayer(
      map,
      (rowId) => this.selectByMarker(rowId),
      (error) => logger.warn('A map marker could not be added', error),
    );
    this.unsubscribers.push(map.onCameraMoveEnd((target, zoomNow) => this.recordCameraCentre(target, zoomNow)));
    this.unsubscribers.push(map.onTap((position) => this.handleMapTap(position)));
    void map.ready.then(() => {
      if (this.map === map) this.later(READY_DELAY_MILLISECONDS, () => void this.mapReady());
    });
  }

  /**
   * No map can be shown (no native view, no web library): the cover goes, the screen says so with
   * a way to the list, and the frame is told the search is over so its clocks start.
   */
  private noMap(): void {
    if (this.problem.value === 'noMap') return;
    this.problem.value = 'noMap';
    this.screen.show('failed');
    this.deps.loading.hide();
    this.deps.frame.gettingOffersFinished();
  }

  private async mapReady(): Promise<void> {
    const { deps } = this;
    const map = this.map;
    if (!map) return;
    this.ready.value = true;
    this.screen.show('content');
    deps.loading.hide();
    this.redrawMarkers();
    void deps.location.getPosition().then(
      (position) => this.drawPositionMarker(position),
      () => undefined,
    );
    if (deps.mapOptions.restaurantToFocusOnNextMapOpen) deps.mapOptions.restaurantToFocusOnNextMapOpen = null;
    else if (this.laterZoom !== undefined && this.openedAt) void map.animateCamera({ target: this.openedAt, zoom: this.laterZoom }, LONG_CAMERA_MOVE_MILLISECONDS);
    if (deps.popUp.isThereAPopUpOpen()) this.popUpOpen = true;
    this.applyTouch();
    const ticket = ++this.searchTicket;
    try {
      const rows = await this.searchByMode();
      if (ticket === this.searchTicket && this.map === map) this.handleRows(rows);
    } catch (error) {
      if (this.map === map) {
        deps.logger.warn('Error getting current offers', error);
        deps.popUp.connectionError(error);
      }
    }
    if (this.map !== map) return;
    deps.frame.gettingOffersFinished();
    this.watchFilter();
    this.positionTimer = setInterval(() => {
      void deps.location.getPosition().then(
        (position) => this.drawPositionMarker(position),
        () => undefined,
      );
    }, deps.positionIntervalMs);
  }

  // ---- Searches ----

  private async visibleArea(): Promise<MapRegion> {
    if (!this.map) {
      this.deps.logger.error('No map exists when getting visible map radius');
      throw new Error('No map exists when getting visible map radius');
    }
    return this.map.getVisibleRegion();
  }

  private async searchByMode(): Promise<RestaurantOfferRow[]> {
    const { offers, filterService } = this.deps;
    switch (searchMode(offers.searchInMapArea, filterService.filter.googleMapsPlace !== null)) {
      case 'area': {
        const region = await this.visibleArea();
        return offers.getAllInArea(region.northeast, region.southwest);
      }
      case 'place':
        return offers.getAllByGoogleMapsSearchHint();
      case 'user':
        return offers.getAllNearUser();
    }
  }

  private watchFilter(): void {
    const filter = this.deps.filterService.filter;
    let last = '';
    const stop = watch(
      () => JSON.stringify([String(filter.date), String(filter.startTime), String(filter.endTime), filter.offersOnly, filter.queryLastSubmittedAt]),
      (now) => {
        if (now === last) return;
        last = now;
        void this.filterUpdate();
      },
    );
    last = JSON.stringify([String(filter.date), String(filter.startTime), String(filter.endTime), filter.offersOnly, filter.queryLastSubmittedAt]);
    this.stopWatches.push(stop);
  }

  /** A changed filter: search again; a failure keeps the flags there are and says nothing. */
  private async filterUpdate(): Promise<void> {
    const ticket = ++this.searchTicket;
    let rows: RestaurantOfferRow[];
    try {
      rows = await this.searchByMode();
    } catch {
      return;
    }
    if (ticket !== this.searchTicket || !this.map) return;
    this.handleRows(rows);
    const chosen = this.deps.mapOptions.lastChosenRow;
    const chosenAt = this.deps.mapOptions.lastChosenRowTimestamp ?? 0;
    if (chosen && Date.now() - chosenAt < RESELECTION_WINDOW_MILLISECONDS) {
      const fresh = rows.find((row) => row.trackById === chosen.trackById);
      if (fresh) this.selectRow(fresh);
    }
    this.deps.toast.showAfterOffersUpdated();
  }

  private handleRows(rows: RestaurantOfferRow[]): void {
    this.rows.value = rows;
    // The chosen restaurant's row of this search: the card and its offer follow the new answer.
    const chosen = this.chosenRow.value;
    if (chosen) {
      const fresh = rows.find((row) => row.trackById === chosen.trackById) ?? null;
      this.setChosen(fresh, fresh ? (this.deps.mapOptions.lastChosenRowTimestamp ?? Date.now()) : undefined);
    }
    this.fadedRowId = null;
    if (rows.length === 0 && this.firstSearch) {
      this.firstSearch = false;
      this.redrawMarkers();
      void this.moveToNearestCity();
      return;
    }
    this.giveShortCuisineNames(rows);
    this.firstSearch = false;
    this.redrawMarkers();
    this.warmOtherStyles();
    if (this.ready.value) this.deps.loading.hide();
  }

  /** "Search here": the visible area. */
  async searchHere(): Promise<void> {
    const { deps } = this;
    deps.loading.show();
    this.centredWithNoFlags = false;
    const ticket = ++this.searchTicket;
    try {
      const region = await this.visibleArea();
      const rows = await deps.offers.getAllInArea(region.northeast, region.southwest);
      if (ticket !== this.searchTicket) return;
      if (rows.length === 0) void this.noResultsDialogs();
      this.handleRows(rows);
      this.searchHereShown.value = false;
      if (rows.length > 0 && this.ready.value) deps.loading.hide();
    } catch (error) {
      if (ticket !== this.searchTicket) return;
      deps.logger.warn('Error searching for offers in map area', error);
      const code = errorCode(error);
      if (code !== undefined && deps.locationErrorCodes.includes(code)) deps.awaitingGeolocation.show(() => this.activate(), code);
      else deps.popUp.connectionError(error);
      if (this.ready.value) deps.loading.hide();
    }
  }

  private async noResultsDialogs(): Promise<void> {
    const { deps } = this;
    let anyThere: boolean;
    try {
      const region = await this.visibleArea();
      anyThere = await deps.offers.hasAnyInAreaRegardlessOfOffers(region.northeast, region.southwest);
    } catch {
      deps.loading.hide();
      return;
    }
    deps.loading.hide();
    if (anyThere) {
      void deps.popUp.dialogs.noOffersWithSearchCriteriaInMapArea();
      return;
    }
    const locations = await deps.supportedLocations.findAll().catch(() => undefined);
    void deps.popUp.dialogs.noRestaurantInMapArea((locations ?? []).map((location) => location.name));
  }

  private async moveToNearestCity(): Promise<void> {
    const { deps } = this;
    deps.logger.debug('No restaurants/offers near user on first map open - moving to nearest restaurant');
    let location: SupportedLocation;
    try {
      const position = await deps.location.getPosition();
      location = await deps.geo.findNearestSupportedLocation(position);
    } catch {
      return;
    }
    if (!this.map) return;
    this.later(NEAREST_CITY_MOVE_DELAY_MILLISECONDS, () => {
      void this.map?.animateCamera(
        { target: location.center, zoom: location.defaultZoomLevel ?? this.deps.mapOptions.zoomWhenRestoringMap, bearing: 0, tilt: 0 },
        LONG_CAMERA_MOVE_MILLISECONDS,
      );
      this.later(NEAREST_CITY_SEARCH_DELAY_MILLISECONDS, () => void this.searchHere());
    });
  }

  private async loadCuisineTypes(): Promise<void> {
    try {
      const types = await this.deps.cuisineTypes.findAll();
      this.cuisines = types ?? [];
      if (this.rows.value) this.giveShortCuisineNames(this.rows.value);
    } catch {
      // The flags show the long names.
    }
  }

  private giveShortCuisineNames(rows: readonly RestaurantOfferRow[]): void {
    const cuisines = this.cuisines;
    if (!cuisines) return;
    for (const row of rows) {
      const match = cuisines.find((cuisine) => cuisine.longName === row.restaurant.cuisineType);
      row.restaurant.shortCuisineType = match?.shortName;
    }
  }

  // ---- Camera ----

  private recordCameraCentre(centre: GeoPoint, zoom: number): void {
    const { mapOptions, logger } = this.deps;
    // The zoom is kept whatever the centre: the map reopens at the last zoom it reported.
    if (typeof zoom === 'number' && Number.isFinite(zoom)) mapOptions.zoomWhenRestoringMap = zoom;
    // An iOS map reports this while it starts.
    if (centre.latitude === 0 && centre.longitude === 0) return;
    if (!isValidPosition(centre)) {
      logger.error('Incorrectly formatted newMapPosition is:', centre);
      return;
    }
    const previous = mapOptions.currentMapCenter;
    const moved = !previous || previous.latitude !== centre.latitude || previous.longitude !== centre.longitude;
    this.searchHereShown.value = moved || (this.centredWithNoFlags && this.showsNoFlags());
    mapOptions.currentMapCenter = { latitude: centre.latitude, longitude: centre.longitude };
  }

  /** A search has answered and left no flag on the map. */
  private showsNoFlags(): boolean {
    return this.rows.value !== null && this.rows.value.length === 0;
  }

  /** "Center on your location". */
  async centreOnUser(): Promise<void> {
    const { deps } = this;
    try {
      const position = await deps.location.getPosition();
      const map = this.map;
      if (!map) return;
      void map.animateCamera({ target: { latitude: position.latitude, longitude: position.longitude }, zoom: deps.mapOptions.zoomWhenFocusingOnUser, bearing: 0, tilt: 0 }, CAMERA_MOVE_MILLISECONDS);
      this.drawPositionMarker(position);
      deps.mapOptions.currentMapCenter = { latitude: position.latitude, longitude: position.longitude };
      // Centred where no flag is shown, the diner would have no way on but a pan.
      this.centredWithNoFlags = this.showsNoFlags();
      if (this.centredWithNoFlags) this.searchHereShown.value = true;
    } catch (error) {
      const code = errorCode(error);
      if (code !== undefined && deps.locationErrorCodes.includes(code)) deps.awaitingGeolocation.show(() => this.activate(), code);
      else deps.logger.warn('Non-location error activating offers map', error);
    }
  }

  private async centreOnPlace(placeId: string): Promise<void> {
    if (!this.map) return;
    try {
      const geometry = await this.deps.geo.geocodeGooglePlaceId(placeId);
      void this.map?.animateCamera({ target: geometry.center, zoom: this.deps.mapOptions.zoomWhenFocusingOnLocality, bearing: 0, tilt: 0 }, CAMERA_MOVE_MILLISECONDS);
    } catch (error) {
      this.deps.logger.error('Failed to geocode Google Place ID', placeId, error);
    }
  }

  private async centreOnRestaurant(restaurantId: string): Promise<void> {
    if (!this.map) return;
    try {
      const restaurant = await this.deps.restaurants.findOneById(restaurantId);
      if (!isValidPosition(restaurant.geoPoint)) throw new Error('The restaurant has no place');
      void this.map?.animateCamera({ target: restaurant.geoPoint, zoom: this.deps.mapOptions.zoomWhenFocusingOnLocality, bearing: 0, tilt: 0 }, CAMERA_MOVE_MILLISECONDS);
    } catch (error) {
      this.deps.logger.error('Error getting restaurant by ID', restaurantId, error);
    }
  }

  private drawPositionMarker(position: GeoPoint): void {
    const { mapOptions } = this.deps;
    const map = this.map;
    if (!map || !this.ready.value || !isValidPosition(position)) return;
    const at = { latitude: position.latitude, longitude: position.longitude };
    if (mapOptions.currentUserPositionMarker) {
      mapOptions.currentUserPositionMarker.setPosition(at);
      return;
    }
    if (this.addingPositionMarker) return;
    this.addingPositionMarker = true;
    void map
      .addMarker({ position: at, icon: { url: this.deps.positionDotUrl(), size: POSITION_DOT_SIZE }, disableAutoPan: true, anchor: { x: 0.5, y: 0.5 }, title: 'Your location' })
      .then(
        (marker) => {
          if (this.map !== map) {
            marker.remove();
            return;
          }
          mapOptions.currentUserPositionMarker = marker;
          this.addingPositionMarker = false;
        },
        () => (this.addingPositionMarker = false),
      );
  }

  // ---- Markers, pin styles and the choice ----

  private descriptions(): MarkerDescription[] {
    const rows = this.rows.value ?? [];
    const pinState = this.pinState.value as PinState;
    const chosenId = this.chosenRow.value ? this.fadedRowId : null;
    const descriptions: MarkerDescription[] = [];
    for (const row of rows) {
      try {
        const description = describeMarker(row, pinState, row.trackById === chosenId, this.deps.flags, this.deps.markerSize);
        if (description) descriptions.push(description);
      } catch (error) {
        this.deps.logger.error('Could not draw the flag of row', row.trackById, error);
      }
    }
    return descriptions;
  }

  /** With no rows every flag goes; before the map is ready nothing is drawn (it draws the rows once ready). */
  private redrawMarkers(): void {
    if (!this.layer || !this.ready.value) return;
    this.layer.redraw(this.descriptions());
  }

  /** The shown rows' flags in the other styles, drawn while the page is idle, so a switch finds them ready. */
  private warmOtherStyles(): void {
    this.stopWarming?.();
    const rows = this.rows.value ?? [];
    const current = this.pinState.value;
    const wishes = ALL_PIN_STATES.filter((state) => state !== current).flatMap((flagType) => rows.map((row) => ({ row, flagType, isFaded: false })));
    this.stopWarming = this.deps.flags.warm(wishes, this.deps.idle);
  }

  private selectByMarker(rowId: string): void {
    const row = this.rows.value?.find((candidate) => candidate.trackById === rowId);
    if (!row) {
      this.deps.logger.error("Couldn't find offer by marker", rowId);
      return;
    }
    this.selectRow(row);
  }

  selectRow(row: RestaurantOfferRow | null | undefined): void {
    if (!row) throw new Error('No row given to select');
    this.setChosen(row, Date.now());
    this.fadedRowId = row.trackById;
    this.deps.logger.trace('Faded marker flag for row', row.trackById);
    this.redrawMarkers();
  }

  clearChosenRow(): void {
    this.setChosen(null);
    this.fadedRowId = null;
    this.redrawMarkers();
  }

  private setChosen(row: RestaurantOfferRow | null, at?: number): void {
    this.chosenRow.value = row;
    this.deps.mapOptions.lastChosenRow = row;
    if (row && at !== undefined) this.deps.mapOptions.lastChosenRowTimestamp = at;
  }

  /** "Switch pin style". */
  switchPinStyle(): void {
    const { deps } = this;
    const now = Date.now();
    if (now - this.lastPinSwitchAt < PIN_SWITCH_DEBOUNCE_MILLISECONDS) {
      deps.logger.trace('Blocked switch pin state call');
      return;
    }
    const oldValue = deps.mapOptions.currentPinState;
    const newValue = nextPinState(oldValue);
    if (newValue === undefined) {
      deps.logger.error('Unknown pin state', oldValue);
      return;
    }
    deps.logger.info('Switched map pin state', { oldValue: PIN_STATE_NAMES[oldValue as number], newValue: PIN_STATE_NAMES[newValue] });
    deps.mapOptions.currentPinState = newValue;
    this.pinState.value = newValue;
    this.lastPinSwitchAt = now;
    this.redrawMarkers();
    this.warmOtherStyles();
  }

  /** The way out when no map can be shown. */
  openList(): void {
    this.deps.go('app.offers.list');
  }

  // ---- The card ----

  /** The card's tap: the restaurant's page. */
  restaurantAction(): void {
    const row = this.chosenRow.value;
    if (!row) return;
    const restaurantId = row.restaurant.id;
    this.deps.trackNamedEvent('Restaurant card clicked on offer map', { restaurantId, eventType: 'click' });
    this.deps.go('app.restaurant.details', { restaurantId });
    this.deps.mapOptions.restaurantToFocusOnNextMapOpen = row.restaurant;
  }

  /** The card's offer: the reservation, the restaurant's offers, or first a coin. */
  readonly offerAction = async (): Promise<void> => {
    const { deps } = this;
    const row = this.chosenRow.value;
    // No card, no offer: a tap on an empty card area reserves nothing.
    const kind = this.cardKind.value;
    if (!row || (kind !== 'standard' && kind !== 'coin')) {
      if (row && kind === 'premium') this.restaurantAction();
      return;
    }
    const restaurantId = row.restaurant.id;
    if (!deps.currentUser.getNullable()) {
      if (row.hasOneDisplayOffer) this.openReservation(row);
      else if (row.hasMultipleDisplayOffers) deps.go('app.restaurant.offers', { restaurantId });
      return;
    }
    if (row.displayOfferHasExpired) return;
    if (row.hasOneDisplayOffer) {
      deps.trackNamedEvent('Restaurant card clicked on offer map; offer clicked', { restaurantId, offerId: row.displayOffer?.id, eventType: 'click' });
      // Only premium covers are left: a coin unlocks them.
      if (row.offerClassification === 'KivoCoin') {
        this.clearChosenRow();
        deps.mapOptions.restaurantToFocusOnNextMapOpen = row.restaurant;
        if (this.coins.length > 0) await this.offerToSpendACoin(row);
        else await this.tellThereAreNoCoins();
        return;
      }
      this.openReservation(row);
    } else if (row.hasMultipleDisplayOffers) {
      deps.go('app.restaurant.offers', { restaurantId });
    }
    deps.mapOptions.restaurantToFocusOnNextMapOpen = row.restaurant;
  };

  private openReservation(row: RestaurantOfferRow): void {
    this.deps.go('app.restaurant.reserveVoucher', {
      restaurantId: row.restaurant.id,
      offerId: row.displayOffer?.id,
      date: this.deps.filterService.filter.date.toString(),
    });
  }

  private async offerToSpendACoin(row: RestaurantOfferRow): Promise<void> {
    const { deps } = this;
    if (!deps.popUp.shouldShowDismissablePopUp(COIN_RESERVATION)) {
      this.openReservation(row);
      return;
    }
    // The map's box starts unticked.
    const popUpData = reactive({ numberOfKivoCoinAvailable: this.coins.length, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: false });
    const bought = await deps.popUp.dialogs.reserveUsingKivoCoin(popUpData);
    if (bought !== true) return;
    if (popUpData.isDontShowAgainSelected) deps.popUp.recordDismissal(COIN_RESERVATION);
    this.openReservation(row);
  }

  private async tellThereAreNoCoins(): Promise<void> {
    const { deps } = this;
    deps.analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Pop Up');
    const earn = await deps.popUp.dialogs.reserveUsingKivoCoinButNoAvailable({ numberofKivoCoinToBeConsumed: 1 });
    if (earn !== true) return;
    deps.analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Tapped');
    deps.go('app.profile.bonuses');
  }

  private async loadCoins(): Promise<void> {
    const { deps } = this;
    if (!deps.currentUser.getNullable()) return;
    try {
      const [bonuses] = await Promise.all([deps.bonuses.findOwnBonusesAvailableToUse(), deps.bonuses.getGoldBonusInfo()]);
      this.coins = bonuses.filter((bonus) => bonus.type === 'GOLD');
    } catch (error) {
      deps.logger.warn('Error getting bonuses and app referral bonues info', error);
      deps.popUp.connectionError(error);
    }
  }

  private async offerMapTips(): Promise<void> {
    const { deps } = this;
    const user = deps.currentUser.getNullable();
    if (!user || !deps.popUp.shouldShowDismissablePopUp(MAP_TIPS)) return;
    const popUpData = reactive({ isDontShowAgainSelected: false });
    const ok = await deps.popUp.dialogs.mapTips(popUpData);
    if (ok === true && popUpData.isDontShowAgainSelected) deps.popUp.recordDismissal(MAP_TIPS);
  }

  // ---- Taps that reach the map ----

  /** A tap on the map itself, which may have been meant for the card or a control above it. */
  handleMapTap(position: GeoPoint): void {
    const map = this.map;
    const element = this.element();
    if (!map || !element) return;
    const point = map.project(position);
    const width = element.clientWidth;
    const height = element.clientHeight;
    const place = { fromBottom: height - point.y, fromLeft: point.x, fromRight: width - point.x };
    this.deps.logger.trace('Map clicked', { ...place, width, height });
    const row = this.chosenRow.value;
    const kind = this.cardKind.value;
    const action = mapTapAction(place, {
      cardShown: row !== null,
      offerCornerShown: row !== null && (kind === 'standard' || kind === 'coin') && row.hasAtLeastOneDisplayOffer,
      searchHereShown: this.searchHereShown.value,
    });
    switch (action) {
      case 'clearChoice':
        this.clearChosenRow();
        return;
      case 'offer':
        void this.offerAction();
        return;
      case 'restaurant':
        this.restaurantAction();
        return;
      case 'centreOnUser':
        void this.centreOnUser();
        return;
      case 'switchPinStyle':
        this.switchPinStyle();
        return;
      case 'searchHere':
        void this.searchHere();
        return;
      case 'none':
        this.deps.logger.trace('Click was in unexpected area', place);
    }
  }

  // ---- Events ----

  private listen(): void {
    const { events, frame } = this.deps;
    const on = <K extends keyof OffersFrameEvents>(name: K, handler: (value: OffersFrameEvents[K]) => void) => {
      frame.childEvents.on(name, handler);
      this.unsubscribers.push(() => frame.childEvents.off(name, handler));
    };
    on('centerMapOnGooglePlaceId', (id) => void this.centreOnPlace(id));
    on('centerMapOnRestaurantById', (id) => void this.centreOnRestaurant(id));
    on('noTextInSearchQuery', () => this.map?.refreshLayout());
    on('searchQueryInputFocused', () => this.clearChosenRow());
    const opened = () => {
      this.popUpOpen = true;
      this.applyTouch();
    };
    const closed = () => {
      this.popUpOpen = false;
      this.applyTouch();
    };
    const headerChanged = () => {
      if (!this.map) return;
      this.map.refreshLayout();
      for (const delay of LAYOUT_REFRESH_MILLISECONDS) this.later(delay, () => this.map?.refreshLayout());
    };
    events.on('popUpOpened', opened);
    events.on('popUpClosed', closed);
    events.on('headerHeightChanged', headerChanged);
    this.unsubscribers.push(() => {
      events.off('popUpOpened', opened);
      events.off('popUpClosed', closed);
      events.off('headerHeightChanged', headerChanged);
    });
    this.stopWatches.push(
      watch(
        () => this.deps.filterService.shouldShowSearchHints(),
        (shown) => {
          this.hintsShown.value = shown;
          this.deps.logger.trace('Changed map clickablity to:', !shown);
          this.applyTouch();
        },
      ),
    );
  }

  /** The map takes touches only while no dialog is open and no search hints cover it. */
  private applyTouch(): void {
    if (!this.map || !this.ready.value) return;
    this.map.setTouchEnabled(!this.popUpOpen && !this.hintsShown.value);
  }

  private later(delay: number, task: () => void): void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.shown) task();
    }, delay);
    this.timeouts.add(handle);
  }
}

provideOffersMapCode({ Controller: OffersMapController, FlagCache, idleScheduler: browserIdleScheduler });

declare module '@/shared/controllers' {
  interface ScreenControllers {
    offersMap: OffersMapController;
  }
}
