import { ref } from 'vue';
import type { GeoPoint } from '@lib/paths';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { AppMap } from '@/platform/maps';
import { subjectOf } from '@/shared/screenLoad';
import { isValidPosition } from './mapMarkers';
import { errorCode, type MapProblem, type MapState } from './mapPorts';
import type { MapVisit } from './mapVisit';

export const READY_DELAY_MILLISECONDS = 200;
export const LONG_CAMERA_MOVE_MILLISECONDS = 2000;
export const OPENING_ZOOM = 11;

/** Where and how a map opening starts. */
export type OpeningMode = 'restaurant' | 'remembered' | 'place' | 'user';

export function openingMode(options: Pick<MapState, 'restaurantToFocusOnNextMapOpen' | 'currentMapCenter'>, hasPlace: boolean): OpeningMode {
  if (options.restaurantToFocusOnNextMapOpen) return 'restaurant';
  if (options.currentMapCenter) return 'remembered';
  if (hasPlace) return 'place';
  return 'user';
}

export interface OpeningHooks {
  /** The map is made: its flags, camera and taps are bound to it. */
  made(map: AppMap): void;
  /** The map has drawn and settled. */
  ready(map: AppMap): void;
  /** The location dialog's retry. */
  retry(): void;
}

/**
 * The map's opening: where it starts (the restaurant left for, the remembered centre, the chosen
 * place, or the diner), the map made there, and the screen's look when no map can be shown.
 */
export class MapOpening {
  readonly problem = ref<MapProblem>(null);
  private laterZoom: number | undefined;
  private openedAt: GeoPoint | undefined;

  constructor(
    private readonly visit: MapVisit,
    private readonly hooks: OpeningHooks,
  ) {}

  begin(): void {
    this.problem.value = null;
  }

  async openWhereWanted(): Promise<void> {
    const { visit } = this;
    const { mapOptions, filterService, logger } = visit.deps;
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
          const geometry = await visit.deps.geo.geocodeGooglePlaceId(id);
          if (!visit.shown) return;
          mapOptions.currentMapCenter = { ...geometry.center };
          this.openAt(geometry.center, OPENING_ZOOM, mapOptions.zoomWhenFocusingOnLocality);
        } catch (error) {
          logger.error('Failed to geocode Google Place ID', id, error);
          // The place cannot be found: the map opens at the diner's position instead.
          if (visit.shown) await this.openAtUser();
        }
        return;
      }
      case 'user':
        await this.openAtUser();
        return;
    }
  }

  /** The map is ready: a restaurant left for is reached; otherwise the camera zooms on where it opened. */
  settle(map: AppMap): void {
    const { mapOptions } = this.visit.deps;
    if (mapOptions.restaurantToFocusOnNextMapOpen) mapOptions.restaurantToFocusOnNextMapOpen = null;
    else if (this.laterZoom !== undefined && this.openedAt) void map.animateCamera({ target: this.openedAt, zoom: this.laterZoom }, LONG_CAMERA_MOVE_MILLISECONDS);
  }

  private async openAtUser(): Promise<void> {
    const { visit } = this;
    const { mapOptions, loading, logger } = visit.deps;
    try {
      const position = await visit.deps.location.getPosition();
      if (!visit.shown) return;
      loading.hide();
      mapOptions.currentMapCenter = { latitude: position.latitude, longitude: position.longitude };
      this.openAt(position, OPENING_ZOOM, mapOptions.zoomWhenFocusingOnUser);
    } catch (error) {
      if (!visit.shown) return;
      loading.hide();
      const code = errorCode(error);
      if (code !== undefined && visit.deps.locationErrorCodes.includes(code)) {
        visit.deps.awaitingGeolocation.show(() => {
          loading.show();
          this.hooks.retry();
        }, code);
      } else {
        logger.warn('Non-location error activating offers map', error);
        // No map and no search can follow: the frame must not wait for one.
        this.noMap();
      }
    }
  }

  private openAt(position: unknown, zoom: unknown, laterZoom?: number): void {
    const { visit } = this;
    const { logger } = visit.deps;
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
    if (visit.map) return;
    const element = visit.element();
    if (!visit.deps.maps.isLoaded() || !element) {
      logger.error('Google Maps plugin has not been loaded');
      this.noMap();
      return;
    }
    visit.deps.bodyClasses.add('disable-white-background');
    this.laterZoom = laterZoom;
    this.openedAt = { latitude: position.latitude, longitude: position.longitude };
    let map: AppMap;
    try {
      map = visit.deps.maps.create(element, {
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
    visit.map = map;
    // The map's loads are for this opening: an answer for another one is dropped.
    visit.screen.show('skeleton', subjectOf('map', this.openedAt.latitude, this.openedAt.longitude, zoom));
    this.hooks.made(map);
    void map.ready.then(() => {
      if (visit.map === map) visit.later(READY_DELAY_MILLISECONDS, () => this.hooks.ready(map));
    });
  }

  /**
   * No map can be shown (no native view, no web library): the cover goes, the screen says so with
   * a way to the list, and the frame is told the search is over so its clocks start.
   */
  private noMap(): void {
    if (this.problem.value === 'noMap') return;
    this.problem.value = 'noMap';
    this.visit.screen.show('failed');
    this.visit.deps.loading.hide();
    this.visit.deps.frame.gettingOffersFinished();
  }
}
