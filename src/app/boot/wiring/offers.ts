import type { AppServices, ServiceFactories } from '../appServices';
import { afterPicturesInView } from '../../../shared/afterNextPaint';
import { LOCATION_ERROR_CODES } from '../../../shared/constants';
import type { ControllerFactories } from '@/shared/controllers';
import { InfoCardController, type InfoCardDeps } from '@/offers/info-card/InfoCardController';
import { OffersController } from '@/offers/OffersController';
import { RestaurantCacheService } from '@/offers/RestaurantCacheService';

/** The offers frame's controller, the hand-over slot to the restaurant pages, and the info card's dismissal for its dialog. */
export interface OffersServices {
  offersController: OffersController;
  restaurantCacheService: RestaurantCacheService;
  infoCardController: InfoCardController;
}

/** What the info card uses of the app, each looked up when used: the offers and the dialogs depend on each other. */
export function infoCardDeps(s: AppServices): InfoCardDeps {
  return {
    offers: () => s.currentOffersService,
    infoCards: { dismiss: (id) => s.lib.VLConsumerInfoCardFactory.dismiss(id) },
    dialogs: () => s.popUp.dialogs,
    openWebsite: (url) => s.phoneLinks.openWebsite(url),
    analytics: { trackEvent: (category, action, label) => s.googleAnalyticsService.trackEvent(category, action, label) },
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    logger: s.lib.logger,
  };
}

export const offersFactories: ServiceFactories<OffersServices> = {
  infoCardController: (s) => new InfoCardController(infoCardDeps(s)),
  restaurantCacheService: (s) => new RestaurantCacheService({ ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id) }),
  offersController: (s) =>
    new OffersController({
      navigation: s.stateService,
      onChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
      loading: s.loadingService,
      location: s.currentLocationService,
      awaitingGeolocation: s.awaitingGeolocationPopUpService,
      locationErrorCodes: LOCATION_ERROR_CODES,
      autocomplete: s.locationAutocompleteService,
      filterService: s.currentFilterService,
      offers: s.currentOffersService,
      restaurantCache: () => s.restaurantCacheService,
      scroll: () => s.scrollService,
      connectivity: s.connectivityService,
      popUp: () => s.popUp,
      bonuses: s.lib.VLBonusFactory,
      currentUser: s.lib.VLCurrentUser,
      session: s.constants.SESSION_DETAILS,
      events: s.events,
      analytics: s.googleAnalyticsService,
      trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
      // No advertising tracker is placed in the page by this build.
      advertisingTracker: () => undefined,
      openWebsite: (url) => s.phoneLinks.openWebsite(url),
      premiumAccountUrl: s.constants.PREMIUM_ACCOUNT_URL,
      isWebVersion: s.constants.IS_WEB_VERSION,
      isIOS: s.platform.info.isIOS,
      blurSearchBox: () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
      afterCardsShown: (task) => afterPicturesInView(task),
      logger: s.lib.logger,
    }),
};

/** The offers frame's parts, which the first script draws: its header and hints, and the offer cards. */
export function offersControllers(s: AppServices): Pick<ControllerFactories, 'offersFrame' | 'offerCard'> {
  return {
    offerCard: () => ({
      viewer: () => s.lib.VLCurrentUser.getNullable(),
      track: (event, properties) => s.eventTracking.track(event, properties),
    }),
    // The frame's one controller, shared by its screens and header.
    offersFrame: () => s.offersController,
  };
}

/**
 * Merges the three names into AppServices for the type checker only; the values come from the
 * factories above.
 */
declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends OffersServices {}
}
