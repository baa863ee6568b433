// The app's router states on an in-memory router, with the guard and the change handler
// installed as at start-up, for the navigation tests.
import { defineComponent, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { RecordingLogger } from '@lib/logging';
import type { NativePageTransitions, PageChangePlan, PageTransition } from '@/platform/pageTransitions';
import { NAVIGATION_CHECKS, NavigationGuard } from './navigationGuard';
import { Navigator } from './Navigator';
import { mainRoutes } from './router';
import { initialRedirectAndRoutingSetUp } from './routingSetUp';
import { StateChangeHandler } from './StateChangeHandler';
import { StateService } from './StateService';

/** Records the transition of every change the app sent. */
export class RecordingTransitions implements NativePageTransitions {
  readonly asked: (PageTransition | 'default' | null)[] = [];
  /**
   * The plan is recorded before it is answered, null included, so `asked` keeps the order of the
   * calls. Only null plans 'none'; 'default' is non-empty text and plans 'forward'.
   */
  plan(transition: PageTransition | 'default' | null): PageChangePlan {
    this.asked.push(transition);
    return { direction: transition ? 'forward' : 'none' };
  }
}

const Blank = defineComponent({ render: () => null });

/**
 * Each call builds a router, history and records of its own, so one test's changes do not reach
 * the next.
 */
export function navigationTestBed(
  options: {
    offline?: boolean;
    vouchers?: Record<string, { status: string }>;
    loggedIn?: boolean;
    dialogs?: { screenChangeStarts(): number; screenLeft(mark: number): void };
  } = {},
) {
  // The guard looks vouchers up in this same object, which is also returned: a status changed
  // mid-test counts at the next change. An id it lacks gives undefined, which lets the PIN screen
  // through.
  const vouchers = options.vouchers ?? {};
  // Only an explicit false starts logged out. The checks read the object anew at each change, so a
  // test may flip `session.loggedIn` later.
  const session = { loggedIn: options.loggedIn !== false };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: mainRoutes({ isOffline: () => options.offline === true, screenFor: () => Blank }),
  });
  const transitions = new RecordingTransitions();
  const navigator = new Navigator(router, transitions);
  const logger = new RecordingLogger();
  const removedBodyClasses: string[] = [];
  const isRestaurantDetailsPage = ref(false);
  const stateService = new StateService(navigator, logger);
  const pageViews: string[] = [];
  const checkDeps = { vouchers: { getById: (id: string) => vouchers[id] }, isLoggedIn: () => session.loggedIn, logger };
  // `map` keeps the order of the checks, on which the first verdict depends: logged out,
  // '/profile' is refused for 'auth.login' before a voucher check runs.
  const guard = new NavigationGuard(NAVIGATION_CHECKS.map((check) => check(checkDeps)));
  const changeHandler = new StateChangeHandler({
    logger,
    analytics: { trackPageView: (path) => pageViews.push(path) },
    bodyClasses: { remove: (className) => removedBodyClasses.push(className) },
    isRestaurantDetailsPage,
    ...(options.dialogs ? { dialogs: () => options.dialogs! } : {}),
  });
  // Comes after everything it connects and before any address is opened, so the first change is
  // already judged.
  initialRedirectAndRoutingSetUp({
    navigator,
    // Runs the handler at once, with no wait for a device.
    onPlatformReady: (run) => run(),
    hideSplashScreen: () => undefined,
    guard,
    go: (state, params) => stateService.go(state, params),
    changeHandler,
    logger,
  });

  return {
    router,
    session,
    navigator,
    stateService,
    transitions,
    logger,
    vouchers,
    removedBodyClasses,
    isRestaurantDetailsPage,
    pageViews,
    /** Opens an address as the browser would: not through `go`, so not recorded. */
    async open(address: string) {
      // Vue Router resolves a push that a guard stopped instead of rejecting it, so a test must
      // look at `current()` to learn where it ended.
      await router.push(address);
    },
    current: () => ({ name: router.currentRoute.value.name, path: router.currentRoute.value.fullPath }),
    // Matches the change handler's debug message by its exact text; were that reworded, the list
    // would come back empty.
    stateChanges: () => logger.records.filter((r) => r.level === 'debug' && r.args[0] === 'State change').map((r) => r.args[1]),
    historyNames: () => stateService.history.map((entry) => entry.to),
  };
}

export type NavigationTestBed = ReturnType<typeof navigationTestBed>;

export const RESTAURANT = '5d1e0c0a00000000000000a1';
export const VOUCHER = '5d1e0c0a00000000000000b2';
export const OFFER = '5d1e0c0a00000000000000c3';

/** The addresses the guard and transition tables open, by the screen they show. */
export const AT = {
  list: '/offers-list/true',
  map: '/offers-map',
  details: `/restaurant/${RESTAURANT}/details`,
  restaurantOffers: `/restaurant/${RESTAURANT}/offers`,
  reserve: `/restaurant/${RESTAURANT}/reserve-voucher/${OFFER}/2030-01-01`,
  viewVoucher: `/restaurant/${RESTAURANT}/view-voucher/${VOUCHER}/true`,
  faq: '/faq',
  animatedFaq: '/faq/true',
  favourites: '/favourites',
  profile: '/profile',
  account: '/profile-account',
  info: '/info',
  wallet: '/vouchers',
};
/**
 * The address parameter that the 'app.restaurant' frame adds to each of its states.
 */
export const withRestaurant = { restaurantId: RESTAURANT };
