import { ref, type Ref } from 'vue';
import type { AppServices, ServiceFactories } from '../appServices';
import { NAVIGATION_CHECKS, NavigationGuard } from '../../navigation/navigationGuard';
import { Navigator } from '../../navigation/Navigator';
import { createAppRouter } from '../../navigation/router';
import { StateChangeHandler } from '../../navigation/StateChangeHandler';
import { StateService } from '../../navigation/StateService';
import { HeaderBack } from '@/shared/headerBack';
import type { ControllerFactories } from '@/shared/controllers';

/** Router states, StateService, the navigation guard and the change handler. */
export interface NavigationServices {
  /** Holds the router, which nothing else reaches; the StateService, the guard and the change handler use it. */
  navigator: Navigator;
  stateService: StateService;
  navigationGuard: NavigationGuard;
  stateChangeHandler: StateChangeHandler;
  /** True while the change in progress or made last goes to the restaurant details. */
  isRestaurantDetailsPage: Ref<boolean>;
}

export const navigationFactories: ServiceFactories<NavigationServices> = {
  navigator: (s) => new Navigator(createAppRouter({ isOffline: () => s.connectivityService.isOffline() }), s.platform.pageTransitions(s.pageTransitions)),
  stateService: (s) => new StateService(s.navigator, s.lib.logger),
  navigationGuard: (s) => {
    const deps = {
      vouchers: { getById: (id: string) => s.voucherUpdaterService.getById(id) },
      isLoggedIn: () => s.lib.VLCurrentUser.isLoggedIn(),
      logger: s.lib.logger,
    };
    // In their stated order, which matters: the first verdict decides.
    return new NavigationGuard(NAVIGATION_CHECKS.map((check) => check(deps)));
  },
  stateChangeHandler: (s) =>
    new StateChangeHandler({
      bodyClasses: { remove: (className) => s.bodyClassesService.remove(className) },
      isRestaurantDetailsPage: s.isRestaurantDetailsPage,
      logger: s.lib.logger,
      analytics: { trackPageView: (path) => s.googleAnalyticsService.trackPageView(path) },
      scroll: s.scrollService,
      dialogs: () => s.popUp,
    }),
  isRestaurantDetailsPage: () => ref(false),
};

/** The headers' back link, which every frame's header uses. */
export function navigationControllers(s: AppServices): Pick<ControllerFactories, 'headerBack'> {
  return { headerBack: () => new HeaderBack(s.stateService) };
}

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends NavigationServices {}
}
