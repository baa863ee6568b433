import mitt, { type Emitter } from 'mitt';
import { reactive, readonly, ref, shallowRef, watch, type Ref, type WatchStopHandle } from 'vue';
import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { User } from '@lib/VLCurrentUser';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { AppEmitter } from '@/shared/events';
import type { SessionDetails } from '@/shared/constants';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import type { CurrentFilterService, SearchHint } from './CurrentFilterService';
import type { RestaurantOfferRow } from './offerRows';
import { matchingHints, headerSummary, timeWindowText, type SummarySegment } from './offersFrameTexts';
import type { StateGo, StateName, StateParams } from '@/shared/states';

export const OFFERS_LIST_STATE = 'app.offers.list';
export const OFFERS_MAP_STATE = 'app.offers.map';
export const FRAME_TIMERS_INTERVAL_MILLISECONDS = 60000;
/** A drag of the open panel upward by more than this closes it. */
export const COLLAPSE_DRAG_PIXELS = 90;
export const COIN_DISMISSABLE_TYPE = 'VOUCHER_RESERVED_VIA_KIVOCOIN';
/** After this time of day the tooltip about later offers is of no use. */
const LATEST_TOOLTIP_TIME = LocalTime.of('21:59');

/** The 25 hourly steps of the time slider, "00:00" to "24:00". */
export const SLIDER_STEPS: readonly string[] = Array.from({ length: 25 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`);

/** Broadcasts between the frame and the screen inside it (the list or the map), not app-wide. */
export type OffersFrameEvents = {
  /** The user emptied the search text. */
  noTextInSearchQuery: undefined;
  searchQueryInputFocused: undefined;
  /** A restaurant hint was chosen on the map: the restaurant's id. */
  centerMapOnRestaurantById: string;
  /** A place hint was chosen on the map: the place's id. */
  centerMapOnGooglePlaceId: string;
};

export type WelcomeAnswer = 'close' | 'find_deals' | 'create_account' | 'how_it_works' | undefined;

/** The dialogs the frame opens. */
export interface OffersFramePopUps {
  shouldShowDismissablePopUp(type: typeof COIN_DISMISSABLE_TYPE): boolean;
  /** Adds the type to the user's dismissed dialogs and tells the server. */
  recordDismissal(type: typeof COIN_DISMISSABLE_TYPE): void;
  connectionError(error?: unknown): void;
  dialogs: {
    welcomeFirstTimeUser(): Promise<WelcomeAnswer>;
    reserveUsingKivoCoin(popUpData: PopUpData): Promise<boolean | undefined>;
    reserveUsingKivoCoinButNoAvailable(popUpData: PopUpData): Promise<boolean | undefined>;
  };
}

/** The filter operations the frame uses. */
export type FrameFilter = Pick<
  CurrentFilterService,
  | 'filter'
  | 'incrementTimeByOneHour'
  | 'decrementTimeByOneHour'
  | 'incrementDay'
  | 'decrementDay'
  | 'setStartTime'
  | 'setEndTime'
  | 'updateFilterTimeIfTheCurrentTimeHasChanged'
  | 'submit'
  | 'removeTextSearchAndSubmit'
  | 'setGoogleMapsPlace'
  | 'addSearchHintToQueryText'
  | 'getLastPartOfFormText'
  | 'shouldShowSearchHints'
  | 'getAllSearchHints'
>;

export interface OffersControllerDeps {
  navigation: { go: StateGo; currentName(): string };
  /** Calls the listener after each completed change of screen. */
  onChangeSuccess(listener: () => void): void;
  loading: { show(): void; hide(): void };
  location: { getPosition(): Promise<GeoPoint>; hasFixedLocation(): boolean; previousPosition: GeoPoint };
  awaitingGeolocation: { show(retry: () => void, code: number): void };
  locationErrorCodes: readonly number[];
  autocomplete: { getSuggestions(text: string): Promise<PlaceSuggestion[]> };
  filterService: FrameFilter;
  offers: { updateTravelDistanceIfNeeded(): Promise<void>; searchInMapArea: boolean };
  /** A getter: the list engineer's hand-over slot to the restaurant pages. */
  restaurantCache: () => { set(restaurant: Restaurant): void } | undefined;
  scroll: () => { isLastScrollVeryRecent(): boolean };
  connectivity: { isOffline(): boolean };
  /** A getter: the dialog service reaches back into the frame's services. */
  popUp: () => OffersFramePopUps;
  bonuses: { findOwnBonusesAvailableToUse(): Promise<Bonus[]>; getGoldBonusInfo(): Promise<unknown> };
  currentUser: { getNullable(): User | null };
  session: SessionDetails;
  events: AppEmitter;
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  /** The named-event tracker of the shell. */
  trackNamedEvent(name: string, properties: Record<string, unknown>): void;
  /** The page's advertising tracker, when the page has one. */
  advertisingTracker: () => { trackStandardEvent(name: string): void } | undefined;
  openWebsite(url: string): void;
  premiumAccountUrl: string;
  isWebVersion: boolean;
  isIOS: boolean;
  /** Takes the focus from the search box, which closes the on-screen keyboard. */
  blurSearchBox(): void;
  /**
   * Runs the task once the cards drawn so far are on screen with the pictures then in view, so
   * what comes after them (a dialog's code, the other screens') never holds up the largest paint.
   */
  afterCardsShown(task: () => void): void;
  logger: Logger;
}

interface ContentLoaded {
  /** The frame's own activation has settled. */
  offersCtrl: boolean;
  /** The child screen finished its first search. */
  childCtrl: boolean;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The offers frame: the header with the time window, the filter panel and its search hints, the
 * welcome dialog and tooltip, the filter clock and travel-distance timers, and what a tap on a
 * list card opens. One instance for the app; the frame header attaches to it while it is on a page.
 */
export class OffersController {
  /** Between the frame and the screen inside it. */
  readonly childEvents: Emitter<OffersFrameEvents> = mitt<OffersFrameEvents>();
  readonly contentLoaded: ContentLoaded = reactive({ offersCtrl: false, childCtrl: false });
  /** The time slider's two handles, as "HH:MM" texts. */
  readonly slider = reactive({ minValue: '00:00', maxValue: '24:00', steps: SLIDER_STEPS });

  private readonly expanded = ref(false);
  private readonly onList = ref(false);
  private readonly tooltip = ref(false);
  private readonly shownHints = shallowRef<SearchHint[]>([]);
  private readonly restaurantAndCuisineHints = shallowRef<SearchHint[] | undefined>(undefined);
  private readonly placeHints = shallowRef<SearchHint[] | undefined>(undefined);

  readonly offerFiltersExpanded: Readonly<Ref<boolean>> = readonly(this.expanded);
  /** The current screen is the offers list. */
  readonly isOfferList: Readonly<Ref<boolean>> = readonly(this.onList);
  readonly showTimeChangerTooltip: Readonly<Ref<boolean>> = readonly(this.tooltip);
  /** At most 15 hints, restaurants and cuisines before places. */
  readonly filteredSearchHints: Readonly<Ref<readonly SearchHint[]>> = this.shownHints;

  /** The device's date and time when the frame was made: the back arrow compares with them. */
  private nowDate = LocalDate.today();
  private nowTime = LocalTime.now();
  private coins: Bonus[] = [];
  /** The user the coins were loaded for. */
  private coinsOwner: User | null = null;
  private coinsLoading: Promise<void> | undefined;
  private hintsLoading: Promise<void> | undefined;
  private travelDistanceTimer: ReturnType<typeof setInterval> | undefined;
  private filterClockTimer: ReturnType<typeof setInterval> | undefined;
  private stopQueryWatch: WatchStopHandle | undefined;
  private stopSliderWatch: WatchStopHandle | undefined;
  private attached = 0;
  private dragCollapsed = false;
  /** The text was emptied by `clearSearch`, which has submitted already. */
  private textClearedByLink = false;

  constructor(private readonly deps: OffersControllerDeps) {
    deps.onChangeSuccess(() => {
      if (this.attached > 0) this.recomputeHeaderVariables();
    });
  }

  get filter() {
    return this.deps.filterService.filter;
  }

  /** Both the restaurant and cuisine hints and the place hints for the current text are in. */
  get hasFinishedLoadingSearchHints(): boolean {
    return this.restaurantAndCuisineHints.value !== undefined && this.placeHints.value !== undefined;
  }

  get shouldShowSearchHints(): boolean {
    return this.deps.filterService.shouldShowSearchHints();
  }

  /** The number of the user's coins, as loaded at activation. */
  get availableCoinCount(): number {
    return this.coins.length;
  }

  /** "12pm - 3pm", or "" while a time is missing. */
  get timeWindow(): string {
    return timeWindowText(this.filter.startTime, this.filter.endTime);
  }

  /** The header's line under the time window: the day, the place and what is searched. */
  get summary(): SummarySegment[] {
    return headerSummary(this.filter);
  }

  get isBackTimeArrowHidden(): boolean {
    const { startTime, date } = this.filter;
    return startTime.getHours() === 0 || (startTime.isSameHour(this.nowTime) && date.isSame(this.nowDate));
  }

  get isForwardTimeArrowHidden(): boolean {
    return this.filter.endTime.getHours() >= 24;
  }

  /** The "Map" link: on the list of the installed app; the web site has no map there. */
  get showMapLink(): boolean {
    return this.onList.value && !this.deps.isWebVersion;
  }

  get showListLink(): boolean {
    return !this.onList.value;
  }

  /**
   * A frame header came onto a page. The first one activates the frame; moving between the list
   * and the map keeps it.
   */
  attach(): void {
    this.attached += 1;
    if (this.attached === 1) this.create();
  }

  /** A frame header left the page for good; with none left the frame ends. */
  detach(): void {
    if (this.attached === 0) return;
    this.attached -= 1;
    if (this.attached === 0) this.destroy();
  }

  /** The child screen's first search settled (also its later activations). */
  gettingOffersFinished(): void {
    // A search that ends after its page has gone starts nothing.
    if (this.attached === 0) return;
    this.contentLoaded.childCtrl = true;
    this.applyOverlayRule();
    this.deps.afterCardsShown(() => this.deps.events.emit('offersShown'));
    if (this.travelDistanceTimer === undefined && !this.deps.location.hasFixedLocation()) {
      this.travelDistanceTimer = setInterval(() => void this.deps.offers.updateTravelDistanceIfNeeded(), FRAME_TIMERS_INTERVAL_MILLISECONDS);
    }
    if (this.filterClockTimer === undefined) {
      this.filterClockTimer = setInterval(
        () => this.deps.filterService.updateFilterTimeIfTheCurrentTimeHasChanged(),
        FRAME_TIMERS_INTERVAL_MILLISECONDS,
      );
    }
    this.runWelcomeRule();
  }

  goToMap(): void {
    this.open('app.offers.map');
  }

  goToList(): void {
    this.open(OFFERS_LIST_STATE);
  }

  incrementTime(): void {
    this.changeTime('forward one hour', () => this.deps.filterService.incrementTimeByOneHour());
  }

  decrementTime(): void {
    this.changeTime('back one hour', () => this.deps.filterService.decrementTimeByOneHour());
  }

  incrementDay(): void {
    this.changeDay('forward one day', () => this.deps.filterService.incrementDay());
  }

  decrementDay(): void {
    this.changeDay('back one day', () => this.deps.filterService.decrementDay());
  }

  setOffersOnly(offersOnly: boolean): void {
    this.filter.offersOnly = offersOnly;
  }

  /** A slider handle was released; the handles' values as texts. */
  onSliderReleased(minValue: unknown, maxValue: unknown): void {
    const filter = this.filter;
    const oldValue = { startTime: filter.startTime.toString(), endTime: filter.endTime.toString() };
    if (isText(minValue)) this.slider.minValue = minValue;
    if (isText(maxValue)) this.slider.maxValue = maxValue;
    if (isText(minValue) && minValue !== oldValue.startTime) this.deps.filterService.setStartTime(LocalTime.of(minValue));
    if (isText(maxValue) && maxValue !== oldValue.endTime) this.deps.filterService.setEndTime(LocalTime.of(maxValue));
    this.deps.logger.info('Used the time slider', { oldValue, newValue: { startTime: minValue, endTime: maxValue } });
  }

  expandOfferFilters(): void {
    this.expanded.value = true;
    this.deps.events.emit('expandOfferFilterss');
    this.deps.logger.debug('Offer filters visibility changed', { page: this.deps.navigation.currentName(), isExpanded: true });
    this.deps.advertisingTracker()?.trackStandardEvent('Search');
    this.deps.analytics.trackEvent('Offers', 'Viewed offers');
    this.deps.session.isNoLongerEligibleForWelcomePopUps = true;
  }

  collapseOfferFilters(isBySwiping = false): void {
    this.expanded.value = false;
    this.deps.events.emit('collapseOfferFilters');
    this.deps.logger.debug('Offer filters visibility changed', { isBySwiping, page: this.deps.navigation.currentName(), isExpanded: false });
  }

  /** A drag on the open panel began. */
  panelDragStarted(): void {
    this.dragCollapsed = false;
  }

  /** The open panel is being dragged; `upward` is how far up from where the drag began, in pixels. */
  panelDragged(upward: number): void {
    if (this.dragCollapsed || !this.expanded.value || upward <= COLLAPSE_DRAG_PIXELS) return;
    this.dragCollapsed = true;
    this.collapseOfferFilters(true);
  }

  /** Every edit of the search box. */
  onQueryInput(text: string): void {
    this.filter.query = text;
    this.filter.searchHintsVisible = text !== '';
    this.recalculateHints();
  }

  onSearchFocused(): void {
    this.childEvents.emit('searchQueryInputFocused');
  }

  /** The clear icon and the hints' "Clear" link: one new search, and the child hears the text went. */
  clearSearch(): void {
    if (this.filter.query !== '' && this.stopQueryWatch) this.textClearedByLink = true;
    this.deps.filterService.removeTextSearchAndSubmit();
  }

  addSearchHintToQuery(hint: SearchHint): void {
    const { filterService, logger } = this.deps;
    const filter = this.filter;
    logger.trace('Adding search hint to query', hint);
    switch (hint.displayType) {
      case 'Restaurant':
        // Twice the same name would no longer count as a search for one restaurant.
        if (!filter.names.includes(hint.value)) filter.names.push(hint.value);
        break;
      case 'Cuisine':
        if (!filter.cuisineTypes.includes(hint.value)) filter.cuisineTypes.push(hint.value);
        break;
      case 'Location':
        filterService.setGoogleMapsPlace({ value: hint.value, googleMapsPlaceId: hint.googleMapsPlaceId ?? '' });
        this.deps.offers.searchInMapArea = false;
        break;
      default:
        throw new Error(`Unexpected search hint display type: ${String(hint.displayType)}`);
    }
    filterService.addSearchHintToQueryText(hint);
    filterService.submit();
    filter.searchHintsVisible = false;
    if (this.deps.navigation.currentName() !== OFFERS_MAP_STATE) return;
    if (hint.displayType === 'Restaurant' && hint.id) this.childEvents.emit('centerMapOnRestaurantById', hint.id);
    if (hint.displayType === 'Location' && hint.googleMapsPlaceId) this.childEvents.emit('centerMapOnGooglePlaceId', hint.googleMapsPlaceId);
  }

  /** On iOS taking the focus away blanks the hint area, so the keyboard stays there. */
  onSearchHintTouched(): void {
    if (!this.deps.isIOS) this.deps.blurSearchBox();
  }

  dismissTimeChangerTooltip(): void {
    this.tooltip.value = false;
    this.deps.logger.trace('Dismissed time changer tooltip');
  }

  /** A tap on a list card outside its offer: the restaurant's page. */
  onRestaurantTap(row: RestaurantOfferRow): void {
    if (this.deps.scroll().isLastScrollVeryRecent()) return;
    this.handOver(row);
    const restaurantId = row.restaurant.id;
    this.open('app.restaurant.details', { restaurantId });
    this.deps.trackNamedEvent('Restaurant card clicked on offer list', { restaurantId, eventType: 'click' });
  }

  /**
   * A tap on a list card's offer; `coinCanBeUsed` comes from the coin card. Logged out, the
   * restaurant's offers open; logged in, one offer opens its reservation (a coin card asks first)
   * and several offers open the restaurant's offers.
   */
  async onOfferTap(row: RestaurantOfferRow, coinCanBeUsed: boolean): Promise<void> {
    const restaurantId = row.restaurant.id;
    if (!this.deps.currentUser.getNullable()) {
      this.open('app.restaurant.offers', { restaurantId });
      return;
    }
    if (this.deps.scroll().isLastScrollVeryRecent()) return;
    this.handOver(row);
    if (row.hasOneDisplayOffer) {
      if (!coinCanBeUsed) {
        this.openReservation(row);
        return;
      }
      await this.ensureCoinsOfCurrentUser();
      if (this.coins.length > 0) await this.offerToSpendACoin(row);
      else await this.tellThereAreNoCoins();
      return;
    }
    if (row.hasMultipleDisplayOffers) this.open('app.restaurant.offers', { restaurantId });
  }

  /** A locked premium card: the premium account page, as locked offers elsewhere open it. */
  onLockedCardTap(_row: RestaurantOfferRow): void {
    if (this.deps.scroll().isLastScrollVeryRecent()) return;
    this.deps.openWebsite(this.deps.premiumAccountUrl);
  }

  /** Stops the timers and the watches; the next attach activates afresh. */
  destroy(): void {
    clearInterval(this.travelDistanceTimer);
    clearInterval(this.filterClockTimer);
    this.travelDistanceTimer = undefined;
    this.filterClockTimer = undefined;
    this.stopQueryWatch?.();
    this.stopSliderWatch?.();
    this.stopQueryWatch = undefined;
    this.stopSliderWatch = undefined;
    this.contentLoaded.offersCtrl = false;
    this.contentLoaded.childCtrl = false;
    this.restaurantAndCuisineHints.value = undefined;
    this.placeHints.value = undefined;
    this.shownHints.value = [];
    this.attached = 0;
  }

  private create(): void {
    this.nowDate = LocalDate.today();
    this.nowTime = LocalTime.now();
    this.slider.minValue = this.filter.startTime.toString();
    this.slider.maxValue = this.filter.endTime.toString();
    // Other changes of the window (arrows, clock, the list's shortcuts) move the handles too.
    this.stopSliderWatch = watch(
      () => [this.filter.startTime, this.filter.endTime] as const,
      ([start, end]) => {
        if (this.slider.minValue !== start.toString()) this.slider.minValue = start.toString();
        if (this.slider.maxValue !== end.toString()) this.slider.maxValue = end.toString();
      },
      { flush: 'sync' },
    );
    this.activate();
  }

  private activate(): void {
    const { loading, location, logger } = this.deps;
    loading.show();
    this.expanded.value = false;
    this.filter.searchHintsVisible = false;
    this.recomputeHeaderVariables();
    void this.loadCoins();
    location.getPosition().then(
      (position) => {
        location.previousPosition = { latitude: position.latitude, longitude: position.longitude };
        this.startQueryWatch();
        this.markActivationSettled();
      },
      (error: unknown) => {
        const code = (error as { code?: unknown } | undefined)?.code;
        if (typeof code === 'number' && this.deps.locationErrorCodes.includes(code)) {
          this.deps.awaitingGeolocation.show(() => {
            loading.show();
            if (this.attached > 0) this.activate();
          }, code);
        } else {
          logger.warn('Non-location error activating base offers controller', error);
          // No retry follows such a failure, yet place hints and clearing the text must work.
          this.startQueryWatch();
        }
        this.markActivationSettled();
      },
    );
  }

  private markActivationSettled(): void {
    if (this.attached === 0) return;
    this.contentLoaded.offersCtrl = true;
    this.applyOverlayRule();
  }

  /** The map hides its own overlay. */
  private applyOverlayRule(): void {
    if (this.contentLoaded.offersCtrl && this.contentLoaded.childCtrl && this.deps.navigation.currentName() !== OFFERS_MAP_STATE) {
      this.deps.loading.hide();
    }
  }

  private recomputeHeaderVariables(): void {
    const name = this.deps.navigation.currentName();
    this.onList.value = name === OFFERS_LIST_STATE;
    this.filter.searchHintsVisible = false;
    if (name === OFFERS_MAP_STATE) this.deps.session.isNoLongerEligibleForWelcomePopUps = true;
  }

  /** Started once: a second watch would answer each edit twice. */
  private startQueryWatch(): void {
    if (this.stopQueryWatch) return;
    this.stopQueryWatch = watch(
      () => this.filter.query,
      (query, previous) => this.onQueryChanged(query, previous ?? ''),
    );
  }

  private onQueryChanged(query: string, previous: string): void {
    const { filterService } = this.deps;
    if (query === '' && previous === '') return;
    if (query === '') {
      if (!this.textClearedByLink) filterService.removeTextSearchAndSubmit();
      this.textClearedByLink = false;
      this.childEvents.emit('noTextInSearchQuery');
      return;
    }
    this.textClearedByLink = false;
    const place = this.filter.googleMapsPlace;
    const typed = filterService.getLastPartOfFormText();
    // The text was just completed from a place hint.
    if (place && typed.toLowerCase() === (place.value.split(',')[0] ?? '').trim().toLowerCase()) return;
    this.placeHints.value = undefined;
    this.recalculateHints();
    this.deps.autocomplete.getSuggestions(typed).then(
      (suggestions) => {
        this.placeHints.value = suggestions.map((s): SearchHint => ({ displayType: 'Location', value: s.name, googleMapsPlaceId: s.id }));
        this.recalculateHints();
      },
      // A later keystroke took over, or the maps library is missing: the other hints still show.
      () => undefined,
    );
  }

  private recalculateHints(): void {
    if (this.restaurantAndCuisineHints.value === undefined && !this.hintsLoading && !this.deps.connectivity.isOffline()) {
      this.hintsLoading = this.deps.filterService.getAllSearchHints().then((hints) => {
        this.hintsLoading = undefined;
        // A failed load leaves them unloaded; the next recalculation asks again.
        if (!hints || this.attached === 0) return;
        this.restaurantAndCuisineHints.value = hints;
        this.recalculateHints();
      });
    }
    const all = [...(this.restaurantAndCuisineHints.value ?? []), ...(this.placeHints.value ?? [])];
    this.shownHints.value = matchingHints(all, this.deps.filterService.getLastPartOfFormText());
  }

  private changeTime(button: string, change: () => void): void {
    const filter = this.filter;
    const oldValue = { startTime: filter.startTime.toString(), endTime: filter.endTime.toString() };
    change();
    const newValue = { startTime: filter.startTime.toString(), endTime: filter.endTime.toString() };
    this.deps.logger.info(`Clicked the "${button}" button`, { oldValue, newValue });
    this.deps.session.isNoLongerEligibleForWelcomePopUps = true;
  }

  private changeDay(button: string, change: () => void): void {
    const oldValue = this.filter.date.toString();
    change();
    this.deps.logger.info(`Clicked the "${button}" button`, { oldValue, newValue: this.filter.date.toString() });
  }

  private runWelcomeRule(): void {
    if (!this.isWelcomeDue()) return;
    // Opened once the first cards and their pictures are drawn: sooner it holds them back.
    this.deps.afterCardsShown(() => {
      if (this.attached === 0 || !this.isWelcomeDue()) return;
      this.deps.session.hasShowedWelcomePopUps = true;
      void this.deps
        .popUp()
        .dialogs.welcomeFirstTimeUser()
        .then((answer) => {
          if ((answer === 'find_deals' || answer === 'close') && LocalTime.now().isBefore(LATEST_TOOLTIP_TIME)) {
            this.tooltip.value = true;
            this.deps.logger.trace('Displayed time changer tooltip');
          }
        });
    });
  }

  private isWelcomeDue(): boolean {
    const { session } = this.deps;
    return session.isFirstOpen === true && !session.hasShowedWelcomePopUps && !session.isNoLongerEligibleForWelcomePopUps;
  }

  private loadCoins(): Promise<void> {
    const user = this.deps.currentUser.getNullable();
    if (!user) return Promise.resolve();
    const loading = Promise.all([this.deps.bonuses.findOwnBonusesAvailableToUse(), this.deps.bonuses.getGoldBonusInfo()]).then(
      ([bonuses]) => {
        this.coins = bonuses.filter((bonus) => bonus.type === 'GOLD');
        this.coinsOwner = user;
      },
      (error: unknown) => {
        this.deps.logger.warn('Error getting bonuses and app referral bonues info', error);
        this.deps.popUp().connectionError(error);
      },
    );
    this.coinsLoading = loading;
    return loading.finally(() => {
      if (this.coinsLoading === loading) this.coinsLoading = undefined;
    });
  }

  /** Coins of a user who logged in after the frame opened were never loaded: load them now. */
  private async ensureCoinsOfCurrentUser(): Promise<void> {
    if (this.coinsLoading) await this.coinsLoading;
    const user = this.deps.currentUser.getNullable();
    if (user && this.coinsOwner !== user && this.coinsOwner?.id !== user.id) {
      this.coins = [];
      await this.loadCoins();
    }
  }

  private async offerToSpendACoin(row: RestaurantOfferRow): Promise<void> {
    const popUp = this.deps.popUp();
    if (!popUp.shouldShowDismissablePopUp(COIN_DISMISSABLE_TYPE)) {
      this.openReservation(row);
      return;
    }
    const popUpData = reactive<PopUpData>({
      numberOfKivoCoinAvailable: this.coins.length,
      numberofKivoCoinToBeConsumed: 1,
      // The box starts ticked.
      isDontShowAgainSelected: true,
    });
    const bought = await popUp.dialogs.reserveUsingKivoCoin(popUpData);
    if (bought !== true) return;
    if (popUpData.isDontShowAgainSelected) popUp.recordDismissal(COIN_DISMISSABLE_TYPE);
    this.openReservation(row);
  }

  private async tellThereAreNoCoins(): Promise<void> {
    const { analytics } = this.deps;
    analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Pop Up');
    const popUpData = reactive<PopUpData>({ numberofKivoCoinToBeConsumed: 1 });
    const earn = await this.deps.popUp().dialogs.reserveUsingKivoCoinButNoAvailable(popUpData);
    if (earn !== true) return;
    analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Tapped');
    this.open('app.profile.bonuses');
  }

  private openReservation(row: RestaurantOfferRow): void {
    const offerId = row.displayOffer?.id;
    if (!offerId) return;
    this.open('app.restaurant.reserveVoucher', {
      restaurantId: row.restaurant.id,
      offerId,
      date: this.filter.date.toString(),
    });
  }

  private handOver(row: RestaurantOfferRow): void {
    this.deps.restaurantCache()?.set(row.restaurant);
  }

  private open<N extends StateName>(name: N, params?: StateParams<N>): void {
    this.deps.navigation.go(name, params).catch((error: unknown) => this.deps.logger.debug(`The offers frame did not open ${name}`, error));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    /** The frame's one controller, which its screens and header share. */
    offersFrame: OffersController;
  }
}
