import { createRouter, createWebHistory } from '@ionic/vue-router';
import { inject } from 'vue';
import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { prefetch, type PrefetchChoice, type Prefetchable } from '../shared/prefetch';
import { nonUrlDefaults } from './stateParams';

const screenLoaders: Prefetchable[] = [];

/**
 * A lazily loaded screen; every one is also fetched at start so screens open offline too, first
 * those a diner reaches offline (`offline`).
 */
function screen<T>(loader: () => Promise<T>, { offline = false } = {}): () => Promise<T> {
  screenLoaders.push({ load: loader, offline });
  return loader;
}

/** Fetches the screens' code: only those reached offline, or all. */
export function prefetchScreens(which: PrefetchChoice = 'all'): Promise<unknown> {
  return prefetch(screenLoaders, which);
}

export const FIRST_SCREEN_ONLINE = '/offers-list/true';
export const FIRST_SCREEN_OFFLINE = '/vouchers';

/** The screen branch of a state: the root frame sets the header and the active footer tab by it. */
export type ScreenModule = 'login' | 'offers' | 'info' | 'profile' | 'vouchers' | 'restaurant' | 'restaurantGroup';

/** The frames (abstract states): they cannot be opened, their children share their address and branch. */
interface Frame {
  url?: string;
  module?: ScreenModule;
}

const FRAMES: Readonly<Record<string, Frame>> = {
  auth: { module: 'login' },
  app: {},
  'app.offers': { module: 'offers' },
  'app.info': { module: 'info' },
  'app.profile': { module: 'profile' },
  'app.restaurant': { url: '/restaurant/:restaurantId', module: 'restaurant' },
};

/** Which screen a state shows until its own issue builds it. */
type ScreenKind = 'pending' | 'slowConnection' | 'forceLogout' | 'offersList' | 'loginMain' | 'loginForm' | 'remindPassword' | 'loginTerms' | 'restaurantOffers' | 'restaurantReviews' | 'reserveVoucher' | 'validateVoucher' | 'viewVoucher' | 'wallet' | 'profileIndex' | 'profileAccount' | 'profilePassword' | 'profileSettings' | 'restaurantDetails' | 'restaurantGroup' | 'offersMap' | 'profileBonuses' | 'profileAlertsList' | 'profileAlertsDetails' | 'profileFavourites' | 'profileConsumerGroups' | 'createTeam' | 'joinTeam' | 'groupInfo' | 'rewardInfo' | 'infoMain' | 'infoHowTo' | 'infoFaq' | 'infoTerms' | 'infoVoucherTerms' | 'infoPremiumVoucherTerms' | 'versionInfo' | 'debugInfo' | 'styleGuide';

interface StateDeclaration {
  name: string;
  /** Its own part of the address, after its frame's. */
  url: string;
  title: string | ((params: Record<string, string | string[]>) => string);
  /** Its own branch, where it differs from its frame's. */
  module?: ScreenModule;
  screen?: ScreenKind;
  /** Keeps the default page transition instead of only the ones the guard chooses. */
  defaultTransition?: true;
}

// The concrete states, in their order of declaration. The frame is the name up to the last dot.
const STATES: readonly StateDeclaration[] = [
  { name: 'auth.main', url: '/login-or-register', title: 'Log in or sign up', screen: 'loginMain' },
  { name: 'auth.login', url: '/auth/:mode', title: (p) => (p.mode === 'login' ? 'Log in' : 'Sign up'), screen: 'loginForm' },
  { name: 'auth.forceLogout', url: '/force-logout', title: 'Logging out', screen: 'forceLogout' },
  { name: 'auth.remindPassword', url: '/remind-password', title: 'Forgotten password', screen: 'remindPassword' },
  { name: 'auth.terms', url: '/terms', title: 'Terms and privacy', screen: 'loginTerms' },
  { name: 'app.offers.list', url: '/offers-list/:appFirstScreen', title: 'Offers near you', screen: 'offersList' },
  { name: 'app.offers.map', url: '/offers-map/:showDirections', title: 'Offers map', screen: 'offersMap' },
  { name: 'app.info.main', url: '/info', title: 'Info', screen: 'infoMain' },
  { name: 'app.info.howTo', url: '/how-to/:nextViewIsAnimated', title: 'How it works', screen: 'infoHowTo' },
  { name: 'app.info.faq', url: '/faq/:nextViewIsAnimated', title: 'FAQ', screen: 'infoFaq' },
  { name: 'app.slowConnection', url: '/slow-connection/:nextViewIsAnimated', title: 'Slow Connection', module: 'vouchers', screen: 'slowConnection' },
  { name: 'app.info.terms', url: '/terms-and-privacy/:nextViewIsAnimated', title: 'Terms and privacy', screen: 'infoTerms' },
  { name: 'app.info.versionInfo', url: '/version-info', title: 'Version info', screen: 'versionInfo' },
  { name: 'app.info.voucherTerms', url: '/standard-voucher-terms/:nextViewIsAnimated', title: 'Voucher terms', screen: 'infoVoucherTerms' },
  { name: 'app.info.premiumVoucherTerms', url: '/premium-voucher-terms/:nextViewIsAnimated', title: 'Premium voucher terms', screen: 'infoPremiumVoucherTerms' },
  { name: 'app.info.debugInfo', url: '/debug-info', title: 'Debug info', screen: 'debugInfo' },
  { name: 'app.info.styleGuide', url: '/style-guide', title: 'Style guide', screen: 'styleGuide' },
  { name: 'app.profile.index', url: '/profile', title: 'Account', screen: 'profileIndex' },
  { name: 'app.profile.account', url: '/profile-account', title: 'Your details', screen: 'profileAccount' },
  { name: 'app.profile.password', url: '/change-password/:nextViewIsAnimated', title: 'Change password', screen: 'profilePassword' },
  { name: 'app.profile.favourites', url: '/favourites', title: 'Favourites', screen: 'profileFavourites' },
  { name: 'app.profile.alertsList', url: '/alerts', title: 'Alerts', screen: 'profileAlertsList' },
  { name: 'app.profile.alertsDetails', url: '/alerts/:alertId/:nextViewIsAnimated', title: 'Alert', screen: 'profileAlertsDetails' },
  { name: 'app.profile.bonuses', url: '/profile-bonuses', title: 'KivoCoins', screen: 'profileBonuses' },
  { name: 'app.profile.consumerGroups', url: '/consumer-groups', title: 'Your groups', screen: 'profileConsumerGroups' },
  { name: 'app.profile.settings', url: '/settings', title: 'Settings', screen: 'profileSettings' },
  { name: 'app.vouchers', url: '/vouchers', title: 'Voucher wallet', module: 'vouchers', screen: 'wallet' },
  { name: 'app.restaurant.details', url: '/details', title: 'Restaurant', screen: 'restaurantDetails' },
  { name: 'app.restaurant.offers', url: '/offers', title: 'Restaurant offers', screen: 'restaurantOffers' },
  { name: 'app.restaurant.viewVoucher', url: '/view-voucher/:voucherId/:nextViewIsAnimated', title: 'Your voucher', screen: 'viewVoucher' },
  { name: 'app.restaurant.reserveVoucher', url: '/reserve-voucher/:offerId/:date/:nextViewIsAnimated', title: 'Reserve a voucher', screen: 'reserveVoucher' },
  { name: 'app.restaurant.validateVoucher', url: '/validate-voucher/:voucherId/:nextViewIsAnimated', title: 'Use your voucher', screen: 'validateVoucher' },
  { name: 'app.restaurant.reviewsProvider', url: '/reviews-provider/:providerName/:nextViewIsAnimated', title: 'Reviews', screen: 'restaurantReviews' },
  { name: 'app.restaurantGroup', url: '/restaurants/:path', title: 'Restaurants', module: 'restaurantGroup', screen: 'restaurantGroup', defaultTransition: true },
  { name: 'app.profile.createTeam', url: '/companyTeam', title: 'Create a team', screen: 'createTeam' },
  { name: 'app.profile.groupInfo', url: '/groupInfo', title: 'Group info', screen: 'groupInfo' },
  { name: 'app.profile.rewardInfo', url: '/rewardInfo', title: 'Rewards', screen: 'rewardInfo' },
  { name: 'app.profile.joinTeam', url: '/joinTeam', title: 'Join a team', screen: 'joinTeam' },
];

/** Address flags the app leaves out when it has no value for them (the fallback and the guard set them). */
const OPTIONAL_URL_PARAMS = new Set(['appFirstScreen', 'showDirections', 'nextViewIsAnimated']);

/**
 * Address flags that name no content, only how the screen was first reached. The kit keeps a page
 * per address, so a change that leaves one out keeps the value of the screen's last visit: the
 * screen comes back as the page it is, not as a second one beside it.
 */
export const ADDRESS_ONLY_URL_PARAMS: readonly string[] = ['appFirstScreen'];

/** The screens where the header shows no back link: the footer's own screens. */
const FOOTER_SCREENS = new Set(['app.offers.list', 'app.vouchers', 'app.profile.index', 'app.info.main']);

export interface StateInfo {
  name: string;
  /** The frames above it, nearest last ("app", "app.restaurant"). */
  frames: readonly string[];
  /** The address pattern, frame included. */
  path: string;
  urlParams: readonly string[];
  module: ScreenModule | undefined;
}

function framesOf(name: string): string[] {
  const parts = name.split('.');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('.'));
}

function toPath(pattern: string): string {
  return pattern.replace(/:(\w+)/g, (whole, param: string) => (OPTIONAL_URL_PARAMS.has(param) ? `${whole}?` : whole));
}

function infoOf(state: StateDeclaration): StateInfo {
  const frames = framesOf(state.name);
  const pattern = frames.map((f) => FRAMES[f]?.url ?? '').join('') + state.url;
  const module = state.module ?? frames.map((f) => FRAMES[f]?.module).filter(Boolean).pop();
  return {
    name: state.name,
    frames,
    path: toPath(pattern),
    urlParams: [...pattern.matchAll(/:(\w+)/g)].map((m) => m[1]),
    module,
  };
}

export const STATE_INFO: ReadonlyMap<string, StateInfo> = new Map(STATES.map((s) => [s.name, infoOf(s)]));

/** The address parameters that a frame owns (the restaurant frame's `restaurantId`). */
export function frameUrlParams(frame: string): string[] {
  return [...(FRAMES[frame]?.url ?? '').matchAll(/:(\w+)/g)].map((m) => m[1]);
}

declare module 'vue-router' {
  interface RouteMeta {
    module?: ScreenModule;
    /** The state's parameters outside the address, with their defaults. */
    stateParams?: Readonly<Record<string, unknown>>;
    /** The state keeps the default page transition. */
    defaultTransition?: boolean;
  }
}

export interface RouterDeps {
  isOffline: () => boolean;
  /** The page's own address, before the "#!" fragment. */
  base?: string;
  /** Tests give plain components instead of the screens. */
  screenFor?: (state: string) => RouteComponent;
}

export interface PendingScreenProps {
  title: string;
  showBack: boolean;
}

export function mainRoutes(deps: RouterDeps): RouteRecordRaw[] {
  const screens: Record<ScreenKind, () => Promise<unknown>> = {
    pending: screen(() => import('@/layout/PendingScreen.vue')),
    slowConnection: screen(() => import('@/slow-connection/SlowConnectionScreen.vue'), { offline: true }),
    forceLogout: screen(() => import('@/layout/ForceLogoutScreen.vue')),
    offersList: screen(() => import('@/offers/list/OffersListScreen.vue')),
    offersMap: screen(() => import('@/offers/map/OffersMapScreen.vue')),
    restaurantOffers: screen(() => import('@/restaurant/offers/RestaurantOffersScreen.vue')),
    restaurantReviews: screen(() => import('@/restaurant/reviews-provider/RestaurantReviewsProviderScreen.vue')),
    restaurantDetails: screen(() => import('@/restaurant/details/RestaurantDetailsScreen.vue')),
    restaurantGroup: screen(() => import('@/restaurant-group/RestaurantGroupScreen.vue')),
    reserveVoucher: screen(() => import('@/restaurant/offers/reserve-voucher/ReserveVoucherScreen.vue')),
    validateVoucher: screen(() => import('@/restaurant/validate-voucher/ValidateVoucherScreen.vue'), { offline: true }),
    viewVoucher: screen(() => import('@/restaurant/view-voucher/ViewVoucherScreen.vue'), { offline: true }),
    wallet: screen(() => import('@/vouchers/VouchersScreen.vue'), { offline: true }),
    loginMain: screen(() => import('@/login/LoginMainScreen.vue')),
    loginForm: screen(() => import('@/login/LoginFormScreen.vue')),
    remindPassword: screen(() => import('@/login/RemindPasswordScreen.vue')),
    loginTerms: screen(() => import('@/login/LoginTermsScreen.vue')),
    profileIndex: screen(() => import('@/profile/index/ProfileIndexScreen.vue')),
    profileAccount: screen(() => import('@/profile/account/ProfileAccountScreen.vue')),
    profilePassword: screen(() => import('@/profile/account/ProfilePasswordScreen.vue')),
    profileSettings: screen(() => import('@/profile/settings/ProfileSettingsScreen.vue')),
    profileBonuses: screen(() => import('@/profile/bonuses/ProfileBonusesScreen.vue')),
    profileAlertsList: screen(() => import('@/profile/alerts/ProfileAlertsListScreen.vue')),
    profileAlertsDetails: screen(() => import('@/profile/alerts/ProfileAlertsDetailsScreen.vue')),
    profileFavourites: screen(() => import('@/profile/favourites/ProfileFavouritesScreen.vue')),
    profileConsumerGroups: screen(() => import('@/profile/consumer-groups/ProfileConsumerGroupsScreen.vue')),
    createTeam: screen(() => import('@/profile/company-team/CreateTeamScreen.vue')),
    joinTeam: screen(() => import('@/profile/join-team/JoinTeamScreen.vue')),
    groupInfo: screen(() => import('@/profile/group-info/GroupInfoScreen.vue')),
    rewardInfo: screen(() => import('@/profile/reward-info/RewardInfoScreen.vue')),
    infoMain: screen(() => import('@/info/main/InfoMainScreen.vue')),
    infoHowTo: screen(() => import('@/info/texts/InfoHowToScreen.vue')),
    infoFaq: screen(() => import('@/info/texts/InfoFaqScreen.vue')),
    infoTerms: screen(() => import('@/info/texts/InfoTermsScreen.vue')),
    infoVoucherTerms: screen(() => import('@/info/texts/InfoVoucherTermsScreen.vue')),
    infoPremiumVoucherTerms: screen(() => import('@/info/texts/InfoPremiumVoucherTermsScreen.vue')),
    versionInfo: screen(() => import('@/info/texts/VersionInfoScreen.vue')),
    debugInfo: screen(() => import('@/info/debug/DebugInfoScreen.vue')),
    styleGuide: screen(() => import('@/info/style-guide/StyleGuideScreen.vue')),
  };
  const states = STATES.map((state): RouteRecordRaw => {
    const info = STATE_INFO.get(state.name) as StateInfo;
    return {
      path: info.path,
      name: state.name,
      component: deps.screenFor?.(state.name) ?? (screens[state.screen ?? 'pending'] as () => Promise<RouteComponent>),
      // Only the stand-in screen takes these; others would get them as page attributes.
      props:
        (state.screen ?? 'pending') === 'pending'
          ? (route: RouteLocationNormalized): PendingScreenProps => ({
              title: typeof state.title === 'function' ? state.title(route.params) : state.title,
              showBack: !FOOTER_SCREENS.has(state.name),
            })
          : false,
      meta: {
        module: info.module,
        stateParams: nonUrlDefaults(state.name),
        defaultTransition: state.defaultTransition === true,
      },
    };
  });
  return [
    ...states,
    {
      // No state matches (the first start, the root address, a mistyped link).
      path: '/:unknown(.*)*',
      redirect: () => (deps.isOffline() ? FIRST_SCREEN_OFFLINE : FIRST_SCREEN_ONLINE),
    },
  ];
}

/** The part of Ionic's router that stages a page transition for the next change. */
export interface IonicNavigation {
  handleNavigate(
    location: Parameters<Router['push']>[0],
    action?: 'push' | 'pop' | 'replace',
    direction?: 'forward' | 'back' | 'root' | 'none',
    animation?: unknown,
  ): void;
}

const ionicNavigation = new WeakMap<Router, IonicNavigation>();

/** Ionic's navigation helper of a router, once the app has installed it. */
export function ionicNavigationOf(router: Router): IonicNavigation | undefined {
  return ionicNavigation.get(router);
}

const addressHandlers = new WeakMap<Router, (address: string) => void>();

/**
 * Takes the addresses opened inside the page (a link, the address bar) away from the router's
 * history steps. The router files them as a step back to the entry before, and Ionic then shows
 * that entry's page: the navigator opens them as changes of their own instead.
 */
export function onAddressOpened(router: Router, handler: (address: string) => void): void {
  addressHandlers.set(router, handler);
}

function withAddressesApart(history: RouterHistory, take: (address: string) => boolean): RouterHistory {
  const listen = history.listen.bind(history);
  const isAddress = (info: { type: string; delta: number }) => info.type === 'pop' && info.delta === 0;
  let taken = false;
  // Registered before the router's and Ionic's listeners, so it decides first, once per address.
  listen((to, _from, info) => {
    taken = isAddress(info) && take(to);
  });
  history.listen = (callback) =>
    listen((to, from, info) => {
      if (!(taken && isAddress(info))) callback(to, from, info);
    });
  return history;
}

/** App addresses live in the fragment behind "#!", as the service's other systems expect. */
export function createAppRouter(deps: RouterDeps): Router {
  const base = deps.base ?? (typeof location !== 'undefined' ? location.pathname + location.search : '');
  // A hash history whose fragment begins "#!" (the hash history itself expects a bare "#").
  // Addresses are opened only once the router below exists.
  const history = withAddressesApart(createWebHistory(`${base}#!`), (address) => {
    const handler = addressHandlers.get(router);
    handler?.(address);
    return handler !== undefined;
  });
  const router = createRouter({ history, routes: mainRoutes(deps) });
  // Ionic hands its helper to the app when the router is installed; keep it for the navigator.
  const install = router.install.bind(router);
  router.install = (app) => {
    install(app);
    const helper = app.runWithContext(() => inject<IonicNavigation>('navManager'));
    if (helper) ionicNavigation.set(router, helper);
  };
  return router;
}
