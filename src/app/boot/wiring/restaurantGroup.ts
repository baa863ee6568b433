/*
 * Assembles the restaurant group controller from the shared services record and the class it is
 * given.
 */
import type { AppServices } from '../appServices';
import type { RestaurantGroupController } from '@/restaurant-group/RestaurantGroupController';

export function restaurantGroupController(s: AppServices, Made: typeof RestaurantGroupController): RestaurantGroupController {
  return new Made({
    // Path and query are read together at each call, so the controller gets the current route and
    // not the one it was made on.
    route: () => ({ path: s.stateService.params().path, query: s.stateService.currentQueryValues() }),
    filterService: s.currentFilterService,
    groups: s.lib.VLRestaurantGroupFactory,
    offers: s.currentOffersService,
    loading: s.loadingService,
    navigation: s.stateService,
    cache: s.restaurantCacheService,
    trackNamedEvent: (name, properties) => s.eventTracking.track(name, properties),
    maxDaysInFuture: s.constants.MAX_DAYS_TO_SEARCH_IN_FUTURE,
    logger: s.lib.logger,
  });
}
