/*
 * Makes the services that find the diner's position, hold the search filter and run the offer
 * search. They build on one another: the offer search takes the filter and the position, and the
 * filter takes the voucher filter and the position, all read when the service is made. Vouchers,
 * dialogs and the current state are reached through functions and so are looked up only on use.
 * Turning one of those into a direct read could make two services wait for each other.
 */
import type { ServiceFactories } from '../appServices';
import { AwaitingGeolocationPopUpService } from '@/offers/AwaitingGeolocationPopUpService';
import { CurrentFilterService } from '@/offers/CurrentFilterService';
import { CurrentLocationService, testBuildPosition } from '@/offers/CurrentLocationService';
import { CurrentOffersService } from '@/offers/CurrentOffersService';
import { CurrentVoucherFilterService } from '@/offers/CurrentVoucherFilterService';
import { GoogleMapsService } from '@/offers/GoogleMapsService';
import { LocationAutocompleteService } from '@/offers/LocationAutocompleteService';
import { mapsLibraryOnPage } from '@/platform/places';

/** The diner's position, the search filter and the offer search. */
export interface DiscoveryServices {
  currentLocationService: CurrentLocationService;
  awaitingGeolocationPopUpService: AwaitingGeolocationPopUpService;
  locationAutocompleteService: LocationAutocompleteService;
  googleMapsService: GoogleMapsService;
  currentVoucherFilterService: CurrentVoucherFilterService;
  currentFilterService: CurrentFilterService;
  currentOffersService: CurrentOffersService;
}

export const discoveryFactories: ServiceFactories<DiscoveryServices> = {
  // The test position is worked out once, when the service is made, from the build flag, the host
  // name and the platform.
  currentLocationService: (s) =>
    new CurrentLocationService({
      geolocation: s.platform.geolocation,
      places: s.platform.places,
      logger: s.lib.logger,
      // Looked up on use, so finding the position does not require the voucher store to exist
      // first.
      vouchers: () => s.voucherUpdaterService,
      testPosition: testBuildPosition(s.constants.vareloConfig.isTestBuild, window.location.hostname, s.platform.info.bridgePlatform),
    }),
  awaitingGeolocationPopUpService: (s) =>
    new AwaitingGeolocationPopUpService({
      // The dialogs in turn reach the offers, which rest on the position service, so the pop-up
      // service is not read here directly.
      popUp: () => s.popUp,
      loadingService: s.loadingService,
      vouchers: () => s.voucherUpdaterService,
      currentLocation: s.currentLocationService,
      geo: s.lib.VLGeoService,
      supportedLocations: s.lib.VLSupportedLocationFactory,
      logger: s.lib.logger,
    }),
  locationAutocompleteService: (s) =>
    new LocationAutocompleteService({ currentLocation: s.currentLocationService, geo: s.lib.VLGeoService }),
  // With a maps key the config's flag decides whether the web map is on. Without one the map is
  // off, even if the flag is true.
  googleMapsService: (s) =>
    new GoogleMapsService({
      document,
      mapsKey: s.constants.settings.mapsKey,
      logger: s.lib.logger,
      // Without a key the library would only refuse to load; the stand-in answers instead.
      webGoogleMapEnabled: s.constants.settings.mapsKey ? s.constants.vareloConfig.webGoogleMapEnabled : false,
      // Looks at the page at each call, so a library that arrives after this service was made is
      // noticed.
      isLibraryOnPage: () => mapsLibraryOnPage(window),
    }),
  // The same limit goes to the filter service below, so both work with one number of days.
  currentVoucherFilterService: (s) => new CurrentVoucherFilterService(s.constants.MAX_DAYS_TO_SEARCH_IN_FUTURE),
  currentFilterService: (s) =>
    new CurrentFilterService({
      voucherFilter: s.currentVoucherFilterService,
      location: s.currentLocationService,
      searchHints: s.lib.VLOfferFactory,
      mapOptions: s.constants.MapOptions,
      logger: s.lib.logger,
      defaultRangeInKilometers: s.constants.DEFAULT_NEAR_KILOMETERS_RANGE,
      maxDaysInFuture: s.constants.MAX_DAYS_TO_SEARCH_IN_FUTURE,
    }),
  currentOffersService: (s) =>
    new CurrentOffersService({
      filter: s.currentFilterService,
      location: s.currentLocationService,
      restaurants: s.lib.VLRestaurantFactory,
      offers: s.lib.VLOfferFactory,
      publicHolidays: s.lib.VLPublicHolidayFactory,
      currentUser: s.lib.VLCurrentUser,
      distances: s.lib.VLUtils,
      // Asked for on use, since the state changes as the diner moves between screens while this
      // service stays.
      currentStateName: () => s.stateService.currentName(),
    }),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends DiscoveryServices {}
}
