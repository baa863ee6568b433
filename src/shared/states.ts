/**
 * The app's states, one row each, as data: the address, the title, the branch, the footer, the
 * page transition, the back navigation's rule, the parameters kept outside the address, the
 * frames' marks (footer tab, sub-navigation, restaurant tab), the profile header, the content
 * whose scrolling is watched and what a tapped notification may hand in. Every area reads the
 * names and types here; the navigation folder loads each row's screen and alone holds the router.
 */

import { nonEmptyText, textOrEmpty } from './texts';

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

/** The user's values the profile frame's header reads. */
export interface HeaderUser {
  name?: string | null;
  companyTeamName?: string | null;
  rewardLevelName?: string | null;
}

/** The profile frame's header over a state: its title, or how the user shown gives it, and whether the back link shows. */
export interface StateHeader {
  title: string | ((user: HeaderUser | null) => string);
  /** No back link (the frame's home and the coins, reached from the footer). */
  back?: false;
}

export interface StateRow {
  /** Its own part of the address, after its frame's. */
  url: string;
  title: string | ((params: Record<string, string | string[]>) => string);
  /** Its screen's file under src/, without ".vue" (the navigation folder loads it on demand). */
  screen: string;
  /** A diner reaches it offline: its screen's code is fetched first. */
  offline?: true;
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
  /** The profile frame's header, for each state of that frame. */
  header?: StateHeader;
  /** The selector of the screen's content whose scrolling is watched (a tap right after a scroll is no tap). */
  scrollRoot?: string;
  /** A tapped notification may open it, with these parameters only. */
  push?: readonly string[];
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

/** The diner's name, or "Profile" without one. */
const nameOrProfile = (user: HeaderUser | null): string => nonEmptyText(user?.name) ?? 'Profile';

/** One of the user's texts, or nothing. */
const textOf =
  (key: 'companyTeamName' | 'rewardLevelName') =>
  (user: HeaderUser | null): string =>
    textOrEmpty(user?.[key]);

// The concrete states, in their order of declaration. The frame is the name up to the last dot.
export const STATES = {
  'auth.main': {
    url: '/login-or-register',
    title: 'Log in or sign up',
    screen: 'login/LoginMainScreen',
    params: outside<{ continueTo: string | null }>({ continueTo: null }),
  },
  'auth.login': {
    url: '/auth/:mode',
    title: (p) => (p.mode === 'login' ? 'Log in' : 'Sign up'),
    screen: 'login/LoginFormScreen',
    params: outside<{ continueTo: string | null; prefilledReferralCode: string | null }>({ continueTo: null, prefilledReferralCode: null }),
  },
  'auth.forceLogout': { url: '/force-logout', title: 'Logging out', screen: 'layout/ForceLogoutScreen' },
  'auth.remindPassword': { url: '/remind-password', title: 'Forgotten password', screen: 'login/RemindPasswordScreen' },
  'auth.terms': { url: '/terms', title: 'Terms and privacy', screen: 'login/LoginTermsScreen' },
  'app.offers.list': { url: '/offers-list/:appFirstScreen', title: 'Offers near you', screen: 'offers/list/OffersListScreen', footer: true, scrollRoot: '#offers-list-content', push: ['appFirstScreen'] },
  'app.offers.map': { url: '/offers-map/:showDirections', title: 'Offers map', screen: 'offers/map/OffersMapScreen' },
  'app.info.main': { url: '/info', title: 'Info', screen: 'info/main/InfoMainScreen', footer: true },
  'app.info.howTo': { url: '/how-to/:nextViewIsAnimated', title: 'How it works', screen: 'info/texts/InfoHowToScreen', transition: 'slide' },
  'app.info.faq': { url: '/faq/:nextViewIsAnimated', title: 'FAQ', screen: 'info/texts/InfoFaqScreen', transition: 'slide' },
  'app.slowConnection': {
    url: '/slow-connection/:nextViewIsAnimated',
    title: 'Slow Connection',
    screen: 'slow-connection/SlowConnectionScreen',
    offline: true,
    module: 'vouchers',
    skippedGoingBackFrom: '*',
  },
  'app.info.terms': { url: '/terms-and-privacy/:nextViewIsAnimated', title: 'Terms and privacy', screen: 'info/texts/InfoTermsScreen', transition: 'slide' },
  'app.info.versionInfo': { url: '/version-info', title: 'Version info', screen: 'info/texts/VersionInfoScreen' },
  'app.info.voucherTerms': { url: '/standard-voucher-terms/:nextViewIsAnimated', title: 'Voucher terms', screen: 'info/texts/InfoVoucherTermsScreen', transition: 'slide' },
  'app.info.premiumVoucherTerms': { url: '/premium-voucher-terms/:nextViewIsAnimated', title: 'Premium voucher terms', screen: 'info/texts/InfoPremiumVoucherTermsScreen' },
  'app.info.debugInfo': { url: '/debug-info', title: 'Debug info', screen: 'info/debug/DebugInfoScreen' },
  'app.info.styleGuide': { url: '/style-guide', title: 'Style guide', screen: 'info/style-guide/StyleGuideScreen' },
  'app.profile.index': { url: '/profile', title: 'Account', screen: 'profile/index/ProfileIndexScreen', footer: true, header: { title: nameOrProfile, back: false } },
  'app.profile.account': { url: '/profile-account', title: 'Your details', screen: 'profile/account/ProfileAccountScreen', header: { title: nameOrProfile } },
  'app.profile.password': { url: '/change-password/:nextViewIsAnimated', title: 'Change password', screen: 'profile/account/ProfilePasswordScreen', transition: 'slide', header: { title: 'Password' } },
  'app.profile.favourites': { url: '/favourites', title: 'Favourites', screen: 'profile/favourites/ProfileFavouritesScreen', header: { title: 'Favourites' } },
  'app.profile.alertsList': { url: '/alerts', title: 'Alerts', screen: 'profile/alerts/ProfileAlertsListScreen', header: { title: 'Alerts' }, push: [] },
  'app.profile.alertsDetails': { url: '/alerts/:alertId/:nextViewIsAnimated', title: 'Alert', screen: 'profile/alerts/ProfileAlertsDetailsScreen', transition: 'slide', header: { title: 'Alerts' }, push: ['alertId'] },
  'app.profile.bonuses': { url: '/profile-bonuses', title: 'KivoCoins', screen: 'profile/bonuses/ProfileBonusesScreen', footerTab: 'bonuses', header: { title: 'KivoCoins', back: false }, push: [] },
  'app.profile.consumerGroups': { url: '/consumer-groups', title: 'Your groups', screen: 'profile/consumer-groups/ProfileConsumerGroupsScreen', header: { title: 'Memberships' } },
  'app.profile.settings': { url: '/settings', title: 'Settings', screen: 'profile/settings/ProfileSettingsScreen', header: { title: 'Settings' } },
  'app.vouchers': { url: '/vouchers', title: 'Voucher wallet', screen: 'vouchers/VouchersScreen', offline: true, module: 'vouchers', footer: true, scrollRoot: '.app-content-voucher-wallet', push: [] },
  'app.restaurant.details': { url: '/details', title: 'Restaurant', screen: 'restaurant/details/RestaurantDetailsScreen', scrollRoot: '.app-content__restaurant', push: ['restaurantId'] },
  'app.restaurant.offers': {
    url: '/offers',
    title: 'Restaurant offers',
    screen: 'restaurant/offers/RestaurantOffersScreen',
    skippedGoingBackFrom: 'app.restaurant.details',
    restaurantTab: 'vouchers',
    push: ['restaurantId'],
  },
  'app.restaurant.viewVoucher': {
    url: '/view-voucher/:voucherId/:nextViewIsAnimated',
    title: 'Your voucher',
    screen: 'restaurant/view-voucher/ViewVoucherScreen',
    offline: true,
    transition: 'slide',
    footerTab: 'vouchers',
    subNav: false,
    params: outside<{ justReserved: boolean }>({ justReserved: false }),
    push: ['restaurantId', 'voucherId'],
  },
  'app.restaurant.reserveVoucher': {
    url: '/reserve-voucher/:offerId/:date/:nextViewIsAnimated',
    title: 'Reserve a voucher',
    screen: 'restaurant/offers/reserve-voucher/ReserveVoucherScreen',
    transition: 'slide',
    subNav: false,
    restaurantTab: 'vouchers',
  },
  'app.restaurant.validateVoucher': {
    url: '/validate-voucher/:voucherId/:nextViewIsAnimated',
    title: 'Use your voucher',
    screen: 'restaurant/validate-voucher/ValidateVoucherScreen',
    offline: true,
    transition: 'slide',
    footerTab: 'vouchers',
    subNav: false,
    params: outside<{ voucher: HandedRecord | null }>({ voucher: null }),
    push: ['restaurantId', 'voucherId'],
  },
  'app.restaurant.reviewsProvider': {
    url: '/reviews-provider/:providerName/:nextViewIsAnimated',
    title: 'Reviews',
    screen: 'restaurant/reviews-provider/RestaurantReviewsProviderScreen',
    transition: 'slide',
    params: outside<{ provider: HandedRecord | null }>({ provider: null }),
  },
  'app.restaurantGroup': { url: '/restaurants/:path', title: 'Restaurants', screen: 'restaurant-group/RestaurantGroupScreen', module: 'restaurantGroup', transition: 'default' },
  'app.profile.createTeam': {
    url: '/companyTeam',
    title: 'Create a team',
    screen: 'profile/company-team/CreateTeamScreen',
    params: outside<{ prefilledEmail: string | null }>({ prefilledEmail: null }),
    header: { title: 'Create a Team' },
  },
  'app.profile.groupInfo': { url: '/groupInfo', title: 'Group info', screen: 'profile/group-info/GroupInfoScreen', header: { title: textOf('companyTeamName') } },
  'app.profile.rewardInfo': { url: '/rewardInfo', title: 'Rewards', screen: 'profile/reward-info/RewardInfoScreen', header: { title: textOf('rewardLevelName') } },
  'app.profile.joinTeam': { url: '/joinTeam', title: 'Join a team', screen: 'profile/join-team/JoinTeamScreen', header: { title: 'Join a Team' } },
} as const satisfies Record<string, StateRow>;

/** The name of a state that can be opened. */
export type StateName = keyof typeof STATES;

type Row<N extends StateName> = (typeof STATES)[N];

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

// A row's rules name other states and its own parameters: the names must be real ones.
const NAMED_STATES_ARE_REAL: {
  readonly [N in StateName]: {
    readonly url: string;
    readonly skippedGoingBackFrom?: StateName | '*';
    readonly push?: readonly (AddressParamName<N> | keyof OutsideParams<N>)[];
  };
} = STATES;
void NAMED_STATES_ARE_REAL;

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
  screen: string;
  offline: boolean;
  footer: boolean;
  transition: StateTransition | undefined;
  skippedGoingBackFrom: StateName | '*' | undefined;
  /** Its parameters outside the address, with their defaults. */
  params: Readonly<Record<string, unknown>>;
  footerTab: StateRow['footerTab'];
  subNav: boolean;
  restaurantTab: StateRow['restaurantTab'];
  header: StateHeader | undefined;
  scrollRoot: string | undefined;
  /** The parameters a tapped notification may hand in; none for a state it may not open. */
  push: readonly string[] | undefined;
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
    offline: state.offline === true,
    footer: state.footer === true,
    transition: state.transition,
    skippedGoingBackFrom: state.skippedGoingBackFrom,
    params: state.params ?? {},
    footerTab: state.footerTab,
    subNav: state.subNav !== false,
    restaurantTab: state.restaurantTab,
    header: state.header,
    scrollRoot: state.scrollRoot,
    push: state.push,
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
