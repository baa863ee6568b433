import type { AppServices, ServiceFactories } from '../services';
import { LOCATION_ERROR_CODES, USER_DENIED_LOCATION_ERROR_CODE } from '../constants';
import { pageAdEventTracker } from '@/platform/adEvents';
import { RestaurantController, type FrameDialogs } from '@/restaurant/RestaurantController';
import { ReservationDraft } from '@/restaurant/offers/reserve-voucher/ReservationDraft';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import { RestaurantReviewsProviderController } from '@/restaurant/reviews-provider/RestaurantReviewsProviderController';
import type { ControllerFactories } from '@/shared/controllers';
import { restaurantDetailsController } from './restaurantDetails';
import { restaurantGroupController } from './restaurantGroup';

/** The restaurant frame's controller, which its child screens share. */
export interface RestaurantServices {
  restaurantController: RestaurantController;
  reservationDraft: ReservationDraft;
}

interface HandOver {
  getById(id: string): Restaurant | null;
  set(restaurant: Restaurant): void;
}

/** The hand-over slot of the offer cards, once its area adds it; without it every load asks the server. */
function restaurantCache(s: AppServices): HandOver {
  const later = (s as AppServices & { restaurantCacheService?: HandOver }).restaurantCacheService;
  return later ?? { getById: () => null, set: () => undefined };
}

function frameDialogs(s: AppServices): FrameDialogs {
  return {
    logInToPerformActionThenReturnToCurrentState: (popUpData) => s.popUp.dialogs.logInToPerformActionThenReturnToCurrentState(popUpData),
    unfavouriteRestaurant: () => s.popUp.dialogs.unfavouriteRestaurant(),
    connectionError: () => s.popUp.connectionError(),
  };
}

export const restaurantFactories: ServiceFactories<RestaurantServices> = {
  reservationDraft: () => new ReservationDraft(),
  restaurantController: (s) =>
    new RestaurantController({
      cache: {
        getById: (id) => restaurantCache(s).getById(id),
        set: (restaurant) => restaurantCache(s).set(restaurant),
      },
      restaurants: s.lib.VLRestaurantFactory,
      currentUser: s.lib.VLCurrentUser,
      ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
      location: s.currentLocationService,
      awaitingGeolocation: { show: (retry, code) => s.awaitingGeolocationPopUpService.show(retry, code) },
      userDeniedLocationCode: USER_DENIED_LOCATION_ERROR_CODE,
      locationErrorCodes: LOCATION_ERROR_CODES,
      connectivity: s.connectivityService,
      loading: s.loadingService,
      dialogs: () => frameDialogs(s),
      openWebsite: (url) => s.common.openWebsite(url),
      analytics: s.googleAnalyticsService,
      advertisingTracker: pageAdEventTracker(window),
      flags: s.lib.VLFlagBitmapService,
      maps: s.platform.maps,
      isIOS: s.platform.info.isIOS,
      resizeTarget: window,
      currentState: () => s.stateService.currentState(),
      onChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
      // Runs after every guard has let the change through.
      onChangeStart: (listener) => s.stateService.onChangeStart(listener),
      resize: () => window.dispatchEvent(new Event('resize')),
      logger: s.lib.logger,
    }),
};

/** The restaurant screens' controllers. */
export function restaurantControllers(s: AppServices): Pick<ControllerFactories, 'restaurantReviewsProvider' | 'restaurantDetails' | 'restaurantGroup'> {
  return {
    restaurantDetails: () => restaurantDetailsController(s),
    restaurantGroup: () => restaurantGroupController(s),
    restaurantReviewsProvider: () =>
      new RestaurantReviewsProviderController({
        restaurants: s.lib.VLRestaurantFactory,
        ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
        loading: s.loadingService,
        openWebsite: (url) => s.common.openWebsite(url),
        logger: s.lib.logger,
        route: () => {
          const params = s.stateService.params();
          return {
            restaurantId: params.restaurantId,
            providerName: params.providerName,
            provider: s.stateService.stateParams('app.restaurant.reviewsProvider').provider,
          };
        },
        frame: s.restaurantController,
      }),
  };
}
