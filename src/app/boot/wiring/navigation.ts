import { ref, type Ref } from 'vue';
import type { ServiceFactories } from '../appServices';
import { NavigationGuard } from '../../navigationGuard';
import { Navigator } from '../../Navigator';
import { StateChangeHandler } from '../../StateChangeHandler';
import { StateService } from '../../StateService';

/** Router states, StateService, the navigation guard and the change handler. */
export interface NavigationServices {
  /** Holds the router; only the StateService and the guard use it. */
  navigator: Navigator;
  stateService: StateService;
  navigationGuard: NavigationGuard;
  stateChangeHandler: StateChangeHandler;
  /** True while the change in progress or made last goes to the restaurant details. */
  isRestaurantDetailsPage: Ref<boolean>;
}

export const navigationFactories: ServiceFactories<NavigationServices> = {
  navigator: (s) => new Navigator(s.router, s.platform.pageTransitions(s.pageTransitions)),
  stateService: (s) => new StateService(s.navigator, s.lib.logger),
  navigationGuard: (s) =>
    new NavigationGuard({
      navigator: s.navigator,
      go: (state, params) => s.stateService.go(state, params),
      isLoggedIn: () => s.lib.VLCurrentUser.isLoggedIn(),
      vouchers: { getById: (id) => s.voucherUpdaterService.getById(id) },
      bodyClasses: { remove: (className) => s.bodyClassesService.remove(className) },
      isRestaurantDetailsPage: s.isRestaurantDetailsPage,
      logger: s.lib.logger,
    }),
  stateChangeHandler: (s) =>
    new StateChangeHandler({
      navigator: s.navigator,
      logger: s.lib.logger,
      analytics: { trackPageView: (path) => s.googleAnalyticsService.trackPageView(path) },
      scroll: s.scrollService,
      dialogs: () => s.popUp,
    }),
  isRestaurantDetailsPage: () => ref(false),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends NavigationServices {}
}
