import { computed, reactive, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef, type WatchStopHandle } from 'vue';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import type { DateFilter } from '@/offers/filterDate';
import { shortMonthName } from '@/shared/filters';
import { convert12h } from '@lib/filters/times';
import { formatAsCurrency } from '@lib/filters/money';
import type { Offer, OfferEvent } from '@lib/offers/types';
import type { LocalDate } from '@lib/time/LocalDate';
import type { StateGo } from '@/shared/states';
import { nonEmptyText } from '@/shared/texts';

export const DISPLAY_MINUTES_LEFT_WHEN_UNDER_MINUTES_LEFT = 60;
export const OFFER_REFRESH_FREQUENCY_IN_MILLISECONDS = 60000;
export const VOUCHER_RESERVED_VIA_KIVOCOIN = 'VOUCHER_RESERVED_VIA_KIVOCOIN';

export type OfferRowKind = 'Standard' | 'Premium-Exclusive' | 'KivoCoin' | 'Premium-Standard';

/** The sort key of each kind; rows of no kind sort last. */
export const KIND_POSITIONS: Readonly<Record<OfferRowKind | 'none', string>> = {
  'Premium-Exclusive': '1',
  'Premium-Standard': '2',
  KivoCoin: '3',
  Standard: '4',
  none: '5',
};

export interface KindInputs {
  available: boolean;
  forPremiumOnly: boolean;
  coversLeft: number;
  freeCoversLeft: number;
  onlyPremiumCoversLeft: boolean;
  isPremium: boolean;
}

export function isAvailable(e: KindInputs): boolean {
  return e.available && e.coversLeft > 0 && e.freeCoversLeft > 0 && !e.forPremiumOnly && !e.onlyPremiumCoversLeft;
}

export function isPremimExclusive(e: KindInputs): boolean {
  return e.isPremium && e.coversLeft > 0 && (e.forPremiumOnly || e.onlyPremiumCoversLeft);
}

export function isOnlyPremiumAvailable(e: KindInputs): boolean {
  return e.available && e.coversLeft > 0 && e.freeCoversLeft < 1 && !e.isPremium;
}

export function isPremiumExclusiveForStandardUser(e: KindInputs): boolean {
  return !e.isPremium && e.forPremiumOnly && !e.available;
}

/**
 * A premium diner takes covers beyond the free ones without a coin, so an open offer whose free
 * covers are gone is still a plain row for them, not a row of no kind.
 */
function isStandardForPremium(e: KindInputs): boolean {
  return e.isPremium && e.available && e.coversLeft > 0 && e.freeCoversLeft < 1 && !e.forPremiumOnly && !e.onlyPremiumCoversLeft;
}

/** The row kind: the first test that holds decides. */
export function kindOf(e: KindInputs): OfferRowKind | undefined {
  if (isAvailable(e) || isStandardForPremium(e)) return 'Standard';
  if (isPremimExclusive(e)) return 'Premium-Exclusive';
  if (isOnlyPremiumAvailable(e)) return 'KivoCoin';
  if (isPremiumExclusiveForStandardUser(e)) return 'Premium-Standard';
  return undefined;
}

/** What a tap on a row does. */
export type RowTap = 'reserve' | 'coin' | 'none';

/** One row of the list: an event of the date with what the view shows. */
export interface OfferRow {
  key: string;
  event: OfferEvent;
  offerId: string;
  kind: OfferRowKind | undefined;
  position: string;
  /** "30% off, 6pm - 7:30pm". */
  discountAndTimes: string;
  /** Whole minutes left today, when under an hour and above 0. */
  expirationTime: number | undefined;
  itemName: string | undefined;
  /** The discounted price in pence. */
  priceLabel: number | undefined;
  priceText: string | undefined;
  spotsText: string | undefined;
  groupBonusText: string | undefined;
  tap: RowTap;
}

export interface OfferEngine {
  findActiveOffersByRestaurantId(id: string): Promise<Offer[]>;
  getAllOfferEventsBetweenDates(offers: Offer[], start: LocalDate, end: LocalDate, publicHolidays: string[]): OfferEvent[];
  getMinutesUntilOfferExpires(offer: Offer, date: LocalDate): number;
  calculateCoversLeft(offer: Offer, date: LocalDate): number;
  calculateOnlyPremiumLeft(offer: Offer, date: LocalDate): boolean;
  getFreeCoversPerOccurence(offer: Offer, date: LocalDate): number;
  getCoversReservedNumber(offer: Offer, date: LocalDate): number;
  getDiscountedPrice(originalPrice: number, discount: number): number;
}

export interface OffersDialogs {
  /** A refusal for want of a session asks the diner to log in; anything else is the connection's. */
  connectionError(failure?: unknown): void;
  shouldShowDismissablePopUp(type: string): boolean;
  /** Notes a "Don't show again" on the user and tells the server, without waiting. */
  recordDismissal(type: string): void;
  reserveUsingKivoCoin(popUpData: PopUpData): PromiseLike<boolean | undefined>;
  reserveUsingKivoCoinButNoAvailable(popUpData: PopUpData): PromiseLike<boolean | undefined>;
}

export interface RestaurantOffersDeps {
  offers: OfferEngine;
  publicHolidays: { findAllPublicHolidayDates(): Promise<string[]> };
  bonuses: { findOwnBonusesAvailableToUse(): Promise<{ type?: string }[]>; getGoldBonusInfo(): Promise<unknown> };
  currentUser: { getNullable(): { isPremiumUser?: boolean } | null };
  voucherFilter: { filter: DateFilter; incrementDay(): void; decrementDay(): void };
  /** The restaurant frame. */
  frame: {
    childLoaded(): void;
    load(restaurantId: unknown): void;
    readonly invalidId: Readonly<Ref<boolean>>;
    readonly notFound: Readonly<Ref<boolean>>;
    readonly contentLoaded: { restaurantCtrl: boolean };
  };
  /** The address's restaurant. */
  route(): { restaurantId?: unknown };
  ensureIsVareloId(id: unknown): void;
  loading: { showInSubFrame(): void };
  navigation: { go: StateGo };
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  dialogs: () => OffersDialogs;
  openWebsite(url: string): void;
  premiumAccountUrl: string;
  logger: { warn(...args: unknown[]): void; error(...args: unknown[]): void; debug(...args: unknown[]): void };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Monday, 17 May". */
export function dateBarText(instant: Date): string {
  return `${WEEKDAYS[instant.getDay()]}, ${instant.getDate()} ${shortMonthName(instant.getMonth())}`;
}

export function spotsText(coversLeft: number): string | undefined {
  if (coversLeft === 1) return '1 spot left';
  return coversLeft >= 2 ? `${coversLeft} spots left` : undefined;
}

const TAPS: Readonly<Record<OfferRowKind, RowTap>> = {
  Standard: 'reserve',
  'Premium-Exclusive': 'reserve',
  KivoCoin: 'coin',
  'Premium-Standard': 'none',
};

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The rows of one date, in the order the view shows them. */
export function buildRows(engine: OfferEngine, offers: Offer[], holidays: string[], filter: DateFilter, isPremium: boolean): OfferRow[] {
  const date = filter.date;
  const events = engine.getAllOfferEventsBetweenDates(offers, date, date, holidays).filter((event) => event.isActiveOnDate && !event.hasEnded);
  const rows = events.map((event, index): OfferRow => {
    const offer = event.offer;
    const coversLeft = engine.calculateCoversLeft(offer, date);
    const onlyPremiumCoversLeft = engine.calculateOnlyPremiumLeft(offer, date);
    const freeCoversLeft = engine.getFreeCoversPerOccurence(offer, date) - engine.getCoversReservedNumber(offer, date);
    const kind = kindOf({
      available: offer.available === true,
      forPremiumOnly: offer.forPremiumOnly === true,
      coversLeft,
      freeCoversLeft,
      onlyPremiumCoversLeft,
      isPremium,
    });
    let expirationTime: number | undefined;
    if (filter.isToday) {
      const minutes = engine.getMinutesUntilOfferExpires(offer, date);
      if (minutes >= 0 && minutes < DISPLAY_MINUTES_LEFT_WHEN_UNDER_MINUTES_LEFT) expirationTime = minutes;
    }
    const price = number(offer.priceBeforeDiscount);
    const priceLabel = price > 0 ? engine.getDiscountedPrice(price, event.discount) : undefined;
    const bonus = event.groupDiscountBonuses?.[0];
    const itemName = nonEmptyText(offer.longItemName);
    return {
      key: `${offer.id}-${event.start.getTime()}-${index}`,
      event,
      offerId: offer.id,
      kind,
      position: KIND_POSITIONS[kind ?? 'none'],
      discountAndTimes: `${event.discount}% off, ${convert12h(event.startTime, true)} - ${convert12h(event.endTime, true)}`,
      expirationTime: expirationTime === 0 ? undefined : expirationTime,
      itemName,
      priceLabel,
      priceText: priceLabel === undefined ? undefined : formatAsCurrency(priceLabel, 'GBP'),
      spotsText: kind === 'Standard' || kind === 'Premium-Exclusive' ? spotsText(coversLeft) : undefined,
      groupBonusText: bonus ? `Bonus for groups of ${bonus.minCovers} or more: +${bonus.bonus}%` : undefined,
      tap: kind ? TAPS[kind] : 'none',
    };
  });
  // A stable sort: rows of one kind keep their order by start.
  return rows.sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0));
}

export type OffersStatus = 'loading' | 'content' | 'failed';

/** An answer that is not the lists asked for: told as a lost connection, not logged as a failure. */
const NOT_LISTS = new Error('The offers or the holidays are not lists');

/** The restaurant's offers on the voucher filter's date, a day at a time. */
export class RestaurantOffersController {
  /** The offers' own load: the ticket of the latest visit and whether its answer came or failed. */
  readonly screen = new ScreenLoad();
  readonly status: ComputedRef<OffersStatus> = computed(() => {
    const look = this.screen.look.value;
    return look === 'skeleton' ? 'loading' : look === 'failed' ? 'failed' : 'content';
  });
  /** Every event of the date that is on and not over, kinds or not. */
  readonly events: ShallowRef<OfferRow[]> = shallowRef([]);
  /** The rows the list shows: those with a kind. */
  readonly rows: ComputedRef<OfferRow[]>;
  readonly dateText: ComputedRef<string>;
  readonly filter: DateFilter;
  isPremium = false;
  coins: { type?: string }[] = [];
  popUpData: PopUpData = {};

  private offers: Offer[] | undefined;
  private holidays: string[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopDateWatch: WatchStopHandle | undefined;
  private shown = false;

  /** Failed for a restaurant that is not there, else the skeleton until the frame and the offers are in. */
  readonly look: ComputedRef<ScreenLook>;
  /** The address names no restaurant, or one the server does not have. */
  readonly missing: ComputedRef<boolean>;

  constructor(private readonly deps: RestaurantOffersDeps) {
    this.filter = deps.voucherFilter.filter;
    this.missing = computed(() => deps.frame.invalidId.value || deps.frame.notFound.value);
    this.look = computed<ScreenLook>(() => {
      const { frame } = deps;
      if (this.missing.value && frame.contentLoaded.restaurantCtrl) return 'failed';
      if (!frame.contentLoaded.restaurantCtrl || this.status.value === 'loading') return 'skeleton';
      if (this.status.value === 'failed') return 'failed';
      return this.events.value.length === 0 ? 'empty' : 'content';
    });
    this.rows = computed(() => this.events.value.filter((row) => row.kind !== undefined));
    this.dateText = computed(() => dateBarText(this.filter.dateAsInstant));
  }

  /** The screen is shown: the frame loads the address's restaurant, then its offers load. */
  open(): Promise<void> {
    const { restaurantId } = this.deps.route();
    this.deps.frame.load(restaurantId);
    return this.enter(restaurantId);
  }

  /** The screen is entering: read the tier, ask for the coins, the offers and the holidays. */
  async enter(restaurantId: unknown): Promise<void> {
    const { deps } = this;
    this.shown = true;
    const user = deps.currentUser.getNullable();
    this.isPremium = user?.isPremiumUser === true;
    const askCoins = (isLatest: () => boolean) => {
      if (user) this.loadCoins(isLatest);
      else this.coins = [];
    };
    // Another restaurant's offers are not refreshed in place: its skeleton shows until they are in.
    const subject = subjectOf(restaurantId);
    if (this.status.value !== 'content' || this.screen.subject !== subject) deps.loading.showInSubFrame();
    let badLink: { error: unknown } | undefined;
    try {
      if (deps.frame.invalidId.value) throw new Error(`Not a restaurant id: ${String(restaurantId)}`);
      deps.ensureIsVareloId(restaurantId);
    } catch (error) {
      badLink = { error };
    }
    if (badLink) {
      // A bad link asks the server nothing; it is not a slow connection either.
      askCoins(this.screen.show('failed', subject));
      deps.logger.warn('Error getting restaurant offers', badLink.error);
      this.offers = undefined;
      this.events.value = [];
      deps.frame.childLoaded();
      return;
    }
    const outcome = await this.screen.load(subject, async (isLatest) => {
      askCoins(isLatest);
      const [offers, holidays] = await Promise.all([
        deps.offers.findActiveOffersByRestaurantId(restaurantId as string),
        deps.publicHolidays.findAllPublicHolidayDates(),
      ]);
      if (!Array.isArray(offers) || !Array.isArray(holidays)) throw NOT_LISTS;
      // Built before the look turns to the content, so the list never shows the last visit's rows.
      if (isLatest()) {
        this.offers = offers;
        this.holidays = holidays;
        this.rebuild();
      }
      return offers;
    });
    if (!outcome) return;
    if (outcome.ok) {
      this.watchDate();
    } else {
      if (outcome.error !== NOT_LISTS) deps.logger.error('Error getting restaurant offers', outcome.error);
      deps.dialogs().connectionError(outcome.error === NOT_LISTS ? undefined : outcome.error);
    }
    deps.frame.childLoaded();
  }

  /** The screen is shown: the minute rebuild runs. */
  start(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.rebuild(), OFFER_REFRESH_FREQUENCY_IN_MILLISECONDS);
  }

  /** The screen is leaving: no rebuilds and no late answers. */
  stop(): void {
    this.shown = false;
    this.screen.leave();
    this.stopTimer();
    this.stopDateWatch?.();
    this.stopDateWatch = undefined;
  }

  incrementDay(): void {
    if (!this.filter.isIncrementDayBlocked) this.deps.voucherFilter.incrementDay();
  }

  decrementDay(): void {
    if (!this.filter.isDecrementDayBlocked) this.deps.voucherFilter.decrementDay();
  }

  /** A tap on a row; the coin row passes `kivoCoinCanBeUsed`. */
  async handleEventClick(row: OfferRow, kivoCoinCanBeUsed = false): Promise<void> {
    if (!this.deps.currentUser.getNullable()) return this.openReservation(row);
    if (kivoCoinCanBeUsed) {
      if (this.coins.length >= 1) return this.coinOffer(row);
      return this.emptyKitty();
    }
    return this.openReservation(row);
  }

  /** The padlock of a locked row: the service's page about premium accounts. */
  openPremiumAccountPage(): void {
    this.deps.openWebsite(this.deps.premiumAccountUrl);
  }

  private rebuild(): void {
    if (!this.offers || !this.shown) return;
    this.events.value = buildRows(this.deps.offers, this.offers, this.holidays, this.filter, this.isPremium);
  }

  private watchDate(): void {
    if (this.stopDateWatch) return;
    this.stopDateWatch = watch(
      () => this.filter.date.toString(),
      () => this.rebuild(),
      { flush: 'sync' },
    );
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private loadCoins(isLatest: () => boolean): void {
    const { deps } = this;
    Promise.all([deps.bonuses.findOwnBonusesAvailableToUse(), deps.bonuses.getGoldBonusInfo()]).then(
      ([bonuses]) => {
        if (!isLatest()) return;
        this.coins = (Array.isArray(bonuses) ? bonuses : []).filter((bonus) => bonus?.type === 'GOLD');
      },
      (error: unknown) => {
        if (!isLatest()) return;
        deps.logger.warn('Error getting bonuses and app referral bonues info', error);
        deps.dialogs().connectionError(error);
      },
    );
  }

  private async openReservation(row: OfferRow): Promise<void> {
    try {
      await this.deps.navigation.go('app.restaurant.reserveVoucher', {
        offerId: row.offerId,
        date: this.filter.date.toString(),
      });
    } catch (error) {
      this.deps.logger.debug('The reservation form did not open', error);
    }
  }

  private async coinOffer(row: OfferRow): Promise<void> {
    const dialogs = this.deps.dialogs();
    if (!dialogs.shouldShowDismissablePopUp(VOUCHER_RESERVED_VIA_KIVOCOIN)) return this.openReservation(row);
    // The dialog's box binds to it.
    const popUpData: PopUpData = reactive({
      numberOfKivoCoinAvailable: this.coins.length,
      numberofKivoCoinToBeConsumed: 1,
      isDontShowAgainSelected: true,
    });
    this.popUpData = popUpData;
    const answer = await dialogs.reserveUsingKivoCoin(popUpData);
    if (answer !== true) return;
    if (popUpData.isDontShowAgainSelected === true) dialogs.recordDismissal(VOUCHER_RESERVED_VIA_KIVOCOIN);
    return this.openReservation(row);
  }

  private async emptyKitty(): Promise<void> {
    const { deps } = this;
    deps.analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Pop Up');
    const popUpData: PopUpData = reactive({ numberofKivoCoinToBeConsumed: 1 });
    this.popUpData = popUpData;
    const answer = await deps.dialogs().reserveUsingKivoCoinButNoAvailable(popUpData);
    if (answer !== true) return;
    deps.analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Tapped');
    try {
      await deps.navigation.go('app.profile.bonuses');
    } catch (error) {
      deps.logger.debug('The coins screen did not open', error);
    }
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    restaurantOffers: RestaurantOffersController;
  }
}
