/*
 * Supplies four profile screens with what they need from the app's service record. Each entry is a
 * factory that puts together a plain object when it is called, so the services are read at that
 * moment and not when the table of factories is made. Moving to another state goes through the one
 * go helper in the three screens that navigate.
 */
import type { AppServices } from '../services';
import { LOCATION_ERROR_CODES } from '../constants';
import type { ProfileAlertsDeps } from '@/profile/alerts/ProfileAlertsController';
import type { ProfileConsumerGroupsDeps } from '@/profile/consumer-groups/ProfileConsumerGroupsController';
import type { ProfileFavouritesDeps } from '@/profile/favourites/ProfileFavouritesController';
import type { ProfileBonusesDeps } from '@/profile/bonuses/ProfileBonusesController';
import type { ControllerFactories } from '@/shared/controllers';

/**
 * Takes the record first and gives back the function a screen calls: go(s)('app.offers.list') ends
 * in s.stateService.go('app.offers.list', undefined).
 */
const go = (s: AppServices) => (state: string, params?: Record<string, unknown>) => s.stateService.go(state, params);

/** The coins, alerts, favourites, memberships and team screens' dependencies: their classes come with the screens. */
export function profileCommunityControllers(s: AppServices): Pick<ControllerFactories, 'profileBonuses' | 'profileAlerts' | 'profileFavourites' | 'profileConsumerGroups'> {
  return {
    profileBonuses: (): ProfileBonusesDeps => ({
      currentUser: s.lib.VLCurrentUser,
      coins: { update: () => s.kivoCoinUpdaterService.update() },
      bonuses: s.lib.VLBonusFactory,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      loading: s.loadingService,
      go: go(s),
      logger: s.lib.logger,
    }),
    // The store is the same service from which the root frame reads its unread count, so the
    // screen and the frame work from one source.
    profileAlerts: (): ProfileAlertsDeps => ({
      currentUser: s.lib.VLCurrentUser,
      store: s.alertsUpdaterService,
      alerts: s.lib.VLUserAlertFactory,
      api: s.lib.VLApiService,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      loading: s.loadingService,
      go: go(s),
      utils: s.lib.VLUtils,
      // Gives a Date object, whereas the log-in controller's clock gives milliseconds, so the two
      // cannot be swapped.
      now: () => new Date(),
      params: () => s.stateService.params(),
      logger: s.lib.logger,
    }),
    profileFavourites: (): ProfileFavouritesDeps => ({
      currentUser: s.lib.VLCurrentUser,
      restaurants: s.lib.VLRestaurantFactory,
      location: s.currentLocationService,
      awaitingGeolocation: { show: (retry, code) => s.awaitingGeolocationPopUpService.show(retry, code) },
      locationErrorCodes: LOCATION_ERROR_CODES,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      loading: s.loadingService,
      // Calling through s.eventTracking keeps the method's own this, which passing the bare method
      // would lose.
      track: (name, properties) => s.eventTracking.track(name, properties),
      go: go(s),
      logger: s.lib.logger,
    }),
    profileConsumerGroups: (): ProfileConsumerGroupsDeps => ({
      groups: s.lib.VLConsumerGroupFactory,
      popUp: s.popUp,
      loading: s.loadingService,
      logger: s.lib.logger,
    }),
  };
}
