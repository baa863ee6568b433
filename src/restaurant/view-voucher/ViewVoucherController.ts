import { computed, triggerRef, type ComputedRef, type Ref } from 'vue';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import { isApiResponse } from '@lib/http';
import { LocalDate } from '@lib/time/LocalDate';
import type { Voucher } from '@lib/VLVoucherFactory';
import { isVareloIdText, isVoucherNotTheDiners, openWalletForMissingVoucher } from '../voucherNotFound';
import { showReservationReminder } from './reservationReminder';
import { dayOf } from './voucherFacts';
import { voucherPageView, type VoucherPageView } from './voucherPageView';
import type { ViewVoucherDeps } from './viewVoucherPorts';
import { VoucherCoins } from './VoucherCoins';
import { VoucherCovers } from './VoucherCovers';
import { VoucherValidation } from './VoucherValidation';
import { VoucherVisit } from './VoucherVisit';
import { textOrEmpty } from '@/shared/texts';

/**
 * The voucher page: one voucher as the staff see it. This class loads it and says what the page
 * shows; its validation entries, its covers and its coin are parts of their own over one visit.
 */
export class ViewVoucherController {
  readonly visit: VoucherVisit;
  readonly state: VoucherVisit['state'];
  readonly voucher: VoucherVisit['voucher'];
  readonly validation: VoucherValidation;
  readonly covers: VoucherCovers;
  readonly coins: VoucherCoins;
  readonly online: Readonly<Ref<boolean>>;
  /** Shown once the frame has its restaurant and the page its voucher. */
  readonly shown: ComputedRef<boolean>;
  /**
   * The bones until the frame and the voucher are here, then the voucher; a first load that failed
   * shows the failure. A reload that fails keeps the voucher shown (the dialog says why).
   */
  readonly look: ComputedRef<ScreenLook>;
  /** What the page shows of the voucher, once it is shown. */
  readonly view: ComputedRef<VoucherPageView | undefined>;
  private justReserved = false;
  private readonly screen = new ScreenLoad();

  constructor(private readonly deps: ViewVoucherDeps) {
    const visit = new VoucherVisit(deps);
    const reload = () => this.activate();
    this.visit = visit;
    this.state = visit.state;
    this.voucher = visit.voucher;
    this.validation = new VoucherValidation(deps, visit);
    this.covers = new VoucherCovers(deps, visit, reload);
    this.coins = new VoucherCoins(deps, visit, reload);
    this.online = deps.online;
    this.shown = computed(() => deps.frame.contentLoaded.restaurantCtrl && deps.frame.contentLoaded.childCtrl && this.voucher.value !== null);
    this.look = computed(() => {
      if (this.shown.value) return 'content';
      return this.screen.look.value === 'failed' && this.voucher.value === null ? 'failed' : 'skeleton';
    });
    this.view = computed(() => {
      const voucher = this.voucher.value;
      if (!this.shown.value || !voucher) return undefined;
      const { state } = this;
      const facts = { ...state, group: visit.restrictedToConsumerGroups()[0] };
      return voucherPageView(voucher, facts, (error) => this.reportBodyFault(error));
    });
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

  enter(params: { restaurantId?: unknown; voucherId?: unknown }, justReserved: boolean): Promise<void> {
    this.visit.restaurantId = textOrEmpty(params.restaurantId);
    this.visit.voucherId = textOrEmpty(params.voucherId);
    this.justReserved = justReserved;
    this.state.isQrScanningEnabled = false;
    return this.activate();
  }

  leave(): void {
    this.screen.leave();
    this.coins.stop();
  }

  /** The page stays when the network goes, but its changes need the server: an open edit dialog closes. */
  networkChanged(online: boolean): void {
    this.covers.networkChanged(online);
  }

  /** The load, also the reload after each action: a refresh in place, while another voucher starts from the bones. */
  async activate(): Promise<void> {
    const { voucherId } = this.visit;
    const subject = subjectOf(voucherId);
    if (this.screen.subject !== subject) this.forgetShown();
    if (!isVareloIdText(voucherId)) {
      this.deps.logger.warn('Voucher page opened with an id that is none', String(voucherId).slice(0, 40));
      this.finishLoad();
      this.voucherNotFound();
      return;
    }
    if (this.deps.connectivity.isOffline()) {
      const held = this.deps.store.getById(voucherId);
      this.screen.show(held ? 'content' : 'failed', subject);
      this.state.isTodaysVoucher = undefined;
      this.state.isQrValidationEnabled = undefined;
      this.state.qrImage = undefined;
      if (held) this.setVoucher(held);
      else this.deps.logger.warn('Voucher not held offline', voucherId);
      this.finishLoad();
      if (!held && !this.voucher.value) this.voucherNotFound();
      return;
    }
    this.deps.loading.show();
    let isLatest = () => false;
    const outcome = await this.screen.load(subject, (check) => {
      isLatest = check;
      return this.deps.vouchers.findOneById(voucherId);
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
      if (this.justReserved) showReservationReminder(this.deps, voucher, this.state.voucherOfferType);
    } else {
      const { error } = outcome;
      this.deps.logger.warn('Error getting voucher and referrer bonus info', isApiResponse(error) ? { status: error.status } : error);
      if (isVoucherNotTheDiners(error)) {
        // An answer, not a failed connection: the diner hears why and gets the wallet.
        this.finishLoad();
        this.voucherNotFound();
        return;
      }
      this.deps.dialogs().connectionError(error);
    }
    this.finishLoad();
  }

  private voucherNotFound(): void {
    // Cleared first, so `shown` turns false and the missing voucher is gone from the page before
    // the wallet opens.
    this.voucher.value = null;
    void openWalletForMissingVoucher({
      navigation: this.deps.navigation,
      showGeneric: (title, message) => this.deps.dialogs().showGeneric(title, message),
      logger: this.deps.logger,
    });
  }

  /** Another voucher is opened: nothing of the one shown before stays on the page. */
  private forgetShown(): void {
    this.voucher.value = null;
    this.state.qrImage = undefined;
  }

  private finishLoad(): void {
    // Cleared after success and failure alike, once the reminder has had its chance to read it.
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
    this.validation.refresh();
  }

  private async drawQr(id: string, isLatest: () => boolean): Promise<void> {
    // Errors end here because the caller does not await the promise. For an id of "abc" the text
    // drawn is "vl:voucher:abc".
    try {
      const image = await this.deps.drawQr?.(`vl:voucher:${id}`);
      // A slow drawing from an earlier load must not replace the picture that belongs to a newer
      // one.
      if (isLatest()) this.state.qrImage = image;
    } catch (error) {
      this.deps.logger.error('Error drawing QR code', error);
    }
  }

  /** A voucher of a type without a body view shows none, and the fault is logged. */
  private reportBodyFault(error: unknown): void {
    this.deps.logger.error(error instanceof Error ? error.message : 'Unexpected voucher type');
  }

  // --- the page's links --------------------------------------------------------------------

  openPremiumTerms(): void {
    // A failed navigation is dropped silently here, whereas `go` below logs it.
    this.deps.navigation.go('app.info.premiumVoucherTerms').catch(() => undefined);
  }

  showDirections(): void {
    this.deps.frame.showDirectionsOnGoogleMaps();
  }

  goToVoucherTerms(): void {
    this.visit.go(this.visit.isRestricted() ? 'app.info.premiumVoucherTerms' : 'app.info.voucherTerms');
  }

  goToRestaurant(): void {
    this.visit.go('app.restaurant.details', { restaurantId: this.visit.restaurantId });
  }

  async share(): Promise<void> {
    const voucher = this.voucher.value;
    const restaurant = voucher?.restaurant;
    // The text and the link both need the restaurant, so without one nothing is shared.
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
}

/**
 * Merges this screen into the shared interface under the key `viewVoucher`, for the type checker
 * only; nothing is registered at run time.
 */
declare module '@/shared/controllers' {
  interface ScreenControllers {
    viewVoucher: ViewVoucherController;
  }
}
