/*
 * Wires the restaurant frame's controller and the reviews screen's controller, which works with
 * the frame's instance. Route changes reach the frame in two steps: the start listener runs once
 * the guards have passed, and the success listener after the change has gone through without
 * failure. The hand-over slot and the named dialogs are looked up at each use and may be absent. A
 * lookup in the slot then gives null, and a dialog call logs an error and gives undefined.
 */
import type { AppServices, ServiceFactories } from '../appServices';
import { LOCATION_ERROR_CODES, USER_DENIED_LOCATION_ERROR_CODE } from '../constants';
import { pageAdEventTracker } from '@/platform/adEvents';
import { RestaurantController, type FrameDialogs } from '@/restaurant/RestaurantController';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import { RestaurantReviewsProviderController } from '@/restaurant/reviews-provider/RestaurantReviewsProviderController';
import type { ControllerFactories } from '@/shared/controllers';

/** The restaurant frame's controller, which its child screens share. */
export interface RestaurantServices {
  restaurantController: RestaurantController;
}

interface HandOver {
  getById(id: string): Restaurant | null;
  set(restaurant: Restaurant): void;
}

/** The hand-over slot of the offer cards, once its area adds it; without it every load asks the server. */
function restaurantCache(s: AppServices): HandOver {
  // The optional field in the cast lets the compiler accept a service that the AppServices type
  // does not declare, and the next line covers its absence.
  const later = (s as AppServices & { restaurantCacheService?: HandOver }).restaurantCacheService;
  // The fallback keeps nothing: after set(restaurant), getById still gives null for that
  // restaurant's id.
  return later ?? { getById: () => null, set: () => undefined };
}

/** A named dialog looked up when it opens; a family not there yet is logged and treated as closed. */
function namedDialog(s: AppServices, name: string): (...args: unknown[]) => unknown {
  return (...args) => {
    const operation = (s.popUp.dialogs as unknown as Record<string, unknown>)[name];
    if (typeof operation === 'function') return (operation as (...a: unknown[]) => unknown)(...args);
    s.lib.logger.error(`Dialog not available yet: ${name}`);
    return undefined;
  };
}

/**
 * Fits the loosely typed named dialogs to the types the controller expects. The casts inform the
 * compiler only, with no check at run time.
 */
function frameDialogs(s: AppServices): FrameDialogs {
  return {
    logInToPerformActionThenReturnToCurrentState: (popUpData) =>
      namedDialog(s, 'logInToPerformActionThenReturnToCurrentState')(popUpData) as ReturnType<FrameDialogs['logInToPerformActionThenReturnToCurrentState']>,
    // Makes the result awaitable either way: a dialog's own promise is followed, and an absent
    // dialog becomes a promise of undefined, which a caller testing for true reads as not
    // confirmed.
    unfavouriteRestaurant: () => Promise.resolve(namedDialog(s, 'unfavouriteRestaurant')() as Promise<boolean | undefined> | undefined),
    connectionError: () => s.popUp.connectionError(),
  };
}

export const restaurantFactories: ServiceFactories<RestaurantServices> = {
  restaurantController: (s) =>
    new RestaurantController({
      cache: {
        // The slot is looked up again at each call, so the controller starts using the service as
        // soon as the record has it.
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
      currentState: () => {
        const route = s.router.currentRoute.value;
        return { name: typeof route.name === 'string' ? route.name : '', module: route.meta.module };
      },
      // Changes that were aborted or cancelled carry a failure and are not reported. The router's
      // remover is returned, so the frame can take its listener off.
      onChangeSuccess: (listener) =>
        s.router.afterEach((_to, _from, failure) => {
          if (!failure) listener();
        }),
      // Runs after every guard has let the change through.
      onChangeStart: (listener) => s.router.beforeResolve(() => listener()),
      // Sends a resize event although the window's size has not changed, so that code listening
      // for one measures again. The frame's resizeTarget is this same window, so a listener the
      // frame puts there hears the event too.
      resize: () => window.dispatchEvent(new Event('resize')),
      logger: s.lib.logger,
    }),
};

/** The restaurant screens' controllers. */
export function restaurantControllers(s: AppServices): Pick<ControllerFactories, 'restaurantReviewsProvider'> {
  return {
    restaurantReviewsProvider: () =>
      new RestaurantReviewsProviderController({
        restaurants: s.lib.VLRestaurantFactory,
        ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
        loading: s.loadingService,
        openWebsite: (url) => s.common.openWebsite(url),
        logger: s.lib.logger,
        // Read when the controller asks, so the values belong to the state current at that moment.
        // The provider comes from the named state's own parameters, the other two from the general
        // ones.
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

/**
 * Makes s.restaurantController, which the reviews factory above reads, part of the record's type.
 */
declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends RestaurantServices {}
}
