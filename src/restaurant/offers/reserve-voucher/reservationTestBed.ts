// The reservation form over fakes: an offer on the real per-date values, the coins, the dialogs and
// every call in turn, for every part's tests.
import { vi, type Mock } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { OfferOccurrenceValues } from '@lib/offers/OfferOccurrenceValues';
import type { GroupDiscountBonus, Offer, StepDown } from '@lib/offers/types';
import type { Bonus, ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import { VLUtils } from '@lib/VLUtils';
import { ReservationDraft } from './ReservationDraft';
import { ReserveVoucherController } from './ReserveVoucherController';
import type { ReservationOfferEngine, ReserveVoucherDialogs } from './reservationPorts';

/**
 * Twenty-four characters long because enter() passes the offer id to ensureIsVareloId, which
 * throws on other lengths and leaves the form on its failed look.
 */
export const OFFER_ID = 'a0a0a0a0a0a0a0a0a0a0a0a0';
export const RESTAURANT_ID = 'b0b0b0b0b0b0b0b0b0b0b0b0';
export const VOUCHER_ID = 'd0d0d0d0d0d0d0d0d0d0d0d0';
export const COIN: Bonus = { id: 'c0c0c0c0c0c0c0c0c0c0c0c0', type: 'GOLD', value: 10 };
/** A Monday; the clock stands at 10:00 on it. */
export const TODAY = '2030-03-04';
/**
 * Also a Monday, so longDateText gives "Monday 5 August" and the confirm lines carry the date.
 */
export const LATER = '2030-08-05';

export interface OfferSpec {
  /**
   * Keys the one occurrence and the step-down; a test that opens another date must give the same
   * one here and to setUp.
   */
  date?: string;
  total?: number;
  reserved?: number;
  /** Free covers of the date; all of them by default. */
  free?: number;
  /**
   * Left out, the offer has no maximumCoversPerVoucher at all, and reservationFigures then sets no
   * limit per voucher.
   */
  perVoucher?: number;
  stepDown?: StepDown;
  bonuses?: GroupDiscountBonus[];
  discount?: number;
  type?: string;
  exclusions?: string[];
  longItemName?: string;
  extrasFirstDrinkOnly?: boolean;
  forPremiumOnly?: boolean;
}

/**
 * For example, { total: 10, reserved: 8 } gives numberOfCovers 10 and an occurrence with
 * coversReserved 8 and numberOfFreeCovers 10, since free falls back to total.
 */
export function offerFixture(spec: OfferSpec = {}): Offer {
  const date = spec.date ?? TODAY;
  const total = spec.total ?? 20;
  return {
    id: OFFER_ID,
    type: spec.type ?? 'PERCENT_OFF_ANY_FOOD',
    status: 'ACTIVE_BY_DEFAULT',
    startDate: '2030-01-01',
    discount: spec.discount ?? 30,
    startTime: '12:00',
    endTime: '15:30',
    numberOfCovers: total,
    groupDiscountBonuses: spec.bonuses ?? [],
    ...(spec.perVoucher === undefined ? {} : { maximumCoversPerVoucher: spec.perVoucher }),
    occurrences: { [date]: { coversReserved: spec.reserved ?? 0, numberOfFreeCovers: spec.free ?? total } },
    nextStepDowns: spec.stepDown ? { [date]: spec.stepDown } : {},
    restaurant: { id: RESTAURANT_ID, name: 'Trattoria Lupo' },
    exclusions: spec.exclusions ?? [],
    longItemName: spec.longItemName ?? '',
    extrasFirstDrinkOnly: spec.extrasFirstDrinkOnly ?? false,
    forPremiumOnly: spec.forPremiumOnly ?? false,
  };
}

/**
 * Shared by every setUp and told the user is not premium whatever options.user says; a premium
 * user reaches the figures through the isPremium flag that enter() reads from currentUser. Its
 * logger is separate from the one setUp returns.
 */
const values = new OfferOccurrenceValues({ isCurrentUserPremium: () => false }, new RecordingLogger());

export type DialogName = keyof ReserveVoucherDialogs;

export interface SetUpOptions {
  /**
   * An Error makes findOneById reject, which takes the form through its connection error path.
   */
  offer?: Offer | Error;
  /**
   * Left out means a logged-in standard user; null means logged out, so no coins are loaded.
   */
  user?: { isPremiumUser?: boolean } | null;
  coins?: Bonus[] | Error;
  /** The reservation's answers in turn; the last one repeats. */
  answers?: ({ id: string } | { status: number; data?: unknown })[];
  /** "Earn KivoCoins" tapped in "Nothing in the kitty!". */
  kittyAnswer?: boolean;
  date?: string;
  /** Shared by forms that stand for the same page before and after a log-in. */
  draft?: ReservationDraft;
}

export function setUp(options: SetUpOptions = {}) {
  const calls: string[] = [];
  // Notes the name before running the result, so calls holds the order in which things were
  // called, not the order in which their promises settled.
  const record =
    <T>(name: string, result?: (...args: unknown[]) => T) =>
    (...args: unknown[]) => {
      calls.push(name);
      return result?.(...args) as T;
    };
  const offer = options.offer ?? offerFixture();
  const offers: ReservationOfferEngine = {
    findOneById: vi.fn(() => (offer instanceof Error ? Promise.reject(offer) : Promise.resolve(offer))),
    calculateCoversLeft: (o, d) => values.calculateCoversLeft(o, d),
    getTotalCoversNumber: (o, d) => values.getTotalCoversNumber(o, d),
    getCoversReservedNumber: (o, d) => values.getCoversReservedNumber(o, d),
    getFreeCoversPerOccurence: (o, d) => values.getFreeCoversPerOccurence(o, d),
    getGroupDiscountBonusesOnDate: (o, d) => values.getGroupDiscountBonusesOnDate(o, d),
    getStartTimeOnDate: (o, d) => values.getStartTimeOnDate(o, d),
    getEndTimeOnDate: (o, d) => values.getEndTimeOnDate(o, d),
    getDiscountOnDate: (o, d) => values.getDiscountOnDate(o, d),
  };
  let turn = 0;
  const answers = options.answers ?? [{ id: VOUCHER_ID }];
  const reserveVoucher = vi.fn((_request: ReserveVoucherRequest) => {
    calls.push('reserveVoucher');
    // With two answers the third call takes index min(2, 1) = 1, the last again. The list needs at
    // least one entry.
    const answer = answers[Math.min(turn++, answers.length - 1)];
    // An id marks success; anything else is rejected as the plain object given, not as an Error.
    return 'id' in answer ? Promise.resolve({ ...answer, restaurant: { id: RESTAURANT_ID } }) : Promise.reject(answer);
  });
  // The silver bonus is there for loadCoins to filter out, as it keeps only GOLD ones.
  const coins = options.coins ?? [COIN, { id: 'e0e0e0e0e0e0e0e0e0e0e0e0', type: 'SILVER' }];
  // Each dialog the form's ports name is a recorded fake, made the first time it is reached.
  const made: Partial<Record<DialogName, Mock>> = {};
  // Any string key yields a mock, even "then", so awaiting this object itself would never settle.
  const dialogs = new Proxy(made, {
    get: (_, key) => {
      if (typeof key !== 'string') return undefined;
      const name = key as DialogName;
      // The mock is kept after its first use, so a test's expectation and the form see the same
      // one. Only the kitty dialog answers with a promise.
      return (made[name] ??= vi.fn(record(name, () => (name === 'reserveUsingKivoCoinButNoAvailable' ? Promise.resolve(options.kittyAnswer) : undefined))));
    },
  }) as Record<DialogName, Mock>;
  const logger = Object.assign(new RecordingLogger(), { pushToServer: vi.fn(record('pushToServer')) });
  // Compared with undefined rather than defaulted with ??, which would turn a logged-out null into
  // a standard user.
  const user = options.user === undefined ? { isPremiumUser: false } : options.user;
  const deps = {
    offers,
    vouchers: { reserveVoucher },
    bonuses: {
      findOwnBonusesAvailableToUse: vi.fn(() => (coins instanceof Error ? Promise.reject(coins) : Promise.resolve(coins))),
      getGoldBonusInfo: vi.fn(() => Promise.resolve({ multiplier: 2 })),
    },
    currentUser: { getNullable: () => user },
    // Borrowed from the prototype with no instance behind it, so this works only while the method
    // does not use "this".
    ensureIsVareloId: (id: unknown) => VLUtils.prototype.ensureIsVareloId.call(null, id),
    frame: { childLoaded: vi.fn(record('childLoaded')), load: vi.fn(), contentLoaded: { restaurantCtrl: true } },
    route: vi.fn(() => ({})),
    loading: { show: vi.fn(record('loading.show')), hide: vi.fn(record<void | Promise<void>>('loading.hide')) },
    navigation: { go: vi.fn(record('go', () => Promise.resolve())), goBack: vi.fn(record('goBack')) },
    vouchersStore: { update: vi.fn(record('vouchersStore.update', () => Promise.resolve())) },
    kivoCoins: { update: vi.fn(record('kivoCoins.update', () => Promise.resolve())) },
    currentFilter: { reset: vi.fn(record('currentFilter.reset')) },
    voucherFilter: { reset: vi.fn(record('voucherFilter.reset')) },
    offersCache: { clearCache: vi.fn(record('offersCache.clearCache')) },
    analytics: { trackEvent: vi.fn(record('trackEvent')) },
    adTracker: { track: vi.fn(record('ad.track')) },
    advertisingTracker: () => deps.adTracker,
    keyboard: { fix: vi.fn() },
    isIosApp: false,
    dialogs: () => dialogs,
    logger,
    draft: options.draft ?? new ReservationDraft(),
  };
  const vm = new ReserveVoucherController(deps);
  // Calls enter() directly, so route and frame.load stay untouched. The settle afterwards matters
  // because enter() does not wait for loadCoins.
  const open = async () => {
    await vm.enter({ restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: options.date ?? TODAY });
    await settle();
  };
  /** The last request body sent. */
  const sent = () => reserveVoucher.mock.calls.at(-1)?.[0];
  return { vm, deps, dialogs, calls, logger, open, sent, reserveVoucher };
}

/**
 * Runs due timers and lets pending promise callbacks finish; needs vitest's fake timers switched
 * on by the test.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);
export const labels = (vm: ReserveVoucherController) => vm.covers.coverButtons.value.map((b) => b.label);
