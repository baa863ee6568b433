import { computed, type ComputedRef } from 'vue';
import type { AppMap } from '@/platform/maps';
import type { OffersFrameEvents } from '../OffersController';
// The map adapters' code comes with the screens that draw maps.
import '@/platform/mapAdapters';
import { MapCamera } from './mapCamera';
import { MapChoice } from './mapChoice';
import { MapFlags } from './mapFlags';
import { MapOpening } from './mapOpening';
import type { MapFilter, OffersMapDeps } from './mapPorts';
import { MapSearches } from './mapSearches';
import { MapTaps } from './mapTaps';
import { MapVisit } from './mapVisit';

export type { MapDialogs, MapFilter, MapFrame, MapOffers, MapPopUp, MapProblem, MapState, OffersMapDeps } from './mapPorts';

export const ELEMENT_WAIT_MILLISECONDS = 300;
export const LAYOUT_REFRESH_MILLISECONDS: readonly number[] = [1000, 5000];

/**
 * The offers map, composed of its units: the opening, the camera, the searches, the flags, the
 * chosen restaurant with its card and coins, and the taps. They share one visit, which ends
 * when the screen is left. The camera, pin style and chosen row live in `MapOptions`, so the
 * map reopens as it was left.
 */
export class OffersMapController {
  private readonly visit: MapVisit;
  private readonly opening: MapOpening;
  private readonly camera: MapCamera;
  private readonly flags: MapFlags;
  private readonly choice: MapChoice;
  private readonly searches: MapSearches;
  private readonly taps: MapTaps;

  readonly rows: MapVisit['rows'];
  readonly chosenRow: MapVisit['chosenRow'];
  readonly searchHereShown: MapVisit['searchHereShown'];
  readonly ready: MapVisit['ready'];
  /** The cover over the map until it is ready; the failed look says the map cannot be shown. */
  readonly screen: MapVisit['screen'];
  readonly problem: MapOpening['problem'];
  readonly pinState: MapFlags['pinState'];
  readonly isPremiumUser: MapChoice['isPremiumUser'];
  readonly cardKind: MapChoice['cardKind'];
  readonly cardShown: ComputedRef<boolean>;
  readonly showSearchHints: ComputedRef<boolean>;

  /** The search filter the hints edit. */
  get filter(): MapFilter['filter'] {
    return this.visit.deps.filterService.filter;
  }

  constructor(deps: OffersMapDeps) {
    const visit = new MapVisit(deps);
    const retry = () => this.activate();
    this.visit = visit;
    this.flags = new MapFlags(visit, (rowId) => this.choice.selectByMarker(rowId));
    this.choice = new MapChoice(visit, this.flags);
    this.camera = new MapCamera(visit, retry);
    this.searches = new MapSearches(visit, this.flags, this.choice, this.camera, retry);
    this.opening = new MapOpening(visit, { made: (map) => this.made(map), ready: (map) => void this.mapReady(map), retry });
    this.taps = new MapTaps(visit, this.choice, {
      clearChoice: () => this.clearChosenRow(),
      offer: () => void this.offerAction(),
      restaurant: () => this.restaurantAction(),
      centreOnUser: () => void this.centreOnUser(),
      switchPinStyle: () => this.switchPinStyle(),
      searchHere: () => void this.searchHere(),
    });
    ({ rows: this.rows, chosenRow: this.chosenRow, searchHereShown: this.searchHereShown, ready: this.ready, screen: this.screen } = visit);
    this.problem = this.opening.problem;
    this.pinState = this.flags.pinState;
    this.isPremiumUser = this.choice.isPremiumUser;
    this.cardKind = this.choice.cardKind;
    this.offerAction = this.choice.offerAction;
    this.cardShown = computed(() => this.chosenRow.value !== null);
    this.showSearchHints = computed(() => this.taps.hintsShown.value);
  }

  /** The page element the map is drawn in. */
  attachElement(element: () => HTMLElement | null): void {
    this.visit.element = element;
  }

  /** The screen is entered: the map is made anew; the camera, style and choice come back from `MapOptions`. */
  enter(): void {
    const { visit } = this;
    const { deps } = visit;
    visit.shown = true;
    this.camera.centredWithNoFlags = false;
    deps.loading.show();
    visit.screen.show('skeleton');
    this.opening.begin();
    void deps.supportedLocations.findAll().catch(() => undefined);
    // The searches see the app's first map before the flags give it a style.
    this.searches.begin();
    this.flags.begin();
    this.choice.begin();
    this.taps.begin();
    this.listen();
    this.activate();
  }

  /** The screen is left: timers stop, the map goes with its markers. */
  leave(): void {
    this.camera.end();
    this.flags.end();
    this.visit.end();
  }

  /** Runs again from the location dialog's retry. */
  activate(): void {
    const { visit } = this;
    if (!visit.shown) return;
    if (!visit.element()) {
      visit.later(ELEMENT_WAIT_MILLISECONDS, () => this.activate());
      return;
    }
    this.choice.activate();
    void this.opening.openWhereWanted();
    void this.searches.loadCuisineTypes();
  }

  centreOnUser(): Promise<void> {
    return this.camera.centreOnUser();
  }

  searchHere(): Promise<void> {
    return this.searches.searchHere();
  }

  selectRow(row: Parameters<MapChoice['selectRow']>[0]): void {
    this.choice.selectRow(row);
  }

  clearChosenRow(): void {
    this.choice.clearChosenRow();
  }

  /** "Switch pin style". */
  switchPinStyle(): void {
    this.flags.switchPinStyle();
  }

  /** The way out when no map can be shown. */
  openList(): void {
    this.visit.deps.go('app.offers.list');
  }

  /** The card's tap: the restaurant's page. */
  restaurantAction(): void {
    this.choice.restaurantAction();
  }

  /** The card's offer: the reservation, the restaurant's offers, or first a coin. */
  readonly offerAction: () => Promise<void>;

  /** A tap on the map itself, which may have been meant for the card or a control above it. */
  handleMapTap(position: Parameters<MapTaps['handleMapTap']>[0]): void {
    this.taps.handleMapTap(position);
  }

  private made(map: AppMap): void {
    this.flags.attach(map);
    this.visit.untilLeft(map.onCameraMoveEnd((target, zoom) => this.camera.recordCameraCentre(target, zoom)));
    this.visit.untilLeft(map.onTap((position) => this.taps.handleMapTap(position)));
  }

  private async mapReady(map: AppMap): Promise<void> {
    const { visit } = this;
    const { deps } = visit;
    if (visit.map !== map) return;
    visit.ready.value = true;
    visit.screen.show('content');
    deps.loading.hide();
    this.flags.redraw();
    this.camera.drawPositionNow();
    this.opening.settle(map);
    this.taps.ready();
    await this.searches.first(map);
    if (visit.map !== map) return;
    deps.frame.gettingOffersFinished();
    this.searches.watchFilter();
    this.camera.followPosition();
  }

  /** The frame's asks and the header's height reach the map while it is shown. */
  private listen(): void {
    const { visit } = this;
    const { events, frame } = visit.deps;
    const on = <K extends keyof OffersFrameEvents>(name: K, handler: (value: OffersFrameEvents[K]) => void) => {
      frame.childEvents.on(name, handler);
      visit.untilLeft(() => frame.childEvents.off(name, handler));
    };
    on('centerMapOnGooglePlaceId', (id) => void this.camera.centreOnPlace(id));
    on('centerMapOnRestaurantById', (id) => void this.camera.centreOnRestaurant(id));
    on('noTextInSearchQuery', () => visit.map?.refreshLayout());
    on('searchQueryInputFocused', () => this.clearChosenRow());
    const headerChanged = () => {
      if (!visit.map) return;
      visit.map.refreshLayout();
      for (const delay of LAYOUT_REFRESH_MILLISECONDS) visit.later(delay, () => visit.map?.refreshLayout());
    };
    events.on('headerHeightChanged', headerChanged);
    visit.untilLeft(() => events.off('headerHeightChanged', headerChanged));
  }
}

/**
 * Adds the offersMap entry to the shared interface by declaration merging. It affects types only
 * and leaves nothing at run time.
 */
declare module '@/shared/controllers' {
  interface ScreenControllers {
    offersMap: OffersMapController;
  }
}
