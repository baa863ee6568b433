import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { User } from '@lib/VLCurrentUser';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { AppEmitter } from '@/shared/events';
import type { SessionDetails } from '@/shared/constants';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import type { StateGo } from '@/shared/states';
import type { CurrentFilterService } from '../CurrentFilterService';

export const OFFERS_LIST_STATE = 'app.offers.list';
export const OFFERS_MAP_STATE = 'app.offers.map';
export const COIN_DISMISSABLE_TYPE = 'VOUCHER_RESERVED_VIA_KIVOCOIN';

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

/** What of the frame and the screen inside it is settled: the list's overlay waits for both. */
export interface ContentLoaded {
  /** The frame's own activation has settled. */
  offersCtrl: boolean;
  /** The child screen finished its first search. */
  childCtrl: boolean;
}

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
