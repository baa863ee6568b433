import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { OfferOccurrenceValues } from '@lib/offers/OfferOccurrenceValues';
import type { GroupDiscountBonus, Offer, StepDown } from '@lib/offers/types';
import type { Bonus, ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import { VLUtils } from '@lib/VLUtils';
import { ReservationDraft } from './ReservationDraft';
import { ReserveVoucherController, type ReservationOfferEngine, type ReserveVoucherDialogs } from './ReserveVoucherController';

const OFFER_ID = 'a0a0a0a0a0a0a0a0a0a0a0a0';
const RESTAURANT_ID = 'b0b0b0b0b0b0b0b0b0b0b0b0';
const VOUCHER_ID = 'd0d0d0d0d0d0d0d0d0d0d0d0';
const COIN: Bonus = { id: 'c0c0c0c0c0c0c0c0c0c0c0c0', type: 'GOLD', value: 10 };
/** A Monday; the clock stands at 10:00 on it. */
const TODAY = '2030-03-04';
const LATER = '2030-08-05';

interface OfferSpec {
  date?: string;
  total?: number;
  reserved?: number;
  /** Free covers of the date; all of them by default. */
  free?: number;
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

function offerFixture(spec: OfferSpec = {}): Offer {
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

const values = new OfferOccurrenceValues({ isCurrentUserPremium: () => false }, new RecordingLogger());

const DIALOG_NAMES = [
  'connectionError',
  'logInToPerformActionThenReturnToCurrentState',
  'noneSelectedVoucherCoversError',
  'selectedNumberOfCoversIsNotValidNumber',
  'selectedNumberOfCoversIsNotInRange',
  'selectedNumberOfCoversIsOverMaximumAllowed',
  'reserveUsingKivoCoinButNoAvailable',
  'get3rdWheelToDownloadAppForSteppedDownOffer',
  'showOfferStockClearanceWarning',
  'showOfferExclusions',
  'showOfferExtrasWarning',
  'reservationErrorOfferExpired',
  'cantReserveBecauseNotEnoughCoversLeft',
  'userHasTwoVouchersForTheDayAlready',
  'userHasOneVoucherForTheOfferAlready',
  'offerIsNotActive',
] as const satisfies readonly (keyof ReserveVoucherDialogs)[];

type DialogName = (typeof DIALOG_NAMES)[number];

interface SetUpOptions {
  offer?: Offer | Error;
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

function setUp(options: SetUpOptions = {}) {
  const calls: string[] = [];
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
    const answer = answers[Math.min(turn++, answers.length - 1)];
    return 'id' in answer ? Promise.resolve({ ...answer, restaurant: { id: RESTAURANT_ID } }) : Promise.reject(answer);
  });
  const coins = options.coins ?? [COIN, { id: 'e0e0e0e0e0e0e0e0e0e0e0e0', type: 'SILVER' }];
  const dialogs = Object.fromEntries(
    DIALOG_NAMES.map((name) => [
      name,
      vi.fn(record(name, () => (name === 'reserveUsingKivoCoinButNoAvailable' ? Promise.resolve(options.kittyAnswer) : undefined))),
    ]),
  ) as Record<DialogName, Mock>;
  const logger = Object.assign(new RecordingLogger(), { pushToServer: vi.fn(record('pushToServer')) });
  const user = options.user === undefined ? { isPremiumUser: false } : options.user;
  const deps = {
    offers,
    vouchers: { reserveVoucher },
    bonuses: {
      findOwnBonusesAvailableToUse: vi.fn(() => (coins instanceof Error ? Promise.reject(coins) : Promise.resolve(coins))),
      getGoldBonusInfo: vi.fn(() => Promise.resolve({ multiplier: 2 })),
    },
    currentUser: { getNullable: () => user },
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
  const open = async () => {
    await vm.enter({ restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: options.date ?? TODAY });
    await settle();
  };
  /** The last request body sent. */
  const sent = () => reserveVoucher.mock.calls.at(-1)?.[0];
  return { vm, deps, dialogs, calls, logger, open, sent, reserveVoucher };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const labels = (vm: ReserveVoucherController) => vm.coverButtons.value.map((b) => b.label);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2030, 2, 4, 10, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the form works out on load', () => {
  it.each<[string, OfferSpec, { maximum: number; withStepDown: number; buttons: string[]; beyond: string[] }]>([
    ['covers left, no limit', { total: 20, reserved: 17 }, { maximum: 3, withStepDown: 3, buttons: ['1', '2', '3'], beyond: [] }],
    ['10 left and at most 4 a voucher', { total: 12, reserved: 2, perVoucher: 4 }, { maximum: 4, withStepDown: 4, buttons: ['1', '2', '3', '4'], beyond: [] }],
    [
      '3 left and a step-down of 4',
      { total: 10, reserved: 7, stepDown: { numberOfCovers: 4, discount: 10 } },
      { maximum: 3, withStepDown: 7, buttons: ['1', '2', '3', '4', '5', '6+'], beyond: ['4', '5', '6+'] },
    ],
    ['the step-down within the per-voucher limit', { total: 10, reserved: 7, perVoucher: 5, stepDown: { numberOfCovers: 4, discount: 10 } }, { maximum: 3, withStepDown: 5, buttons: ['1', '2', '3', '4', '5'], beyond: ['4', '5'] }],
    ['more than five left', { total: 8 }, { maximum: 8, withStepDown: 8, buttons: ['1', '2', '3', '4', '5', '6+'], beyond: [] }],
    ['more reserved than there are covers', { total: 5, reserved: 7 }, { maximum: 0, withStepDown: 0, buttons: [], beyond: [] }],
  ])('%s', async (_case, spec, expected) => {
    const { vm, open } = setUp({ offer: offerFixture(spec) });
    await open();
    expect(vm.figures.value?.maximumCoversAllowed).toBe(expected.maximum);
    expect(vm.figures.value?.maximumCoversWithStepDown).toBe(expected.withStepDown);
    expect(labels(vm)).toEqual(expected.buttons);
    expect(vm.coverButtons.value.filter((b) => b.beyondStepDown).map((b) => b.label)).toEqual(expected.beyond);
    expect(vm.screen.look.value).toBe(expected.maximum > 0 ? 'content' : 'empty');
  });

  it("reads the date's own covers before the offer's", async () => {
    const offer = offerFixture({ total: 20, reserved: 1 });
    offer.occurrences = { [TODAY]: { numberOfCovers: 3, coversReserved: 1, numberOfFreeCovers: 3 } };
    const { vm, open } = setUp({ offer });
    await open();
    expect(vm.figures.value?.maximumCoversAllowed).toBe(2);
  });

  it.each<[string, string, string[]]>([
    ['today', TODAY, ['CONFIRM']],
    ['another date', LATER, ['CONFIRM for', '5 Aug']],
  ])('the confirmation for %s', async (_case, date, lines) => {
    const { vm, open } = setUp({ offer: offerFixture({ date }), date });
    await open();
    expect(vm.state.confirmLines).toEqual(lines);
    expect(vm.state.isToday).toBe(date === TODAY);
  });

  it('shows the arrival times and the date in words', async () => {
    const { vm, open } = setUp();
    await open();
    expect(vm.arrivalTimes.value).toBe('12pm to 3:30pm');
    expect(vm.state.dateText).toBe('Monday 4 March');
  });

  it('picks the only cover at once', async () => {
    const { vm, dialogs, open } = setUp({ offer: offerFixture({ total: 5, reserved: 4 }) });
    await open();
    expect(vm.state.pickedCoversCount).toBe(1);
    expect(vm.state.oneCoverLeft).toBe(true);
    expect(vm.coverButtons.value.map((b) => b.chosen)).toEqual([true]);
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).not.toHaveBeenCalled();
  });

  it('with no covers left and a step-down of one, shows the no-spots text and picks nothing', async () => {
    const { vm, dialogs, logger, open } = setUp({ offer: offerFixture({ total: 5, reserved: 5, stepDown: { numberOfCovers: 1, discount: 10 } }) });
    await open();
    expect(vm.screen.look.value).toBe('empty');
    expect(vm.state.pickedCoversCount).toBeNull();
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).not.toHaveBeenCalled();
    expect(logger.messages('debug')).toContain(`No covers left for offer ${OFFER_ID}`);
  });

  it.each<[string, OfferSpec, DialogName[]]>([
    ['a stock clearance, with exclusions too', { type: 'STOCK_CLEARANCE', longItemName: 'Cakes', exclusions: ['TAKEAWAY'] }, ['showOfferStockClearanceWarning']],
    ['exclusions', { exclusions: ['TAKEAWAY'] }, ['showOfferExclusions']],
    ['extras for the first drink, with exclusions', { type: 'EXTRAS', extrasFirstDrinkOnly: true, exclusions: ['SET_MENU'] }, ['showOfferExclusions', 'showOfferExtrasWarning']],
    ['extras for every drink', { type: 'EXTRAS' }, []],
    ['a plain offer', {}, []],
  ])('notices on load: %s', async (_case, spec, expected) => {
    const { dialogs, calls, open } = setUp({ offer: offerFixture(spec) });
    await open();
    expect(calls.filter((name) => name.startsWith('showOffer'))).toEqual(expected);
    if (spec.type === 'STOCK_CLEARANCE') expect(dialogs.showOfferStockClearanceWarning).toHaveBeenCalledWith('Cakes');
  });

  it('a failed load is a connection error, and the frame still hears the form has loaded', async () => {
    const { vm, dialogs, logger, calls, open } = setUp({ offer: Object.assign(new Error('gone'), { status: -1 }) });
    await open();
    expect(logger.messages('warn')).toContain('Error in getOffer');
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
    expect(vm.screen.look.value).toBe('failed');
    expect(calls).toContain('childLoaded');
  });

  it.each<[string, { offerId: unknown; date: unknown }]>([
    ['an offer id that is no id', { offerId: '../offers', date: TODAY }],
    ['a date that is no date', { offerId: OFFER_ID, date: '2030-02-30' }],
  ])('%s asks nothing and is no slow connection', async (_case, params) => {
    const { vm, deps, dialogs, calls } = setUp();
    await vm.enter({ restaurantId: RESTAURANT_ID, ...params });
    expect(deps.offers.findOneById).not.toHaveBeenCalled();
    expect(dialogs.connectionError).not.toHaveBeenCalled();
    expect(vm.screen.look.value).toBe('failed');
    expect(calls).toEqual(['childLoaded']);
  });

  it('drops the answer of a form that was left', async () => {
    let answer!: (offer: Offer) => void;
    const { vm, deps, calls } = setUp();
    (deps.offers.findOneById as Mock).mockImplementationOnce(() => new Promise<Offer>((resolve) => (answer = resolve)));
    const first = vm.enter({ restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: TODAY });
    vm.leave();
    answer(offerFixture({ total: 1 }));
    await first;
    expect(vm.figures.value).toBeNull();
    expect(calls).not.toContain('childLoaded');
  });

  it('coins that cannot be had: a connection error, and a standard user who needs one is told the kitty is empty', async () => {
    const { vm, dialogs, logger, reserveVoucher, open } = setUp({ offer: offerFixture({ total: 10, free: 2 }), coins: new Error('down') });
    await open();
    expect(logger.messages('warn')).toContain('Error getting bonuses and app referral bonues info');
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
    vm.pickCoversCount(3);
    await vm.reserveVoucher();
    expect(dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledWith({ numberofKivoCoinToBeConsumed: 1 });
    expect(reserveVoucher).not.toHaveBeenCalled();
  });
});

describe('coin markers', () => {
  it.each<[string, OfferSpec, { isPremiumUser: boolean }, string[]]>([
    ['a standard user with 2 free covers left', { total: 10, free: 2 }, { isPremiumUser: false }, ['3', '4', '5', '6+']],
    ['a standard user with none free', { total: 10, free: 4, reserved: 4 }, { isPremiumUser: false }, ['1', '2', '3', '4', '5', '6+']],
    ['a premium user', { total: 10, free: 0 }, { isPremiumUser: true }, []],
  ])('%s', async (_case, spec, user, marked) => {
    const { vm, open } = setUp({ offer: offerFixture(spec), user });
    await open();
    expect(vm.coverButtons.value.filter((b) => b.needsCoin).map((b) => b.label)).toEqual(marked);
    expect(vm.showKivoCoinOnCover(2)).toBe(marked.includes('3'));
  });

  it('the confirm button follows the chosen count and shows none while the input holds no valid number', async () => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, free: 2 }) });
    await open();
    vm.pickCoversCount(2);
    expect(vm.confirmNeedsCoin.value).toBe(false);
    vm.pickCoversCount(4);
    expect(vm.confirmNeedsCoin.value).toBe(true);
    vm.showPickCoversInput();
    vm.pickCoversInputChange('25');
    expect(vm.confirmNeedsCoin.value).toBe(false);
    vm.pickCoversInputChange('8');
    expect(vm.confirmNeedsCoin.value).toBe(true);
  });
});

describe('picking a count', () => {
  const steppedDown = () => offerFixture({ total: 10, reserved: 7, discount: 30, stepDown: { numberOfCovers: 4, discount: 10 } });

  it.each<[string, (vm: ReserveVoucherController) => void]>([
    ['a button beyond the covers left', (vm) => vm.pickCoversCount(4)],
    ['"6+" while fewer than 6 are left', (vm) => vm.showPickCoversInput()],
  ])('%s opens the step-down notice and leaves the choice as it was', async (_case, act) => {
    const { vm, dialogs, open } = setUp({ offer: steppedDown() });
    await open();
    vm.pickCoversCount(2);
    act(vm);
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).toHaveBeenCalledWith(3, 30, 10);
    expect(vm.state.pickedCoversCount).toBe(2);
    expect(vm.state.isPickCoversInputVisible).toBe(false);
  });

  it('"6+" shows the input with 6; typing 8 unmarks it and earns the bonus of 8', async () => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, bonuses: [{ minCovers: 4, bonus: 5 }, { minCovers: 8, bonus: 15 }] }) });
    await open();
    vm.showPickCoversInput();
    expect(vm.state.isPickCoversInputVisible).toBe(true);
    expect(vm.state.typedCount).toBe('6');
    expect(vm.coverButtons.value.find((b) => b.label === '6+')?.chosen).toBe(true);
    vm.pickCoversInputChange('8');
    expect(vm.coverButtons.value.some((b) => b.chosen)).toBe(false);
    expect(vm.groupDiscountBonus.value).toEqual({ minCovers: 8, bonus: 15 });
    vm.pickCoversCount(3);
    expect(vm.state.isPickCoversInputVisible).toBe(false);
  });

  it('marks the buttons that earn a group bonus', async () => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, bonuses: [{ minCovers: 4, bonus: 5 }] }) });
    await open();
    expect(vm.coverButtons.value.filter((b) => b.groupBonus).map((b) => b.label)).toEqual(['4', '5', '6+']);
  });

  it.each<[string, GroupDiscountBonus[], [count: number, points: number | undefined][]]>([
    [
      '(4, 5) then (6, 10)',
      [{ minCovers: 4, bonus: 5 }, { minCovers: 6, bonus: 10 }],
      [[3, undefined], [4, 5], [5, 5], [6, 10], [9, 10]],
    ],
    [
      '(6, 10) then (4, 5): the last qualifying one counts',
      [{ minCovers: 6, bonus: 10 }, { minCovers: 4, bonus: 5 }],
      [[3, undefined], [5, 5], [6, 5], [9, 5]],
    ],
  ])('group bonuses received %s', async (_case, bonuses, expected) => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, discount: 30, bonuses }) });
    await open();
    vm.showPickCoversInput();
    for (const [count, points] of expected) {
      vm.pickCoversInputChange(String(count));
      expect([count, vm.groupDiscountBonus.value?.bonus]).toEqual([count, points]);
      expect(vm.totalDiscount.value).toBe(30 + (points ?? 0));
    }
  });
});

describe('confirming', () => {
  it.each<[string, SetUpOptions, (vm: ReserveVoucherController) => void, DialogName, unknown[]]>([
    ['logged out', { user: null }, (vm) => vm.pickCoversCount(2), 'logInToPerformActionThenReturnToCurrentState', [{}]],
    ['nothing picked', {}, () => undefined, 'noneSelectedVoucherCoversError', ['diners']],
    ['nothing picked, for drinks', { offer: offerFixture({ type: 'EXTRAS' }) }, () => undefined, 'noneSelectedVoucherCoversError', ['people']],
    ...[
      ['an emptied input', ''],
      ['0 typed', '0'],
      ['-1 typed', '-1'],
      ['letters typed', 'abc'],
      ['a count that is not whole', '6.5'],
    ].map(([name, typed]): [string, SetUpOptions, (vm: ReserveVoucherController) => void, DialogName, unknown[]] => [
      name,
      {},
      (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange(typed)),
      'selectedNumberOfCoversIsNotInRange',
      ['diners'],
    ]),
    ['letters typed, for drinks', { offer: offerFixture({ type: 'EXTRAS' }) }, (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange('x')), 'selectedNumberOfCoversIsNotInRange', ['people']],
    ['21 typed', {}, (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange('21')), 'selectedNumberOfCoversIsNotValidNumber', []],
    ['25 typed', {}, (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange('25')), 'selectedNumberOfCoversIsNotValidNumber', []],
    ['20 typed with 19 left', { offer: offerFixture({ total: 20, reserved: 1 }) }, (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange('20')), 'selectedNumberOfCoversIsOverMaximumAllowed', [19]],
    [
      'a typed count above the covers left, with a step-down',
      { offer: offerFixture({ total: 10, reserved: 3, stepDown: { numberOfCovers: 6, discount: 10 } }) },
      (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange('12')),
      'selectedNumberOfCoversIsOverMaximumAllowed',
      [7],
    ],
    [
      'covers beyond the free ones with no coin',
      { offer: offerFixture({ total: 10, free: 4, reserved: 4 }), coins: [] },
      (vm) => vm.pickCoversCount(1),
      'reserveUsingKivoCoinButNoAvailable',
      [{ numberofKivoCoinToBeConsumed: 1 }],
    ],
  ])('%s: its dialog, and nothing is sent', async (_case, options, act, dialog, args) => {
    const { vm, dialogs, calls, reserveVoucher, open } = setUp(options);
    await open();
    act(vm);
    await vm.reserveVoucher();
    expect(dialogs[dialog]).toHaveBeenCalledWith(...args);
    expect(reserveVoucher).not.toHaveBeenCalled();
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).not.toHaveBeenCalled();
    expect(calls.filter((name) => name === 'loading.show')).toHaveLength(1);
  });

  it('keeps the log-in dialog on a fresh record', async () => {
    const { vm, dialogs, open } = setUp({ user: null });
    (dialogs.logInToPerformActionThenReturnToCurrentState as Mock).mockReturnValue('the dialog');
    await open();
    await vm.reserveVoucher();
    expect(vm.popUpData.popUpInstance).toBe('the dialog');
  });

  it.each([
    ['"Earn KivoCoins" opens the coins screen', true, [['app.profile.bonuses']]],
    ['closed without an answer opens nothing', undefined, []],
  ])('"Nothing in the kitty!" %s', async (_case, kittyAnswer, opened) => {
    const { vm, deps, dialogs, open } = setUp({ offer: offerFixture({ total: 10, free: 0 }), coins: [], kittyAnswer });
    await open();
    vm.pickCoversCount(1);
    await vm.reserveVoucher();
    expect(dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledTimes(1);
    expect((deps.navigation.go as Mock).mock.calls).toEqual(opened);
  });

  it.each<[string, SetUpOptions, number, Partial<ReserveVoucherRequest> & { kivoCoinsToBeUsed?: string[] }]>([
    [
      '4 covers with 2 free left spend one coin',
      { offer: offerFixture({ total: 10, free: 2 }) },
      4,
      { coversToReserve: 4, kivoCoinsUsed: true, noOfPremiumCoversToReservedUsingKivoCoins: 2, noOfKivoCoinsToBeConsumed: 1, kivoCoinsToBeUsed: [COIN.id] },
    ],
    [
      '2 covers with 2 free left spend none',
      { offer: offerFixture({ total: 10, free: 2 }) },
      2,
      { coversToReserve: 2, kivoCoinsUsed: false, noOfPremiumCoversToReservedUsingKivoCoins: 0, noOfKivoCoinsToBeConsumed: 0 },
    ],
    [
      'a premium user beyond the free covers spends none',
      { offer: offerFixture({ total: 10, free: 0 }), user: { isPremiumUser: true } },
      5,
      { coversToReserve: 5, kivoCoinsUsed: false, noOfPremiumCoversToReservedUsingKivoCoins: 0, noOfKivoCoinsToBeConsumed: 0 },
    ],
    [
      'a group bonus is part of the discount',
      { offer: offerFixture({ total: 10, discount: 30, bonuses: [{ minCovers: 4, bonus: 5 }] }) },
      4,
      { coversToReserve: 4, totalDiscount: 35, kivoCoinsUsed: false },
    ],
  ])('the request: %s', async (_case, options, count, expected) => {
    const { vm, sent, open } = setUp(options);
    await open();
    vm.pickCoversCount(count);
    await vm.reserveVoucher();
    const body = sent() as ReserveVoucherRequest;
    expect(body).toMatchObject({ offerId: OFFER_ID, date: TODAY, bonusId: null, ...expected });
    expect('kivoCoinsToBeUsed' in body).toBe(expected.kivoCoinsToBeUsed !== undefined);
    expect(Object.keys(body)).toEqual(
      ['offerId', 'date', 'coversToReserve', 'totalDiscount', 'bonusId', 'kivoCoinsUsed', 'noOfPremiumCoversToReservedUsingKivoCoins', 'noOfKivoCoinsToBeConsumed', 'kivoCoinsToBeUsed'].slice(0, 'kivoCoinsToBeUsed' in body ? 9 : 8),
    );
  });

  it.each<[string, OfferSpec, string]>([
    ['1 typed, the least', { total: 20 }, '1'],
    ['20 typed, the most a voucher holds, with exactly 20 left', { total: 20 }, '20'],
    ['exactly the covers left', { total: 10, reserved: 3 }, '7'],
    ['exactly the covers a voucher may hold', { total: 20, perVoucher: 8 }, '8'],
  ])('a count at its bound is sent: %s', async (_case, spec, typed) => {
    const { vm, dialogs, sent, open } = setUp({ offer: offerFixture(spec) });
    await open();
    vm.showPickCoversInput();
    vm.pickCoversInputChange(typed);
    await vm.reserveVoucher();
    expect(sent()?.coversToReserve).toBe(Number(typed));
    const refusals = ['noneSelectedVoucherCoversError', 'selectedNumberOfCoversIsNotValidNumber', 'selectedNumberOfCoversIsNotInRange', 'selectedNumberOfCoversIsOverMaximumAllowed'] as const;
    for (const name of refusals) expect(dialogs[name]).not.toHaveBeenCalled();
  });

  it('after a refused coin reservation, 2 covers send no coin', async () => {
    const { vm, sent, open } = setUp({ offer: offerFixture({ total: 10, free: 2 }), answers: [{ status: 409, data: { exception: 'TooManyCoversException' } }, { id: VOUCHER_ID }] });
    await open();
    vm.pickCoversCount(4);
    await vm.reserveVoucher();
    expect(sent()?.kivoCoinsUsed).toBe(true);
    vm.pickCoversCount(2);
    await vm.reserveVoucher();
    expect(sent()).toMatchObject({ coversToReserve: 2, kivoCoinsUsed: false, noOfKivoCoinsToBeConsumed: 0 });
    expect(sent()).not.toHaveProperty('kivoCoinsToBeUsed');
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { vm, reserveVoucher, open } = setUp();
    await open();
    vm.pickCoversCount(2);
    const first = vm.reserveVoucher();
    await vm.reserveVoucher();
    await first;
    expect(reserveVoucher).toHaveBeenCalledTimes(1);
  });
});

describe('the answer', () => {
  it('a success refreshes the stores, opens the new voucher once the vouchers are in, then resets the filters', async () => {
    const { vm, deps, calls, logger, open } = setUp();
    await open();
    vm.pickCoversCount(2);
    calls.length = 0;
    await vm.reserveVoucher();
    expect(calls).toEqual([
      'loading.show',
      'reserveVoucher',
      'pushToServer',
      'offersCache.clearCache',
      'kivoCoins.update',
      'vouchersStore.update',
      'loading.hide',
      'go',
      'currentFilter.reset',
      'voucherFilter.reset',
      'ad.track',
      'trackEvent',
    ]);
    expect(logger.records.find((r) => r.args[0] === 'Reserved voucher')?.args).toEqual(['Reserved voucher', VOUCHER_ID]);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', { restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, justReserved: true });
    expect(deps.adTracker.track).toHaveBeenCalledWith('AddToCart', { coversReserved: 2, totalDiscount: 30 });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Vouchers', 'Reserved voucher');
  });

  it('waits for the voucher store before the voucher page opens', async () => {
    let stored!: () => void;
    const { vm, deps, open } = setUp();
    deps.vouchersStore.update.mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
    await open();
    vm.pickCoversCount(2);
    const confirming = vm.reserveVoucher();
    await settle();
    expect(deps.navigation.go).not.toHaveBeenCalled();
    stored();
    await confirming;
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', expect.objectContaining({ voucherId: VOUCHER_ID }));
  });

  it.each<[string, (deps: ReturnType<typeof setUp>['deps']) => void]>([
    ['the voucher store fails', (deps) => deps.vouchersStore.update.mockRejectedValue(new Error('store'))],
    ['the coin count fails', (deps) => deps.kivoCoins.update.mockRejectedValue(new Error('coins'))],
    ['the offers cache throws', (deps) => deps.offersCache.clearCache.mockImplementation(() => { throw new Error('cache'); })],
    ['the filter reset throws', (deps) => deps.currentFilter.reset.mockImplementation(() => { throw new Error('filter'); })],
  ])('once the server said yes, %s: the voucher page opens all the same and the failure is only logged', async (_case, breakIt) => {
    const { vm, deps, dialogs, logger, open } = setUp();
    breakIt(deps);
    await open();
    vm.pickCoversCount(2);
    await vm.reserveVoucher();
    await settle();
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', expect.objectContaining({ voucherId: VOUCHER_ID, justReserved: true }));
    expect(dialogs.connectionError).not.toHaveBeenCalled();
    expect(logger.messages('warn')).not.toContain('Error saving voucher');
    expect(logger.messages('error').length).toBeGreaterThan(0);
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Vouchers', 'Reserved voucher');
  });

  it('opens a refusal dialog only once its overlay has gone', async () => {
    let gone!: () => void;
    const { vm, deps, dialogs, open } = setUp({ answers: [{ status: 409, data: { exception: 'TooManyCoversException' } }] });
    deps.loading.hide.mockImplementation(() => new Promise<void>((resolve) => (gone = resolve)));
    await open();
    vm.pickCoversCount(2);
    const confirming = vm.reserveVoucher();
    await settle();
    expect(dialogs.cantReserveBecauseNotEnoughCoversLeft).not.toHaveBeenCalled();
    gone();
    await confirming;
    expect(dialogs.cantReserveBecauseNotEnoughCoversLeft).toHaveBeenCalledTimes(1);
  });

  it('hides only its own overlay, before the voucher page opens', async () => {
    const { vm, calls, open } = setUp();
    await open();
    vm.pickCoversCount(2);
    calls.length = 0;
    await vm.reserveVoucher();
    expect(calls.filter((name) => name === 'loading.hide')).toHaveLength(1);
    expect(calls.indexOf('loading.hide')).toBeLessThan(calls.indexOf('go'));
  });

  it.each<[string, { status: number; data?: unknown }, DialogName]>([
    ['OfferExpiredException', { status: 410, data: { exception: 'OfferExpiredException' } }, 'reservationErrorOfferExpired'],
    ['TooManyCoversException', { status: 409, data: { exception: 'TooManyCoversException' } }, 'cantReserveBecauseNotEnoughCoversLeft'],
    ['TooManyUpcomingVouchersReservedOnDate', { status: 409, data: { exception: 'TooManyUpcomingVouchersReservedOnDate' } }, 'userHasTwoVouchersForTheDayAlready'],
    ['AlreadyReservedVoucherForOfferOccurrence', { status: 409, data: { exception: 'AlreadyReservedVoucherForOfferOccurrence' } }, 'userHasOneVoucherForTheOfferAlready'],
    ['OfferOccurrenceNotActiveException', { status: 409, data: { exception: 'OfferOccurrenceNotActiveException' } }, 'offerIsNotActive'],
    ['another exception', { status: 409, data: { exception: 'TotalDiscountMismatchException' } }, 'connectionError'],
    ['a name every record inherits', { status: 409, data: { exception: 'constructor' } }, 'connectionError'],
    ['no answer', { status: -1, data: null }, 'connectionError'],
  ])('%s: its dialog, and the form stays as it was', async (_case, answer, dialog) => {
    const { vm, deps, dialogs, calls, logger, open } = setUp({ answers: [answer] });
    await open();
    vm.pickCoversCount(3);
    calls.length = 0;
    await vm.reserveVoucher();
    expect(dialogs[dialog]).toHaveBeenCalledTimes(1);
    expect(logger.records.find((r) => r.args[0] === 'Error saving voucher')?.args[1]).toBe(answer);
    expect(calls).toEqual(['loading.show', 'reserveVoucher', 'loading.hide', dialog]);
    expect(vm.screen.look.value).toBe('content');
    expect(vm.state).toMatchObject({ pickedCoversCount: 3, busy: false });
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});

describe('other controls', () => {
  it.each<[string, boolean, string]>([
    ['a standard offer', false, 'app.info.voucherTerms'],
    ['a premium offer', true, 'app.info.premiumVoucherTerms'],
  ])('the terms link of %s', async (_case, forPremiumOnly, state) => {
    const { vm, deps, open } = setUp({ offer: offerFixture({ forPremiumOnly }) });
    await open();
    vm.goToVoucherTerms();
    expect(deps.navigation.go).toHaveBeenCalledWith(state);
  });

  it('"Cancel" goes one step back', async () => {
    const { vm, deps, open } = setUp();
    await open();
    vm.closeSettingsWindow();
    expect(deps.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('leaving the input in the installed iOS app (%s) mends the keyboard bug', async (isIosApp, fixes) => {
    const { vm, deps, open } = setUp();
    deps.isIosApp = isIosApp;
    await open();
    vm.onInputBlur();
    expect(deps.keyboard.fix).toHaveBeenCalledTimes(fixes);
  });
});

describe('the log-in detour', () => {
  it.each<[string, (vm: ReserveVoucherController) => void, SetUpOptions, { count: number | null; input: boolean; typed: string }]>([
    ['a covers button', (vm) => vm.pickCoversCount(3), {}, { count: 3, input: false, typed: '' }],
    ['a count typed in the input', (vm) => (vm.showPickCoversInput(), vm.pickCoversInputChange('8')), {}, { count: 8, input: true, typed: '8' }],
    ['exactly the covers left', (vm) => vm.pickCoversCount(4), { offer: offerFixture({ total: 10, reserved: 6 }) }, { count: 4, input: false, typed: '' }],
    ['a count that has gone meanwhile', (vm) => vm.pickCoversCount(4), { offer: offerFixture({ total: 10, reserved: 7 }) }, { count: null, input: false, typed: '' }],
    ['another date', (vm) => vm.pickCoversCount(3), { date: LATER, offer: offerFixture({ date: LATER }) }, { count: null, input: false, typed: '' }],
  ])('the form comes back with the covers chosen before it: %s', async (_case, choose, after, expected) => {
    const draft = new ReservationDraft();
    const before = setUp({ user: null, draft });
    await before.open();
    choose(before.vm);
    await before.vm.reserveVoucher();
    expect(before.dialogs.logInToPerformActionThenReturnToCurrentState).toHaveBeenCalled();

    const back = setUp({ draft, ...after });
    await back.open();
    const { state } = back.vm;
    expect({ count: state.pickedCoversCount, input: state.isPickCoversInputVisible, typed: state.typedCount }).toEqual(expected);
    if (expected.count !== null) {
      await back.vm.reserveVoucher();
      expect(back.sent()?.coversToReserve).toBe(expected.count);
    }
  });

  it('takes the covers once: the next opening of the form starts afresh', async () => {
    const draft = new ReservationDraft();
    const before = setUp({ user: null, draft });
    await before.open();
    before.vm.pickCoversCount(2);
    await before.vm.reserveVoucher();
    const back = setUp({ draft });
    await back.open();
    expect(back.vm.state.pickedCoversCount).toBe(2);
    const again = setUp({ draft });
    await again.open();
    expect(again.vm.state.pickedCoversCount).toBeNull();
  });
});
