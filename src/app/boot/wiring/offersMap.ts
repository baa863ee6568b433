/*
 * Makes the offers map's controller from the shared services and from classes that arrive with the
 * map screen's code. The map shares the offers, the filter and the frame controller with the list,
 * so both screens work on the same state. Only the flag cache outlives a single map: it sits in
 * the closure, and a new controller is handed the existing one.
 */
import type { AppServices } from '../appServices';
import { LOCATION_ERROR_CODES, MAP_UPDATE_USER_POSITION_TIME_IN_MILLISECONDS } from '../../../shared/constants';
import type { FlagCache } from '@lib/bitmaps/flagCache';
import type { MapState, OffersMapController, OffersMapDeps } from '@/offers/map/OffersMapController';
import { offersMapCode } from '@/offers/map/offersMapClass';
import type { ControllerFactories } from '@/shared/controllers';

/** The offers map's controller; its flag cache lives as long as the app, so a reopened map finds its flags. */
export function offersMapControllers(s: AppServices): Pick<ControllerFactories, 'offersMap'> {
  // Belongs to one call of offersMapControllers; calling that function again would start with an
  // empty cache.
  let flags: FlagCache | undefined;
  return {
    offersMap: () => {
      // The classes come with the map screen's code, which is not in the first script.
      const code = offersMapCode<OffersMapDeps, OffersMapController>();
      // The first map creates the cache and later ones skip the constructor, so flags drawn for
      // the first map are still there for the second.
      flags ??= new code.FlagCache(s.lib.VLFlagBitmapService);
      return new code.Controller({
        maps: s.platform.maps,
        mapOptions: s.constants.MapOptions as MapState,
        offers: s.currentOffersService,
        filterService: s.currentFilterService,
        frame: s.offersController,
        location: s.currentLocationService,
        awaitingGeolocation: s.awaitingGeolocationPopUpService,
        locationErrorCodes: LOCATION_ERROR_CODES,
        supportedLocations: s.lib.VLSupportedLocationFactory,
        cuisineTypes: s.lib.VLCuisineTypeFactory,
        geo: s.lib.VLGeoService,
        restaurants: s.lib.VLRestaurantFactory,
        bonuses: s.lib.VLBonusFactory,
        currentUser: s.lib.VLCurrentUser,
        popUp: s.popUp,
        loading: s.loadingService,
        bodyClasses: s.bodyClassesService,
        toast: s.toastService,
        events: s.events,
        // The void drops the result of the navigation, so the map cannot wait for it.
        go: (state, params) => void s.stateService.go(state, params),
        analytics: s.googleAnalyticsService,
        trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
        flags,
        markerSize: s.lib.VLFlagBitmapService.MARKER_SIZE,
        // Read at each call, so the dot's image is not asked for while the controller is being
        // made.
        positionDotUrl: () => s.lib.VLCurrentLocationBitmapService.dataUrl,
        idle: code.idleScheduler(window),
        positionIntervalMs: MAP_UPDATE_USER_POSITION_TIME_IN_MILLISECONDS,
        logger: s.lib.logger,
      });
    },
  };
}
