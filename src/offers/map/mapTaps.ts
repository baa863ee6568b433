import { ref, watch } from 'vue';
import type { GeoPoint } from '@lib/paths';
import type { MapChoice } from './mapChoice';
import type { MapVisit } from './mapVisit';

/** What a tap that reached the native map meant, by where it fell. */
export type MapTapAction = 'clearChoice' | 'offer' | 'restaurant' | 'centreOnUser' | 'switchPinStyle' | 'searchHere' | 'none';

export interface MapTapPlace {
  fromBottom: number;
  fromLeft: number;
  fromRight: number;
}

export interface MapTapContext {
  cardShown: boolean;
  /** The chosen row has a display offer and its card has an offer corner. */
  offerCornerShown: boolean;
  searchHereShown: boolean;
}

/** The card's top is this far above the bottom; the offer corner reaches this far in from the right. */
export const CARD_TOP_FROM_BOTTOM = 150;
export const OFFER_CORNER_WIDTH = 90;
/** Without a card, taps this high or higher are on the map itself. */
export const CONTROLS_TOP_FROM_BOTTOM = 95;
export const CONTROL_REACH = 90;

export function mapTapAction(place: MapTapPlace, context: MapTapContext): MapTapAction {
  const { fromBottom, fromLeft, fromRight } = place;
  if (!context.cardShown && fromBottom >= CONTROLS_TOP_FROM_BOTTOM) return 'clearChoice';
  if (context.cardShown && fromBottom >= CARD_TOP_FROM_BOTTOM) return 'clearChoice';
  if (context.cardShown && context.offerCornerShown && fromRight <= OFFER_CORNER_WIDTH) return 'offer';
  if (context.cardShown) return 'restaurant';
  if (fromLeft <= CONTROL_REACH) return 'centreOnUser';
  if (fromRight <= CONTROL_REACH) return 'switchPinStyle';
  if (context.searchHereShown) return 'searchHere';
  return 'none';
}

/** What a tap on the map may have been meant for. */
export interface TapTargets {
  clearChoice(): void;
  offer(): void;
  restaurant(): void;
  centreOnUser(): void;
  switchPinStyle(): void;
  searchHere(): void;
}

/**
 * Taps that reach the map: the native map lies above the page's card and controls, so a tap is
 * placed and handed to what it was meant for; and the map takes touches only while no dialog is
 * open and no search hints cover it.
 */
export class MapTaps {
  readonly hintsShown = ref(false);
  private popUpOpen = false;

  constructor(
    private readonly visit: MapVisit,
    private readonly choice: Pick<MapChoice, 'cardKind'>,
    private readonly targets: TapTargets,
  ) {}

  /** The visit starts: dialogs and the search hints take the map's touches while they are shown. */
  begin(): void {
    const { deps } = this.visit;
    this.hintsShown.value = deps.filterService.shouldShowSearchHints();
    const opened = () => this.coveredByDialog(true);
    const closed = () => this.coveredByDialog(false);
    deps.events.on('popUpOpened', opened);
    deps.events.on('popUpClosed', closed);
    this.visit.untilLeft(() => {
      deps.events.off('popUpOpened', opened);
      deps.events.off('popUpClosed', closed);
    });
    this.visit.untilLeft(
      watch(
        () => deps.filterService.shouldShowSearchHints(),
        (shown) => {
          this.hintsShown.value = shown;
          deps.logger.trace('Changed map clickablity to:', !shown);
          this.applyTouch();
        },
      ),
    );
  }

  /** The map is ready: a dialog already open keeps its touches off. */
  ready(): void {
    if (this.visit.deps.popUp.isThereAPopUpOpen()) this.popUpOpen = true;
    this.applyTouch();
  }

  /** A tap on the map itself, which may have been meant for the card or a control above it. */
  handleMapTap(position: GeoPoint): void {
    const { visit, targets } = this;
    const map = visit.map;
    const element = visit.element();
    if (!map || !element) return;
    const point = map.project(position);
    const width = element.clientWidth;
    const height = element.clientHeight;
    const place = { fromBottom: height - point.y, fromLeft: point.x, fromRight: width - point.x };
    visit.deps.logger.trace('Map clicked', { ...place, width, height });
    const row = visit.chosenRow.value;
    const kind = this.choice.cardKind.value;
    const action = mapTapAction(place, {
      cardShown: row !== null,
      offerCornerShown: row !== null && (kind === 'standard' || kind === 'coin') && row.hasAtLeastOneDisplayOffer,
      searchHereShown: visit.searchHereShown.value,
    });
    switch (action) {
      case 'clearChoice':
        targets.clearChoice();
        return;
      case 'offer':
        targets.offer();
        return;
      case 'restaurant':
        targets.restaurant();
        return;
      case 'centreOnUser':
        targets.centreOnUser();
        return;
      case 'switchPinStyle':
        targets.switchPinStyle();
        return;
      case 'searchHere':
        targets.searchHere();
        return;
      case 'none':
        visit.deps.logger.trace('Click was in unexpected area', place);
    }
  }

  private coveredByDialog(open: boolean): void {
    this.popUpOpen = open;
    this.applyTouch();
  }

  private applyTouch(): void {
    const { map, ready } = this.visit;
    if (!map || !ready.value) return;
    map.setTouchEnabled(!this.popUpOpen && !this.hintsShown.value);
  }
}
