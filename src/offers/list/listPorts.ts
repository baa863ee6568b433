import type { Ref } from 'vue';
import type { Logger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { SupportedLocation } from '@lib/VLSupportedLocationFactory';
import type { AppEmitter } from '@/shared/events';
import type { CurrentFilterService } from '../CurrentFilterService';
import type { CurrentOffersService } from '../CurrentOffersService';
import type { InfoCardController } from '../info-card/InfoCardController';
import type { RestaurantOfferRow } from '../offerRows';
import type { StateSnapshot } from './jumpBack';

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
  popUp: { connectionError(error?: unknown): void };
  /** The information card among the cards, its button and its dismissal. */
  infoCard: InfoCardController;
  supportedLocations: { findAll(): Promise<SupportedLocation[] | undefined> };
  auth: { getSelf(): Promise<{ data?: { user?: User } | null }> };
  currentUser: { refresh(): Promise<unknown>; getNullable(): User | null };
  kivoCoins: { update(): unknown };
  documentTitle: { set(title: string): void };
  events: Pick<AppEmitter, 'on' | 'off'>;
  refreshMilliseconds: number;
  /** The jump back is animated on Android only. */
  isAndroid: boolean;
  /** Calls the listener after every completed change of state; gives its remover. */
  onStateChangeSuccess(listener: (to: StateSnapshot, from: StateSnapshot) => void): () => void;
  logger: Logger;
}
