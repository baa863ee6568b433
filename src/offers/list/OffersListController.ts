import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type WatchStopHandle } from 'vue';
import { DEFAULT_WINDOW, pagingAfterAnswer, widened, type SearchStep, type SearchWindow } from './searchSteps';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { User } from '@lib/VLCurrentUser';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { InfoCardController } from '../info-card/InfoCardController';
import type { RestaurantOfferRow } from '../offerRows';
import { JumpBack, type StateSnapshot } from './jumpBack';
import type { ScreenLook } from '@/shared/screenLoad';
import { LatestTicket } from '@/shared/tickets';
import { isUnanswered } from '@/shared/refusals';
import { CARD_ELEMENT_ID_PREFIX, cardsOf, type ListCard } from './listCards';
import type { ListFilter, OffersListDeps, OffersListView } from './listPorts';
import { NoResults } from './noResults';
import { TimedRefresh } from './timedRefresh';
import { textOrEmpty } from '@/shared/texts';

export const OFFERS_LIST_STATE = 'app.offers.list';

/** Below the cards: a no-results view, the open panel's "nothing found", and "Expand search" at the end. */
export interface ListBody {
  noResults: 'wrongPlace' | 'wrongTime' | null;
  /** With the filter panel open: nothing found, or a search still under way. */
  nothingFound: 'none' | 'searching' | null;
  expandAtEnd: boolean;
}

export function listBody(
  views: Readonly<Record<'showWrongPlace' | 'showWrongTime' | 'showNothingFound' | 'showEndOfListExpand', Readonly<Ref<boolean>>>>,
  filtersExpanded: boolean,
  hasMoreData: boolean,
): ListBody {
  const noResults = views.showWrongPlace.value ? 'wrongPlace' : views.showWrongTime.value ? 'wrongTime' : null;
  const nothingFound = filtersExpanded && views.showNothingFound.value ? (hasMoreData ? 'searching' : 'none') : null;
  return { noResults, nothingFound, expandAtEnd: views.showEndOfListExpand.value };
}

/**
 * The offers list: the cards of the current search, paging and the widening of an empty search,
 * and the refreshes. The information card, the no-results views, the timed refresh and the jump
 * back to the restaurant just visited are units of their own; the frame handles what a tap opens.
 */
export class OffersListController {
  readonly currentRestaurantsAndOffers = shallowRef<RestaurantOfferRow[] | null>(null);
  readonly isDataLoading = ref(false);
  readonly hasMoreData = ref(true);
  readonly errorWhileLoading = ref(false);
  readonly isAtLeastOneRestaurantFound = ref<boolean | undefined>(undefined);
  readonly visibleActiveOffersCount = ref(0);
  /** The first search has settled, with rows or a failure; what only a shown list needs can come now. */
  readonly firstSearchSettled = ref(false);

  readonly cards: ComputedRef<ListCard[]>;
  /** Where the information card stands: after the card of this row, or none. */
  readonly infoCardAfter: ComputedRef<string | null>;
  readonly showResults: ComputedRef<boolean>;
  readonly isFirstLoad: ComputedRef<boolean>;
  /** The skeleton until this visit's first cards are in, then the cards. */
  readonly look: ComputedRef<ScreenLook>;
  /** What shows below the cards. */
  readonly body: ComputedRef<ListBody>;
  readonly pagingTriggerEnabled: ComputedRef<boolean>;
  readonly noResults: NoResults;

  /** The cards of the last result by restaurant: a card that would draw the same is kept as it is. */
  private cardsById = new Map<string, ListCard>();
  /** The rows shown, by restaurant. */
  private rowsById = new Map<string, RestaurantOfferRow>();
  private view: OffersListView | undefined;
  private created = false;
  private destroyed = false;
  private isShown = false;
  private firstActivationSucceeded = false;
  private noOfLoadingTries = 0;
  /** Only the latest search writes what the list shows. */
  private readonly searches = new LatestTicket();
  /** Rows shown before the page being asked for, to stop paging once pages bring nothing new. */
  private rowsBeforePage: number | null = null;
  private readonly timedRefresh: TimedRefresh;
  private readonly jumpBack: JumpBack;
  private stopFilterWatch: WatchStopHandle | undefined;
  private reloadPending = false;
  private lastCacheClear = 0;
  private readonly onReloadOffers = () => void this.reloadForChangedUser();
  private readonly onCollapseOfferFilters = () => this.noResults.decide();

  constructor(private readonly deps: OffersListDeps) {
    const filter = deps.filterService.filter;
    this.cards = computed(() => {
      const cards = cardsOf(this.currentRestaurantsAndOffers.value ?? [], this.cardsById, !filter.offersOnly);
      this.cardsById = new Map(cards.map((card) => [card.row.trackById, card]));
      return cards;
    });
    this.infoCardAfter = computed(() => deps.infoCard.placeAfter(this.cards.value));
    this.timedRefresh = new TimedRefresh({
      everyMilliseconds: deps.refreshMilliseconds,
      lastScrolledAt: () => this.view?.lastScrolledAt?.() ?? null,
      refresh: () => {
        this.clearCache();
        void this.update();
      },
    });
    this.jumpBack = new JumpBack({
      listState: OFFERS_LIST_STATE,
      scrollToCard: (restaurantId) => this.view?.scrollToElement(`${CARD_ELEMENT_ID_PREFIX}${restaurantId}`, deps.isAndroid) ?? false,
      isShown: () => this.isShown,
    });
    this.showResults = computed(() => !deps.frame.shouldShowSearchHints);
    this.isFirstLoad = computed(
      () => this.currentRestaurantsAndOffers.value === null || !deps.frame.contentLoaded.offersCtrl || !deps.frame.contentLoaded.childCtrl,
    );
    this.look = computed(() => (this.isFirstLoad.value ? 'skeleton' : 'content'));
    this.pagingTriggerEnabled = computed(() => !this.isDataLoading.value && this.hasMoreData.value);
    this.noResults = new NoResults({
      offers: deps.offers,
      filter,
      filtersExpanded: deps.frame.offerFiltersExpanded,
      supportedLocations: deps.supportedLocations,
      result: {
        rows: this.currentRestaurantsAndOffers,
        isAtLeastOneRestaurantFound: this.isAtLeastOneRestaurantFound,
        visibleActiveOffersCount: this.visibleActiveOffersCount,
        errorWhileLoading: this.errorWhileLoading,
      },
      isGone: () => this.destroyed,
    });
    this.body = computed(() => listBody(this.noResults, deps.frame.offerFiltersExpanded.value, this.hasMoreData.value));
  }

  attachView(view: OffersListView): void {
    this.view = view;
  }

  /** Each time the screen is about to show: the first time it is made, later it refreshes in place. */
  enter(): void {
    if (this.destroyed) return;
    const wasShown = this.isShown;
    this.isShown = true;
    this.deps.infoCard.viewerIs(this.deps.currentUser.getNullable() !== null);
    this.deps.documentTitle.set('Varelo');
    if (!this.created) {
      this.create();
      return;
    }
    // The page can be entered again without leaving (a change to the same screen).
    if (wasShown) return;
    if (this.reloadPending) {
      void this.reloadForChangedUser();
      return;
    }
    // A return shows the same search again, fresh when the last refresh is a while ago.
    if (Date.now() - this.lastCacheClear >= this.deps.refreshMilliseconds) this.clearCache();
    void this.update();
  }

  /** The screen has come in: the refresh timer runs, and a jump back waiting for it happens. */
  shown(): void {
    if (this.destroyed) return;
    this.isShown = true;
    if (!this.timedRefresh.isRunning) this.startRefreshTimer();
    if (this.jumpBack.isWaiting && this.currentRestaurantsAndOffers.value) this.jumpBack.attempt();
  }

  /** Every card of the list is drawn now: a jump back still waiting for its card takes place. */
  cardsDrawn(): void {
    if (this.jumpBack.isWaiting && this.currentRestaurantsAndOffers.value) this.jumpBack.attempt();
  }

  hidden(): void {
    this.isShown = false;
    this.timedRefresh.stop();
  }

  /** Follows the changes of state until the remover it gives is called. */
  watchStateChanges(): () => void {
    return this.deps.onStateChangeSuccess((to, from) => this.onStateChangeSuccess(to, from));
  }

  /** The search filter the cards read. */
  get filter(): ListFilter['filter'] {
    return this.deps.filterService.filter;
  }

  get filtersExpanded(): Readonly<Ref<boolean>> {
    return this.deps.frame.offerFiltersExpanded;
  }

  get infoCard(): InfoCardController {
    return this.deps.infoCard;
  }

  kitElementsFailed(error: unknown): void {
    this.deps.logger.error('Pull to refresh and paging could not load', error);
  }

  destroy(): void {
    this.deps.infoCard.leave();
    this.destroyed = true;
    this.hidden();
    this.stopFilterWatch?.();
    this.deps.events.off('reloadOffers', this.onReloadOffers);
    this.deps.events.off('collapseOfferFilters', this.onCollapseOfferFilters);
  }

  /** After each completed change of screen. */
  onStateChangeSuccess(to: StateSnapshot, from: StateSnapshot): void {
    this.jumpBack.noteChange(to, from);
  }

  /** The card as a whole: the restaurant, or for a locked card the premium page. */
  openCard(card: ListCard): void {
    const row = this.latestRow(card.row);
    if (card.kind === 'premium') this.deps.frame.onLockedCardTap(row);
    else this.deps.frame.onRestaurantTap(row);
  }

  /** A card's own tap, by the row it draws: one handler for every card, so a new list leaves each card's props as they were. */
  readonly openRow = (row: RestaurantOfferRow): void => {
    const card = this.cardsById.get(row.trackById);
    if (card) this.openCard(card);
  };

  readonly offerHandler = (row: RestaurantOfferRow, coinCanBeUsed: boolean): void => {
    void this.deps.frame.onOfferTap(this.latestRow(row), coinCanBeUsed);
  };

  /** A kept card may hold an older row of its restaurant that draws the same; what a tap hands on is the latest. */
  private latestRow(row: RestaurantOfferRow): RestaurantOfferRow {
    return this.rowsById.get(row.trackById) ?? row;
  }

  /** Pull to refresh: a fresh answer, no toast. */
  async reloadOffers(): Promise<void> {
    this.clearCache();
    await this.update();
  }

  /** The paging trigger: 2 km and 7 rows more. */
  async loadMore(): Promise<void> {
    const filter = this.deps.filterService.filter;
    if (filter.names.length === 1) {
      this.hasMoreData.value = false;
      return;
    }
    this.deps.loading.hide();
    this.rowsBeforePage = this.currentRestaurantsAndOffers.value?.length ?? null;
    this.widen('page');
    await this.update();
  }

  /** "Expand search" of the wrong-place view. */
  async increaseSearchRadius(): Promise<void> {
    this.deps.loading.show();
    this.widen('expand');
    await this.update();
    const found = this.isAtLeastOneRestaurantFound.value === true;
    if (found) this.view?.scrollToTop();
    this.deps.logger.debug('Increased search radius by 2km', { isAtLeastOneRestaurantFound: found });
  }

  /** "Expand search" at the end of the list. */
  async increaseSearchRadiusAndLimit(): Promise<void> {
    this.deps.loading.show();
    this.widen('expandWithRows');
    await this.update();
    this.deps.logger.debug('Increased search radius by 2km and limit by 10 at the end of the list', {
      isAtLeastOneRestaurantFound: this.isAtLeastOneRestaurantFound.value === true,
    });
  }

  private widen(step: SearchStep): void {
    this.setWindow(widened(this.deps.filterService.filter, step));
  }

  private setWindow(window: SearchWindow): void {
    const { filter } = this.deps.filterService;
    filter.rangeInKilometers = window.rangeInKilometers;
    filter.limitOnList = window.limitOnList;
  }

  goToSupportedLocation(location: SupportedLocation): void {
    const { filterService, loading, logger } = this.deps;
    logger.info('Searching in supported location from offer list', location);
    loading.show();
    filterService.setGoogleMapsPlace({ value: location.name, googleMapsPlaceId: textOrEmpty(location.googleMapsPlaceId) });
    this.setWindow(DEFAULT_WINDOW);
    filterService.submit();
  }

  /** "Lunch tomorrow" and "Dinner tomorrow"; the filter watch then searches. */
  goToTomorrow(startTime: string, endTime: string): void {
    const { filterService } = this.deps;
    filterService.setDate(LocalDate.today().addDays(1));
    filterService.setStartTime(LocalTime.of(startTime));
    filterService.setEndTime(LocalTime.of(endTime));
  }

  private create(): void {
    this.created = true;
    void this.deps.kivoCoins.update();
    this.deps.events.on('reloadOffers', this.onReloadOffers);
    this.deps.events.on('collapseOfferFilters', this.onCollapseOfferFilters);
    void this.activate();
  }

  /** At creation, on the location retry and for a changed user. */
  private async activate(): Promise<void> {
    this.startRefreshTimer();
    const isLatest = this.searches.take();
    try {
      const rows = await this.searchByMode();
      if (this.isStale(isLatest)) return;
      this.deps.infoCard.show(this.deps.offers.consumerInfoCardToShow);
      // A widening run goes on by itself; the frame hears of the first page.
      void this.handleRows(rows);
      this.firstActivationSucceeded = true;
      this.deps.frame.gettingOffersFinished();
    } catch (error) {
      if (!this.isStale(isLatest)) this.failure(error);
    } finally {
      if (!this.destroyed) {
        this.deps.loading.hide();
        this.setFilterWatch();
        this.firstSearchSettled.value = true;
      }
    }
  }

  private searchByMode(): Promise<RestaurantOfferRow[]> {
    const { offers, filterService } = this.deps;
    return filterService.filter.googleMapsPlace ? offers.getAllByGoogleMapsSearchHint() : offers.getAllNearUser();
  }

  /** Paging, refreshes, filter changes and the buttons; settles once its rows (or a widening run) are handled. */
  private async update(): Promise<void> {
    if (this.destroyed) return;
    this.isDataLoading.value = true;
    const isLatest = this.searches.take();
    let rows: RestaurantOfferRow[];
    try {
      rows = await this.searchByMode();
    } catch (error) {
      if (!this.isStale(isLatest)) this.failure(error);
      return;
    } finally {
      if (!this.destroyed) this.deps.loading.hide();
    }
    if (this.isStale(isLatest)) return;
    await this.handleRows(rows);
  }

  private isStale(isLatest: () => boolean): boolean {
    return this.destroyed || !isLatest();
  }

  private handleRows(rows: RestaurantOfferRow[]): Promise<void> | undefined {
    const filter = this.deps.filterService.filter;
    const rowsBeforePage = this.rowsBeforePage;
    this.rowsBeforePage = null;
    this.noResults.newAnswer();
    const next = pagingAfterAnswer({ rows: rows.length, rowsBeforePage, emptyTries: this.noOfLoadingTries, byOneName: filter.names.length === 1 });
    if (next.kind === 'noMore') {
      this.hasMoreData.value = false;
    } else if (next.kind === 'widenAgain' || next.kind === 'giveUp') {
      this.showRows([]);
      this.noOfLoadingTries += 1;
      this.errorWhileLoading.value = false;
      this.isDataLoading.value = false;
      this.widen('widen');
      if (next.kind === 'widenAgain') return this.loadMore();
      this.hasMoreData.value = false;
      this.noOfLoadingTries = 0;
      this.setWindow(DEFAULT_WINDOW);
    } else {
      this.noOfLoadingTries = 0;
      this.hasMoreData.value = next.hasMore;
    }
    this.showRows(rows);
    this.noResults.rowsShown(rows.length);
    if (this.infoCardAfter.value !== null) this.deps.logger.debug('Inserted consumer info card into restaurant card list');
    if (this.jumpBack.isWaiting) this.jumpBack.attempt();
    this.errorWhileLoading.value = false;
    this.isDataLoading.value = false;
    this.noResults.decide();
    return undefined;
  }

  private showRows(rows: RestaurantOfferRow[]): void {
    this.rowsById = new Map(rows.map((row) => [row.trackById, row]));
    this.currentRestaurantsAndOffers.value = rows;
    this.visibleActiveOffersCount.value = rows.filter((row) => row.hasAtLeastOneDisplayOfferOrCorrectName).length;
    this.isAtLeastOneRestaurantFound.value = rows.length > 0;
  }

  private failure(error: unknown): void {
    const code = (error as { code?: unknown } | null | undefined)?.code;
    if (typeof code === 'number' && this.deps.locationErrorCodes.includes(code)) {
      this.errorWhileLoading.value = true;
      this.deps.awaitingGeolocation.show(() => {
        this.deps.loading.show();
        void this.activate();
      }, code);
    } else {
      this.hasMoreData.value = false;
      this.deps.logger.error('Non-location error activating offer list', error);
      if (isUnanswered(error)) this.deps.popUp.connectionError(error);
    }
    // Paging comes back with the next result instead of staying off for good.
    this.isDataLoading.value = false;
  }

  /** Set once, after the first activation settled; acts only after one succeeded, and while shown. */
  private setFilterWatch(): void {
    if (this.stopFilterWatch) return;
    const filter = this.deps.filterService.filter;
    this.stopFilterWatch = watch(
      () => JSON.stringify([filter.date.toString(), filter.startTime.toString(), filter.endTime.toString(), filter.offersOnly, filter.queryLastSubmittedAt]),
      (now, before) => {
        if (!this.firstActivationSucceeded || !this.isShown || now === before) return;
        const offersOnlyChanged = (JSON.parse(now) as unknown[])[3] !== (JSON.parse(before) as unknown[])[3];
        void this.update().then(() => {
          if (!this.destroyed) this.deps.toast.showAfterOffersUpdated();
        });
        if (offersOnlyChanged) this.view?.scrollToTop();
      },
    );
  }

  private startRefreshTimer(): void {
    this.timedRefresh.stop();
    if (this.isShown) this.timedRefresh.start();
  }

  private clearCache(): void {
    this.lastCacheClear = Date.now();
    this.deps.offers.clearCache();
  }

  /** A code, team or group change may change what the user sees: a new first search. */
  private async reloadForChangedUser(): Promise<void> {
    if (this.destroyed) return;
    if (!this.isShown) {
      this.reloadPending = true;
      return;
    }
    this.reloadPending = false;
    let user: User | undefined;
    try {
      user = (await this.deps.auth.getSelf()).data?.user ?? undefined;
    } catch {
      return;
    }
    if (!user || this.destroyed) return;
    await this.deps.currentUser.refresh().catch(() => undefined);
    if (user.isPremiumUser === true) this.deps.offers.setUserToPremium();
    else this.deps.offers.setUserToStandard();
    this.currentRestaurantsAndOffers.value = null;
    this.rowsById = new Map();
    this.clearCache();
    this.setWindow(DEFAULT_WINDOW);
    await this.activate();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    offersList: OffersListController;
  }
}
