import type { Ref } from 'vue';
import {
  isNavigationFailure,
  NavigationFailureType,
  START_LOCATION,
  type HistoryState,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
} from 'vue-router';
import type { Logger } from '@lib/logging';
import type { PageTransition } from '@/platform/pageTransitions';
import type { Navigator, StateSnapshot } from './Navigator';
import { STATE_INFO } from './routes';
import { carried, writeStateParams } from './stateParams';

/** Screens that slide in and out. */
export const STATE_NAMES_WITH_TRANSITION_ANIMATIONS: readonly string[] = [
  'app.restaurant.reserveVoucher',
  'app.restaurant.viewVoucher',
  'app.restaurant.validateVoucher',
  'app.restaurant.reviewsProvider',
  'app.profile.password',
  'app.profile.alertsDetails',
  'app.info.howTo',
  'app.info.faq',
  'app.info.terms',
  'app.info.voucherTerms',
];

/** The footer's screens, which fade in. */
export const STATE_NAMES_WITH_FOOTER_ITEMS: readonly string[] = ['app.offers.list', 'app.vouchers', 'app.profile.index', 'app.info.main'];

const FADE: PageTransition = { type: 'fade' };
const SLIDE_LEFT: PageTransition = { type: 'slide', direction: 'left' };
const SLIDE_RIGHT: PageTransition = { type: 'slide', direction: 'right' };

const MAP = 'app.offers.map';
const RESERVE = 'app.restaurant.reserveVoucher';
const DETAILS = 'app.restaurant.details';

/** The transition of a change by its source and target, first matching rule first; null: plain. */
export function chooseTransition(from: StateSnapshot, to: StateSnapshot): PageTransition | null {
  const animated = (s: StateSnapshot) => STATE_NAMES_WITH_TRANSITION_ANIMATIONS.includes(s.name);
  const rules: [boolean, PageTransition | null][] = [
    /* a */ [from.name !== '' && STATE_NAMES_WITH_FOOTER_ITEMS.includes(to.name), FADE],
    /* b */ [from.name === MAP || to.name === MAP, null],
    /* c */ [from.name === RESERVE && to.name === 'app.restaurant.offers', null],
    /* d */ [from.name === RESERVE || to.name === RESERVE, to.name.startsWith('auth.') ? null : FADE],
    /* e */ [from.name === 'app.offers.list' && ['app.restaurant.offers', DETAILS].includes(to.name), SLIDE_LEFT],
    /* f */ [from.name === DETAILS && to.name === 'app.profile.favourites', SLIDE_RIGHT],
    /* g */ [from.name === 'app.profile.favourites' && to.name === DETAILS, SLIDE_LEFT],
    /* h */ [from.name === 'app.profile.index' && to.name.startsWith('app.profile.'), SLIDE_LEFT],
    /* i */ [animated(to) && !carried(to.params.nextViewIsAnimated), SLIDE_LEFT],
    /* j */ [animated(from) && carried(from.params.nextViewIsAnimated), SLIDE_RIGHT],
  ];
  return rules.find(([applies]) => applies)?.[1] ?? null;
}

/**
 * The profile screens work on the logged-in diner. Opened without one (a link, the web site, after
 * a forced log-out), the diner is sent to the log-in form with the address to come back to.
 */
export function logInNeededFor(state: string, address: string, isLoggedIn: boolean): { mode: 'login'; continueTo: string } | null {
  if (isLoggedIn || STATE_INFO.get(state)?.module !== 'profile') return null;
  return { mode: 'login', continueTo: address };
}

/** What the guard needs of the voucher store: an in-memory lookup that never waits for the server. */
export interface VoucherLookup {
  getById(id: string): { status?: string } | null | undefined;
}

export interface NavigationGuardDeps {
  navigator: Navigator;
  /** `go` of the StateService, for the screen that replaces a refused change. */
  go: (state: string, params?: Record<string, unknown>) => Promise<void>;
  isLoggedIn: () => boolean;
  vouchers: VoucherLookup;
  bodyClasses: { remove(className: string): void };
  isRestaurantDetailsPage: Ref<boolean>;
  logger: Logger;
}

/**
 * The router's change-start check: refuses two changes, sets the app-wide marks of the target, and
 * re-issues the changes it animates with their page transition.
 */
export class NavigationGuard {
  /** What to do once a cancelled change has failed: only then may the next one start. */
  private readonly afterCancel = new WeakMap<RouteLocationNormalized, () => void>();

  constructor(private readonly deps: NavigationGuardDeps) {}

  install(router: Router): void {
    router.beforeEach((to, from) => this.check(to, from));
    router.afterEach((to, _from, failure) => {
      const then = this.afterCancel.get(to);
      this.afterCancel.delete(to);
      if (then && isNavigationFailure(failure, NavigationFailureType.aborted)) then();
    });
  }

  /** False cancels the change; a location sends the app's first change there instead. */
  check(toRoute: RouteLocationNormalized, fromRoute: RouteLocationNormalized): boolean | RouteLocationRaw {
    const { navigator, logger } = this.deps;
    const logIn = logInNeededFor(String(toRoute.name ?? ''), toRoute.fullPath, this.deps.isLoggedIn());
    if (logIn) {
      logger.warn('A profile screen needs a logged-in user, asking for a log-in first', toRoute.name);
      return this.refuse(toRoute, fromRoute, 'auth.login', logIn);
    }
    const request = navigator.requestOf(toRoute);
    if (request?.flags.isSecondaryAnimatedStateChange) return true;
    if (request?.flags.isPushNotificationChange) return true;
    const to = navigator.snapshot(toRoute);
    const from = navigator.snapshot(fromRoute);
    if (!STATE_INFO.has(to.name)) return true;

    if (to.name === 'app.restaurant.validateVoucher') {
      const voucherId = String(to.params.voucherId);
      const voucher = this.deps.vouchers.getById(voucherId);
      if (voucher?.status === 'VALIDATED') {
        logger.error('Prevented going back to validation page, because voucher is validated', voucherId);
        return this.refuse(toRoute, fromRoute, 'app.vouchers');
      }
      if (!voucher) {
        logger.warn('Not prevented going back to validation page, because unable to immediately tell status of voucher', voucherId);
        return true;
      }
    }
    if (to.name === RESERVE && from.name === 'app.restaurant.viewVoucher') {
      logger.error('Prevented going back from voucher page to reservation page', from.params.voucherId);
      return this.refuse(toRoute, fromRoute, 'app.offers.list');
    }
    // The offers map makes the page transparent over the native map; others need the white back.
    if (to.name !== MAP) this.deps.bodyClasses.remove('disable-white-background');
    this.deps.isRestaurantDetailsPage.value = to.name === DETAILS;

    const transition = chooseTransition(from, to);
    // Only the app's own requests are re-issued: re-issuing a browser step would add a page to
    // the browser's history, and its back button would then go round between two pages.
    if (!transition || !request) return true;
    const urlParams = { ...request.urlParams };
    if (STATE_INFO.get(to.name)?.urlParams.includes('nextViewIsAnimated')) urlParams.nextViewIsAnimated = 'true';
    const reissued = { ...request, urlParams, transition, flags: { isSecondaryAnimatedStateChange: true } };
    this.afterCancel.set(toRoute, () => navigator.reissue(toRoute, reissued));
    return false;
  }

  private refuse(
    toRoute: RouteLocationNormalized,
    fromRoute: RouteLocationNormalized,
    replacement: string,
    params?: Record<string, unknown>,
  ): false | RouteLocationRaw {
    // Cancelling the first change would leave the router never ready, and the app unshown.
    if (fromRoute === START_LOCATION) {
      if (!params) return { name: replacement, replace: true };
      const urlParams = Object.fromEntries((STATE_INFO.get(replacement)?.urlParams ?? []).filter((key) => typeof params[key] === 'string').map((key) => [key, params[key] as string]));
      return { name: replacement, params: urlParams, replace: true, state: writeStateParams(replacement, params) as HistoryState };
    }
    this.afterCancel.set(toRoute, () => {
      this.deps.go(replacement, params).catch((error: unknown) => this.deps.logger.error(`Could not open ${replacement}`, error));
    });
    return false;
  }
}
