import { readonly, ref, type Ref } from 'vue';
import type { Logger } from '@lib/logging';
import type { NetworkStatus } from '@/platform/network';
import type { AppEmitter } from '../../shared/events';
import type { StateGo, StateName } from '@/shared/states';

export const OFFLINE_BODY_CLASS = 'is-offline';

export interface ConnectivityNavigation {
  go: StateGo;
  goBack(): void;
  /** The state shown now; absent, every change of the network moves as on any other screen. */
  currentName?(): string;
}

/**
 * The screens that work from local storage alone: the diner at the till stays on them when the
 * network goes, and when it comes back.
 */
export const STATES_KEPT_THROUGH_NETWORK_CHANGES: readonly StateName[] = ['app.vouchers', 'app.restaurant.viewVoucher', 'app.restaurant.validateVoucher'];

export interface BodyClasses {
  add(cls: string): void;
  remove(cls: string): void;
}

export interface ConnectivityServiceDeps {
  network: NetworkStatus;
  /** Runs the handler once the platform is ready. */
  whenReady: (handler: () => void) => void;
  events: AppEmitter;
  bodyClasses: () => BodyClasses;
  navigation: () => ConnectivityNavigation;
  logger: () => Logger;
  /** Sends the validations made while offline; a test of the network alone leaves it out. */
  offlineValidations?: () => { syncAllToServer(): void } | undefined;
  /** Loads the maps web library, which fails to load when the app starts without a network. */
  googleMaps?: () => { loadGoogleMapsScript(): void } | undefined;
  isMapsLibraryLoaded?: () => boolean;
  now?: () => Date;
}

function mapsLibraryOnPage(): boolean {
  return typeof (globalThis as { google?: { maps?: unknown } }).google?.maps === 'object';
}

/**
 * Whether the app counts as online (the device's network, or offline mode chosen by the user) and
 * whether requests are slow; moves the user to the wallet, the offers list or the slow-connection
 * screen as that changes.
 */
export class ConnectivityService {
  private readonly onlineFlag: Ref<boolean>;
  private readonly slowFlag = ref(false);
  /** For views: follows the online flag. */
  readonly online: Readonly<Ref<boolean>>;
  /** For views: set while the app waits on a slow connection. */
  readonly slow: Readonly<Ref<boolean>> = readonly(this.slowFlag);

  constructor(private readonly deps: ConnectivityServiceDeps) {
    this.onlineFlag = ref(deps.network.isOnline());
    this.online = readonly(this.onlineFlag);
    this.updateBodyClass();
    deps.whenReady(() => deps.network.onChange(() => this.deviceChanged()));
  }

  isOnline(): boolean {
    return this.onlineFlag.value;
  }

  isOffline(): boolean {
    return !this.onlineFlag.value;
  }

  /** Offline mode by the user's choice; the callers open the wallet. */
  fakeBeingOffline(): void {
    this.onlineFlag.value = false;
    this.deps.events.emit('changedOfflineState');
    this.updateBodyClass();
  }

  /** Counts slow periods, and the change to the slow-connection screen of the latest one. */
  private slowPeriod = 0;
  private slowScreenOpening: { settled: boolean; done: Promise<void> } | undefined;

  /** A request timed out or a load failed. */
  timeoutOccurs(): void {
    const now = this.deps.now?.() ?? new Date();
    this.deps.logger().error(`${now.toString()}Timeout occurs`);
    if (!this.onlineFlag.value) return;
    this.slowFlag.value = true;
    this.slowPeriod += 1;
    const opening = { settled: false, done: Promise.resolve() };
    opening.done = this.navigate('app.slowConnection').finally(() => (opening.settled = true));
    this.slowScreenOpening = opening;
  }

  /** The API answered again. */
  timeoutEnded(): void {
    if (!this.slowFlag.value) return;
    this.slowFlag.value = false;
    if (!this.onlineFlag.value) {
      // Offline mode was chosen during the slow period: the API answering brings the app back.
      this.onlineFlag.value = true;
      this.deviceChanged();
      return;
    }
    const opening = this.slowScreenOpening;
    if (opening && !opening.settled) {
      // Going back before the slow-connection screen is shown would leave the screen before it
      // instead; wait for it, unless a new slow period has begun meanwhile.
      const period = this.slowPeriod;
      void opening.done.then(() => {
        if (period === this.slowPeriod && !this.slowFlag.value) this.deps.navigation().goBack();
      });
      return;
    }
    this.deps.navigation().goBack();
  }

  private deviceChanged(): void {
    const online = this.deps.network.isOnline();
    this.onlineFlag.value = online;
    if (online) {
      const isLoaded = this.deps.isMapsLibraryLoaded ?? mapsLibraryOnPage;
      if (!isLoaded()) this.deps.googleMaps?.()?.loadGoogleMapsScript();
      this.deps.offlineValidations?.()?.syncAllToServer();
    }
    this.deps.events.emit('changedOfflineState');
    if (!this.staysThroughNetworkChange()) this.navigate(online ? 'app.offers.list' : 'app.vouchers');
    this.updateBodyClass();
    this.deps.logger().debug('Updated connectivity state, is now:', online ? 'online' : 'offline');
  }

  private staysThroughNetworkChange(): boolean {
    const current = this.deps.navigation().currentName?.();
    return current !== undefined && (STATES_KEPT_THROUGH_NETWORK_CHANGES as readonly string[]).includes(current);
  }

  private navigate(state: StateName): Promise<void> {
    return this.deps
      .navigation()
      .go(state)
      .catch((error: unknown) => this.deps.logger().debug(`Connectivity change did not open ${state}`, error));
  }

  private updateBodyClass(): void {
    const classes = this.deps.bodyClasses();
    if (this.onlineFlag.value) classes.remove(OFFLINE_BODY_CLASS);
    else classes.add(OFFLINE_BODY_CLASS);
  }
}
