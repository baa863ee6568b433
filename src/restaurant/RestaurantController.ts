import type { Maps } from '@/platform/maps';
/**
 * The restaurant frame: what every screen about one restaurant shares (details, offers of a date,
 * reservation form, voucher page, PIN screen, reviews). One instance for the app's life, made by
 * the restaurant screens' wiring; a frame lasts while the user moves between screens of one restaurant.
 *
 * A child screen:
 * - renders `RestaurantFrameHeader` at the top of its page (name, heart, the Details/Vouchers tabs);
 * - calls `load(restaurantId)` with its route's id in `onIonViewWillEnter` (the same id keeps the
 *   frame; another id, or an entry from outside the frame, starts a new one);
 * - reads `restaurant` (one record, as cached or answered; never spread onto the frame), `tags`,
 *   `travelDistance`, `restaurantIsFavourite`, `mapOptions`, `markerOptions` from here;
 * - calls `childLoaded()` once its own content is ready, and `childReloadStart()` when it begins
 *   to reload (every change of screen also clears it); the frame hides the loading overlay once
 *   both it and the child are ready and then calls the `onLoaded` listeners with the restaurant;
 * - shows its content while `loaded` is true (both flags), or keeps it on a return if it prefers;
 * - the PIN and reviews screens never call `childLoaded()` and hide the overlay themselves;
 * - `onRestaurantSet` listeners run each time a restaurant is set (the details page's dish prices).
 * Listeners must be removed (the returned step) when the screen is destroyed.
 */
import { computed, reactive, readonly, ref, shallowRef, triggerRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import type { AppMap, ControlPosition, MapStyle } from '@/platform/maps';
import { prettyEnumText } from '@lib/offers/offerTexts';
import type { GeoPoint } from '@lib/paths';
import type { Restaurant, TravelDistance } from '@lib/VLRestaurantFactory';
import { stateInfo } from '@/shared/states';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';
// The map adapters' code comes with the screens that draw maps.
import '@/platform/mapAdapters';
import { nonEmptyText } from '@/shared/texts';

export const MAPS_CHECK_INTERVAL_MILLISECONDS = 500;
export const MAPS_CHECK_LIMIT = 10;
export const RECENTRE_HOOK_DELAY_MILLISECONDS = 1000;
export const MARKER_SCALE = 1.2;
export const RESTAURANT_ZOOM = 15;
export const DIRECTIONS_BASE_URL = 'https://maps.google.com/maps';

export type RestaurantTab = 'details' | 'vouchers';

/** The map settings of the details page; `control.map` is filled by the map view. */
export interface RestaurantMapOptions {
  zoom: number;
  settings: {
    mapTypeControl: boolean;
    streetViewControl: boolean;
    zoomControl: boolean;
    zoomControlPosition: ControlPosition;
    fullscreenControl: boolean;
    fullscreenControlPosition?: ControlPosition;
    draggable: boolean;
    scrollwheel: boolean;
    disableDoubleClickZoom: boolean;
    mapType: 'roadmap';
    styles: MapStyle[];
  };
  control: { map?: AppMap };
}

export interface RestaurantMarkerOptions {
  icon?: { url: string; scaledSize: { width: number; height: number } };
}

export interface FrameDialogs {
  logInToPerformActionThenReturnToCurrentState(popUpData: PopUpData): PopUpData['popUpInstance'];
  /** True for "Remove it!". */
  unfavouriteRestaurant(): PromiseLike<boolean | undefined>;
  /** A refusal for want of a session asks the diner to log in; anything else is the connection's. */
  connectionError(failure?: unknown): void;
}

type Logger = Record<'trace' | 'debug' | 'info' | 'warn' | 'error', (...args: unknown[]) => void>;

export interface RestaurantControllerDeps {
  cache: { getById(id: string): Restaurant | null; set(restaurant: Restaurant): void };
  restaurants: {
    findOneById(id: string): Promise<Restaurant>;
    assignTravelDistancesToRestaurant(origin: GeoPoint, restaurant: Restaurant): Promise<unknown>;
    addRestaurantToOwnFavourites(id: string): Promise<string[]>;
    removeRestaurantFromOwnFavourites(id: string): Promise<string[]>;
  };
  currentUser: {
    getNullable(): { favouriteRestaurantIds?: readonly string[] | null } | null;
    update(changes: Record<string, unknown>): void;
  };
  /** Throws on anything but a 24-character id. */
  ensureIsVareloId(id: unknown): void;
  location: { getPosition(): Promise<GeoPoint>; hasFixedLocation(): boolean };
  awaitingGeolocation: { show(retry: () => void, errorCode?: number): void };
  userDeniedLocationCode: number;
  locationErrorCodes: readonly number[];
  connectivity: { isOffline(): boolean };
  loading: { show(): void; hide(): void };
  /** A getter: the dialogs reach the navigation, which reaches the frame. */
  dialogs: () => FrameDialogs;
  openWebsite(url: string): void;
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  advertisingTracker: () => { track(event: 'AddToWishlist'): void } | undefined;
  flags: { drawNameFlag(name: string): string; readonly MARKER_SIZE: { width: number; height: number } };
  maps: { isLoaded(): boolean };
  isIOS: boolean;
  /** The window whose resizing re-centres the map. */
  resizeTarget: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  currentState(): { name: string; module?: string };
  /** After each change of screen that happened. */
  onChangeSuccess(listener: () => void): void;
  /** At the start of each change that no guard refused. */
  onChangeStart(listener: () => void): void;
  /** Lets scroll areas and slide boxes measure themselves again. */
  resize(): void;
  logger: Logger;
}

type Listener<T> = (value: T) => void;

/** The frame's tags: cuisine, business type, and how the restaurant serves. */
export function restaurantTags(restaurant: Restaurant): string[] {
  const tags: string[] = [];
  const cuisine = nonEmptyText(restaurant.cuisineType);
  const business = nonEmptyText(restaurant.businessType);
  if (cuisine) tags.push(cuisine);
  // The server names business types as constants ("FOOD_TRUCK"); diners read "Food truck".
  if (business) tags.push(/^[A-Z_]+$/.test(business) ? prettyEnumText(business) : business);
  const takeAway = restaurant.hasTakeAway === true;
  const eatIn = restaurant.isEatIn === true;
  if (takeAway && eatIn) tags.push('Eat in or take away');
  else if (takeAway) tags.push('Take away only');
  else if (eatIn) tags.push('Eat in only');
  return tags;
}

/** The tab a child state marks; none outside the frame. */
export function activeTabOf(state: { name: string; module?: string }): RestaurantTab | undefined {
  if (state.module !== 'restaurant') return undefined;
  return stateInfo(state.name)?.restaurantTab ?? 'details';
}

/** An answer that refuses the restaurant (no such id), as opposed to no answer or a server fault. */
function isRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return status === 400 || status === 404 || status === 410;
}

function positionErrorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

export class RestaurantController {
  /** The restaurant id of the frame, checked; null before the first frame or for a bad id. */
  readonly id: Readonly<Ref<string | null>>;
  /** The restaurant as cached or answered; its `travelDistance` is filled in later. */
  readonly restaurant: Readonly<ShallowRef<Restaurant | null>>;
  readonly travelDistance: Readonly<Ref<TravelDistance | null>>;
  readonly contentLoaded: { readonly restaurantCtrl: boolean; readonly childCtrl: boolean };
  /** Both the frame and the child screen are ready. */
  readonly loaded: ComputedRef<boolean>;
  /** The route's id was not a restaurant id: nothing was asked of the server. */
  readonly invalidId: Readonly<Ref<boolean>>;
  /** The server answered that there is no such restaurant (a stale or mistyped link). */
  readonly notFound: Readonly<Ref<boolean>>;
  readonly restaurantGeoPointCopy: Readonly<Ref<GeoPoint | null>>;
  readonly images: Readonly<Ref<readonly unknown[]>>;
  readonly tags: Readonly<Ref<readonly string[]>>;
  readonly activeTab: Readonly<Ref<RestaurantTab>>;
  readonly restaurantIsFavourite: Readonly<Ref<boolean>>;
  readonly mapOptions: Readonly<ShallowRef<RestaurantMapOptions | undefined>>;
  readonly markerOptions: Readonly<ShallowRef<RestaurantMarkerOptions>>;
  /** The log-in dialog's record while the heart has one open. */
  popUpData: PopUpData | undefined;

  private readonly idValue = ref<string | null>(null);
  private readonly restaurantValue = shallowRef<Restaurant | null>(null);
  private readonly travelDistanceValue = ref<TravelDistance | null>(null);
  private readonly flags = reactive({ restaurantCtrl: false, childCtrl: false });
  private readonly invalidIdValue = ref(false);
  private readonly notFoundValue = ref(false);
  private readonly geoPointValue = ref<GeoPoint | null>(null);
  private readonly imagesValue = shallowRef<readonly unknown[]>([]);
  private readonly tagsValue = shallowRef<readonly string[]>([]);
  private readonly activeTabValue = ref<RestaurantTab>('details');
  private readonly favouriteValue = ref(false);
  private readonly mapOptionsValue = shallowRef<RestaurantMapOptions | undefined>(undefined);
  private readonly markerOptionsValue = shallowRef<RestaurantMarkerOptions>({});
  private readonly loadedListeners = new Set<Listener<Restaurant | null>>();
  private readonly restaurantSetListeners = new Set<Listener<Restaurant>>();
  /** A frame is open: the user is on one of its screens. */
  private open = false;
  /** The restaurant of the latest opening: answers and timers for an earlier one write nothing. */
  private readonly screen = new ScreenLoad();
  private timers: ReturnType<typeof setTimeout>[] = [];
  private resizeHook: (() => void) | undefined;
  /** The frame's overlay is up: leaving the frame takes it down. */
  private overlayShown = false;

  constructor(private readonly deps: RestaurantControllerDeps) {
    this.id = readonly(this.idValue);
    this.restaurant = this.restaurantValue;
    this.travelDistance = readonly(this.travelDistanceValue);
    this.contentLoaded = readonly(this.flags);
    this.loaded = computed(() => this.flags.restaurantCtrl && this.flags.childCtrl);
    this.invalidId = readonly(this.invalidIdValue);
    this.notFound = readonly(this.notFoundValue);
    this.restaurantGeoPointCopy = readonly(this.geoPointValue);
    this.images = this.imagesValue;
    this.tags = this.tagsValue;
    this.activeTab = readonly(this.activeTabValue);
    this.restaurantIsFavourite = readonly(this.favouriteValue);
    this.mapOptions = this.mapOptionsValue;
    this.markerOptions = this.markerOptionsValue;

    deps.onChangeStart(() => this.setChildLoaded(false));
    deps.onChangeSuccess(() => {
      const tab = activeTabOf(deps.currentState());
      if (tab) this.activeTabValue.value = tab;
      else if (this.open) this.close();
    });
  }

  /**
   * Opens the frame for a restaurant, or keeps it when it is already open for that id. Call it
   * from each child screen as it enters.
   */
  load(restaurantId: unknown): void {
    if (this.open && restaurantId === this.idValue.value) return;
    this.close();
    this.open = true;
    const visit = this.screen.show('skeleton', subjectOf(restaurantId));
    this.reset();
    try {
      this.deps.ensureIsVareloId(restaurantId);
    } catch (error) {
      // A mistyped or forged link: nothing to ask the server for.
      this.deps.logger.warn('Error getting restaurant', error);
      this.invalidIdValue.value = true;
      this.setRestaurantLoaded();
      return;
    }
    const id = restaurantId as string;
    this.idValue.value = id;
    this.checkForMapsLibrary(visit, 1);
    this.markerOptionsValue.value = {};
    this.loadRestaurant(visit, id);
  }

  /** The child screen has its content. */
  childLoaded(): void {
    this.setChildLoaded(true);
  }

  /** The child screen starts loading its content again. */
  childReloadStart(): void {
    this.setChildLoaded(false);
  }

  /** Called each time both the frame and the child become ready; returns the step that stops it. */
  onLoaded(listener: Listener<Restaurant | null>): () => void {
    this.loadedListeners.add(listener);
    return () => this.loadedListeners.delete(listener);
  }

  /** Called each time a restaurant is set; returns the step that stops it. */
  onRestaurantSet(listener: Listener<Restaurant>): () => void {
    this.restaurantSetListeners.add(listener);
    return () => this.restaurantSetListeners.delete(listener);
  }

  /** The heart: `favouriteRestaurant` while it is an outline, `unfavouriteRestaurant` once filled. */
  toggleFavourite(): void {
    if (this.favouriteValue.value) void this.unfavouriteRestaurant();
    else void this.favouriteRestaurant();
  }

  async favouriteRestaurant(): Promise<void> {
    const id = this.idValue.value;
    if (!id) return;
    if (!this.deps.currentUser.getNullable()) {
      const popUpData: PopUpData = {};
      this.popUpData = popUpData;
      popUpData.popUpInstance = this.deps.dialogs().logInToPerformActionThenReturnToCurrentState(popUpData);
      return;
    }
    this.favouriteValue.value = true;
    try {
      const favouriteRestaurantIds = await this.deps.restaurants.addRestaurantToOwnFavourites(id);
      this.deps.currentUser.update({ favouriteRestaurantIds });
      this.deps.logger.info('Favourited restaurant', id);
      this.deps.advertisingTracker()?.track('AddToWishlist');
      this.deps.analytics.trackEvent('Restaurants', 'Added to favourites');
    } catch (error) {
      this.deps.logger.error('Error adding restaurant to favourites', id, error);
      if (this.idValue.value === id) this.favouriteValue.value = false;
    }
  }

  async unfavouriteRestaurant(): Promise<void> {
    const id = this.idValue.value;
    if (!id || !this.deps.currentUser.getNullable()) return;
    const confirmed = await this.deps.dialogs().unfavouriteRestaurant();
    if (confirmed !== true) return;
    this.favouriteValue.value = false;
    try {
      const favouriteRestaurantIds = await this.deps.restaurants.removeRestaurantFromOwnFavourites(id);
      this.deps.currentUser.update({ favouriteRestaurantIds });
      this.deps.logger.info('Unfavourited restaurant', id);
    } catch (error) {
      this.deps.logger.error('Error removing restaurant from favourites', id, error);
      if (this.idValue.value === id) this.favouriteValue.value = true;
    }
  }

  /** The details page's map view hands over its map (none once it is gone), for the re-centring. */
  attachMap(map: AppMap | undefined): void {
    const options = this.mapOptionsValue.value;
    if (options) options.control.map = map;
  }

  /** Walking directions from the user to the restaurant, in the system browser. */
  async showDirectionsOnGoogleMaps(): Promise<void> {
    const destination = this.geoPointValue.value;
    let origin: GeoPoint;
    try {
      origin = await this.deps.location.getPosition();
    } catch (error) {
      this.deps.logger.warn('No position for walking directions', error);
      return;
    }
    if (!destination) return;
    this.deps.openWebsite(directionsUrl(origin, destination));
  }

  private reset(): void {
    this.idValue.value = null;
    this.restaurantValue.value = null;
    this.travelDistanceValue.value = null;
    this.flags.restaurantCtrl = false;
    this.flags.childCtrl = false;
    this.invalidIdValue.value = false;
    this.notFoundValue.value = false;
    this.geoPointValue.value = null;
    this.imagesValue.value = [];
    this.tagsValue.value = [];
    this.favouriteValue.value = false;
    this.mapOptionsValue.value = undefined;
    this.markerOptionsValue.value = {};
    this.popUpData = undefined;
  }

  /** The user left the frame's screens: stop its timers and hooks. */
  private close(): void {
    this.open = false;
    this.screen.leave();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.resizeHook) this.deps.resizeTarget.removeEventListener('resize', this.resizeHook);
    this.resizeHook = undefined;
    this.hideOverlay();
  }

  private showOverlay(): void {
    this.overlayShown = true;
    this.deps.loading.show();
  }

  /** Only while the frame's own overlay may still be up, so another screen's is left alone. */
  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.deps.loading.hide();
  }

  private loadRestaurant(visit: () => boolean, id: string): void {
    const { deps } = this;
    if (deps.connectivity.isOffline()) {
      const cached = deps.cache.getById(id);
      if (cached) this.setRestaurant(cached);
      this.setRestaurantLoaded();
      deps.logger.trace('App is offline; exiting RestaurantController.activate early');
      return;
    }
    this.showOverlay();
    const tab = activeTabOf(deps.currentState());
    if (tab) this.activeTabValue.value = tab;
    const cached = deps.cache.getById(id);
    if (cached) {
      this.setRestaurant(cached);
      this.setRestaurantLoaded();
    } else {
      void this.loadFromServer(visit, id);
    }
    const user = deps.currentUser.getNullable();
    this.favouriteValue.value = !!user?.favouriteRestaurantIds?.includes(id);
  }

  private async loadFromServer(visit: () => boolean, id: string): Promise<void> {
    const { deps } = this;
    try {
      const restaurant = await deps.restaurants.findOneById(id);
      if (!visit()) return;
      this.setRestaurant(restaurant);
      this.setRestaurantLoaded();
      let position: GeoPoint;
      try {
        position = await deps.location.getPosition();
      } catch (error) {
        if (visit()) this.positionFailed(visit, id, error);
        return;
      }
      if (!visit() || deps.location.hasFixedLocation()) return;
      try {
        await deps.restaurants.assignTravelDistancesToRestaurant(position, restaurant);
      } catch (error) {
        // The distance is a nicety: the page shows without it.
        deps.logger.warn('Error getting restaurant', error);
        return;
      }
      if (!visit()) return;
      this.travelDistanceValue.value = restaurant.travelDistance ?? null;
      triggerRef(this.restaurantValue);
    } catch (error) {
      if (!visit()) return;
      deps.logger.warn('Error getting restaurant', error);
      if (isRefusal(error)) {
        // The server answered: no slow connection to wait out, the page says so instead.
        this.notFoundValue.value = true;
        this.setRestaurantLoaded();
      } else {
        deps.dialogs().connectionError(error);
      }
    } finally {
      if (visit()) this.hideOverlay();
    }
  }

  private positionFailed(visit: () => boolean, id: string, error: unknown): void {
    const { deps } = this;
    deps.logger.warn('Error getting restaurant', error);
    const code = positionErrorCode(error);
    if (code === deps.userDeniedLocationCode) return;
    if (code !== undefined && deps.locationErrorCodes.includes(code)) {
      deps.awaitingGeolocation.show(() => {
        if (!visit()) return;
        this.showOverlay();
        void this.loadFromServer(visit, id);
      }, code);
      return;
    }
    deps.dialogs().connectionError(error);
  }

  private setRestaurant(restaurant: Restaurant): void {
    this.restaurantValue.value = restaurant;
    this.travelDistanceValue.value = restaurant.travelDistance ?? null;
    const point = restaurant.geoPoint;
    this.geoPointValue.value = point ? { latitude: point.latitude, longitude: point.longitude } : null;
    this.imagesValue.value = Array.isArray(restaurant.images) ? restaurant.images : [];
    this.deps.resize();
    this.tagsValue.value = restaurantTags(restaurant);
    for (const listener of [...this.restaurantSetListeners]) listener(restaurant);
    if (typeof restaurant.name === 'string' && restaurant.name !== '') {
      const size = this.deps.flags.MARKER_SIZE;
      this.markerOptionsValue.value = {
        icon: {
          url: this.deps.flags.drawNameFlag(restaurant.name),
          scaledSize: { width: size.width * MARKER_SCALE, height: size.height * MARKER_SCALE },
        },
      };
    }
    this.deps.cache.set(restaurant);
  }

  private setRestaurantLoaded(): void {
    if (this.flags.restaurantCtrl) return;
    this.flags.restaurantCtrl = true;
    this.bothLoadedCheck();
  }

  private setChildLoaded(value: boolean): void {
    if (this.flags.childCtrl === value) return;
    this.flags.childCtrl = value;
    this.bothLoadedCheck();
  }

  private bothLoadedCheck(): void {
    if (!(this.flags.restaurantCtrl && this.flags.childCtrl)) return;
    // Also the child's own spinner in the content area.
    this.overlayShown = false;
    this.deps.loading.hide();
    this.deps.resize();
    const restaurant = this.restaurantValue.value;
    for (const listener of [...this.loadedListeners]) listener(restaurant);
  }

  private checkForMapsLibrary(visit: () => boolean, count: number): void {
    if (!visit()) return;
    if (this.deps.maps.isLoaded()) {
      this.setMapOptions(visit);
      return;
    }
    if (count >= MAPS_CHECK_LIMIT) return;
    this.timers.push(setTimeout(() => this.checkForMapsLibrary(visit, count + 1), MAPS_CHECK_INTERVAL_MILLISECONDS));
  }

  private setMapOptions(visit: () => boolean): void {
    const ios = this.deps.isIOS;
    const options: RestaurantMapOptions = {
      zoom: RESTAURANT_ZOOM,
      settings: {
        mapTypeControl: false,
        streetViewControl: false,
        zoomControl: true,
        zoomControlPosition: ios ? 'TOP_RIGHT' : 'TOP_LEFT',
        fullscreenControl: !ios,
        ...(ios ? {} : { fullscreenControlPosition: 'TOP_RIGHT' as const }),
        draggable: false,
        scrollwheel: false,
        disableDoubleClickZoom: true,
        mapType: 'roadmap',
        styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
      },
      control: {},
    };
    this.mapOptionsValue.value = options;
    this.timers.push(
      setTimeout(() => {
        if (!visit() || !options.control.map) return;
        const map = options.control.map;
        this.resizeHook = () => {
          const point = this.geoPointValue.value;
          if (point) map.moveCamera({ target: point });
        };
        this.deps.resizeTarget.addEventListener('resize', this.resizeHook);
      }, RECENTRE_HOOK_DELAY_MILLISECONDS),
    );
  }
}

/** Walking directions: from, to, on foot; the keys in this order. */
export function directionsUrl(origin: GeoPoint, destination: GeoPoint): string {
  const point = (p: GeoPoint) => `${Number(p.latitude)},${Number(p.longitude)}`;
  return `${DIRECTIONS_BASE_URL}?saddr=${point(origin)}&daddr=${point(destination)}&dirflg=w`;
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    /** The frame's one controller, which its screens and header share. */
    restaurantFrame: RestaurantController;
    /** The details page's small map: the maps and the frame that holds it. */
    restaurantMap: { maps: Pick<Maps, 'create'>; frame: RestaurantController };
  }
}
