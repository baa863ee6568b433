import { reactive, readonly, ref, watch, type Ref, type WatchStopHandle } from 'vue';
import { LocalTime } from '@lib/time/LocalTime';
import type { SearchHint } from './CurrentFilterService';
import type { RestaurantOfferRow } from './offerRows';
import { headerSummary, timeWindowText, type SummarySegment } from './offersFrameTexts';
import { CardTaps } from './frame/CardTaps';
import { FrameCoins } from './frame/FrameCoins';
import { FrameVisit } from './frame/FrameVisit';
import { OFFERS_LIST_STATE, OFFERS_MAP_STATE, type ContentLoaded, type OffersControllerDeps } from './frame/framePorts';
import { PanelOpening } from './frame/PanelOpening';
import { QueryWatch } from './frame/QueryWatch';
import { SearchHintList } from './frame/SearchHintList';
import { TimeArrows } from './frame/TimeArrows';

export type { OffersControllerDeps, OffersFrameEvents } from './frame/framePorts';

export const FRAME_TIMERS_INTERVAL_MILLISECONDS = 60000;
/** After this time of day the tooltip about later offers is of no use. */
const LATEST_TOOLTIP_TIME = LocalTime.of('21:59');

/** The 25 hourly steps of the time slider, "00:00" to "24:00". */
export const SLIDER_STEPS: readonly string[] = Array.from({ length: 25 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`);

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The offers frame: the header with the time window and its slider, the welcome dialog and
 * tooltip, and the filter clock and travel-distance timers. The time arrows, the panel's opening,
 * the search box's text, its hints, the coins and what a tap on a list card opens are parts of
 * their own over one visit. One instance for the app; the frame header attaches to it while it is on a page.
 */
export class OffersController {
  /** Between the frame and the screen inside it. */
  readonly childEvents: FrameVisit['childEvents'];
  readonly contentLoaded: ContentLoaded = reactive({ offersCtrl: false, childCtrl: false });
  /** The time slider's two handles, as "HH:MM" texts. */
  readonly slider = reactive({ minValue: '00:00', maxValue: '24:00', steps: SLIDER_STEPS });

  private readonly onList = ref(false);
  private readonly tooltip = ref(false);

  readonly offerFiltersExpanded: PanelOpening['expanded'];
  /** The current screen is the offers list. */
  readonly isOfferList: Readonly<Ref<boolean>> = readonly(this.onList);
  readonly showTimeChangerTooltip: Readonly<Ref<boolean>> = readonly(this.tooltip);
  /** At most 15 hints, restaurants and cuisines before places. */
  readonly filteredSearchHints: SearchHintList['filtered'];

  private readonly visit: FrameVisit;
  private readonly arrows: TimeArrows;
  private readonly panel: PanelOpening;
  private readonly hints: SearchHintList;
  private readonly query: QueryWatch;
  private readonly coins: FrameCoins;
  private readonly taps: CardTaps;

  private travelDistanceTimer: ReturnType<typeof setInterval> | undefined;
  private filterClockTimer: ReturnType<typeof setInterval> | undefined;
  private stopSliderWatch: WatchStopHandle | undefined;

  constructor(private readonly deps: OffersControllerDeps) {
    const visit = new FrameVisit(deps);
    this.visit = visit;
    this.childEvents = visit.childEvents;
    this.arrows = new TimeArrows(deps);
    this.panel = new PanelOpening(deps);
    this.offerFiltersExpanded = this.panel.expanded;
    this.hints = new SearchHintList(deps, visit);
    this.filteredSearchHints = this.hints.filtered;
    this.query = new QueryWatch(deps, visit, this.hints);
    this.coins = new FrameCoins(deps, visit);
    this.taps = new CardTaps(deps, visit, this.coins);
    deps.onChangeSuccess(() => {
      if (visit.live) this.recomputeHeaderVariables();
    });
  }

  // What the screens bind of the parts.
  readonly incrementTime = (): void => this.arrows.forwardHour();
  readonly decrementTime = (): void => this.arrows.backHour();
  readonly incrementDay = (): void => this.arrows.forwardDay();
  readonly decrementDay = (): void => this.arrows.backDay();
  readonly expandOfferFilters = (): void => this.panel.expand();
  readonly collapseOfferFilters = (isBySwiping = false): void => this.panel.collapse(isBySwiping);
  readonly panelDragStarted = (): void => this.panel.dragStarted();
  readonly panelDragged = (upward: number): void => this.panel.dragged(upward);
  /** Every edit of the search box. */
  readonly onQueryInput = (text: string): void => this.query.input(text);
  readonly onSearchFocused = (): void => this.query.focused();
  /** The clear icon and the hints' "Clear" link. */
  readonly clearSearch = (): void => this.query.clear();
  readonly addSearchHintToQuery = (hint: SearchHint): void => this.hints.choose(hint);
  readonly onSearchHintTouched = (): void => this.hints.touched();
  readonly onRestaurantTap = (row: RestaurantOfferRow): void => this.taps.restaurant(row);
  readonly onOfferTap = (row: RestaurantOfferRow, coinCanBeUsed: boolean): Promise<void> => this.taps.offer(row, coinCanBeUsed);
  readonly onLockedCardTap = (row: RestaurantOfferRow): void => this.taps.locked(row);

  get filter() {
    return this.deps.filterService.filter;
  }

  get hasFinishedLoadingSearchHints(): boolean {
    return this.hints.finishedLoading;
  }

  get shouldShowSearchHints(): boolean {
    return this.hints.visible;
  }

  /** The number of the user's coins, as loaded at activation. */
  get availableCoinCount(): number {
    return this.coins.count;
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
    return this.arrows.backHidden;
  }

  get isForwardTimeArrowHidden(): boolean {
    return this.arrows.forwardHidden;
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
    this.visit.attached += 1;
    if (this.visit.attached === 1) this.create();
  }

  /** A frame header left the page for good; with none left the frame ends. */
  detach(): void {
    if (!this.visit.live) return;
    this.visit.attached -= 1;
    if (!this.visit.live) this.destroy();
  }

  /** The child screen's first search settled (also its later activations). */
  gettingOffersFinished(): void {
    // A search that ends after its page has gone starts nothing.
    if (!this.visit.live) return;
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
    this.visit.open(OFFERS_MAP_STATE);
  }

  goToList(): void {
    this.visit.open(OFFERS_LIST_STATE);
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

  dismissTimeChangerTooltip(): void {
    this.tooltip.value = false;
    this.deps.logger.trace('Dismissed time changer tooltip');
  }

  /** Stops the timers and the watches; the next attach activates afresh. */
  destroy(): void {
    clearInterval(this.travelDistanceTimer);
    clearInterval(this.filterClockTimer);
    this.travelDistanceTimer = undefined;
    this.filterClockTimer = undefined;
    this.query.stop();
    this.stopSliderWatch?.();
    this.stopSliderWatch = undefined;
    this.contentLoaded.offersCtrl = false;
    this.contentLoaded.childCtrl = false;
    this.hints.reset();
    this.visit.attached = 0;
  }

  private create(): void {
    this.arrows.restart();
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
    this.panel.shut();
    this.filter.searchHintsVisible = false;
    this.recomputeHeaderVariables();
    void this.coins.load();
    location.getPosition().then(
      (position) => {
        location.previousPosition = { latitude: position.latitude, longitude: position.longitude };
        this.query.start();
        this.markActivationSettled();
      },
      (error: unknown) => {
        const code = (error as { code?: unknown } | undefined)?.code;
        if (typeof code === 'number' && this.deps.locationErrorCodes.includes(code)) {
          this.deps.awaitingGeolocation.show(() => {
            loading.show();
            if (this.visit.live) this.activate();
          }, code);
        } else {
          logger.warn('Non-location error activating base offers controller', error);
          // No retry follows such a failure, yet place hints and clearing the text must work.
          this.query.start();
        }
        this.markActivationSettled();
      },
    );
  }

  private markActivationSettled(): void {
    if (!this.visit.live) return;
    this.contentLoaded.offersCtrl = true;
    this.applyOverlayRule();
  }

  /** The map hides its own overlay. */
  private applyOverlayRule(): void {
    if (this.contentLoaded.offersCtrl && this.contentLoaded.childCtrl && !this.visit.onMap) this.deps.loading.hide();
  }

  private recomputeHeaderVariables(): void {
    const name = this.deps.navigation.currentName();
    this.onList.value = name === OFFERS_LIST_STATE;
    this.filter.searchHintsVisible = false;
    if (name === OFFERS_MAP_STATE) this.deps.session.isNoLongerEligibleForWelcomePopUps = true;
  }

  private runWelcomeRule(): void {
    if (!this.isWelcomeDue()) return;
    // Opened once the first cards and their pictures are drawn: sooner it holds them back.
    this.deps.afterCardsShown(() => {
      if (!this.visit.live || !this.isWelcomeDue()) return;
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
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    /** The frame's one controller, which its screens and header share. */
    offersFrame: OffersController;
  }
}
