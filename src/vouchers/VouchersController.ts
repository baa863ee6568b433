import { computed, ref, shallowRef, triggerRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import { isSessionRefusal } from '@/shared/refusals';
import { VOUCHER_TYPES, voucherTypeOf, voucherTypeValues } from '@/shared/voucherTypes';
import { formatLocalDate } from '@lib/filters/dates';
import { convert12h } from '@lib/filters/times';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { OwnVouchers, Voucher } from '@lib/VLVoucherFactory';
import type { StateGo } from '@/shared/states';
import type { AppEmitter } from '@/shared/events';
import { nonEmptyText, printedOrEmpty } from '@/shared/texts';

export const STATUS_REFRESH_INTERVAL = 60000;
/** Everything the diner ever held: the wallet asks for all of it. */
export const ALL_VOUCHERS_SINCE = '2016-01-01';
export const FEEDBACK_LEFT = 'FEEDBACK_LEFT';

const NO_VOUCHERS: OwnVouchers = { toShow: [], toGetFeedbackFor: [] };

export type WalletTabKey = 'UPCOMING' | 'VALIDATED' | 'OTHERS';

export interface WalletTab {
  key: WalletTabKey;
  label: string;
  isAvailable: boolean;
  isActive: boolean;
  vouchers: Voucher[];
}

const TAB_STATUSES: Readonly<Record<WalletTabKey, readonly string[]>> = {
  UPCOMING: ['ACTIVE', 'PRE_ACTIVE'],
  VALIDATED: ['VALIDATED'],
  OTHERS: ['CANCELLED', 'NO_SHOW', 'EXPIRED'],
};

function initialTabs(): WalletTab[] {
  return [
    { key: 'UPCOMING', label: 'Now & upcoming', isAvailable: true, isActive: true, vouchers: [] },
    { key: 'VALIDATED', label: 'Visited', isAvailable: false, isActive: false, vouchers: [] },
    { key: 'OTHERS', label: 'Others', isAvailable: false, isActive: false, vouchers: [] },
  ];
}

/** Moves the loaded list into the tabs in its own order; the active flags stay. */
export function splitIntoTabs(tabs: WalletTab[], vouchers: readonly Voucher[]): void {
  for (const tab of tabs) {
    tab.vouchers = vouchers.filter((voucher) => TAB_STATUSES[tab.key].includes(voucher.status));
    tab.isAvailable = tab.key === 'UPCOMING' || tab.vouchers.length > 0;
  }
}

/** The body of a card by voucher type; any other type is a programming error. */
export function getBodyTemplateForVoucherType(type: string): string {
  const known = voucherTypeOf(type);
  if (!known) throw new Error(`Unexpected voucher type: ${type}`);
  return VOUCHER_TYPES[known].wallet.bodyView;
}

const FULL_MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "11 March 2026, 6pm - 9:30pm". */
export function dateAndTimeWindow(voucher: Voucher): string {
  if (!voucher.date || !voucher.startTime || !voucher.endTime) return '';
  const day = LocalDate.of(voucher.date);
  return `${day.getDayOfMonth()} ${FULL_MONTH_NAMES[day.getMonth() - 1]} ${day.getYear()}, ${convert12h(voucher.startTime, true)} - ${convert12h(voucher.endTime, true)}`;
}

/** The second line of a card. */
export function headlineOf(voucher: Voucher): string {
  const known = voucherTypeOf(voucher.type);
  return known ? VOUCHER_TYPES[known].wallet.headline(voucherTypeValues(voucher)) : '';
}

/** The third line: the time window of a dated voucher, the last day of a perpetual one. */
export function whenOf(voucher: Voucher): string {
  const known = voucherTypeOf(voucher.type);
  if (known && VOUCHER_TYPES[known].perpetual) return voucher.expiresOnDate ? `Until end of ${formatLocalDate(voucher.expiresOnDate)}` : '';
  return dateAndTimeWindow(voucher);
}

const STATUS_LINES: Readonly<Record<string, string>> = { VALIDATED: 'Validated', CANCELLED: 'Cancelled', EXPIRED: 'Expired' };

/** What one card shows, made afresh whenever a voucher or a heart changes. */
export interface WalletCard {
  voucher: Voucher;
  restaurantName: string;
  image: string | undefined;
  /** Absent for a voucher type the wallet does not know: the card gets no body. */
  bodyView: string | undefined;
  headline: string;
  when: string;
  covers: number | undefined;
  statusLine: string | undefined;
  dimmed: boolean;
  showFeedback: boolean;
  showProfile: boolean;
  isFavourite: boolean;
}

export interface WalletDialogs {
  connectionError(failure?: unknown): void;
  voucherGoneError(voucher: Voucher, message: string): void;
  showGeneric(title: string, message: string): unknown;
  /** Completes with true once the form sent the feedback. */
  visitFeedbackForm(voucher: Voucher): unknown;
}

export interface VouchersDeps {
  vouchers: { findOwn(since?: LocalDate | null): Promise<OwnVouchers> };
  restaurants: {
    findOwnActiveFavouriteRestaurants(): Promise<{ id: string }[]>;
    addRestaurantToOwnFavourites(id: string): Promise<string[]>;
    removeRestaurantFromOwnFavourites(id: string): Promise<string[]>;
  };
  currentUser: { getNullable(): { id: string } | null; update(changes: { favouriteRestaurantIds: string[] }): void };
  /** The voucher store: its held list, and its clock for the statuses. */
  store: { currentUserVouchers: Readonly<ShallowRef<Voucher[] | undefined>>; updateStatuses(vouchers: Voucher[]): boolean };
  connectivity: { isOnline(): boolean; isOffline(): boolean; readonly online: Readonly<Ref<boolean>> };
  loading: { show(): void; hide(): void };
  documentTitle: { set(title: string): void };
  navigation: { go: StateGo };
  restaurantCache: () => { set(restaurant: Restaurant): void } | undefined;
  scroll: () => { isLastScrollVeryRecent(): boolean };
  dialogs: () => WalletDialogs;
  /** Carries the favourites a dialog changed (the feedback's "Follow"). */
  events: Pick<AppEmitter, 'on' | 'off'>;
  logger: { debug(...args: unknown[]): void; error(...args: unknown[]): void };
}

/** What a log record may carry of a failed request: its status and the server's exception. */
function failureDetails(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const { status, data } = failure as { status: unknown; data?: { exception?: unknown } };
    return { status, exception: data?.exception };
  }
  return failure instanceof Error ? failure.message : failure;
}

function countText(count: number): string | number {
  return count === 0 ? 'none' : count;
}

/** The voucher wallet: every voucher the diner holds, in three tabs. */
export class VouchersController {
  readonly tabs: ShallowRef<WalletTab[]> = shallowRef(initialTabs());
  /**
   * The skeleton until the first answer (failed if it never came), then the vouchers or none; a
   * failed refresh keeps the vouchers shown, and only the latest visit's answers are taken.
   */
  readonly screen = new ScreenLoad();
  readonly look: Readonly<Ref<ScreenLook>> = this.screen.look;
  readonly contentLoaded: ComputedRef<boolean> = computed(() => this.look.value === 'content' || this.look.value === 'empty');
  readonly loadFailed: ComputedRef<boolean> = computed(() => this.look.value === 'failed');
  readonly totalVouchers: Ref<number> = ref(0);
  /** The tabs shown in the tab bar. */
  readonly availableTabs: ComputedRef<WalletTab[]>;
  readonly activeTab: ComputedRef<WalletTab>;
  /** The cards of the active tab. */
  readonly cards: ComputedRef<WalletCard[]>;

  private loaded: Voucher[] = [];
  private favouriteIds: string[] = [];
  /** Bumped when a dialog hands over the server's favourites: a load asked before then is older. */
  private favouritesHandedOver = 0;
  private openedOnline = false;
  /** Whether the visit that started the favourites' load is still the latest. */
  private isShown: () => boolean = () => false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped on every change to a held record the cards show. */
  private readonly revision = ref(0);
  /** Records whose heart was tapped since their group was built: a late favourites answer leaves them. */
  private readonly tappedSinceBuild = new Set<Restaurant>();
  /** The heart each held restaurant shows: the wallet's own, never written onto the record. */
  private readonly hearts = new WeakMap<Restaurant, boolean>();
  private readonly reportedTypes = new Set<string>();

  readonly online: Readonly<Ref<boolean>>;

  constructor(private readonly deps: VouchersDeps) {
    this.online = deps.connectivity.online;
    this.availableTabs = computed(() => this.tabs.value.filter((tab) => tab.isAvailable));
    this.activeTab = computed(() => this.tabs.value.find((tab) => tab.isActive) ?? this.tabs.value[0]);
    this.cards = computed(() => {
      void this.revision.value;
      // Offline the cards show the store's own records, which its clock moves in place.
      if (!this.openedOnline) void this.deps.store.currentUserVouchers.value;
      return this.activeTab.value.vouchers.map((voucher) => this.cardOf(voucher));
    });
  }

  /** Opening the screen. */
  enter(): Promise<void> {
    this.tabs.value = initialTabs();
    this.deps.loading.show();
    this.deps.documentTitle.set('Voucher wallet');
    // The diner's wallet: another diner's vouchers never show for a moment, nor stay in the tabs.
    const subject = subjectOf(this.deps.currentUser.getNullable()?.id);
    if (subject !== this.screen.subject) this.loaded = [];
    if (!this.deps.connectivity.isOnline()) {
      this.openedOnline = false;
      const held = this.deps.store.currentUserVouchers.value ?? [];
      this.isShown = this.screen.show(held.length === 0 ? 'empty' : 'content', subject);
      this.take(held);
      this.deps.loading.hide();
      this.deps.logger.debug('Activated voucher wallet while offline, have vouchers:', countText(this.loaded.length));
      return Promise.resolve();
    }
    this.openedOnline = true;
    this.take(this.loaded, false);
    let favourites: Promise<void> = Promise.resolve();
    let isLatest: () => boolean = () => false;
    let refusal: unknown;
    const vouchers = this.screen
      .load(
        subject,
        (check) => {
          isLatest = check;
          this.isShown = check;
          favourites = this.loadFavourites(check);
          return Promise.resolve()
            .then(() => this.deps.vouchers.findOwn(LocalDate.of(ALL_VOUCHERS_SINCE)))
            .catch((error: unknown) => {
              // Refused for want of a session: the diner holds no vouchers here, and is asked to log in.
              if (!isSessionRefusal(error)) throw error;
              refusal = error;
              return NO_VOUCHERS;
            });
        },
        { isEmpty: (own) => own.toShow.length === 0, keepShownOnFailure: true },
      )
      .then((outcome) => {
        if (!outcome) return;
        if (refusal !== undefined) {
          this.take([]);
          this.deps.logger.debug('Activated voucher wallet without a session');
          this.deps.dialogs().connectionError(refusal);
          return;
        }
        if (outcome.ok) {
          this.take(outcome.value.toShow);
          this.deps.logger.debug('Activated voucher wallet while online, have vouchers:', countText(this.loaded.length));
          return;
        }
        this.deps.logger.error('Error loading own vouchers', failureDetails(outcome.error));
        this.deps.dialogs().connectionError(outcome.error);
      });
    // The overlay waits for both, but not for vouchers once the favourites have failed.
    return new Promise<void>((resolve) => {
      let settled = 0;
      const hide = () => {
        if (isLatest()) this.deps.loading.hide();
        resolve();
      };
      const one = () => {
        if (++settled === 2) hide();
      };
      void vouchers.then(one);
      favourites.then(one, hide);
    });
  }

  /** Starts the status refresh of a screen opened online. */
  start(): void {
    this.stop();
    if (!this.openedOnline) return;
    this.timer = setInterval(() => this.refreshStatuses(), STATUS_REFRESH_INTERVAL);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Leaving the screen: later answers are dropped. */
  leave(): void {
    this.stop();
    this.screen.leave();
  }

  /** Favourites a dialog changed show on the hearts at once; gives the listener's remover. */
  watchFavourites(): () => void {
    const changed = (ids: string[]) => {
      this.favouritesHandedOver++;
      this.favouriteIds = [...ids];
      // The server's answer to the latest change: it holds for the tapped hearts too.
      this.tappedSinceBuild.clear();
      this.markShownGroup();
    };
    this.deps.events.on('favouritesChanged', changed);
    return () => this.deps.events.off('favouritesChanged', changed);
  }

  isFavourite(restaurant: Pick<Restaurant, 'id'> | undefined): boolean {
    return restaurant !== undefined && this.favouriteIds.includes(restaurant.id);
  }

  activateTab(tab: WalletTab): void {
    for (const each of this.tabs.value) each.isActive = each === tab;
    triggerRef(this.tabs);
    this.buildGroup();
    void this.loadFavourites(this.isShown).catch(() => undefined);
  }

  handleVoucherClick(voucher: Voucher): void {
    if (this.deps.scroll().isLastScrollVeryRecent()) return;
    const message = this.goneMessage(voucher);
    if (message !== undefined) {
      this.deps.dialogs().voucherGoneError(voucher, message);
      return;
    }
    const restaurant = voucher.restaurant;
    if (!restaurant?.id) {
      this.deps.logger.error('Voucher without a restaurant: its page cannot open', voucher.id);
      return;
    }
    this.deps.restaurantCache()?.set(restaurant);
    this.deps.navigation
      .go('app.restaurant.viewVoucher', { restaurantId: restaurant.id, voucherId: voucher.id })
      .catch((error: unknown) => this.deps.logger.error('Could not open the voucher page', voucher.id, error));
  }

  /** The heart; the view keeps the tap from reaching the card. */
  async toggleFavourite(restaurant: Restaurant | undefined): Promise<void> {
    if (!restaurant?.id) return;
    const id = restaurant.id;
    const adding = this.hearts.get(restaurant) !== true;
    this.tappedSinceBuild.add(restaurant);
    this.mark(restaurant, adding);
    try {
      const ids = adding ? await this.deps.restaurants.addRestaurantToOwnFavourites(id) : await this.deps.restaurants.removeRestaurantFromOwnFavourites(id);
      this.deps.currentUser.update({ favouriteRestaurantIds: ids });
    } catch (error) {
      this.deps.dialogs().connectionError(error);
      this.mark(restaurant, !adding);
      this.deps.logger.error(adding ? 'Error adding restaurant to favourites' : 'Error removing restaurant from favourites', {
        restaurantId: id,
        error: failureDetails(error),
      });
    }
  }

  leaveFeedback(voucher: Voucher): void {
    if (voucher.visitFeedbackStatus === FEEDBACK_LEFT) {
      void this.deps.dialogs().showGeneric('Feedback left', "We've got your feedback for this voucher - thank you!");
      return;
    }
    this.deps.logger.debug('Prompting for feedback from the voucher wallet button', { voucherId: voucher.id });
    let result: unknown;
    try {
      result = this.deps.dialogs().visitFeedbackForm(voucher);
    } catch (error) {
      this.deps.logger.error('Error opening visit feedback form', error);
      return;
    }
    // Marked only once the form was sent: closing it leaves the button asking again.
    Promise.resolve(result).then(
      (sent) => {
        if (sent !== true) return;
        voucher.visitFeedbackStatus = FEEDBACK_LEFT;
        this.revision.value++;
      },
      (error: unknown) => this.deps.logger.error('Error in visit feedback form', error),
    );
  }

  goToRestaurant(voucher: Voucher): void {
    const restaurantId = voucher.restaurant?.id;
    if (!restaurantId) return;
    this.deps.navigation.go('app.restaurant.details', { restaurantId }).catch((error: unknown) => this.deps.logger.error('Could not open the restaurant', restaurantId, error));
  }

  /** The empty wallet's "Search our offers". */
  searchOffers(): void {
    this.deps.navigation.go('app.offers.list').catch((error: unknown) => this.deps.logger.error('Could not open the offers list', error));
  }

  /** The notice a tap shows in place of the voucher page, when there is one. */
  private goneMessage(voucher: Voucher): string | undefined {
    if (voucher.status === 'EXPIRED' || voucher.status === 'NO_SHOW') {
      if (voucher.simpleDate && voucher.endTime) {
        const now = LocalTime.now();
        const end = LocalTime.of(voucher.endTime);
        const endedInTheLast15Minutes = now.isAfter(LocalTime.of('00:15')) && !now.minusMinutes(15).isAfter(end);
        if (voucher.simpleDate.isSame(LocalDate.today()) && !endedInTheLast15Minutes) {
          return `Too slow! This voucher expired at ${convert12h(end, true)}. Varelo vouchers are time-limited.`;
        }
        return `Too slow! This voucher expired on ${formatLocalDate(voucher.simpleDate)}. Varelo vouchers are time-limited.`;
      }
      if (voucher.expiresOnDate) return `Too slow! This voucher expired on ${formatLocalDate(voucher.expiresOnDate)}. Varelo vouchers are time-limited.`;
      return undefined;
    }
    if (voucher.status === 'CANCELLED') return 'This voucher was cancelled and can no longer be used.';
    return undefined;
  }

  /** Takes a list as the loaded one and shows it. */
  private take(vouchers: Voucher[], loaded = true): void {
    this.loaded = vouchers;
    this.totalVouchers.value = vouchers.length;
    splitIntoTabs(this.tabs.value, vouchers);
    triggerRef(this.tabs);
    if (!loaded) return;
    this.buildGroup();
  }

  private refreshStatuses(): void {
    try {
      const upcoming = this.tabs.value.find((tab) => tab.key === 'UPCOMING')?.vouchers ?? [];
      this.deps.store.updateStatuses(upcoming);
    } catch (error) {
      this.deps.logger.error('Error updating voucher statuses in the wallet', error);
    }
    splitIntoTabs(this.tabs.value, this.loaded);
    triggerRef(this.tabs);
    this.revision.value++;
  }

  /** Resolves once the held ids are replaced; fails, reporting nothing, when the load fails. */
  private loadFavourites(isLatest: () => boolean): Promise<void> {
    const handedOver = this.favouritesHandedOver;
    return Promise.resolve()
      .then(() => this.deps.restaurants.findOwnActiveFavouriteRestaurants())
      .then((restaurants) => {
        if (!isLatest() || handedOver !== this.favouritesHandedOver) return;
        this.favouriteIds = restaurants.map((restaurant) => restaurant.id);
        // The group may have been built before the ids came: its hearts follow them now.
        this.markShownGroup();
      });
  }

  /** The shown group is built: each listed restaurant's heart from the ids held now. */
  private buildGroup(): void {
    this.tappedSinceBuild.clear();
    this.markShownGroup();
  }

  private markShownGroup(): void {
    for (const voucher of this.activeTab.value.vouchers) {
      const restaurant = voucher.restaurant;
      if (restaurant && !this.tappedSinceBuild.has(restaurant)) this.hearts.set(restaurant, this.isFavourite(restaurant));
    }
    this.revision.value++;
  }

  private mark(restaurant: Restaurant, favourite: boolean): void {
    this.hearts.set(restaurant, favourite);
    this.revision.value++;
  }

  private cardOf(voucher: Voucher): WalletCard {
    const restaurant = voucher.restaurant;
    let bodyView: string | undefined;
    try {
      bodyView = getBodyTemplateForVoucherType(voucher.type);
    } catch (error) {
      if (!this.reportedTypes.has(voucher.type)) {
        this.reportedTypes.add(voucher.type);
        this.deps.logger.error(error instanceof Error ? error.message : error, voucher.id);
      }
    }
    const image = restaurant?.backgroundImage;
    const live = voucher.status === 'ACTIVE' || voucher.status === 'PRE_ACTIVE';
    return {
      voucher,
      restaurantName: printedOrEmpty(restaurant?.name),
      image: nonEmptyText(image),
      bodyView,
      headline: bodyView ? headlineOf(voucher) : '',
      when: bodyView ? whenOf(voucher) : '',
      covers: typeof voucher.coversReserved === 'number' ? voucher.coversReserved : undefined,
      statusLine: STATUS_LINES[voucher.status],
      dimmed: voucher.status === 'EXPIRED',
      showFeedback: !live,
      showProfile: restaurant?.status === 'AUTHORISED',
      isFavourite: restaurant !== undefined && this.hearts.get(restaurant) === true,
    };
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    wallet: VouchersController;
  }
}
