import { watch } from 'vue';
import type { CuisineType } from '@lib/VLCuisineTypeFactory';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { AppMap, MapRegion } from '@/platform/maps';
import type { RestaurantOfferRow } from '../offerRows';
import type { MapCamera } from './mapCamera';
import type { MapChoice } from './mapChoice';
import type { MapFlags } from './mapFlags';
import { LONG_CAMERA_MOVE_MILLISECONDS } from './mapOpening';
import { errorCode } from './mapPorts';
import type { MapVisit } from './mapVisit';

export const NEAREST_CITY_MOVE_DELAY_MILLISECONDS = 2000;
export const NEAREST_CITY_SEARCH_DELAY_MILLISECONDS = 2500;

/** Which search a map runs: in the visible area, around the chosen place, or near the user. */
export type SearchMode = 'area' | 'place' | 'user';

export function searchMode(searchInMapArea: boolean, hasPlace: boolean): SearchMode {
  if (searchInMapArea) return 'area';
  if (hasPlace) return 'place';
  return 'user';
}

/**
 * The map's searches: the first one once the map is ready, again on a changed filter, and
 * "Search here". Each is a load for the opening shown, so an answer for an earlier search, or for
 * another opening, is dropped; a failed search keeps the map uncovered.
 */
export class MapSearches {
  private firstSearch = false;
  private cuisines: CuisineType[] | undefined;

  constructor(
    private readonly visit: MapVisit,
    private readonly flags: MapFlags,
    private readonly choice: MapChoice,
    private readonly camera: MapCamera,
    private readonly retry: () => void,
  ) {}

  /** The visit starts: the app's first map may fly to the nearest city when it finds nothing. */
  begin(): void {
    this.firstSearch = this.visit.deps.mapOptions.currentPinState === undefined;
  }

  /** The first search of a ready map; a failure is told, and the frame may go on either way. */
  async first(map: AppMap): Promise<void> {
    const { deps } = this.visit;
    const outcome = await this.visit.screen.load(() => this.searchByMode(), { keepShownOnFailure: true });
    if (!outcome || this.visit.map !== map) return;
    if (outcome.ok) {
      this.handleRows(outcome.value);
      return;
    }
    deps.logger.warn('Error getting current offers', outcome.error);
    deps.popUp.connectionError(outcome.error);
  }

  /** From now on a changed filter searches again. */
  watchFilter(): void {
    const filter = this.visit.deps.filterService.filter;
    const key = () => JSON.stringify([String(filter.date), String(filter.startTime), String(filter.endTime), filter.offersOnly, filter.queryLastSubmittedAt]);
    let last = key();
    const stop = watch(key, (now) => {
      if (now === last) return;
      last = now;
      void this.filterUpdate();
    });
    this.visit.untilLeft(stop);
  }

  /** "Search here": the visible area. */
  async searchHere(): Promise<void> {
    const { deps } = this.visit;
    deps.loading.show();
    this.camera.centredWithNoFlags = false;
    let isLatest: () => boolean = () => false;
    const outcome = await this.visit.screen.load(
      async (latest) => {
        isLatest = latest;
        const region = await this.visibleArea();
        return deps.offers.getAllInArea(region.northeast, region.southwest);
      },
      { keepShownOnFailure: true },
    );
    if (!outcome) return;
    if (!outcome.ok) {
      deps.logger.warn('Error searching for offers in map area', outcome.error);
      const code = errorCode(outcome.error);
      if (code !== undefined && deps.locationErrorCodes.includes(code)) deps.awaitingGeolocation.show(this.retry, code);
      else deps.popUp.connectionError(outcome.error);
      if (this.visit.ready.value) deps.loading.hide();
      return;
    }
    const rows = outcome.value;
    if (rows.length === 0) void this.noResultsDialogs(isLatest);
    this.handleRows(rows);
    this.visit.searchHereShown.value = false;
    if (rows.length > 0 && this.visit.ready.value) deps.loading.hide();
  }

  async loadCuisineTypes(): Promise<void> {
    try {
      const types = await this.visit.deps.cuisineTypes.findAll();
      this.cuisines = types ?? [];
      if (this.visit.rows.value) this.giveShortCuisineNames(this.visit.rows.value);
    } catch {
      // The flags show the long names.
    }
  }

  private async visibleArea(): Promise<MapRegion> {
    const { map } = this.visit;
    if (!map) {
      this.visit.deps.logger.error('No map exists when getting visible map radius');
      throw new Error('No map exists when getting visible map radius');
    }
    return map.getVisibleRegion();
  }

  private async searchByMode(): Promise<RestaurantOfferRow[]> {
    const { offers, filterService } = this.visit.deps;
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

  /** A changed filter: search again; a failure keeps the flags there are and says nothing. */
  private async filterUpdate(): Promise<void> {
    const outcome = await this.visit.screen.load(() => this.searchByMode(), { keepShownOnFailure: true });
    if (!outcome?.ok || !this.visit.map) return;
    this.handleRows(outcome.value);
    this.choice.reselectRecent(outcome.value);
    this.visit.deps.toast.showAfterOffersUpdated();
  }

  private handleRows(rows: RestaurantOfferRow[]): void {
    this.visit.rows.value = rows;
    this.choice.followRows(rows);
    if (rows.length === 0 && this.firstSearch) {
      this.firstSearch = false;
      this.flags.redraw();
      void this.moveToNearestCity();
      return;
    }
    this.giveShortCuisineNames(rows);
    this.firstSearch = false;
    this.flags.redraw();
    this.flags.warmOtherStyles();
    if (this.visit.ready.value) this.visit.deps.loading.hide();
  }

  /** An empty area: whether it has restaurants without offers, or none at all; not told once another search started. */
  private async noResultsDialogs(isLatest: () => boolean): Promise<void> {
    const { deps } = this.visit;
    let anyThere: boolean;
    try {
      const region = await this.visibleArea();
      anyThere = await deps.offers.hasAnyInAreaRegardlessOfOffers(region.northeast, region.southwest);
    } catch {
      deps.loading.hide();
      return;
    }
    deps.loading.hide();
    if (!isLatest()) return;
    if (anyThere) {
      void deps.popUp.dialogs.noOffersWithSearchCriteriaInMapArea();
      return;
    }
    const locations = await deps.supportedLocations.findAll().catch(() => undefined);
    if (!isLatest()) return;
    void deps.popUp.dialogs.noRestaurantInMapArea((locations ?? []).map((location) => location.name));
  }

  private async moveToNearestCity(): Promise<void> {
    const { deps } = this.visit;
    deps.logger.debug('No restaurants/offers near user on first map open - moving to nearest restaurant');
    let location: SupportedLocation;
    try {
      const position = await deps.location.getPosition();
      location = await deps.geo.findNearestSupportedLocation(position);
    } catch {
      return;
    }
    if (!this.visit.map) return;
    this.visit.later(NEAREST_CITY_MOVE_DELAY_MILLISECONDS, () => {
      void this.visit.map?.animateCamera(
        { target: location.center, zoom: location.defaultZoomLevel ?? deps.mapOptions.zoomWhenRestoringMap, bearing: 0, tilt: 0 },
        LONG_CAMERA_MOVE_MILLISECONDS,
      );
      this.visit.later(NEAREST_CITY_SEARCH_DELAY_MILLISECONDS, () => void this.searchHere());
    });
  }

  private giveShortCuisineNames(rows: readonly RestaurantOfferRow[]): void {
    const cuisines = this.cuisines;
    if (!cuisines) return;
    for (const row of rows) {
      const match = cuisines.find((cuisine) => cuisine.longName === row.restaurant.cuisineType);
      row.restaurant.shortCuisineType = match?.shortName;
    }
  }
}
