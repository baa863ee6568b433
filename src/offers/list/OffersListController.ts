import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type WatchStopHandle } from 'vue';
import { pagingAfterAnswer, widened, type SearchStep } from './searchSteps';
import { isWebLink } from '@/shared/links';
import type { RatingBarDrawer } from '@lib/display/keys';
import type { Logger } from '@lib/logging';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { User } from '@lib/VLCurrentUser';
import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { AppEmitter } from '@/shared/events';
import { cardContentKey, picturePriorityAt, type CardKind, type PicturePriority } from '@/components/directives/restaurantOfferCard';
import type { CurrentFilterService } from '../CurrentFilterService';
import type { CurrentOffersService } from '../CurrentOffersService';
import type { RestaurantOfferRow } from '../offerRows';

export const OFFERS_LIST_STATE = 'app.offers.list';
export const DEFAULT_RANGE_IN_KILOMETERS = 5;
export const DEFAULT_LIMIT_ON_LIST = 7;
export const INFO_CARD_UNDO_MILLISECONDS = 4000;
export const NOTICE_FADE_MILLISECONDS = 250;
/** The information card follows this many standard cards. */
export const STANDARD_CARDS_BEFORE_INFO_CARD = 5;
export const JUMP_BACK_FAILURES_ALLOWED = 30;
/** The paging trigger fires when the end of the list is this share of the visible height away. */
export const PAGING_DISTANCE = 0.15;
export const CARD_ELEMENT_ID_PREFIX = 'offers-list-card-';
/** The timed refresh waits until the list has been still this long: its answer would stall a scroll. */
export const REFRESH_AFTER_SCROLL_MILLISECONDS = 1000;
/** Cards in the first view of a phone: their pictures load at once. */
export const CARDS_IN_FIRST_VIEW = 3;

/** Coming back from these screens, the list scrolls to the restaurant just looked at. */
const RESTAURANT_STATES: readonly string[] = ['app.restaurant.details', 'app.restaurant.offers', 'app.restaurant.reserveVoucher'];

/**
 * The card each kind of row is shown with. Showing offers only, rows of no kind (and all gone or
 * expired ones) show nothing; showing everything, every row stays, those as the standard card,
 * which draws a row without a display offer with its picture and strip alone.
 */
export function cardKindOf(row: RestaurantOfferRow, showEverything = false): CardKind | null {
  const kind = row.allGoneOrExpired ? null : offerCardKind(row);
  return kind ?? (showEverything ? 'standard' : null);
}

function offerCardKind(row: RestaurantOfferRow): CardKind | null {
  switch (row.offerClassification) {
    case 'Standard':
    case 'Multi-Offers':
      return 'standard';
    case 'KivoCoin':
      return 'coin';
    case 'Premium-Locked':
    case 'Multi-Offers-Locked':
      return 'premium';
    default:
      return null;
  }
}

/** Whether the end of the list is within 15 % of the visible height. */
export function isNearTheEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight <= clientHeight * PAGING_DISTANCE;
}

export interface ListCard {
  /** The row the card was drawn from; taps act on the latest row of its restaurant. */
  row: RestaurantOfferRow;
  kind: CardKind;
  elementId: string;
  picturePriority: PicturePriority;
  /** What the card draws (`cardContentKey`). */
  contentKey: string;
}

/** What the list needs of the offers frame around it. */
export interface ListFrame {
  contentLoaded: { offersCtrl: boolean; childCtrl: boolean };
  offerFiltersExpanded: Readonly<Ref<boolean>>;
  readonly shouldShowSearchHints: boolean;
  /** The list's first search (or a later activation) settled. */
  gettingOffersFinished(): void;
  onRestaurantTap(row: RestaurantOfferRow): void;
  onOfferTap(row: RestaurantOfferRow, coinCanBeUsed: boolean): unknown;
  onLockedCardTap(row: RestaurantOfferRow): void;
}

export type ListOffers = Pick<
  CurrentOffersService,
  | 'getAllNearUser'
  | 'getAllByGoogleMapsSearchHint'
  | 'hasAnyRestaurantsRegardlessOfOffers'
  | 'hasAnyByGoogleMapsSearchHintRegardlessOfOffers'
  | 'clearCache'
  | 'setUserToPremium'
  | 'setUserToStandard'
  | 'consumerInfoCardToShow'
>;

export type ListFilter = Pick<CurrentFilterService, 'filter' | 'setGoogleMapsPlace' | 'submit' | 'setDate' | 'setStartTime' | 'setEndTime'>;

/** A state as the router reports it after a change. */
export interface StateSnapshot {
  name: string;
  params: Readonly<Record<string, unknown>>;
}

/** What the controller asks of the screen's content area. */
export interface OffersListView {
  scrollToTop(): void;
  /** Brings the element's top to the top of the content; false while it is not drawn. */
  scrollToElement(elementId: string, animated: boolean): boolean;
  /** When the diner last scrolled the list (`Date.now()` time), if ever. */
  lastScrolledAt?(): number | null;
}

export interface OffersListDeps {
  offers: ListOffers;
  filterService: ListFilter;
  frame: ListFrame;
  loading: { show(): void; hide(): void };
  toast: { showAfterOffersUpdated(): void };
  awaitingGeolocation: { show(retry: () => void, code: number): void };
  locationErrorCodes: readonly number[];
  popUp: { connectionError(error?: unknown): void; dialogs: { consumerInfoCard(card: ConsumerInfoCard): unknown } };
  openWebsite(url: string): void;
  infoCards: { dismiss(id: string): Promise<unknown> };
  supportedLocations: { findAll(): Promise<SupportedLocation[] | undefined> };
  auth: { getSelf(): Promise<{ data?: { user?: User } | null }> };
  currentUser: { refresh(): Promise<unknown>; getNullable(): User | null };
  kivoCoins: { update(): unknown };
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  documentTitle: { set(title: string): void };
  events: Pick<AppEmitter, 'on' | 'off'>;
  ensureIsVareloId(id: unknown): void;
  refreshMilliseconds: number;
  /** The jump back is animated on Android only. */
  isAndroid: boolean;
  /** Calls the listener after every completed change of state; gives its remover. */
  onStateChangeSuccess(listener: (to: StateSnapshot, from: StateSnapshot) => void): () => void;
  /** The cards' rating stars, drawn once a value. */
  ratingBars: RatingBarDrawer;
  logger: Logger;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** No answer came (the transport's own failure), as opposed to an answer with an error status. */
function isUnanswered(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === -1;
}

/**
 * The offers list: the cards of the current search, paging and the widening of an empty search,
 * the no-results views, the refreshes, the information card and the jump back to the restaurant
 * just visited. The frame around it handles what a card's tap opens.
 */
export class OffersListController {
  readonly currentRestaurantsAndOffers = shallowRef<RestaurantOfferRow[] | null>(null);
  readonly isDataLoading = ref(false);
  readonly hasMoreData = ref(true);
  readonly errorWhileLoading = ref(false);
  readonly isAtLeastOneRestaurantFound = ref<boolean | undefined>(undefined);
  readonly visibleActiveOffersCount = ref(0);
  readonly hasAnyRestaurantsRegardlessOfOffers = ref<boolean | undefined>(undefined);
  readonly noOffersWrongPlace = ref(false);
  readonly noOffersWrongTime = ref(false);
  readonly supportedLocations = shallowRef<SupportedLocation[] | undefined>(undefined);
  readonly consumerInfoCardToShow = shallowRef<ConsumerInfoCard | null>(null);
  /** The notice that offers to undo a dismissal: shown, fading out, or gone. */
  readonly undoNotice = ref<'shown' | 'fading' | null>(null);
  /** The first search has settled, with rows or a failure; what only a shown list needs can come now. */
  readonly firstSearchSettled = ref(false);

  readonly cards: ComputedRef<ListCard[]>;
  /** Where the information card stands: after the card of this row, or none. */
  readonly infoCardAfter: ComputedRef<string | null>;
  readonly canDismissInfoCard: ComputedRef<boolean>;
  readonly showResults: ComputedRef<boolean>;
  readonly isFirstLoad: ComputedRef<boolean>;
  readonly pagingTriggerEnabled: ComputedRef<boolean>;
  readonly showWrongPlace: ComputedRef<boolean>;
  readonly showWrongTime: ComputedRef<boolean>;
  readonly showTomorrowButtons: ComputedRef<boolean>;
  /** With the panel open and nothing to show: "Oh no!". */
  readonly showNothingFound: ComputedRef<boolean>;
  readonly showEndOfListExpand: ComputedRef<boolean>;

  private readonly dismissedInfoCardId = ref<string | null>(null);
  /** The cards of the last result by restaurant: a card that would draw the same is kept as it is. */
  private cardsById = new Map<string, ListCard>();
  /** The rows shown, by restaurant. */
  private rowsById = new Map<string, RestaurantOfferRow>();
  /** Read at each entry: the user may log in or out while the list is kept. */
  private readonly userIsLoggedIn = ref(false);
  private view: OffersListView | undefined;
  private created = false;
  private destroyed = false;
  private isShown = false;
  private firstActivationSucceeded = false;
  private noOfLoadingTries = 0;
  private searchTicket = 0;
  private resultTicket = 0;
  /** Rows shown before the page being asked for, to stop paging once pages bring nothing new. */
  private rowsBeforePage: number | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** A timed refresh waiting for the list to be still. */
  private quietRefreshTimer: ReturnType<typeof setTimeout> | undefined;
  private undoTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFilterWatch: WatchStopHandle | undefined;
  private restaurantToJumpBackTo: string | undefined;
  private jumpBackFailures = 0;
  private reloadPending = false;
  private lastCacheClear = 0;
  private loadingSupportedLocations = false;
  private readonly onReloadOffers = () => void this.reloadForChangedUser();
  private readonly onCollapseOfferFilters = () => this.decideNoResults();

  constructor(private readonly deps: OffersListDeps) {
    const filter = deps.filterService.filter;
    this.cards = computed(() => {
      const cards: ListCard[] = [];
      const before = this.cardsById;
      const kept = new Map<string, ListCard>();
      const showEverything = !filter.offersOnly;
      for (const row of this.currentRestaurantsAndOffers.value ?? []) {
        const kind = cardKindOf(row, showEverything);
        if (!kind) continue;
        const contentKey = cardContentKey(row);
        const old = before.get(row.trackById);
        // A page or a refresh redraws only the cards that changed: the others keep their object.
        // The picture priority is the card's own from when it was first made, as are its pictures.
        const card =
          old && old.kind === kind && old.contentKey === contentKey
            ? old
            : {
                row,
                kind,
                elementId: `${CARD_ELEMENT_ID_PREFIX}${row.trackById}`,
                picturePriority: old?.picturePriority ?? picturePriorityAt(cards.length, CARDS_IN_FIRST_VIEW),
                contentKey,
              };
        kept.set(row.trackById, card);
        cards.push(card);
      }
      this.cardsById = kept;
      return cards;
    });
    this.infoCardAfter = computed(() => {
      const card = this.consumerInfoCardToShow.value;
      const cards = this.cards.value;
      if (!card || card.id === this.dismissedInfoCardId.value || cards.length === 0) return null;
      // Cards of rows without an offer, shown with everything, do not count.
      const standard = cards.filter((entry) => entry.kind === 'standard' && entry.row.offerClassification !== null && !entry.row.allGoneOrExpired);
      // With fewer standard cards the card ends the list, so it is still seen.
      const after = standard.length >= STANDARD_CARDS_BEFORE_INFO_CARD ? standard[STANDARD_CARDS_BEFORE_INFO_CARD - 1] : cards[cards.length - 1];
      return after.row.trackById;
    });
    this.canDismissInfoCard = computed(() => this.userIsLoggedIn.value);
    this.showResults = computed(() => !deps.frame.shouldShowSearchHints);
    this.isFirstLoad = computed(
      () => this.currentRestaurantsAndOffers.value === null || !deps.frame.contentLoaded.offersCtrl || !deps.frame.contentLoaded.childCtrl,
    );
    this.pagingTriggerEnabled = computed(() => !this.isDataLoading.value && this.hasMoreData.value);
    const collapsed = computed(() => !this.errorWhileLoading.value && !deps.frame.offerFiltersExpanded.value);
    this.showWrongPlace = computed(() => collapsed.value && this.noOffersWrongPlace.value);
    this.showWrongTime = computed(() => collapsed.value && this.noOffersWrongTime.value);
    this.showTomorrowButtons = computed(() => filter.isToday);
    this.showNothingFound = computed(
      () =>
        !this.errorWhileLoading.value &&
        deps.frame.offerFiltersExpanded.value &&
        this.currentRestaurantsAndOffers.value !== null &&
        (filter.offersOnly ? this.visibleActiveOffersCount.value === 0 : this.isAtLeastOneRestaurantFound.value !== true),
    );
    this.showEndOfListExpand = computed(
      () => !this.errorWhileLoading.value && this.isAtLeastOneRestaurantFound.value === true && (!filter.offersOnly || this.visibleActiveOffersCount.value > 0),
    );
  }

  attachView(view: OffersListView): void {
    this.view = view;
  }

  /** Each time the screen is about to show: the first time it is made, later it refreshes in place. */
  enter(): void {
    if (this.destroyed) return;
    const wasShown = this.isShown;
    this.isShown = true;
    this.userIsLoggedIn.value = this.deps.currentUser.getNullable() !== null;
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
    if (this.refreshTimer === undefined) this.startRefreshTimer();
    if (this.restaurantToJumpBackTo && this.currentRestaurantsAndOffers.value) this.jumpBack();
  }

  /** Every card of the list is drawn now: a jump back still waiting for its card takes place. */
  cardsDrawn(): void {
    if (this.restaurantToJumpBackTo && this.currentRestaurantsAndOffers.value) this.jumpBack();
  }

  hidden(): void {
    this.isShown = false;
    this.stopRefreshTimer();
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

  get ratingBars(): RatingBarDrawer {
    return this.deps.ratingBars;
  }

  kitElementsFailed(error: unknown): void {
    this.deps.logger.error('Pull to refresh and paging could not load', error);
  }

  destroy(): void {
    // A dismissal waiting for its undo becomes final: the screen that could undo it is gone.
    const dismissed = this.consumerInfoCardToShow.value;
    if (this.undoTimer !== undefined && dismissed) {
      clearTimeout(this.undoTimer);
      this.dismissalIsFinal(dismissed);
    }
    this.destroyed = true;
    this.hidden();
    this.stopFilterWatch?.();
    this.deps.events.off('reloadOffers', this.onReloadOffers);
    this.deps.events.off('collapseOfferFilters', this.onCollapseOfferFilters);
  }

  /** After each completed change of screen. */
  onStateChangeSuccess(to: StateSnapshot, from: StateSnapshot): void {
    if (to.name !== OFFERS_LIST_STATE || !RESTAURANT_STATES.includes(from.name)) return;
    const restaurantId = from.params.restaurantId;
    if (typeof restaurantId === 'string' && restaurantId !== '') this.restaurantToJumpBackTo = restaurantId;
  }

  /** The card as a whole: the restaurant, or for a locked card the premium page. */
  openCard(card: ListCard): void {
    const row = this.latestRow(card.row);
    if (card.kind === 'premium') this.deps.frame.onLockedCardTap(row);
    else this.deps.frame.onRestaurantTap(row);
  }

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
    const { filter } = this.deps.filterService;
    const next = widened(filter, step);
    filter.rangeInKilometers = next.rangeInKilometers;
    filter.limitOnList = next.limitOnList;
  }

  goToSupportedLocation(location: SupportedLocation): void {
    const { filterService, loading, logger } = this.deps;
    logger.info('Searching in supported location from offer list', location);
    loading.show();
    filterService.setGoogleMapsPlace({ value: location.name, googleMapsPlaceId: text(location.googleMapsPlaceId) });
    filterService.filter.rangeInKilometers = DEFAULT_RANGE_IN_KILOMETERS;
    filterService.filter.limitOnList = DEFAULT_LIMIT_ON_LIST;
    filterService.submit();
  }

  /** "Lunch tomorrow" and "Dinner tomorrow"; the filter watch then searches. */
  goToTomorrow(startTime: string, endTime: string): void {
    const { filterService } = this.deps;
    filterService.setDate(LocalDate.today().addDays(1));
    filterService.setStartTime(LocalTime.of(startTime));
    filterService.setEndTime(LocalTime.of(endTime));
  }

  doConsumerInfoCardAction(): void {
    const card = this.consumerInfoCardToShow.value;
    if (!card) return;
    const { analytics, logger } = this.deps;
    const record = { id: card.id, button: card.buttonText };
    if (card.hasActionHref) {
      analytics.trackEvent('Consumer Info Card', 'Clicked', text(card.internalName));
      const href = text(card.actionHref);
      // The link comes from the server: only web pages open.
      if (isWebLink(href)) this.deps.openWebsite(href);
      else logger.warn('Info card link refused: only web pages open', href);
      logger.info('Clicked consumer info card button', record);
    } else if (card.hasActionPopUp) {
      void this.deps.popUp.dialogs.consumerInfoCard(card);
      analytics.trackEvent('Consumer Info Card', 'Clicked', text(card.internalName));
      logger.info('Clicked consumer info card button', record);
    } else {
      logger.error('Unsure what action to do for consumer info card', { id: card.id });
    }
  }

  /** Hides the card at once; it is gone for good unless undone within 4 s. */
  dismissInfoCard(): void {
    const card = this.consumerInfoCardToShow.value;
    if (!card || this.undoTimer !== undefined) return;
    this.dismissedInfoCardId.value = card.id;
    this.undoNotice.value = 'shown';
    this.undoTimer = setTimeout(() => this.dismissalIsFinal(card), INFO_CARD_UNDO_MILLISECONDS);
  }

  undoDismissInfoCard(): void {
    if (this.undoTimer === undefined) return;
    clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
    this.fadeOutNotice();
    const id = this.dismissedInfoCardId.value;
    this.dismissedInfoCardId.value = null;
    this.deps.logger.debug('Cancelled dismissing consumer info card', { id });
  }

  private dismissalIsFinal(card: ConsumerInfoCard): void {
    this.undoTimer = undefined;
    const id = this.infoCardId(card);
    if (id) this.deps.infoCards.dismiss(id).catch(() => undefined);
    this.fadeOutNotice();
    this.deps.offers.consumerInfoCardToShow = null;
    this.deps.logger.info('Dismissed consumer info card', { id: card.id });
  }

  private infoCardId(card: ConsumerInfoCard): string | undefined {
    try {
      this.deps.ensureIsVareloId(card.id);
    } catch (error) {
      this.deps.logger.error('Info card with an invalid id', error);
      return undefined;
    }
    return card.id;
  }

  private fadeOutNotice(): void {
    if (this.undoNotice.value !== 'shown') return;
    this.undoNotice.value = 'fading';
    setTimeout(() => {
      if (this.undoNotice.value === 'fading') this.undoNotice.value = null;
    }, NOTICE_FADE_MILLISECONDS);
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
    const ticket = ++this.searchTicket;
    try {
      const rows = await this.searchByMode();
      if (this.isStale(ticket)) return;
      this.consumerInfoCardToShow.value = this.deps.offers.consumerInfoCardToShow;
      // A widening run goes on by itself; the frame hears of the first page.
      void this.handleRows(rows);
      this.firstActivationSucceeded = true;
      this.deps.frame.gettingOffersFinished();
    } catch (error) {
      if (!this.isStale(ticket)) this.failure(error);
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
    const ticket = ++this.searchTicket;
    let rows: RestaurantOfferRow[];
    try {
      rows = await this.searchByMode();
    } catch (error) {
      if (!this.isStale(ticket)) this.failure(error);
      return;
    } finally {
      if (!this.destroyed) this.deps.loading.hide();
    }
    if (this.isStale(ticket)) return;
    await this.handleRows(rows);
  }

  /** Only the latest search writes what the list shows. */
  private isStale(ticket: number): boolean {
    return this.destroyed || ticket !== this.searchTicket;
  }

  private handleRows(rows: RestaurantOfferRow[]): Promise<void> | undefined {
    const filter = this.deps.filterService.filter;
    const rowsBeforePage = this.rowsBeforePage;
    this.rowsBeforePage = null;
    this.resultTicket += 1;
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
      filter.rangeInKilometers = DEFAULT_RANGE_IN_KILOMETERS;
      filter.limitOnList = DEFAULT_LIMIT_ON_LIST;
    } else {
      this.noOfLoadingTries = 0;
      this.hasMoreData.value = next.hasMore;
    }
    this.showRows(rows);
    if (rows.length === 0) this.checkForAnyRestaurant();
    else this.hasAnyRestaurantsRegardlessOfOffers.value = undefined;
    if (this.infoCardAfter.value !== null) this.deps.logger.debug('Inserted consumer info card into restaurant card list');
    if (this.restaurantToJumpBackTo) this.jumpBack();
    this.errorWhileLoading.value = false;
    this.isDataLoading.value = false;
    this.decideNoResults();
    return undefined;
  }

  private showRows(rows: RestaurantOfferRow[]): void {
    this.rowsById = new Map(rows.map((row) => [row.trackById, row]));
    this.currentRestaurantsAndOffers.value = rows;
    this.visibleActiveOffersCount.value = rows.filter((row) => row.hasAtLeastOneDisplayOfferOrCorrectName).length;
    this.isAtLeastOneRestaurantFound.value = rows.length > 0;
  }

  private checkForAnyRestaurant(): void {
    const { offers, filterService } = this.deps;
    const ticket = this.resultTicket;
    const probe = filterService.filter.googleMapsPlace ? offers.hasAnyByGoogleMapsSearchHintRegardlessOfOffers() : offers.hasAnyRestaurantsRegardlessOfOffers();
    probe.then(
      (any) => {
        // A later result has its own answer.
        if (ticket !== this.resultTicket || this.destroyed) return;
        this.hasAnyRestaurantsRegardlessOfOffers.value = any;
        this.decideNoResults();
      },
      () => undefined,
    );
  }

  private decideNoResults(): void {
    const filter = this.deps.filterService.filter;
    const noneFound = this.isAtLeastOneRestaurantFound.value === false;
    const any = this.hasAnyRestaurantsRegardlessOfOffers.value;
    this.noOffersWrongPlace.value = noneFound && any === false;
    this.noOffersWrongTime.value = noneFound && this.visibleActiveOffersCount.value === 0 && filter.offersOnly && any === true;
    if (this.noOffersWrongPlace.value && !this.supportedLocations.value && !this.loadingSupportedLocations) this.loadSupportedLocations();
  }

  private loadSupportedLocations(): void {
    this.loadingSupportedLocations = true;
    this.deps.supportedLocations.findAll().then(
      (locations) => {
        this.loadingSupportedLocations = false;
        if (locations) this.supportedLocations.value = locations;
      },
      // No location buttons, and the next wrong-place view asks again.
      () => {
        this.loadingSupportedLocations = false;
      },
    );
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

  private jumpBack(): void {
    const restaurantId = this.restaurantToJumpBackTo;
    if (!restaurantId) return;
    // Scrolled while shown only; `shown` runs it again.
    if (!this.isShown) return;
    if (this.view?.scrollToElement(`${CARD_ELEMENT_ID_PREFIX}${restaurantId}`, this.deps.isAndroid)) {
      this.restaurantToJumpBackTo = undefined;
      return;
    }
    this.jumpBackFailures += 1;
    if (this.jumpBackFailures < JUMP_BACK_FAILURES_ALLOWED) setTimeout(() => this.jumpBack(), 1);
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
    this.stopRefreshTimer();
    if (!this.isShown) return;
    this.refreshTimer = setInterval(() => {
      if (this.quietRefreshTimer === undefined) this.refreshWhenStill();
    }, this.deps.refreshMilliseconds);
  }

  /** The timed refresh, put off while the diner scrolls, never skipped. */
  private refreshWhenStill(): void {
    this.quietRefreshTimer = undefined;
    const scrolledAt = this.view?.lastScrolledAt?.() ?? null;
    const stillFor = scrolledAt === null ? Infinity : Date.now() - scrolledAt;
    if (stillFor < REFRESH_AFTER_SCROLL_MILLISECONDS) {
      this.quietRefreshTimer = setTimeout(() => this.refreshWhenStill(), REFRESH_AFTER_SCROLL_MILLISECONDS - Math.max(0, stillFor));
      return;
    }
    this.clearCache();
    void this.update();
  }

  private stopRefreshTimer(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    clearTimeout(this.quietRefreshTimer);
    this.quietRefreshTimer = undefined;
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
    const filter = this.deps.filterService.filter;
    this.currentRestaurantsAndOffers.value = null;
    this.rowsById = new Map();
    this.clearCache();
    filter.rangeInKilometers = DEFAULT_RANGE_IN_KILOMETERS;
    filter.limitOnList = DEFAULT_LIMIT_ON_LIST;
    await this.activate();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    offersList: OffersListController;
  }
}
