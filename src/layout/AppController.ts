import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import type { AppEmitter } from '@/shared/events';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import { stateInfo, type ChangeOptions, type StateGo, type StateName, type StateParams } from '@/shared/states';

/** The header heights that screen headers and contents bind to. */
export const HEADER_HEIGHTS = {
  default: '68px',
  defaultNoSubNav: '42px',
  withOfferFiltersExpanded: '188px',
  restaurant: '78px',
} as const;

export type HeaderHeightName = keyof typeof HEADER_HEIGHTS;

/** The footer tabs' screens that need no account. */
export const FOOTER_STATES_ALLOWED_WHEN_LOGGED_OUT: readonly string[] = ['app.offers.list', 'app.info.main'];

/** Above the native page transitions' own back handling, which otherwise breaks the back button. */
export const BACK_BUTTON_PRIORITY = 105;

/** The highlighted footer tab, or a value that highlights none. */
export type MainTab = 'offers' | 'vouchers' | 'profile' | 'bonuses' | 'info' | 'restaurantGroup' | 'login' | '';

/** What the frame shows around a screen. */
export interface ScreenProperties {
  headerHeight: HeaderHeightName;
  activeMainTab: MainTab;
  subNavHidden: boolean;
}

/** The frame around a state, by the state's screen branch (`module` of the route). */
export function screenPropertiesOf(name: string, module: string | undefined): ScreenProperties {
  switch (module) {
    case 'profile':
      return { headerHeight: 'defaultNoSubNav', activeMainTab: stateInfo(name)?.footerTab ?? 'profile', subNavHidden: false };
    case 'restaurant': {
      const withoutSubNav = stateInfo(name)?.subNav === false;
      return {
        headerHeight: withoutSubNav ? 'defaultNoSubNav' : 'restaurant',
        activeMainTab: stateInfo(name)?.footerTab ?? '',
        subNavHidden: withoutSubNav,
      };
    }
    case 'info':
    case 'vouchers':
    case 'restaurantGroup':
    case 'login':
      return { headerHeight: 'defaultNoSubNav', activeMainTab: module, subNavHidden: false };
    default:
      return { headerHeight: 'default', activeMainTab: 'offers', subNavHidden: false };
  }
}

export interface FrameNavigation {
  go: StateGo;
  goBack(): void;
  emptyHistory(): boolean;
}

/** The dialogs the frame opens. */
export interface FramePopUps {
  logInToPerformAction(popUpData: PopUpData): PopUpData['popUpInstance'];
  appNeedsUpdate(): unknown;
}

/** The counters the footer shows; a store that is not there yet counts as unknown. */
export interface FooterCounters {
  vouchers?: Readonly<Ref<number | undefined>>;
  unreadAlerts?: Readonly<Ref<number | undefined>>;
  kivoCoins?: Readonly<Ref<number | undefined>>;
}

/** Scrolls the screen just entered to the top. */
export interface ContentScroller {
  /** Called as a change succeeds; the step it gives scrolls the new screen once it is in place. */
  prepare(): () => void;
}

export interface AppControllerDeps {
  isWebVersion: boolean;
  isAndroid: boolean;
  navigation: FrameNavigation;
  /** The router's current state: its name ("" before the first change) and screen branch. */
  currentState(): { name: string; module?: string };
  /** Calls the listener after each change that happened. */
  onChangeSuccess(listener: () => void): void;
  connectivity: { isOnline(): boolean; isOffline(): boolean };
  currentUser: { isLoggedIn(): boolean };
  /** A getter: the dialogs depend on the navigation that the frame sets up. */
  popUps: () => FramePopUps;
  appVersion: { checkIfAppVersionIsSupported(): Promise<boolean> };
  /** The alert store, once it exists. */
  alerts: () => { update(): unknown } | undefined;
  counters: () => FooterCounters;
  events: AppEmitter;
  backButton: { register(priority: number, handler: () => void): void };
  appExit: { exitApp(): void };
  logger: { trace(...args: unknown[]): void; debug(...args: unknown[]): void; pushToServer(): void };
  scroller: ContentScroller;
}

/**
 * The frame around every screen: the header height, the highlighted footer tab and the
 * restaurant frame's tab menu, the footer's guarded tabs, the hardware back button and the app's
 * exit, and the forced-update check at start. Made once, with the root view, for the app's life.
 */
export class AppController {
  readonly isWebVersion: boolean;
  private readonly headerHeightValue = ref<string>(HEADER_HEIGHTS.default);
  private readonly activeMainTabValue = ref<MainTab>('');
  private readonly subNavHiddenValue = ref(false);
  /** The header height of the current screen, as a CSS length. */
  readonly headerHeight: Readonly<Ref<string>> = readonly(this.headerHeightValue);
  readonly activeMainTab: Readonly<Ref<MainTab>> = readonly(this.activeMainTabValue);
  /** Hides the restaurant frame's tab menu (details, offers). */
  readonly subNavHidden: Readonly<Ref<boolean>> = readonly(this.subNavHiddenValue);
  readonly currentUserActiveAndPreactiveVouchersCount: ComputedRef<number | undefined>;
  readonly unreadAlertsCount: ComputedRef<number | undefined>;
  readonly kivoCoinsCount: ComputedRef<number | undefined>;
  /** The log-in dialog's record, while the footer has one open. */
  popUpData: PopUpData | undefined;

  constructor(private readonly deps: AppControllerDeps) {
    this.isWebVersion = deps.isWebVersion;
    this.currentUserActiveAndPreactiveVouchersCount = computed(() => deps.counters().vouchers?.value);
    this.unreadAlertsCount = computed(() => deps.counters().unreadAlerts?.value);
    this.kivoCoinsCount = computed(() => deps.counters().kivoCoins?.value);

    if (deps.isAndroid) {
      deps.logger.trace('Overriding back button handler on Android');
      deps.backButton.register(BACK_BUTTON_PRIORITY, () => this.goBack());
    }
    this.checkAppVersion();
    this.setScreenProperties();
    deps.logger.trace('Application Started');

    deps.events.on('changedOfflineState', () => {
      // The connectivity service opens the wallet itself.
      if (deps.connectivity.isOffline()) this.activeMainTabValue.value = 'vouchers';
    });
    deps.onChangeSuccess(() => this.setScreenProperties());
    deps.events.on('expandOfferFilterss', () => this.changeHeaderHeight('withOfferFiltersExpanded'));
    deps.events.on('collapseOfferFilters', () => this.changeHeaderHeight('default'));
  }

  isOnline(): boolean {
    return this.deps.connectivity.isOnline();
  }

  isOffline(): boolean {
    return this.deps.connectivity.isOffline();
  }

  isLoggedIn(): boolean {
    return this.deps.currentUser.isLoggedIn();
  }

  go<N extends StateName>(name: N, params?: StateParams<N>, options?: ChangeOptions): Promise<void> {
    return this.deps.navigation.go(name, params, options);
  }

  /** One step back; with nothing to go back to, the app exits (the hardware back button at the root). */
  goBack(): void {
    if (this.deps.navigation.emptyHistory()) {
      this.exit();
      return;
    }
    this.deps.navigation.goBack();
  }

  /** A footer tab: logged out only the offers and info open, offline only the wallet. */
  tryToGoToFooterState(name: StateName): void {
    // The log-in test comes first: a logged-out user tapping the wallet offline is asked to log in.
    if (!this.deps.currentUser.isLoggedIn() && !FOOTER_STATES_ALLOWED_WHEN_LOGGED_OUT.includes(name)) {
      const popUpData: PopUpData = {};
      this.popUpData = popUpData;
      popUpData.popUpInstance = this.deps.popUps().logInToPerformAction(popUpData);
      return;
    }
    if (this.deps.connectivity.isOffline() && name !== 'app.vouchers') return;
    this.go(name).catch((error: unknown) => this.deps.logger.debug(`Footer tab did not open ${name}`, error));
  }

  private exit(): void {
    this.deps.logger.debug('Exiting the app');
    this.deps.logger.pushToServer();
    this.deps.appExit.exitApp();
  }

  private checkAppVersion(): void {
    this.deps.appVersion.checkIfAppVersionIsSupported().then(
      (supported) => {
        if (!supported) this.deps.popUps().appNeedsUpdate();
      },
      // Without an answer the app runs on.
      () => undefined,
    );
  }

  private setScreenProperties(): void {
    const { name, module } = this.deps.currentState();
    if (!name) return;
    this.deps.alerts()?.update();
    const properties = screenPropertiesOf(name, module);
    this.subNavHiddenValue.value = properties.subNavHidden;
    this.headerHeightValue.value = HEADER_HEIGHTS[properties.headerHeight];
    this.activeMainTabValue.value = properties.activeMainTab;
    // On the next turn, so that the new screen is in place first.
    setTimeout(this.deps.scroller.prepare(), 0);
  }

  private changeHeaderHeight(height: HeaderHeightName): void {
    this.headerHeightValue.value = HEADER_HEIGHTS[height];
    this.deps.events.emit('headerHeightChanged');
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    /** The root frame's one controller, which its view and footer share. */
    appFrame: AppController;
  }
}
