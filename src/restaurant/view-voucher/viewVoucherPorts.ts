/*
 * Declares, as types alone, what the voucher page and its parts need from the rest of the app.
 * createViewVoucherController fills ViewVoucherDeps from the app's services, and parts such as
 * VoucherValidation and VoucherVisit narrow it with Pick to the few members they use. A part can
 * therefore run in a test on mocks of just those members, with the clock and the validation window
 * under the test's control.
 */
import type { Ref } from 'vue';
import type { DialogResult } from '@/components/pop-up/dialogResult';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { ValidationWindow } from '@/components/pop-up/families/reservation';
import type { Offer } from '@lib/offers/types';
import type { LocalDate } from '@lib/time/LocalDate';
import type { Bonus, Voucher } from '@lib/VLVoucherFactory';
import type { StateGo } from '@/shared/states';

type Logger = Record<'debug' | 'info' | 'warn' | 'error', (...args: unknown[]) => void>;

interface User {
  isPremiumUser?: boolean;
  referralCode?: string;
  referralCodeBonusMultiplier?: number | null;
  /**
   * Null and missing both mean nothing dismissed yet: the reservation reminder starts from an
   * empty list, adds its own type and writes the whole list back.
   */
  dismissedPopUpTypes?: string[] | null;
}

/** The dialogs the voucher page opens: the registry's own operations. */
export type ViewVoucherDialogs = Pick<
  DialogRegistry,
  | 'connectionError'
  | 'voucherNotYetActive'
  | 'voucherExpiredPinValidation'
  | 'shouldShowDismissablePopUp'
  | 'voucherReserved'
  | 'editOrCancelVoucher'
  | 'voucherCancelled'
  | 'selectedNumberOfCoversIsNotValidNumber'
  | 'selectedNumberOfCoversIsNotInRange'
  | 'cantIncreaseCoversBecauseNotEnoughCoversLeft'
  | 'cantIncreaseCoversBecauseMaxCoversAllowedReached'
  | 'noBonusesToAdd'
  | 'showAvailableBonuses'
  | 'goldBonusAdded'
> & {
  showGeneric(title: string, message: string): unknown;
  /** Closes the dialogs opened over this screen, each with no answer. */
  closeScreenDialogs(): void;
};

/**
 * Every field is optional and the index signature admits other keys, so a misspelt name still
 * compiles.
 */
export interface CoinPopUpData {
  userReferralCode?: string;
  userAppReferBonusMultiplier?: number;
  goldBonusesCount?: number;
  goldBonusValue?: number;
  isGoldBonusAdded?: boolean;
  popUpInstance?: DialogResult<unknown>;
  [key: string]: unknown;
}

/** Everything the voucher page and its parts are given; each part picks what it uses. */
export interface ViewVoucherDeps {
  store: { getById(id: string): Voucher | undefined; update(promptForFeedback?: boolean): Promise<void> };
  vouchers: {
    findOneById(id: string): Promise<{ voucher: Voucher; availableBonuses?: Bonus[] }>;
    cancelVoucher(id: string): Promise<unknown>;
    updateNumberOfCoversReserved(id: string, covers: number): Promise<unknown>;
    addBonusToVoucher(id: string, bonusId: string): Promise<unknown>;
  };
  offers: {
    /**
     * The result is unknown because it depends on the field asked for; the caller checks its
     * shape, as restrictedToConsumerGroups does by taking anything but an array as no groups.
     */
    getOfferOccurrenceValueOrFallbackToOffer(offer: Offer, date: LocalDate, field: string): unknown;
    getCoversReservedNumber(offer: Offer, date: LocalDate): number;
  };
  bonuses: { getGoldBonusInfo(): Promise<{ multiplier?: number } | undefined> };
  currentUser: { getNullable(): User | null; update(changes: Record<string, unknown>): void };
  users: { dismissPopUpType(type: string): Promise<unknown> };
  formatPhoneNumberForDisplay(phone: string | null | undefined): string;
  connectivity: { isOffline(): boolean };
  /**
   * As wired, show() does nothing while a pop-up is open but hide() still runs, so a hide() may
   * come with no overlay shown before it.
   */
  loading: { show(): void; hide(): void };
  navigation: { go: StateGo };
  frame: {
    load(restaurantId: unknown): void;
    childLoaded(): void;
    childReloadStart(): void;
    readonly contentLoaded: { restaurantCtrl: boolean; childCtrl: boolean };
    showDirectionsOnGoogleMaps(): void;
  };
  /** The address's restaurant and voucher, and whether the form has just reserved it. */
  route(): { restaurantId: unknown; voucherId: unknown; justReserved: boolean };
  online: Readonly<Ref<boolean>>;
  /**
   * A function, not a fixed object: the wiring builds the set anew at each call.
   */
  dialogs: () => ViewVoucherDialogs;
  /**
   * The time is passed in, so the answer holds for that moment only; VoucherValidation asks again
   * at each tap.
   */
  validationWindow(voucher: Voucher, now: Date): ValidationWindow;
  /** Draws the QR code as a picture address; absent where nothing can draw. */
  drawQr?: (text: string) => Promise<string>;
  /**
   * The wiring rejects share() where the platform has no share sheet, so the caller has to handle
   * a failure.
   */
  share: { isAvailable(): Promise<boolean>; share(options: { subject: string; url: string; title: string }): Promise<unknown> };
  shortLinkBaseUrl: string;
  now(): Date;
  logger: Logger;
}
