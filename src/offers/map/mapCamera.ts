import type { GeoPoint } from '@lib/paths';
import { errorCode } from './mapPorts';
import { isValidPosition } from './mapMarkers';
import type { MapVisit } from './mapVisit';

export const CAMERA_MOVE_MILLISECONDS = 1000;
export const POSITION_DOT_SIZE = { width: 20, height: 20 };

/** Where the camera goes once the map is shown: the centre it keeps, the diner's dot, the flights asked for. */
export class MapCamera {
  /** The diner centred on their position while the map showed no flag; "Search here" stays until they search. */
  centredWithNoFlags = false;
  private addingPositionMarker = false;
  private positionTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly visit: MapVisit,
    private readonly retry: () => void,
  ) {}

  end(): void {
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
    this.visit.deps.mapOptions.currentUserPositionMarker = null;
    this.addingPositionMarker = false;
  }

  /** A settled move: the centre and zoom the map reopens at, and whether to offer "Search here". */
  recordCameraCentre(centre: GeoPoint, zoom: number): void {
    const { mapOptions, logger } = this.visit.deps;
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
    this.visit.searchHereShown.value = moved || (this.centredWithNoFlags && this.visit.showsNoFlags());
    mapOptions.currentMapCenter = { latitude: centre.latitude, longitude: centre.longitude };
  }

  /** "Center on your location". */
  async centreOnUser(): Promise<void> {
    const { deps } = this.visit;
    try {
      const position = await deps.location.getPosition();
      const map = this.visit.map;
      if (!map) return;
      void map.animateCamera({ target: { latitude: position.latitude, longitude: position.longitude }, zoom: deps.mapOptions.zoomWhenFocusingOnUser, bearing: 0, tilt: 0 }, CAMERA_MOVE_MILLISECONDS);
      this.drawPositionMarker(position);
      deps.mapOptions.currentMapCenter = { latitude: position.latitude, longitude: position.longitude };
      // Centred where no flag is shown, the diner would have no way on but a pan.
      this.centredWithNoFlags = this.visit.showsNoFlags();
      if (this.centredWithNoFlags) this.visit.searchHereShown.value = true;
    } catch (error) {
      const code = errorCode(error);
      if (code !== undefined && deps.locationErrorCodes.includes(code)) deps.awaitingGeolocation.show(this.retry, code);
      else deps.logger.warn('Non-location error activating offers map', error);
    }
  }

  async centreOnPlace(placeId: string): Promise<void> {
    const { visit } = this;
    if (!visit.map) return;
    try {
      const geometry = await visit.deps.geo.geocodeGooglePlaceId(placeId);
      void visit.map?.animateCamera({ target: geometry.center, zoom: visit.deps.mapOptions.zoomWhenFocusingOnLocality, bearing: 0, tilt: 0 }, CAMERA_MOVE_MILLISECONDS);
    } catch (error) {
      visit.deps.logger.error('Failed to geocode Google Place ID', placeId, error);
    }
  }

  async centreOnRestaurant(restaurantId: string): Promise<void> {
    const { visit } = this;
    if (!visit.map) return;
    try {
      const restaurant = await visit.deps.restaurants.findOneById(restaurantId);
      if (!isValidPosition(restaurant.geoPoint)) throw new Error('The restaurant has no place');
      void visit.map?.animateCamera({ target: restaurant.geoPoint, zoom: visit.deps.mapOptions.zoomWhenFocusingOnLocality, bearing: 0, tilt: 0 }, CAMERA_MOVE_MILLISECONDS);
    } catch (error) {
      visit.deps.logger.error('Error getting restaurant by ID', restaurantId, error);
    }
  }

  /** The diner's dot, drawn now and moved every interval while the map is shown. */
  followPosition(): void {
    const { deps } = this.visit;
    const draw = () =>
      void deps.location.getPosition().then(
        (position) => this.drawPositionMarker(position),
        () => undefined,
      );
    clearInterval(this.positionTimer);
    this.positionTimer = setInterval(draw, deps.positionIntervalMs);
  }

  /** The diner's dot once, as the map becomes ready. */
  drawPositionNow(): void {
    void this.visit.deps.location.getPosition().then(
      (position) => this.drawPositionMarker(position),
      () => undefined,
    );
  }

  private drawPositionMarker(position: GeoPoint): void {
    const { mapOptions } = this.visit.deps;
    const map = this.visit.map;
    if (!map || !this.visit.ready.value || !isValidPosition(position)) return;
    const at = { latitude: position.latitude, longitude: position.longitude };
    if (mapOptions.currentUserPositionMarker) {
      mapOptions.currentUserPositionMarker.setPosition(at);
      return;
    }
    if (this.addingPositionMarker) return;
    this.addingPositionMarker = true;
    void map
      .addMarker({ position: at, icon: { url: this.visit.deps.positionDotUrl(), size: POSITION_DOT_SIZE }, disableAutoPan: true, anchor: { x: 0.5, y: 0.5 }, title: 'Your location' })
      .then(
        (marker) => {
          if (this.visit.map !== map) {
            marker.remove();
            return;
          }
          mapOptions.currentUserPositionMarker = marker;
          this.addingPositionMarker = false;
        },
        () => (this.addingPositionMarker = false),
      );
  }
}
