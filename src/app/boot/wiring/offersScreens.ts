import type { AppServices } from '../appServices';
import { LOCATION_ERROR_CODES, MAP_UPDATE_USER_POSITION_TIME_IN_MILLISECONDS, OFFERS_REFRESH_TIME_IN_MILLISECONDS } from '../../../shared/constants';
import type { FlagCache } from '@lib/bitmaps/flagCache';
import type { ControllerFactories } from '@/shared/controllers';
import { InfoCardController } from '@/offers/info-card/InfoCardController';
import { OffersListController } from '@/offers/list/OffersListController';
import type { MapState } from '@/offers/map/OffersMapController';
import { infoCardDeps } from './offers';

// The offers screens' controllers: this file loads with the list, the first screen, and the page
// preloads it with the list's own code. The map's code is larger than the list's and only the map
// needs it, so it comes with the map screen's wiring, not with the list.

/** The offers list's controller; one per screen instance. */
export function offersListControllers(s: AppServices): Pick<ControllerFactories, 'offersList'> {
  return {
    offersList: () =>
      new OffersListController({
        offers: s.currentOffersService,
        filterService: s.currentFilterService,
        frame: s.offersController,
        loading: s.loadingService,
        toast: s.toastService,
        awaitingGeolocation: s.awaitingGeolocationPopUpService,
        locationErrorCodes: LOCATION_ERROR_CODES,
        popUp: s.popUp,
        // The list's own: its undo and its card go with the screen.
        infoCard: new InfoCardController(infoCardDeps(s)),
        supportedLocations: s.lib.VLSupportedLocationFactory,
        auth: s.lib.VLAuthFactory,
        currentUser: s.lib.VLCurrentUser,
        kivoCoins: s.kivoCoinUpdaterService,
        documentTitle: s.documentTitleService,
        events: s.events,
        refreshMilliseconds: OFFERS_REFRESH_TIME_IN_MILLISECONDS,
        isAndroid: s.platform.info.isAndroid,
        onStateChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
        logger: s.lib.logger,
      }),
  };
}

/** The offers map's controller; its flag cache lives as long as the app, so a reopened map finds its flags. */
export async function offersMapControllers(s: AppServices): Promise<Pick<ControllerFactories, 'offersMap'>> {
  const [{ OffersMapController }, { FlagCache, browserIdleScheduler }] = await Promise.all([import('@/offers/map/OffersMapController'), import('@lib/bitmaps/flagCache')]);
  let flags: FlagCache | undefined;
  return {
    offersMap: () => {
      flags ??= new FlagCache(s.lib.VLFlagBitmapService);
      return new OffersMapController({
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
        go: (state, params) => void s.stateService.go(state, params),
        analytics: s.googleAnalyticsService,
        trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
        flags,
        markerSize: s.lib.VLFlagBitmapService.MARKER_SIZE,
        positionDotUrl: () => s.lib.VLCurrentLocationBitmapService.dataUrl,
        idle: browserIdleScheduler(window),
        positionIntervalMs: MAP_UPDATE_USER_POSITION_TIME_IN_MILLISECONDS,
        logger: s.lib.logger,
      });
    },
  };
}
