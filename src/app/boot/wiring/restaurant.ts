import type { ServiceFactories } from '../appServices';
import { LOCATION_ERROR_CODES, USER_DENIED_LOCATION_ERROR_CODE } from '../../../shared/constants';
import { pageAdEventTracker } from '@/platform/adEvents';
import type { RestaurantController } from '@/restaurant/RestaurantController';
import { ReservationDraft } from '@/restaurant/offers/reserve-voucher/ReservationDraft';

/** The restaurant frame's controller, which its child screens share. */
export interface RestaurantServices {
  restaurantController: RestaurantController;
  /**
   * The frame's class, handed over by the first screen of the frame that asks for it, so that its
   * code loads with the restaurant screens, not with the first script.
   */
  restaurantFrameClass: { Made?: typeof RestaurantController };
  reservationDraft: ReservationDraft;
}

export const restaurantFactories: ServiceFactories<RestaurantServices> = {
  reservationDraft: () => new ReservationDraft(),
  restaurantFrameClass: () => ({}),
  restaurantController: (s) => {
    const Made = s.restaurantFrameClass.Made;
    if (!Made) throw new Error('The restaurant frame is made by its screens: each asks for "restaurantFrame" with its class first');
    return new Made({
      cache: {
        getById: (id) => s.restaurantCacheService.getById(id),
        set: (restaurant) => s.restaurantCacheService.set(restaurant),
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
      dialogs: () => s.popUp.dialogs,
      openWebsite: (url) => s.common.openWebsite(url),
      analytics: s.googleAnalyticsService,
      advertisingTracker: pageAdEventTracker(window),
      // Read when a name flag is drawn: the flags' canvas and fonts are made then.
      flags: {
        drawNameFlag: (name) => s.lib.VLFlagBitmapService.drawNameFlag(name),
        get MARKER_SIZE() {
          return s.lib.VLFlagBitmapService.MARKER_SIZE;
        },
      },
      maps: s.platform.maps,
      isIOS: s.platform.info.isIOS,
      resizeTarget: window,
      currentState: () => s.stateService.currentState(),
      onChangeSuccess: (listener) => s.stateService.onChangeEnd(listener),
      // Runs after every guard has let the change through.
      onChangeStart: (listener) => s.stateService.onChangeStart(listener),
      resize: () => window.dispatchEvent(new Event('resize')),
      logger: s.lib.logger,
    });
  },
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends RestaurantServices {}
}
