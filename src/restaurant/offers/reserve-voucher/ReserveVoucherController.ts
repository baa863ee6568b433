import { computed, type ComputedRef, type ShallowRef } from 'vue';
import { formatLocalDate } from '@lib/filters/dates';
import { convert12h } from '@lib/filters/times';
import type { Offer } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';
import { CoversChoice } from './CoversChoice';
import { ReservationSubmit } from './ReservationSubmit';
import { ReservationVisit } from './ReservationVisit';
import { longDateText, reservationFigures, type ReservationFigures } from './reservationRules';
import type { ReserveVoucherDeps, ReserveVoucherParams } from './reservationPorts';
import { textOrEmpty } from '@/shared/texts';

export type ReserveVoucherLook = 'skeleton' | 'content' | 'empty' | 'failed';

/**
 * The reservation form of one offer on one date. This class loads the offer and what goes with
 * it; the covers picked and the confirm are parts of their own over one visit.
 */
export class ReserveVoucherController {
  /** The offer's load: the skeleton for another offer or date, then the form, no covers left, or a failure. */
  readonly screen = new ScreenLoad();
  readonly visit = new ReservationVisit();
  readonly state: ReservationVisit['state'];
  readonly figures: ShallowRef<ReservationFigures | null>;
  readonly covers: CoversChoice;
  readonly submission: ReservationSubmit;
  readonly totalDiscount: ComputedRef<number>;
  /** The confirm button's coin marker. */
  readonly confirmNeedsCoin: ComputedRef<boolean>;
  readonly arrivalTimes: ComputedRef<string>;

  constructor(private readonly deps: ReserveVoucherDeps) {
    this.state = this.visit.state;
    this.figures = this.visit.figures;
    this.covers = new CoversChoice(deps, this.visit);
    this.submission = new ReservationSubmit(deps, this.visit, this.covers);
    this.totalDiscount = this.covers.totalDiscount;
    this.confirmNeedsCoin = this.covers.confirmNeedsCoin;
    this.arrivalTimes = computed(() => {
      const figures = this.figures.value;
      return figures ? `${convert12h(figures.occurrenceStartTime, true)} to ${convert12h(figures.occurrenceEndTime, true)}` : '';
    });
  }

  /** The screen is shown: the frame loads its restaurant, then the form its offer, all worked out afresh. */
  open(): Promise<void> {
    const params = this.deps.route();
    this.deps.frame.load(params.restaurantId);
    return this.enter(params);
  }

  /** Shown once the frame has its restaurant and the form its offer; kept while the page leaves. */
  get look(): ReserveVoucherLook {
    return this.deps.frame.contentLoaded.restaurantCtrl ? this.screen.look.value : 'skeleton';
  }

  async enter(params: ReserveVoucherParams): Promise<void> {
    const { deps, state, visit } = this;
    // The offer on its date is what the form shows: a return to it refreshes in place, another starts from the bones.
    const subject = subjectOf(params.offerId, params.date);
    visit.reset({ keepFigures: this.screen.subject === subject });
    this.submission.reset();
    state.isPremium = deps.currentUser.getNullable()?.isPremiumUser === true;
    let date: LocalDate;
    try {
      deps.ensureIsVareloId(params.offerId);
      date = LocalDate.of(params.date as string);
    } catch (error) {
      // A mistyped or forged link: nothing to ask the server for, and no slow connection either.
      deps.logger.warn('Error in getOffer', error);
      this.screen.show('failed', subject);
      deps.frame.childLoaded();
      return;
    }
    visit.offerId = params.offerId as string;
    visit.date = date;
    state.isToday = date.isSame(LocalDate.today());
    state.confirmLines = state.isToday ? ['CONFIRM'] : ['CONFIRM for', formatLocalDate(date, false)];
    state.dateText = longDateText(date);
    deps.loading.show();
    const outcome = await this.screen.load(
      subject,
      async (isLatest) => {
        const offer = await deps.offers.findOneById(visit.offerId);
        if (!isLatest()) return null;
        const figures = reservationFigures(deps.offers, offer, date, state.isPremium);
        this.figures.value = figures;
        if (figures.maximumCoversAllowed === 0) deps.logger.debug(`No covers left for offer ${visit.offerId}`);
        this.offerNotices(offer);
        if (deps.currentUser.getNullable()) this.loadCoins(isLatest);
        this.covers.offerLoaded(figures, date);
        return figures;
      },
      { isEmpty: (figures) => !(figures !== null && figures.maximumCoversAllowed > 0) },
    );
    if (!outcome) return;
    if (!outcome.ok) {
      deps.logger.warn('Error in getOffer', outcome.error);
      deps.dialogs().connectionError(outcome.error);
    }
    deps.frame.childLoaded();
  }

  /** The form is left: late answers of its loads are dropped. */
  leave(): void {
    this.screen.leave();
  }

  /** "CONFIRM". */
  reserveVoucher(): Promise<void> {
    return this.submission.reserveVoucher();
  }

  onInputBlur(): void {
    if (this.deps.isIosApp) this.deps.keyboard.fix();
  }

  /** "Cancel": one step back. */
  closeSettingsWindow(): void {
    this.deps.navigation.goBack();
  }

  goToVoucherTerms(): void {
    const state = this.figures.value?.offer.forPremiumOnly === true ? 'app.info.premiumVoucherTerms' : 'app.info.voucherTerms';
    this.deps.navigation.go(state).catch((error: unknown) => this.deps.logger.debug('The voucher terms did not open', error));
  }

  private offerNotices(offer: Offer): void {
    const dialogs = this.deps.dialogs();
    const exclusions = Array.isArray(offer.exclusions) ? (offer.exclusions as string[]) : [];
    if (offer.type === 'STOCK_CLEARANCE') dialogs.showOfferStockClearanceWarning(textOrEmpty(offer.longItemName));
    else if (exclusions.length > 0) dialogs.showOfferExclusions(exclusions);
    if (offer.type === 'EXTRAS' && offer.extrasFirstDrinkOnly === true) dialogs.showOfferExtrasWarning();
  }

  private loadCoins(isLatest: () => boolean): void {
    const { deps } = this;
    Promise.all([deps.bonuses.findOwnBonusesAvailableToUse(), deps.bonuses.getGoldBonusInfo()]).then(
      ([bonuses]) => {
        if (!isLatest()) return;
        this.state.coins = (Array.isArray(bonuses) ? bonuses : []).filter((bonus) => bonus?.type === 'GOLD');
      },
      (error: unknown) => {
        if (!isLatest()) return;
        deps.logger.warn('Error getting bonuses and app referral bonues info', error);
        deps.dialogs().connectionError(error);
      },
    );
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    reserveVoucher: ReserveVoucherController;
  }
}
