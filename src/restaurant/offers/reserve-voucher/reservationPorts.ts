import type { DialogRegistry } from '@/components/pop-up/registry';
import type { GroupDiscountBonus, Offer } from '@lib/offers/types';
import type { LocalDate } from '@lib/time/LocalDate';
import type { LocalTime } from '@lib/time/LocalTime';
import type { Bonus, ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import type { StateGo } from '@/shared/states';
import type { ReservationDraft } from './ReservationDraft';

/** The offer engine's per-date values the form reads. */
export interface ReservationOfferEngine {
  findOneById(id: string): Promise<Offer>;
  calculateCoversLeft(offer: Offer, date: LocalDate): number;
  getTotalCoversNumber(offer: Offer, date: LocalDate): number;
  getCoversReservedNumber(offer: Offer, date: LocalDate): number;
  getFreeCoversPerOccurence(offer: Offer, date: LocalDate): number;
  getGroupDiscountBonusesOnDate(offer: Offer, date: LocalDate): GroupDiscountBonus[];
  getStartTimeOnDate(offer: Offer, date: LocalDate): LocalTime;
  getEndTimeOnDate(offer: Offer, date: LocalDate): LocalTime;
  getDiscountOnDate(offer: Offer, date: LocalDate): number;
}

/** The dialogs the form opens: the registry's own operations. */
export type ReserveVoucherDialogs = Pick<
  DialogRegistry,
  | 'connectionError'
  | 'logInToPerformActionThenReturnToCurrentState'
  | 'noneSelectedVoucherCoversError'
  | 'selectedNumberOfCoversIsNotValidNumber'
  | 'selectedNumberOfCoversIsNotInRange'
  | 'selectedNumberOfCoversIsOverMaximumAllowed'
  | 'reserveUsingKivoCoinButNoAvailable'
  | 'get3rdWheelToDownloadAppForSteppedDownOffer'
  | 'showOfferStockClearanceWarning'
  | 'showOfferExclusions'
  | 'showOfferExtrasWarning'
  | 'reservationErrorOfferExpired'
  | 'cantReserveBecauseNotEnoughCoversLeft'
  | 'userHasTwoVouchersForTheDayAlready'
  | 'userHasOneVoucherForTheOfferAlready'
  | 'offerIsNotActive'
>;

type Logger = Record<'debug' | 'info' | 'warn' | 'error', (...args: unknown[]) => void>;

/** Everything the form and its parts are given; each part picks what it uses. */
export interface ReserveVoucherDeps {
  offers: ReservationOfferEngine;
  vouchers: { reserveVoucher(request: ReserveVoucherRequest): Promise<{ id: string; restaurant?: { id?: unknown } | null }> };
  bonuses: { findOwnBonusesAvailableToUse(): Promise<Bonus[]>; getGoldBonusInfo(): Promise<unknown> };
  currentUser: { getNullable(): { isPremiumUser?: boolean } | null };
  /** Throws on anything but a 24-character id. */
  ensureIsVareloId(id: unknown): void;
  /** The restaurant frame. */
  frame: { childLoaded(): void; load(restaurantId: unknown): void; readonly contentLoaded: { restaurantCtrl: boolean } };
  /** The address's restaurant, offer and date. */
  route(): ReserveVoucherParams;
  /** `hide` may settle once the overlay has gone. */
  loading: { show(): void; hide(): void | PromiseLike<void> };
  navigation: { go: StateGo; goBack(): void };
  vouchersStore: { update(): Promise<void> };
  kivoCoins: { update(): Promise<void> };
  currentFilter: { reset(): void };
  voucherFilter: { reset(): void };
  offersCache: { clearCache(): void };
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  advertisingTracker: () => { track(event: 'AddToCart', properties?: Record<string, unknown>): void } | undefined;
  keyboard: { fix(): void };
  /** The installed app on iOS, whose screen can go blank around the keyboard. */
  isIosApp: boolean;
  /** A getter: the dialogs reach the navigation, which reaches the frame. */
  dialogs: () => ReserveVoucherDialogs;
  logger: Logger & { pushToServer(): void };
  /** Keeps the chosen covers while a logged-out diner logs in. */
  draft: Pick<ReservationDraft, 'keep' | 'take'>;
}

/** The route's parameters. */
export interface ReserveVoucherParams {
  restaurantId?: unknown;
  offerId?: unknown;
  date?: unknown;
}
