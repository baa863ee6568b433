import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import type { DialogRegistry } from '@/components/pop-up/registry';
import { formatLocalDate } from '@lib/filters/dates';
import { convert12h } from '@lib/filters/times';
import type { GroupDiscountBonus, Offer, StepDown } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import type { LocalTime } from '@lib/time/LocalTime';
import type { Bonus, ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import type { StateGo } from '@/app/navigation/states';
import { ScreenLoad } from '@/shared/screenLoad';
import type { ReservationDraft } from './ReservationDraft';

/** The free number input takes 1 to this many covers. */
export const MAX_COVERS_PER_VOUCHER = 20;
/** Buttons "1" to "5"; "6+" opens the number input. */
export const COVER_BUTTONS = 5;
export const INPUT_START_COUNT = 6;

export type PeopleOrDiners = 'people' | 'diners';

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

type RefusalDialog = 'reservationErrorOfferExpired' | 'cantReserveBecauseNotEnoughCoversLeft' | 'userHasTwoVouchersForTheDayAlready' | 'userHasOneVoucherForTheOfferAlready' | 'offerIsNotActive';

/** The server's refusals of a reservation, by exception name; any other failure is a connection error. */
export const REFUSAL_DIALOGS: ReadonlyMap<string, RefusalDialog> = new Map([
  ['OfferExpiredException', 'reservationErrorOfferExpired'],
  ['TooManyCoversException', 'cantReserveBecauseNotEnoughCoversLeft'],
  ['TooManyUpcomingVouchersReservedOnDate', 'userHasTwoVouchersForTheDayAlready'],
  ['AlreadyReservedVoucherForOfferOccurrence', 'userHasOneVoucherForTheOfferAlready'],
  ['OfferOccurrenceNotActiveException', 'offerIsNotActive'],
]);

type Logger = Record<'debug' | 'info' | 'warn' | 'error', (...args: unknown[]) => void>;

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

/** What the form works out once, when the offer has loaded. */
export interface ReservationFigures {
  offer: Offer;
  totalCovers: number;
  coversReserved: number;
  freeCovers: number;
  maximumCoversAllowed: number;
  /** Standard users only; 0 for premium users, who never pay with coins. */
  freeCoversLeft: number;
  stepDown: StepDown | undefined;
  maximumCoversWithStepDown: number;
  coverCountChoices: number[];
  groupDiscountBonuses: GroupDiscountBonus[];
  discountOnDate: number;
  occurrenceStartTime: LocalTime;
  occurrenceEndTime: LocalTime;
  restaurant: unknown;
  peopleOrDiners: PeopleOrDiners;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The per-date figures, in the order each depends on the one before. */
export function reservationFigures(engine: ReservationOfferEngine, offer: Offer, date: LocalDate, isPremium: boolean): ReservationFigures {
  const totalCovers = engine.getTotalCoversNumber(offer, date);
  const coversReserved = engine.getCoversReservedNumber(offer, date);
  const freeCovers = engine.getFreeCoversPerOccurence(offer, date);
  const perVoucher = isNumber(offer.maximumCoversPerVoucher) ? offer.maximumCoversPerVoucher : Infinity;
  // Over-reserved dates count as none left, so the no-spots text shows.
  const maximumCoversAllowed = Math.max(0, Math.min(engine.calculateCoversLeft(offer, date), perVoucher));
  const freeCoversLeft = isPremium ? 0 : Math.max(0, freeCovers - coversReserved);
  const entry = offer.nextStepDowns?.[date.toString()];
  const stepDown = entry && isNumber(entry.numberOfCovers) ? entry : undefined;
  const maximumCoversWithStepDown = Math.min(maximumCoversAllowed + (stepDown?.numberOfCovers ?? 0), perVoucher);
  const coverCountChoices = Array.from({ length: Math.max(0, maximumCoversWithStepDown) }, (_, i) => i + 1);
  return {
    offer,
    totalCovers,
    coversReserved,
    freeCovers,
    maximumCoversAllowed,
    freeCoversLeft,
    stepDown,
    maximumCoversWithStepDown,
    coverCountChoices,
    groupDiscountBonuses: engine.getGroupDiscountBonusesOnDate(offer, date),
    discountOnDate: engine.getDiscountOnDate(offer, date),
    occurrenceStartTime: engine.getStartTimeOnDate(offer, date),
    occurrenceEndTime: engine.getEndTimeOnDate(offer, date),
    restaurant: offer.restaurant,
    peopleOrDiners: offer.type === 'EXTRAS' ? 'people' : 'diners',
  };
}

/** A whole number of covers from 1 to 20; anything else typed is not a valid number. */
export function isValidCoverCount(count: number): boolean {
  return Number.isInteger(count) && count >= 1 && count <= MAX_COVERS_PER_VOUCHER;
}

/** The last bonus in list order whose threshold the count reaches, not necessarily the largest. */
export function groupBonusFor(bonuses: readonly GroupDiscountBonus[], count: number | null): GroupDiscountBonus | undefined {
  if (count === null || !isValidCoverCount(count)) return undefined;
  let earned: GroupDiscountBonus | undefined;
  for (const bonus of bonuses) if (bonus.minCovers <= count) earned = bonus;
  return earned;
}

/** Covers beyond the free ones left, which a standard user unlocks with one coin. */
export function coinPaidCovers(figures: Pick<ReservationFigures, 'freeCoversLeft'>, isPremium: boolean, count: number): number {
  return isPremium ? 0 : Math.max(0, count - figures.freeCoversLeft);
}

/** The body of the reservation; coin fields describe a coin only when one is spent. */
export function reservationRequest(
  offerId: string,
  date: LocalDate,
  count: number,
  totalDiscount: number,
  coinCovers: number,
  coin: Bonus | undefined,
): ReserveVoucherRequest {
  const spendsCoin = coinCovers > 0 && coin !== undefined;
  return {
    offerId,
    date: date.toString(),
    coversToReserve: count,
    totalDiscount,
    bonusId: null,
    kivoCoinsUsed: spendsCoin,
    noOfPremiumCoversToReservedUsingKivoCoins: spendsCoin ? coinCovers : 0,
    noOfKivoCoinsToBeConsumed: spendsCoin ? 1 : 0,
    ...(spendsCoin ? { kivoCoinsToBeUsed: [coin.id] } : {}),
  };
}

const WEEKDAYS: Readonly<Record<string, string>> = {
  MONDAY: 'Monday',
  TUESDAY: 'Tuesday',
  WEDNESDAY: 'Wednesday',
  THURSDAY: 'Thursday',
  FRIDAY: 'Friday',
  SATURDAY: 'Saturday',
  SUNDAY: 'Sunday',
};
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Monday 3 August". */
export function longDateText(date: LocalDate): string {
  return `${WEEKDAYS[date.getDayOfWeek()]} ${date.getDayOfMonth()} ${MONTHS[date.getMonth() - 1]}`;
}

function exceptionOf(error: unknown): string | undefined {
  const exception = (error as { data?: { exception?: unknown } | null } | null | undefined)?.data?.exception;
  return typeof exception === 'string' ? exception : undefined;
}

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  const id = (value as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export type ReserveVoucherLook = 'skeleton' | 'content' | 'empty' | 'failed';

/** One covers button as the view draws it. */
export interface CoverButton {
  label: string;
  count: number;
  /** The "6+" button, which opens the number input. */
  opensInput: boolean;
  chosen: boolean;
  /** Beyond the covers at the date's discount: it opens the step-down notice. */
  beyondStepDown: boolean;
  needsCoin: boolean;
  groupBonus: boolean;
}

/** The reservation form of one offer on one date. */
export class ReserveVoucherController {
  /** The offer's load: the skeleton on every opening, then the form, no covers left, or a failure. */
  readonly screen = new ScreenLoad();
  readonly state = reactive({
    /** No value until one is picked; a typed value may be out of range. */
    pickedCoversCount: null as number | null,
    /** The number input's text. */
    typedCount: '',
    isPickCoversInputVisible: false,
    oneCoverLeft: false,
    /** The user's unspent coins; empty until they are known. */
    coins: [] as Bonus[],
    /** A reservation request is out. */
    busy: false,
    isPremium: false,
    isToday: false,
    /** "CONFIRM", or "CONFIRM for" over the short date. */
    confirmLines: ['CONFIRM'] as string[],
    dateText: '',
  });
  readonly figures: ShallowRef<ReservationFigures | null> = shallowRef(null);
  readonly groupDiscountBonus: ComputedRef<GroupDiscountBonus | undefined>;
  readonly totalDiscount: ComputedRef<number>;
  /** The confirm button's coin marker. */
  readonly confirmNeedsCoin: ComputedRef<boolean>;
  readonly coverButtons: ComputedRef<CoverButton[]>;
  readonly arrivalTimes: ComputedRef<string>;
  popUpData: PopUpData = {};

  private offerId = '';
  private date: LocalDate | undefined;
  /** This screen has the loading overlay up for its request. */
  private overlayShown = false;

  constructor(private readonly deps: ReserveVoucherDeps) {
    this.groupDiscountBonus = computed(() => groupBonusFor(this.figures.value?.groupDiscountBonuses ?? [], this.state.pickedCoversCount));
    this.totalDiscount = computed(() => this.getTotalDiscount());
    this.confirmNeedsCoin = computed(() => {
      const count = this.state.pickedCoversCount;
      return count !== null && isValidCoverCount(count) && this.needsCoin(count);
    });
    this.coverButtons = computed(() => this.buttons());
    this.arrivalTimes = computed(() => {
      const figures = this.figures.value;
      return figures ? `${convert12h(figures.occurrenceStartTime, true)} to ${convert12h(figures.occurrenceEndTime, true)}` : '';
    });
  }

  /** The form opens: everything is worked out afresh. */
  /** The screen is shown: the frame loads its restaurant, then the form its offer. */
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
    const { deps, state } = this;
    this.reset();
    state.isPremium = deps.currentUser.getNullable()?.isPremiumUser === true;
    let date: LocalDate;
    try {
      deps.ensureIsVareloId(params.offerId);
      date = LocalDate.of(params.date as string);
    } catch (error) {
      // A mistyped or forged link: nothing to ask the server for, and no slow connection either.
      deps.logger.warn('Error in getOffer', error);
      this.screen.show('failed');
      deps.frame.childLoaded();
      return;
    }
    this.offerId = params.offerId as string;
    this.date = date;
    state.isToday = date.isSame(LocalDate.today());
    state.confirmLines = state.isToday ? ['CONFIRM'] : ['CONFIRM for', formatLocalDate(date, false)];
    state.dateText = longDateText(date);
    deps.loading.show();
    const outcome = await this.screen.load(
      async (isLatest) => {
        const offer = await deps.offers.findOneById(this.offerId);
        if (!isLatest()) return null;
        const figures = reservationFigures(deps.offers, offer, date, state.isPremium);
        this.figures.value = figures;
        if (figures.maximumCoversAllowed === 0) deps.logger.debug(`No covers left for offer ${this.offerId}`);
        this.offerNotices(offer);
        if (deps.currentUser.getNullable()) this.loadCoins(isLatest);
        // With nothing left at the date's discount there is nothing to pick, even when a step-down follows.
        if (figures.coverCountChoices.length === 1 && figures.maximumCoversAllowed >= 1) {
          state.oneCoverLeft = true;
          this.pickCoversCount(1);
        } else {
          this.restoreDraft(figures, date);
        }
        return figures;
      },
      { isEmpty: (figures) => !(figures !== null && figures.maximumCoversAllowed > 0) },
    );
    if (!outcome) return;
    if (!outcome.ok) {
      deps.logger.warn('Error in getOffer', outcome.error);
      deps.dialogs().connectionError();
    }
    deps.frame.childLoaded();
  }

  /** The form is left: late answers of its loads are dropped. */
  leave(): void {
    this.screen.leave();
  }

  /** Whether the covers button at that position (0 for "1") needs a coin. */
  showKivoCoinOnCover(index: number): boolean {
    return this.needsCoin(index + 1);
  }

  /** Whether the count reaches any group bonus. */
  isBonusDiscountAvailable(count: number): boolean {
    return (this.figures.value?.groupDiscountBonuses ?? []).some((bonus) => bonus.minCovers <= count);
  }

  getTotalDiscount(): number {
    const figures = this.figures.value;
    if (!figures) return 0;
    return figures.discountOnDate + (this.groupDiscountBonus.value?.bonus ?? 0);
  }

  pickCoversCount(count: number): void {
    const figures = this.figures.value;
    if (!figures) return;
    if (count > figures.maximumCoversAllowed && figures.stepDown) {
      this.stepDownNotice(figures);
      return;
    }
    this.state.pickedCoversCount = count;
    this.state.isPickCoversInputVisible = false;
  }

  showPickCoversInput(): void {
    const figures = this.figures.value;
    if (!figures) return;
    if (figures.maximumCoversAllowed < INPUT_START_COUNT && figures.stepDown) {
      this.stepDownNotice(figures);
      return;
    }
    this.state.isPickCoversInputVisible = true;
    this.state.pickedCoversCount = INPUT_START_COUNT;
    this.state.typedCount = String(INPUT_START_COUNT);
  }

  /** The number input changed; an empty input leaves no count. */
  pickCoversInputChange(text: string): void {
    this.state.typedCount = text;
    const trimmed = text.trim();
    this.state.pickedCoversCount = trimmed === '' ? null : Number(trimmed);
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

  /** "CONFIRM": the checks, each ending with its dialog, then the request. */
  async reserveVoucher(): Promise<void> {
    const { deps, state } = this;
    const figures = this.figures.value;
    const date = this.date;
    if (state.busy || !figures || !date) return;
    const dialogs = deps.dialogs();
    if (!deps.currentUser.getNullable()) {
      deps.draft.keep({
        offerId: this.offerId,
        date: date.toString(),
        pickedCoversCount: state.pickedCoversCount,
        isPickCoversInputVisible: state.isPickCoversInputVisible,
        typedCount: state.typedCount,
      });
      const popUpData: PopUpData = reactive({});
      this.popUpData = popUpData;
      popUpData.popUpInstance = dialogs.logInToPerformActionThenReturnToCurrentState(popUpData);
      return;
    }
    const count = state.pickedCoversCount;
    if (count === null && !state.isPickCoversInputVisible) {
      dialogs.noneSelectedVoucherCoversError(figures.peopleOrDiners);
      return;
    }
    if (count === null || !isValidCoverCount(count)) {
      // Above the maximum its own notice; nothing, letters, 0 or -1 need a number from 1 up.
      if (count !== null && count > MAX_COVERS_PER_VOUCHER) dialogs.selectedNumberOfCoversIsNotValidNumber();
      else dialogs.selectedNumberOfCoversIsNotInRange(figures.peopleOrDiners);
      return;
    }
    if (count > figures.maximumCoversAllowed) {
      dialogs.selectedNumberOfCoversIsOverMaximumAllowed(figures.maximumCoversAllowed);
      return;
    }
    const coinCovers = coinPaidCovers(figures, state.isPremium, count);
    const coin = state.coins[0];
    if (coinCovers > 0 && !coin) {
      await this.emptyKitty(dialogs);
      return;
    }
    const request = reservationRequest(this.offerId, date, count, this.getTotalDiscount(), coinCovers, coin);
    state.busy = true;
    deps.loading.show();
    this.overlayShown = true;
    let voucher: Awaited<ReturnType<ReserveVoucherDeps['vouchers']['reserveVoucher']>>;
    try {
      voucher = await deps.vouchers.reserveVoucher(request);
    } catch (error) {
      deps.logger.warn('Error saving voucher', error);
      // A dialog that closes while the overlay still fades out leaves the page hidden from screen readers.
      await this.hideOwnOverlay();
      state.busy = false;
      this.refused(error);
      return;
    }
    await this.reserved(voucher, figures, request);
  }

  /**
   * The server said yes: the voucher exists, so the voucher page opens whatever fails on the way;
   * each failure is only logged.
   */
  private async reserved(voucher: { id: string; restaurant?: { id?: unknown } | null }, figures: ReservationFigures, request: ReserveVoucherRequest): Promise<void> {
    const { deps } = this;
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        deps.logger.error(`After a reservation, ${name} failed`, error);
      }
    };
    await step('the log', () => deps.logger.info('Reserved voucher', voucher.id));
    await step('the log push', () => deps.logger.pushToServer());
    await step('clearing the offers', () => deps.offersCache.clearCache());
    await step('the coin count', () => void deps.kivoCoins.update().catch((error: unknown) => deps.logger.error('After a reservation, the coin count failed', error)));
    await step('the voucher store', () => deps.vouchersStore.update());
    // Before the voucher page opens, so its own overlay is left alone.
    await step('hiding the overlay', () => this.hideOwnOverlay());
    const restaurantId = idOf(figures.restaurant) ?? idOf(voucher.restaurant);
    await step('opening the voucher', () => deps.navigation.go('app.restaurant.viewVoucher', { restaurantId, voucherId: voucher.id, justReserved: true }));
    await step('the search filter', () => deps.currentFilter.reset());
    await step('the voucher filter', () => deps.voucherFilter.reset());
    await step('the advertising event', () =>
      deps.advertisingTracker()?.track('AddToCart', { coversReserved: request.coversToReserve, totalDiscount: request.totalDiscount }),
    );
    await step('the analytics event', () => deps.analytics.trackEvent('Vouchers', 'Reserved voucher'));
    this.state.busy = false;
  }

  private refused(error: unknown): void {
    const dialogs = this.deps.dialogs();
    const exception = exceptionOf(error);
    const dialog = exception === undefined ? undefined : REFUSAL_DIALOGS.get(exception);
    if (dialog) dialogs[dialog]();
    else dialogs.connectionError();
  }

  private async emptyKitty(dialogs: ReserveVoucherDialogs): Promise<void> {
    const popUpData: PopUpData = reactive({ numberofKivoCoinToBeConsumed: 1 });
    this.popUpData = popUpData;
    const answer = await dialogs.reserveUsingKivoCoinButNoAvailable(popUpData);
    if (answer !== true) return;
    this.deps.navigation.go('app.profile.bonuses').catch((error: unknown) => this.deps.logger.debug('The coins screen did not open', error));
  }

  private async hideOwnOverlay(): Promise<void> {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    await this.deps.loading.hide();
  }

  private needsCoin(count: number): boolean {
    const figures = this.figures.value;
    return !!figures && !this.state.isPremium && count > figures.freeCoversLeft;
  }

  private stepDownNotice(figures: ReservationFigures): void {
    this.deps.dialogs().get3rdWheelToDownloadAppForSteppedDownOffer(figures.maximumCoversAllowed, figures.discountOnDate, figures.stepDown?.discount ?? 0);
  }

  private offerNotices(offer: Offer): void {
    const dialogs = this.deps.dialogs();
    const exclusions = Array.isArray(offer.exclusions) ? (offer.exclusions as string[]) : [];
    if (offer.type === 'STOCK_CLEARANCE') dialogs.showOfferStockClearanceWarning(typeof offer.longItemName === 'string' ? offer.longItemName : '');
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
        deps.dialogs().connectionError();
      },
    );
  }

  private buttons(): CoverButton[] {
    const figures = this.figures.value;
    if (!figures) return [];
    const { pickedCoversCount: picked, oneCoverLeft } = this.state;
    const buttons: CoverButton[] = figures.coverCountChoices.slice(0, COVER_BUTTONS).map((count) => ({
      label: String(count),
      count,
      opensInput: false,
      chosen: oneCoverLeft || count === picked,
      beyondStepDown: count > figures.maximumCoversAllowed,
      needsCoin: this.needsCoin(count),
      groupBonus: this.isBonusDiscountAvailable(count),
    }));
    if (figures.maximumCoversWithStepDown > COVER_BUTTONS) {
      buttons.push({
        label: '6+',
        count: INPUT_START_COUNT,
        opensInput: true,
        chosen: oneCoverLeft || picked === INPUT_START_COUNT,
        beyondStepDown: figures.maximumCoversAllowed < INPUT_START_COUNT,
        needsCoin: this.needsCoin(INPUT_START_COUNT),
        groupBonus: this.isBonusDiscountAvailable(INPUT_START_COUNT),
      });
    }
    return buttons;
  }

  /** Back from the log-in detour: the covers chosen before it, while the offer still has them. */
  private restoreDraft(figures: ReservationFigures, date: LocalDate): void {
    const draft = this.deps.draft.take(this.offerId, date.toString());
    if (!draft) return;
    if (draft.isPickCoversInputVisible) {
      if (figures.maximumCoversAllowed < INPUT_START_COUNT && figures.stepDown) return;
      this.state.isPickCoversInputVisible = true;
      this.pickCoversInputChange(draft.typedCount);
      return;
    }
    const count = draft.pickedCoversCount;
    if (count !== null && count >= 1 && count <= figures.maximumCoversAllowed) this.pickCoversCount(count);
  }

  private reset(): void {
    const { state } = this;
    this.figures.value = null;
    this.offerId = '';
    this.date = undefined;
    this.overlayShown = false;
    this.popUpData = {};
    this.screen.show('skeleton');
    state.pickedCoversCount = null;
    state.typedCount = '';
    state.isPickCoversInputVisible = false;
    state.oneCoverLeft = false;
    state.coins = [];
    state.busy = false;
    state.isToday = false;
    state.confirmLines = ['CONFIRM'];
    state.dateText = '';
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    reserveVoucher: ReserveVoucherController;
  }
}
