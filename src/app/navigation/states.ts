import { onDemand, prefetch, type PrefetchChoice, type Prefetchable } from '@/shared/prefetch';

/**
 * The app's states, one row each: the address, the title, the lazy screen, the footer, the page
 * transition, the back navigation's rule and the parameters kept outside the address. A new
 * screen is one row here; the router, the transitions and the back history read it.
 */

const screenLoaders: Prefetchable[] = [];

// The composition root's loader of a screen's wiring (its area's controllers); none until it is set.
let screenWiring: (path: string) => Promise<unknown> = () => Promise.resolve();

/**
 * Sets what loads a screen's wiring beside its code: the screen asks for its controller as it is
 * set up, so both are there before it mounts, and the fetch ahead of the screens fetches both.
 */
export function wireScreensWith(load: (path: string) => Promise<unknown>): void {
  screenWiring = load;
}

/** Loads the wiring of the screen at `path` (under src/, without ".vue"). */
export function loadScreenWiring(path: string): Promise<unknown> {
  return screenWiring(path);
}

// Every screen, loaded on demand. Rows name their screen by its path, so the table imports no
// area and every area may use its names and types.
const SCREEN_MODULES: Readonly<Record<string, () => Promise<unknown>>> = import.meta.glob('../../**/*Screen.vue');

/**
 * A lazily loaded screen, by its path under src/ without ".vue"; every one is also fetched at
 * start so screens open offline too, first those a diner reaches offline (`offline`).
 */
function screen(path: string, { offline = false } = {}): () => Promise<unknown> {
  const loader = SCREEN_MODULES[`../../${path}.vue`];
  if (!loader) throw new Error(`There is no screen src/${path}.vue (a screen's file name ends in "Screen.vue")`);
  const load = onDemand(() => Promise.all([loader(), screenWiring(path)]).then(([module]) => module));
  screenLoaders.push({ load, offline });
  return load;
}

/** Fetches the screens' code: only those reached offline, or all. */
export function prefetchScreens(which: PrefetchChoice = 'all'): Promise<unknown> {
  return prefetch(screenLoaders, which);
}

/** A state's parameters outside the address, with their defaults ("none" is null). */
function outside<T extends Record<string, unknown>>(defaults: T): Readonly<T> {
  return defaults;
}

/** Records handed to a screen by the caller (a voucher, a review provider) when it has them. */
export type HandedRecord = Record<string, unknown>;

/** The screen branch of a state: the root frame sets the header and the active footer tab by it. */
export type ScreenModule = 'login' | 'offers' | 'info' | 'profile' | 'vouchers' | 'restaurant' | 'restaurantGroup';

/** How a state's screen comes and goes: it slides in and out, or keeps the kit's default transition. */
export type StateTransition = 'slide' | 'default';

export interface StateRow {
  /** Its own part of the address, after its frame's. */
  url: string;
  title: string | ((params: Record<string, string | string[]>) => string);
  /** Its screen, loaded on demand. */
  screen: () => Promise<unknown>;
  /** Its own branch, where it differs from its frame's. */
  module?: ScreenModule;
  /** One of the footer's screens: no back link, and it fades in. */
  footer?: true;
  transition?: StateTransition;
  /** The back navigation skips this state when leaving the one named ("*": always). */
  skippedGoingBackFrom?: string;
  params?: Readonly<Record<string, unknown>>;
  /** The footer tab the frame marks, where it is not its branch's. */
  footerTab?: 'bonuses' | 'vouchers';
  /** The restaurant frame hides its tabs under the header. */
  subNav?: false;
  /** The restaurant frame's tab it marks, where it is not the details. */
  restaurantTab?: 'vouchers';
}

/**
 * Flags of the `app` frame that only navigation code sets. They mark one change and are never
 * kept: not in the history state, not in the back history, not inherited by the next change.
 */
export type NavigationFlags = {
  /** The change comes from a tapped push notification: no guard, no animation. */
  isPushNotificationChange?: boolean;
};

export const NAVIGATION_FLAG_NAMES: readonly (keyof NavigationFlags)[] = ['isPushNotificationChange'];

/** The frames (abstract states): they cannot be opened, their children share their address and branch. */
interface Frame {
  url?: string;
  module?: ScreenModule;
}

const FRAMES = {
  auth: { module: 'login' },
  app: {},
  'app.offers': { module: 'offers' },
  'app.info': { module: 'info' },
  'app.profile': { module: 'profile' },
  'app.restaurant': { url: '/restaurant/:restaurantId', module: 'restaurant' },
} as const satisfies Record<string, Frame>;

// The concrete states, in their order of declaration. The frame is the name up to the last dot.
export const STATES = {
  'auth.main': {
    url: '/login-or-register',
    title: 'Log in or sign up',
    screen: screen('login/LoginMainScreen'),
    params: outside<{ continueTo: string | null }>({ continueTo: null }),
  },
  'auth.login': {
    url: '/auth/:mode',
    title: (p) => (p.mode === 'login' ? 'Log in' : 'Sign up'),
    screen: screen('login/LoginFormScreen'),
    params: outside<{ continueTo: string | null; prefilledReferralCode: string | null }>({ continueTo: null, prefilledReferralCode: null }),
  },
  'auth.forceLogout': { url: '/force-logout', title: 'Logging out', screen: screen('layout/ForceLogoutScreen') },
  'auth.remindPassword': { url: '/remind-password', title: 'Forgotten password', screen: screen('login/RemindPasswordScreen') },
  'auth.terms': { url: '/terms', title: 'Terms and privacy', screen: screen('login/LoginTermsScreen') },
  'app.offers.list': { url: '/offers-list/:appFirstScreen', title: 'Offers near you', screen: screen('offers/list/OffersListScreen'), footer: true },
  'app.offers.map': { url: '/offers-map/:showDirections', title: 'Offers map', screen: screen('offers/map/OffersMapScreen') },
  'app.info.main': { url: '/info', title: 'Info', screen: screen('info/main/InfoMainScreen'), footer: true },
  'app.info.howTo': { url: '/how-to/:nextViewIsAnimated', title: 'How it works', screen: screen('info/texts/InfoHowToScreen'), transition: 'slide' },
  'app.info.faq': { url: '/faq/:nextViewIsAnimated', title: 'FAQ', screen: screen('info/texts/InfoFaqScreen'), transition: 'slide' },
  'app.slowConnection': {
    url: '/slow-connection/:nextViewIsAnimated',
    title: 'Slow Connection',
    module: 'vouchers',
    screen: screen('slow-connection/SlowConnectionScreen', { offline: true }),
    skippedGoingBackFrom: '*',
  },
  'app.info.terms': { url: '/terms-and-privacy/:nextViewIsAnimated', title: 'Terms and privacy', screen: screen('info/texts/InfoTermsScreen'), transition: 'slide' },
  'app.info.versionInfo': { url: '/version-info', title: 'Version info', screen: screen('info/texts/VersionInfoScreen') },
  'app.info.voucherTerms': { url: '/standard-voucher-terms/:nextViewIsAnimated', title: 'Voucher terms', screen: screen('info/texts/InfoVoucherTermsScreen'), transition: 'slide' },
  'app.info.premiumVoucherTerms': { url: '/premium-voucher-terms/:nextViewIsAnimated', title: 'Premium voucher terms', screen: screen('info/texts/InfoPremiumVoucherTermsScreen') },
  'app.info.debugInfo': { url: '/debug-info', title: 'Debug info', screen: screen('info/debug/DebugInfoScreen') },
  'app.info.styleGuide': { url: '/style-guide', title: 'Style guide', screen: screen('info/style-guide/StyleGuideScreen') },
  'app.profile.index': { url: '/profile', title: 'Account', screen: screen('profile/index/ProfileIndexScreen'), footer: true },
  'app.profile.account': { url: '/profile-account', title: 'Your details', screen: screen('profile/account/ProfileAccountScreen') },
  'app.profile.password': { url: '/change-password/:nextViewIsAnimated', title: 'Change password', screen: screen('profile/account/ProfilePasswordScreen'), transition: 'slide' },
  'app.profile.favourites': { url: '/favourites', title: 'Favourites', screen: screen('profile/favourites/ProfileFavouritesScreen') },
  'app.profile.alertsList': { url: '/alerts', title: 'Alerts', screen: screen('profile/alerts/ProfileAlertsListScreen') },
  'app.profile.alertsDetails': { url: '/alerts/:alertId/:nextViewIsAnimated', title: 'Alert', screen: screen('profile/alerts/ProfileAlertsDetailsScreen'), transition: 'slide' },
  'app.profile.bonuses': { url: '/profile-bonuses', title: 'KivoCoins', screen: screen('profile/bonuses/ProfileBonusesScreen'), footerTab: 'bonuses' },
  'app.profile.consumerGroups': { url: '/consumer-groups', title: 'Your groups', screen: screen('profile/consumer-groups/ProfileConsumerGroupsScreen') },
  'app.profile.settings': { url: '/settings', title: 'Settings', screen: screen('profile/settings/ProfileSettingsScreen') },
  'app.vouchers': { url: '/vouchers', title: 'Voucher wallet', module: 'vouchers', screen: screen('vouchers/VouchersScreen', { offline: true }), footer: true },
  'app.restaurant.details': { url: '/details', title: 'Restaurant', screen: screen('restaurant/details/RestaurantDetailsScreen') },
  'app.restaurant.offers': {
    url: '/offers',
    title: 'Restaurant offers',
    screen: screen('restaurant/offers/RestaurantOffersScreen'),
    skippedGoingBackFrom: 'app.restaurant.details',
    restaurantTab: 'vouchers',
  },
  'app.restaurant.viewVoucher': {
    url: '/view-voucher/:voucherId/:nextViewIsAnimated',
    title: 'Your voucher',
    screen: screen('restaurant/view-voucher/ViewVoucherScreen', { offline: true }),
    transition: 'slide',
    footerTab: 'vouchers',
    subNav: false,
    params: outside<{ justReserved: boolean }>({ justReserved: false }),
  },
  'app.restaurant.reserveVoucher': {
    url: '/reserve-voucher/:offerId/:date/:nextViewIsAnimated',
    title: 'Reserve a voucher',
    screen: screen('restaurant/offers/reserve-voucher/ReserveVoucherScreen'),
    transition: 'slide',
    subNav: false,
    restaurantTab: 'vouchers',
  },
  'app.restaurant.validateVoucher': {
    url: '/validate-voucher/:voucherId/:nextViewIsAnimated',
    title: 'Use your voucher',
    screen: screen('restaurant/validate-voucher/ValidateVoucherScreen', { offline: true }),
    transition: 'slide',
    footerTab: 'vouchers',
    subNav: false,
    params: outside<{ voucher: HandedRecord | null }>({ voucher: null }),
  },
  'app.restaurant.reviewsProvider': {
    url: '/reviews-provider/:providerName/:nextViewIsAnimated',
    title: 'Reviews',
    screen: screen('restaurant/reviews-provider/RestaurantReviewsProviderScreen'),
    transition: 'slide',
    params: outside<{ provider: HandedRecord | null }>({ provider: null }),
  },
  'app.restaurantGroup': { url: '/restaurants/:path', title: 'Restaurants', module: 'restaurantGroup', transition: 'default', screen: screen('restaurant-group/RestaurantGroupScreen') },
  'app.profile.createTeam': { url: '/companyTeam', title: 'Create a team', screen: screen('profile/company-team/CreateTeamScreen'), params: outside<{ prefilledEmail: string | null }>({ prefilledEmail: null }) },
  'app.profile.groupInfo': { url: '/groupInfo', title: 'Group info', screen: screen('profile/group-info/GroupInfoScreen') },
  'app.profile.rewardInfo': { url: '/rewardInfo', title: 'Rewards', screen: screen('profile/reward-info/RewardInfoScreen') },
  'app.profile.joinTeam': { url: '/joinTeam', title: 'Join a team', screen: screen('profile/join-team/JoinTeamScreen') },
} as const satisfies Record<string, StateRow>;

/** The name of a state that can be opened. */
export type StateName = keyof typeof STATES;

type Row<N extends StateName> = (typeof STATES)[N];

// A row's rules name other states: the names must be real ones.
const NAMED_STATES_ARE_REAL: { readonly [N in StateName]: { readonly url: string; readonly skippedGoingBackFrom?: StateName | '*' } } = STATES;
void NAMED_STATES_ARE_REAL;

/** The parameter names of an address pattern ("/alerts/:alertId/:x" gives "alertId" | "x"). */
type PatternParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PatternParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

type FrameName = keyof typeof FRAMES;

/** The address parameters a state takes from its frames (the restaurant frame's `restaurantId`). */
type FrameParams<N extends string> = {
  [F in FrameName]: N extends `${F}.${string}` ? ((typeof FRAMES)[F] extends { url: infer U extends string } ? PatternParams<U> : never) : never;
}[FrameName];

/** The names of a state's address parameters, its frames' included. */
export type AddressParamName<N extends StateName> = PatternParams<Row<N>['url']> | FrameParams<N>;

/** A value for an address parameter; an empty one leaves the parameter out. */
export type AddressValue = string | number | boolean | null | undefined;

/** A state's parameters kept outside the address. */
export type OutsideParams<N extends StateName> = Row<N> extends { params: infer P } ? { -readonly [K in keyof P]: P[K] } : Record<never, never>;

/** The states that take parameters outside the address. */
export type StateWithOutsideParams = { [N in StateName]: Row<N> extends { params: object } ? N : never }[StateName];

/** What `go` takes for a state: its address parameters, those outside the address, and the navigation flags. */
export type StateParams<N extends StateName> = { [K in AddressParamName<N>]?: AddressValue } & Partial<OutsideParams<N>> & NavigationFlags;

/** A state as the guard, the transitions and the change handler see it: its name ("" before the first) and parameters. */
export interface StateSnapshot {
  name: string;
  params: Readonly<Record<string, unknown>>;
}

/** How a change enters the browser's history: "replace" takes the place of the current entry. */
export type ChangeOptions = {
  location?: 'replace';
};

/** `go` of the StateService: opens a state by its name, with the parameters it takes. */
export type StateGo = <N extends StateName>(to: N, params?: StateParams<N>, options?: ChangeOptions) => Promise<void>;

/** Address flags the app leaves out when it has no value for them (the fallback and the navigator set them). */
export const OPTIONAL_URL_PARAMS: ReadonlySet<string> = new Set(['appFirstScreen', 'showDirections', 'nextViewIsAnimated']);

/**
 * Address flags that name no content, only how the screen was first reached. The kit keeps a page
 * per address, so a change that leaves one out keeps the value of the screen's last visit: the
 * screen comes back as the page it is, not as a second one beside it.
 */
export const ADDRESS_ONLY_URL_PARAMS: readonly string[] = ['appFirstScreen'];

export const FIRST_SCREEN_ONLINE = '/offers-list/true';
export const FIRST_SCREEN_OFFLINE = '/vouchers';

export interface StateInfo {
  name: StateName;
  /** The frames above it, nearest last ("app", "app.restaurant"). */
  frames: readonly string[];
  /** The address pattern, frame included. */
  path: string;
  urlParams: readonly string[];
  module: ScreenModule | undefined;
  title: StateRow['title'];
  screen: StateRow['screen'];
  footer: boolean;
  transition: StateTransition | undefined;
  skippedGoingBackFrom: StateName | '*' | undefined;
  /** Its parameters outside the address, with their defaults. */
  params: Readonly<Record<string, unknown>>;
  footerTab: StateRow['footerTab'];
  subNav: boolean;
  restaurantTab: StateRow['restaurantTab'];
}

const FRAME_ROWS: Readonly<Record<string, Frame>> = FRAMES;

function framesOf(name: string): string[] {
  const parts = name.split('.');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('.'));
}

function toPath(pattern: string): string {
  return pattern.replace(/:(\w+)/g, (whole, param: string) => (OPTIONAL_URL_PARAMS.has(param) ? `${whole}?` : whole));
}

function infoOf(name: StateName, state: StateRow & { skippedGoingBackFrom?: StateName | '*' }): StateInfo {
  const frames = framesOf(name);
  const pattern = frames.map((f) => FRAME_ROWS[f]?.url ?? '').join('') + state.url;
  return {
    name,
    frames,
    path: toPath(pattern),
    urlParams: [...pattern.matchAll(/:(\w+)/g)].map((m) => m[1]),
    module: state.module ?? frames.map((f) => FRAME_ROWS[f]?.module).filter(Boolean).pop(),
    title: state.title,
    screen: state.screen,
    footer: state.footer === true,
    transition: state.transition,
    skippedGoingBackFrom: state.skippedGoingBackFrom,
    params: state.params ?? {},
    footerTab: state.footerTab,
    subNav: state.subNav !== false,
    restaurantTab: state.restaurantTab,
  };
}

const ROWS: Readonly<Record<StateName, StateRow & { skippedGoingBackFrom?: StateName | '*' }>> = STATES;

const inTable = (name: string): name is StateName => Object.hasOwn(ROWS, name);

/** Every state, in the order of declaration. */
export const STATE_INFO: ReadonlyMap<StateName, StateInfo> = new Map(
  Object.keys(ROWS)
    .filter(inTable)
    .map((name) => [name, infoOf(name, ROWS[name])]),
);

/** The state of a name, or none for a name that is no state (a frame, a mistyped name). */
export function stateInfo(name: string): StateInfo | undefined {
  return (STATE_INFO as ReadonlyMap<string, StateInfo>).get(name);
}

export function isStateName(name: string): name is StateName {
  return stateInfo(name) !== undefined;
}

/** The address parameters that a frame owns (the restaurant frame's `restaurantId`). */
export function frameUrlParams(frame: string): string[] {
  return [...(FRAME_ROWS[frame]?.url ?? '').matchAll(/:(\w+)/g)].map((m) => m[1]);
}

/** The footer's screens, which fade in and show no back link. */
export const FOOTER_STATES: readonly StateName[] = [...STATE_INFO.values()].filter((s) => s.footer).map((s) => s.name);

/** Screens that slide in and out. */
export const SLIDING_STATES: readonly StateName[] = [...STATE_INFO.values()].filter((s) => s.transition === 'slide').map((s) => s.name);
