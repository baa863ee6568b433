import type { Emitter } from 'mitt';
import type { FlagCache, IdleScheduler } from '@lib/bitmaps/flagCache';
import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import type { CuisineType } from '@lib/VLCuisineTypeFactory';
import type { User } from '@lib/VLCurrentUser';
import type { PlaceGeometry } from '@lib/VLGeoService';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { AppEmitter } from '@/shared/events';
import type { MapOptionsRecord } from '@/shared/constants';
import type { StateName, StateParams } from '@/shared/states';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { MapMarker, Maps } from '@/platform/maps';
import type { CurrentFilterService } from '../CurrentFilterService';
import type { CurrentOffersService } from '../CurrentOffersService';
import type { OffersFrameEvents } from '../OffersController';
import type { RestaurantOfferRow } from '../offerRows';

/** The run-time keys of `MapOptions` that the map owns. */
export interface MapState extends MapOptionsRecord {
  /**
   * Written by an opening at a place or at the diner. When it is present the next opening starts
   * here, unless a restaurant is waiting to be focused.
   */
  currentMapCenter?: GeoPoint;
  currentPinState?: number;
  lastChosenRow?: RestaurantOfferRow | null;
  /**
   * Milliseconds as given by Date.now(). The age of the choice decides whether its flag is faded
   * again after a filter update.
   */
  lastChosenRowTimestamp?: number;
  /**
   * Good for one opening: it wins over every other starting point, and is set back to null once
   * the map has settled.
   */
  restaurantToFocusOnNextMapOpen?: Restaurant | null;
  currentUserPositionMarker?: MapMarker | null;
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
  /**
   * Called when the first search is over, and also when no map can be shown, since the frame's
   * clocks wait for it.
   */
  gettingOffersFinished(): void;
}

export interface OffersMapDeps {
  maps: Maps;
  mapOptions: MapState;
  offers: MapOffers;
  filterService: MapFilter;
  frame: MapFrame;
  /**
   * A rejection whose numeric code is among locationErrorCodes leads to the location dialog; any
   * other one leaves the screen without a map.
   */
  location: { getPosition(): Promise<GeoPoint> };
  /**
   * The retry callback brings the loading cover back and starts the opening again, so it may be
   * called long after show has returned.
   */
  awaitingGeolocation: { show(retry: () => void, code: number): void };
  locationErrorCodes: readonly number[];
  supportedLocations: { findAll(): Promise<SupportedLocation[] | undefined> };
  cuisineTypes: { findAll(): Promise<CuisineType[] | undefined> };
  /**
   * A rejected geocoding is not fatal to the opening, which then falls back to the diner's
   * position.
   */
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

/** The code of a location refusal, when the error carries one. */
export function errorCode(error: unknown): number | undefined {
  // The optional chaining lets a thrown null or undefined through without a second error.
  const code = (error as { code?: unknown } | null | undefined)?.code;
  // Only numbers count: { code: 1 } gives 1, while a plain Error or a text code gives undefined. A
  // code of 0 is kept, so callers must compare with undefined and not test for truth.
  return typeof code === 'number' ? code : undefined;
}
