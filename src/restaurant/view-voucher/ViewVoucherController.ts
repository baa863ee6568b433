import { computed, reactive, shallowRef, triggerRef, watch, type ComputedRef, type Ref } from 'vue';
import type { DialogResult } from '@/components/pop-up/dialogResult';
import { ScreenLoad, type ScreenLook } from '@/shared/screenLoad';
import type { DialogRegistry } from '@/components/pop-up/registry';
import { convert12h } from '@lib/filters/times';
import { voucherExclusionsList } from '@lib/filters/exclusions';
import { isApiResponse } from '@lib/http';
import type { Offer } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import type { Bonus, Voucher } from '@lib/VLVoucherFactory';
import { isAboveMaximumCovers } from '@/components/pop-up/families/covers';
import type { EditOrCancelVoucherResult, EditVoucherData, ValidationWindow } from '@/components/pop-up/families/reservation';
import type { StateGo, StateName, StateParams } from '@/app/navigation/states';
import { isVareloIdText, isVoucherNotTheDiners, openWalletForMissingVoucher } from '../voucherNotFound';

export const MAX_COVER_BUTTONS = 5;
export const COIN_DISCOUNT_CAP = 50;
export const REMINDER_POP_UP_TYPE = 'CONSUMER_FIRST_VOUCHER_RESERVED';

type Logger = Record<'debug' | 'info' | 'warn' | 'error', (...args: unknown[]) => void>;

interface User {
  isPremiumUser?: boolean;
  referralCode?: string;
  referralCodeBonusMultiplier?: number | null;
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

export interface CoinPopUpData {
  userReferralCode?: string;
  userAppReferBonusMultiplier?: number;
  goldBonusesCount?: number;
  goldBonusValue?: number;
  isGoldBonusAdded?: boolean;
  popUpInstance?: DialogResult<unknown>;
  [key: string]: unknown;
}

export interface ViewVoucherDeps {
  store: { getById(id: string): Voucher | undefined; update(promptForFeedback?: boolean): Promise<void> };
  vouchers: {
    findOneById(id: string): Promise<{ voucher: Voucher; availableBonuses?: Bonus[] }>;
    cancelVoucher(id: string): Promise<unknown>;
    updateNumberOfCoversReserved(id: string, covers: number): Promise<unknown>;
    addBonusToVoucher(id: string, bonusId: string): Promise<unknown>;
  };
  offers: {
    getOfferOccurrenceValueOrFallbackToOffer(offer: Offer, date: LocalDate, field: string): unknown;
    getCoversReservedNumber(offer: Offer, date: LocalDate): number;
  };
  bonuses: { getGoldBonusInfo(): Promise<{ multiplier?: number } | undefined> };
  currentUser: { getNullable(): User | null; update(changes: Record<string, unknown>): void };
  users: { dismissPopUpType(type: string): Promise<unknown> };
  formatPhoneNumberForDisplay(phone: string | null | undefined): string;
  connectivity: { isOffline(): boolean };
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
  dialogs: () => ViewVoucherDialogs;
  validationWindow(voucher: Voucher, now: Date): ValidationWindow;
  /** Draws the QR code as a picture address; absent where nothing can draw. */
  drawQr?: (text: string) => Promise<string>;
  share: { isAvailable(): Promise<boolean>; share(options: { subject: string; url: string; title: string }): Promise<unknown> };
  shortLinkBaseUrl: string;
  now(): Date;
  logger: Logger;
}

export const BODY_TYPES = [
  'PERCENT_OFF_ANY_FOOD_ON_DATE',
  'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE',
  'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM',
  'PERPETUAL_SPECIFIC_ITEM_FOR_FREE',
  'PERPETUAL_N_FOR_1',
] as const;
export type BodyType = (typeof BODY_TYPES)[number];

/** The body view of a voucher type; another type has none. */
export function bodyTypeOf(type: unknown): BodyType {
  if ((BODY_TYPES as readonly unknown[]).includes(type)) return type as BodyType;
  throw new Error(`Unexpected voucher type: ${String(type)}`);
}

function dayOf(voucher: Voucher): LocalDate | undefined {
  if (voucher.simpleDate) return LocalDate.of(voucher.simpleDate);
  return typeof voucher.date === 'string' && voucher.date !== '' ? LocalDate.of(voucher.date) : undefined;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Time in 12-hour form with ":00" trimmed ("7pm", "7:30pm"). */
export function shortTime(time: unknown): string {
  return time ? convert12h(time as string, true) : '';
}

export function plural(word: 'diner' | 'person', n: number): string {
  if (n <= 1) return word;
  return word === 'person' ? 'people' : 'diners';
}

/** The status label: at most one. */
export function statusLabel(voucher: Voucher, isTodaysVoucher: boolean | undefined): string | undefined {
  switch (voucher.status) {
    case 'ACTIVE':
      return 'ACTIVE';
    case 'VALIDATED':
      return 'VALIDATED';
    case 'EXPIRED':
      return 'Expired';
    case 'CANCELLED':
      return 'Cancelled';
    case 'PRE_ACTIVE':
      return isTodaysVoucher === true && voucher.startTime ? `Valid from ${shortTime(voucher.startTime)}` : undefined;
    default:
      return undefined;
  }
}

export function exclusionsText(voucher: Voucher): string | undefined {
  const exclusions = voucher.exclusions;
  return Array.isArray(exclusions) && exclusions.length > 0 ? voucherExclusionsList(exclusions as Parameters<typeof voucherExclusionsList>[0]) : undefined;
}

/**
 * Whether a tap on a validation entry can act, now or later while the page stays open: never for
 * a validated, cancelled or no-show voucher, nor for an expired one past the time it is asked for.
 */
export function mayEverValidate(voucher: Pick<Voucher, 'status'> | null, window: ValidationWindow): boolean {
  if (!voucher) return false;
  return window.kind !== 'closed' || voucher.status === 'ACTIVE' || voucher.status === 'PRE_ACTIVE';
}

/** The coin button: its one or two lines, and whether a tap may add a bonus now. */
export interface CoinButton {
  label: [string, string?];
  disabled: boolean;
}

export function coinButton(facts: { bonusAdded: boolean; eligible: boolean; online: boolean; statusAllows: boolean; adding: boolean }): CoinButton {
  const label: [string, string?] = facts.bonusAdded ? ['Bonus Added'] : facts.eligible ? ['Bonus Discount', 'Available!'] : ['Bonus Not', 'Available'];
  return { label, disabled: facts.bonusAdded || !facts.online || !facts.statusAllows || facts.adding || !facts.eligible };
}

/** The voucher page: one voucher as the staff see it, its validation entries and its actions. */
export class ViewVoucherController {
  readonly state = reactive({
    enableValidateButton: false,
    /** The validation entries are shown: they can act now or later on this page. */
    canValidate: false,
    isTodaysVoucher: undefined as boolean | undefined,
    isQrValidationEnabled: undefined as boolean | undefined,
    isQrScanningEnabled: false,
    qrImage: undefined as string | undefined,
    goldBonusAdded: false as Bonus | false,
    voucherOfferType: undefined as string | undefined,
    availableGoldBonuses: [] as Bonus[],
    isCurrentlyAddingBonus: false,
    canShare: false,
    loaded: false,
  });
  /** Offline the store's own record, so a change shows everywhere. */
  readonly voucher = shallowRef<Voucher | null>(null);
  popUpData: CoinPopUpData = reactive({});
  editVoucherData: EditVoucherData | undefined;
  private readonly isPremiumUser: boolean;
  private voucherId = '';
  private restaurantId = '';
  private justReserved = false;
  /** A move to the PIN screen is under way. */
  private movingToPin = false;
  private readonly screen = new ScreenLoad();
  private stopWatch: (() => void) | undefined;
  readonly online: Readonly<Ref<boolean>>;
  /** Shown once the frame has its restaurant and the page its voucher. */
  readonly shown: ComputedRef<boolean>;
  /**
   * The bones until the frame and the voucher are here, then the voucher; a first load that failed
   * shows the failure. A reload that fails keeps the voucher shown (the dialog says why).
   */
  readonly look: ComputedRef<ScreenLook>;
  readonly coinButton: ComputedRef<CoinButton>;
  /** The edit-or-cancel dialog is up: its actions need the server. */
  private editing = false;

  constructor(private readonly deps: ViewVoucherDeps) {
    this.online = deps.online;
    this.shown = computed(() => deps.frame.contentLoaded.restaurantCtrl && deps.frame.contentLoaded.childCtrl && this.voucher.value !== null);
    this.look = computed(() => {
      if (this.shown.value) return 'content';
      return this.screen.look.value === 'failed' && this.voucher.value === null ? 'failed' : 'skeleton';
    });
    this.coinButton = computed(() =>
      coinButton({
        bonusAdded: Boolean(this.voucher.value?.bonus),
        eligible: this.isVoucherEligibleForGoldBonus(),
        online: this.online.value,
        statusAllows: this.canBonusBeAddedWithThisVoucherStatus,
        adding: this.state.isCurrentlyAddingBonus,
      }),
    );
    this.isPremiumUser = deps.currentUser.getNullable()?.isPremiumUser === true;
    deps.share.isAvailable().then(
      (available) => (this.state.canShare = available === true),
      () => undefined,
    );
  }

  /** The screen is shown: the frame loads its restaurant, then the voucher loads. */
  open(): Promise<void> {
    const { restaurantId, voucherId, justReserved } = this.deps.route();
    this.deps.frame.load(restaurantId);
    return this.enter({ restaurantId, voucherId }, justReserved);
  }

  /** A voucher of a type without a body view shows none, and the fault is logged. */
  reportBodyFault(error: unknown): void {
    this.deps.logger.error(error instanceof Error ? error.message : 'Unexpected voucher type');
  }

  openPremiumTerms(): void {
    this.deps.navigation.go('app.info.premiumVoucherTerms').catch(() => undefined);
  }

  showDirections(): void {
    this.deps.frame.showDirectionsOnGoogleMaps();
  }

  enter(params: { restaurantId?: unknown; voucherId?: unknown }, justReserved: boolean): Promise<void> {
    this.restaurantId = typeof params.restaurantId === 'string' ? params.restaurantId : '';
    this.voucherId = typeof params.voucherId === 'string' ? params.voucherId : '';
    this.justReserved = justReserved;
    this.state.isQrScanningEnabled = false;
    return this.activate();
  }

  leave(): void {
    this.screen.leave();
    this.stopWatch?.();
  }

  /** The page stays when the network goes, but its changes need the server: an open edit dialog closes. */
  networkChanged(online: boolean): void {
    if (!online && this.editing) this.deps.dialogs().closeScreenDialogs();
  }

  /** The load, also the reload after each action. */
  async activate(): Promise<void> {
    if (!isVareloIdText(this.voucherId)) {
      this.deps.logger.warn('Voucher page opened with an id that is none', String(this.voucherId).slice(0, 40));
      this.finishLoad();
      this.voucherNotFound();
      return;
    }
    if (this.deps.connectivity.isOffline()) {
      const held = this.deps.store.getById(this.voucherId);
      this.screen.show(held ? 'content' : 'failed');
      this.state.isTodaysVoucher = undefined;
      this.state.isQrValidationEnabled = undefined;
      this.state.qrImage = undefined;
      if (held) this.setVoucher(held);
      else this.deps.logger.warn('Voucher not held offline', this.voucherId);
      this.finishLoad();
      if (!held && !this.voucher.value) this.voucherNotFound();
      return;
    }
    this.deps.loading.show();
    let isLatest = () => false;
    const outcome = await this.screen.load((check) => {
      isLatest = check;
      return this.deps.vouchers.findOneById(this.voucherId);
    });
    if (!outcome) return;
    if (outcome.ok) {
      const { voucher, availableBonuses } = outcome.value;
      this.setVoucher(voucher);
      this.state.goldBonusAdded = voucher.bonus?.type === 'GOLD' ? voucher.bonus : false;
      const day = dayOf(voucher);
      this.state.isTodaysVoucher = day !== undefined && day.isSame(LocalDate.of(this.deps.now()));
      this.state.isQrValidationEnabled = voucher.restaurant?.isQrValidationEnabled === true && this.deps.drawQr !== undefined;
      if (this.state.isQrValidationEnabled) void this.drawQr(voucher.id, isLatest);
      this.state.voucherOfferType = typeof voucher.offer?.type === 'string' ? voucher.offer.type : undefined;
      this.state.availableGoldBonuses = (availableBonuses ?? []).filter((bonus) => bonus.type === 'GOLD');
      this.reservationReminder(voucher);
    } else {
      const { error } = outcome;
      this.deps.logger.warn('Error getting voucher and referrer bonus info', isApiResponse(error) ? { status: error.status } : error);
      if (isVoucherNotTheDiners(error)) {
        // An answer, not a failed connection: the diner hears why and gets the wallet.
        this.finishLoad();
        this.voucherNotFound();
        return;
      }
      this.deps.dialogs().connectionError();
    }
    this.finishLoad();
  }

  private voucherNotFound(): void {
    this.voucher.value = null;
    void openWalletForMissingVoucher({
      navigation: this.deps.navigation,
      showGeneric: (title, message) => this.deps.dialogs().showGeneric(title, message),
      logger: this.deps.logger,
    });
  }

  private finishLoad(): void {
    this.justReserved = false;
    this.state.loaded = true;
    this.deps.frame.childLoaded();
    // The frame hides only an overlay it showed itself; this one (and the PIN screen's) is the page's.
    this.deps.loading.hide();
  }

  private setVoucher(voucher: Voucher): void {
    if (voucher.restaurant && typeof voucher.restaurant.phoneNumber === 'string') {
      voucher.restaurant.phoneNumber = this.deps.formatPhoneNumberForDisplay(voucher.restaurant.phoneNumber);
    }
    this.voucher.value = voucher;
    triggerRef(this.voucher);
    this.showWindow(this.windowNow());
  }

  private async drawQr(id: string, isLatest: () => boolean): Promise<void> {
    try {
      const image = await this.deps.drawQr?.(`vl:voucher:${id}`);
      if (isLatest()) this.state.qrImage = image;
    } catch (error) {
      this.deps.logger.error('Error drawing QR code', error);
    }
  }

  private reservationReminder(voucher: Voucher): void {
    if (!this.justReserved) return;
    this.deps.logger.debug('Had just reserved the voucher; checking what pop-ups should be shown');
    const dialogs = this.deps.dialogs();
    if (!dialogs.shouldShowDismissablePopUp(REMINDER_POP_UP_TYPE) || this.state.voucherOfferType === 'EXTRAS') return;
    const popUpData = reactive({ isDontShowAgainSelected: true, longItemName: (voucher.itemName as string | undefined) ?? null });
    void Promise.resolve(dialogs.voucherReserved(popUpData)).then((understood) => {
      if (understood !== true || !popUpData.isDontShowAgainSelected) return;
      const user = this.deps.currentUser.getNullable();
      const dismissed = [...(user?.dismissedPopUpTypes ?? []), REMINDER_POP_UP_TYPE];
      this.deps.currentUser.update({ dismissedPopUpTypes: dismissed });
      this.deps.users.dismissPopUpType(REMINDER_POP_UP_TYPE).catch((error: unknown) => this.deps.logger.warn('Error dismissing pop-up type', isApiResponse(error) ? error.status : error));
    });
  }

  // --- status and texts -------------------------------------------------------------------

  get canBonusBeAddedWithThisVoucherStatus(): boolean {
    const status = this.voucher.value?.status;
    return status === 'PRE_ACTIVE' || status === 'ACTIVE';
  }

  /** The offer's consumer groups for the voucher's day (the offer's own for a voucher without one). */
  restrictedToConsumerGroups(): { offerBadgeUrl?: string; voucherBadgeTopOffset?: number; voucherBadgeLeftOffset?: number }[] {
    const voucher = this.voucher.value;
    const offer = voucher?.offer;
    if (!voucher || !offer) return [];
    const day = dayOf(voucher);
    const value = day ? this.deps.offers.getOfferOccurrenceValueOrFallbackToOffer(offer, day, 'restrictedToConsumerGroups') : offer.restrictedToConsumerGroups;
    return Array.isArray(value) ? (value as ReturnType<ViewVoucherController['restrictedToConsumerGroups']>) : [];
  }

  isRestricted(): boolean {
    return this.restrictedToConsumerGroups().length > 0;
  }

  peopleOrDiners(): string {
    return this.isRestricted() ? 'people' : 'diners';
  }

  // --- validation -------------------------------------------------------------------------

  private windowNow(): ValidationWindow {
    const voucher = this.voucher.value;
    return voucher ? this.deps.validationWindow(voucher, this.deps.now()) : { kind: 'closed' };
  }

  private showWindow(window: ValidationWindow): void {
    this.state.enableValidateButton = window.kind === 'open';
    this.state.canValidate = mayEverValidate(this.voucher.value, window);
  }

  /** Computed at each tap: a page left open past the end asks. */
  private async mayValidate(): Promise<boolean> {
    const voucher = this.voucher.value;
    if (!voucher) return false;
    const window = this.windowNow();
    this.showWindow(window);
    if (window.kind === 'open') return true;
    if (window.kind === 'closed') return false;
    const day = dayOf(voucher)?.toString();
    // A dialog that could not open answers nothing: no validation.
    const asked = window.reason === 'notYetActive'
      ? this.deps.dialogs().voucherNotYetActive(voucher.startTime ?? '', day)
      : this.deps.dialogs().voucherExpiredPinValidation(voucher.endTime ?? '', day);
    return (await asked) === true;
  }

  async goToPinValidation(): Promise<void> {
    // A second tap of a double tap comes while the first one's move is under way: one move only.
    if (this.movingToPin) return;
    this.movingToPin = true;
    try {
      if (!(await this.mayValidate())) return;
      const voucher = this.voucher.value as Voucher;
      this.state.isQrScanningEnabled = false;
      await this.deps.navigation
        .go('app.restaurant.validateVoucher', { restaurantId: this.restaurantId, voucherId: voucher.id, voucher: { ...voucher } })
        .catch((error: unknown) => this.deps.logger.error('Could not open app.restaurant.validateVoucher', error));
    } finally {
      this.movingToPin = false;
    }
  }

  async goToQrValidation(): Promise<void> {
    if (!(await this.mayValidate())) return;
    this.state.isQrScanningEnabled = true;
    this.deps.logger.debug('Opened QR validation', this.voucherId);
  }

  closeQrValidation(): void {
    this.state.isQrScanningEnabled = false;
    this.deps.logger.debug('Closed QR validation', this.voucherId);
  }

  goToIdealValidation(): Promise<void> {
    return this.state.isQrValidationEnabled === true ? this.goToQrValidation() : this.goToPinValidation();
  }

  goToVoucherTerms(): void {
    this.go(this.isRestricted() ? 'app.info.premiumVoucherTerms' : 'app.info.voucherTerms');
  }

  goToRestaurant(): void {
    this.go('app.restaurant.details', { restaurantId: this.restaurantId });
  }

  async share(): Promise<void> {
    const voucher = this.voucher.value;
    const restaurant = voucher?.restaurant;
    if (!voucher || !restaurant) return;
    try {
      const result = await this.deps.share.share({
        subject: `I got ${String(voucher.totalDiscount)}% off at ${restaurant.name} with Varelo`,
        url: `${this.deps.shortLinkBaseUrl}/restaurant/${restaurant.id}`,
        title: `Share ${restaurant.name}`,
      });
      this.deps.logger.info('Got share result when sharing restaurant', result);
    } catch (error) {
      this.deps.logger.error('Error sharing restaurant', error);
    }
  }

  private go<N extends StateName>(state: N, params?: StateParams<N>): void {
    this.deps.navigation.go(state, params).catch((error: unknown) => this.deps.logger.error(`Could not open ${state}`, error));
  }

  // --- actions ----------------------------------------------------------------------------

  isVoucherEligibleForGoldBonus(): boolean {
    const voucher = this.voucher.value;
    if (!voucher) return false;
    return (
      voucher.areGoldBonusesExcluded !== true &&
      count(voucher.totalDiscount) < COIN_DISCOUNT_CAP &&
      voucher.type !== 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE' &&
      voucher.type !== 'PERPETUAL_N_FOR_1'
    );
  }

  /** Covers of the offer on the voucher's day that nobody holds yet; the voucher's own count as held. */
  calculateActualCoversLeft(): number {
    const voucher = this.voucher.value;
    const day = voucher ? dayOf(voucher) : undefined;
    if (!voucher?.offer || !day) return 0;
    const standard = count(this.deps.offers.getOfferOccurrenceValueOrFallbackToOffer(voucher.offer, day, 'numberOfCovers'));
    // Premium covers are kept under this name everywhere the server sends them.
    const premium = count(this.deps.offers.getOfferOccurrenceValueOrFallbackToOffer(voucher.offer, day, 'numberOfPremiumCovers'));
    const reserved = count(this.deps.offers.getCoversReservedNumber(voucher.offer, day));
    if (this.isPremiumUser) return premium + standard - reserved;
    if (this.isRestricted()) return 0;
    if (count(voucher.numberOfCoversReserveUsingKivoCoins) > 0) return premium + standard - reserved;
    return standard - reserved;
  }

  /** The edit dialog's record, or why it cannot open. */
  editData(): EditVoucherData | string {
    const voucher = this.voucher.value;
    if (!voucher) return 'No voucher';
    const current = count(voucher.coversReserved);
    const max = voucher.maximumCoversAllowed;
    let available: number;
    let choicesUpTo: number;
    if (voucher.offer && dayOf(voucher)) {
      available = this.calculateActualCoversLeft() + current;
      choicesUpTo = Math.min(MAX_COVER_BUTTONS, available);
      if (typeof max === 'number' && available > max) {
        available = max;
        choicesUpTo = max;
      }
    } else if (typeof max === 'number' && max !== 0) {
      available = max;
      choicesUpTo = Math.min(MAX_COVER_BUTTONS, max);
    } else {
      return 'Could not compute max covers available';
    }
    return {
      coversAvailable: available,
      pickedCovers: current,
      reservationCoversCountArray: Array.from({ length: Math.max(0, choicesUpTo) }, (_, i) => i + 1),
      isPickCoversInputVisible: current > MAX_COVER_BUTTONS,
      peopleOrDiners: this.peopleOrDiners(),
    };
  }

  async editOrCancel(): Promise<void> {
    const voucher = this.voucher.value;
    if (!voucher) return;
    const data = this.editData();
    const dialogs = this.deps.dialogs();
    let result: EditOrCancelVoucherResult | undefined;
    if (typeof data === 'string') {
      // No cap for the covers: the covers cannot change, but the voucher can still be cancelled.
      this.deps.logger.error(data, voucher.id);
      this.editVoucherData = undefined;
      result = await dialogs.editOrCancelVoucher({
        coversAvailable: count(voucher.coversReserved),
        pickedCovers: count(voucher.coversReserved),
        reservationCoversCountArray: [],
        isPickCoversInputVisible: false,
        peopleOrDiners: this.peopleOrDiners(),
        cannotChangeCoversReason: "The number of diners of this voucher can't be changed.",
      } as EditVoucherData);
      if (result?.action === 'EDIT_VOUCHER') result = undefined;
    } else {
      this.editVoucherData = data;
      this.editing = true;
      try {
        result = await dialogs.editOrCancelVoucher(data);
      } finally {
        this.editing = false;
      }
    }
    if (!result) return;
    this.deps.frame.childReloadStart();
    if (result.action === 'CANCEL_VOUCHER') await this.cancel();
    else if (result.action === 'EDIT_VOUCHER') await this.changeCovers(result.newPickedCovers, result.coversTyped);
    else this.deps.logger.error('Unexpected response from the edit/cancel voucher pop-up', result);
  }

  private async cancel(): Promise<void> {
    const id = this.voucherId;
    this.deps.loading.show();
    try {
      await this.deps.vouchers.cancelVoucher(id);
      await this.deps.store.update(false);
      this.deps.dialogs().voucherCancelled();
    } catch (error) {
      this.deps.logger.warn('Error cancelling voucher', isApiResponse(error) ? { status: error.status } : error);
      this.deps.dialogs().connectionError();
    }
    await this.activate();
  }

  private async changeCovers(picked: number | undefined, typed?: string): Promise<void> {
    const voucher = this.voucher.value as Voucher;
    const dialogs = this.deps.dialogs();
    this.deps.loading.show();
    this.deps.logger.debug('Trying to update voucher covers', picked);
    if (typeof picked !== 'number' || !Number.isFinite(picked)) {
      if (isAboveMaximumCovers(typed)) dialogs.selectedNumberOfCoversIsNotValidNumber();
      else dialogs.selectedNumberOfCoversIsNotInRange(this.peopleOrDiners());
      return this.activate();
    }
    const current = count(voucher.coversReserved);
    if (voucher.offer && dayOf(voucher)) {
      const increase = picked - current;
      if (increase > 0 && increase > this.calculateActualCoversLeft()) {
        dialogs.cantIncreaseCoversBecauseNotEnoughCoversLeft();
        return this.activate();
      }
    }
    if (typeof voucher.maximumCoversAllowed === 'number' && picked > voucher.maximumCoversAllowed) {
      this.deps.logger.debug("New picked covers is more than offer's maximum covers per voucher", picked);
      dialogs.cantIncreaseCoversBecauseMaxCoversAllowedReached();
      return this.activate();
    }
    try {
      await this.deps.vouchers.updateNumberOfCoversReserved(voucher.id, picked);
      await this.deps.store.update(false);
    } catch (error) {
      this.deps.logger.warn('Error updating number of covers', isApiResponse(error) ? { status: error.status } : error);
      dialogs.connectionError();
    }
    return this.activate();
  }

  private async referralMultiplier(): Promise<number> {
    const own = this.deps.currentUser.getNullable()?.referralCodeBonusMultiplier;
    if (typeof own === 'number' && own !== 0) return own;
    this.deps.loading.show();
    try {
      const info = await this.deps.bonuses.getGoldBonusInfo();
      return count(info?.multiplier);
    } catch (error) {
      this.deps.logger.error('Error getting gold bonus info', isApiResponse(error) ? { status: error.status } : error);
      throw error;
    } finally {
      this.deps.loading.hide();
    }
  }

  async showBonusesAvailable(): Promise<void> {
    const dialogs = this.deps.dialogs();
    let multiplier: number;
    try {
      multiplier = await this.referralMultiplier();
    } catch {
      dialogs.connectionError();
      return;
    }
    const userReferralCode = this.deps.currentUser.getNullable()?.referralCode;
    const coins = this.state.availableGoldBonuses;
    this.stopWatch?.();
    if (coins.length === 0) {
      this.popUpData = reactive({ userReferralCode, userAppReferBonusMultiplier: multiplier });
      dialogs.noBonusesToAdd(this.popUpData);
      return;
    }
    this.popUpData = reactive({
      goldBonusesCount: coins.length,
      goldBonusValue: coins[0].value,
      isGoldBonusAdded: this.state.goldBonusAdded !== false,
      userReferralCode,
      userAppReferBonusMultiplier: multiplier,
    });
    const data = this.popUpData;
    this.stopWatch = watch(
      () => data.isGoldBonusAdded,
      (added) => {
        if (added === true) void this.addBonus();
      },
    );
    // The dialog keeps itself as the record's `popUpInstance`, which the coin closes.
    dialogs.showAvailableBonuses(data);
  }

  private async addBonus(): Promise<void> {
    const bonus = this.state.availableGoldBonuses[0];
    const voucher = this.voucher.value;
    if (!bonus || !voucher) return;
    this.deps.loading.show();
    this.state.isCurrentlyAddingBonus = true;
    try {
      await this.deps.vouchers.addBonusToVoucher(voucher.id, bonus.id);
      this.deps.frame.childReloadStart();
      await this.activate();
      this.deps.dialogs().goldBonusAdded();
    } catch (error) {
      this.deps.logger.error('Error adding bonus to voucher', { status: isApiResponse(error) ? error.status : undefined, voucherId: voucher.id, bonusId: bonus.id });
      this.deps.dialogs().connectionError();
      this.deps.loading.hide();
    } finally {
      this.state.isCurrentlyAddingBonus = false;
    }
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    viewVoucher: ViewVoucherController;
  }
}
