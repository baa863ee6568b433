/*
 * Drives "CONFIRM" through a controller built by setUp and checks which dialog opens, what request
 * body goes out and in which order the follow-up work runs. A case opens the form, picks or types
 * a count, confirms, then reads the dialog mocks, the shared list of call names and the latest
 * body sent. The first group stops at the request; the second starts from the server's answer.
 * Cases that check order empty the call list once the form is open, because opening records calls
 * of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import type { ReserveVoucherController } from './ReserveVoucherController';
import { COIN, type DialogName, OFFER_ID, offerFixture, type OfferSpec, RESTAURANT_ID, settle, setUp, type SetUpOptions, TODAY, VOUCHER_ID } from './reservationTestBed';

// Months count from 0 in the Date constructor, so the clock stands at 10:00 on 4 March 2030. The
// dates the form works with then don't depend on the day of the run.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2030, 2, 4, 10, 0) });
});

// The frozen clock is given back after each case, so it can't leak into code that runs later.
afterEach(() => {
  vi.useRealTimers();
});

describe('confirming', () => {
  // The rows follow the order of the checks in reserveVoucher: log-in, nothing picked, not a valid
  // count, above the voucher maximum, above the covers left, no coin. With 10 covers and 3
  // reserved, 7 are left, so 12 typed is refused with 7, and the step-down of 6 doesn't raise that
  // limit. In the last row 4 free covers and 4 reserved leave no free one, so even 1 cover needs a
  // coin.
  it.each<[string, SetUpOptions, (vm: ReserveVoucherController) => void, DialogName, unknown[]]>([
    ['logged out', { user: null }, (vm) => vm.covers.pickCoversCount(2), 'logInToPerformActionThenReturnToCurrentState', [{}]],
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
      (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange(typed)),
      'selectedNumberOfCoversIsNotInRange',
      ['diners'],
    ]),
    ['letters typed, for drinks', { offer: offerFixture({ type: 'EXTRAS' }) }, (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange('x')), 'selectedNumberOfCoversIsNotInRange', ['people']],
    ['21 typed', {}, (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange('21')), 'selectedNumberOfCoversIsNotValidNumber', []],
    ['25 typed', {}, (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange('25')), 'selectedNumberOfCoversIsNotValidNumber', []],
    ['20 typed with 19 left', { offer: offerFixture({ total: 20, reserved: 1 }) }, (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange('20')), 'selectedNumberOfCoversIsOverMaximumAllowed', [19]],
    [
      'a typed count above the covers left, with a step-down',
      { offer: offerFixture({ total: 10, reserved: 3, stepDown: { numberOfCovers: 6, discount: 10 } }) },
      (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange('12')),
      'selectedNumberOfCoversIsOverMaximumAllowed',
      [7],
    ],
    [
      'covers beyond the free ones with no coin',
      { offer: offerFixture({ total: 10, free: 4, reserved: 4 }), coins: [] },
      (vm) => vm.covers.pickCoversCount(1),
      'reserveUsingKivoCoinButNoAvailable',
      [{ numberofKivoCoinToBeConsumed: 1 }],
    ],
  ])('%s: its dialog, and nothing is sent', async (_case, options, act, dialog, args) => {
    // The action has to wait for the load, since confirming without figures returns at once and
    // would open no dialog.
    const { vm, dialogs, calls, reserveVoucher, open } = setUp(options);
    await open();
    act(vm);
    await vm.reserveVoucher();
    expect(dialogs[dialog]).toHaveBeenCalledWith(...args);
    expect(reserveVoucher).not.toHaveBeenCalled();
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).not.toHaveBeenCalled();
    // The one overlay is the opening's own. A second would mean that the confirmation had passed
    // its checks and begun a request.
    expect(calls.filter((name) => name === 'loading.show')).toHaveLength(1);
  });

  // The log-in dialog gets its record before the dialog instance exists, and the instance is
  // written to the record afterwards. The mock returns a plain string, which is enough to see that
  // the returned value ends up on the record the submission holds.
  it('keeps the log-in dialog on a fresh record', async () => {
    const { vm, dialogs, open } = setUp({ user: null });
    (dialogs.logInToPerformActionThenReturnToCurrentState as Mock).mockReturnValue('the dialog');
    await open();
    await vm.reserveVoucher();
    expect(vm.submission.popUpData.popUpInstance).toBe('the dialog');
  });

  // With no free covers and no coins, picking 1 cover is enough to reach this dialog. Only an
  // answer of exactly true leads to the coins screen; a dialog closed without an answer resolves
  // to undefined.
  it.each([
    ['"Earn KivoCoins" opens the coins screen', true, [['app.profile.bonuses']]],
    ['closed without an answer opens nothing', undefined, []],
  ])('"Nothing in the kitty!" %s', async (_case, kittyAnswer, opened) => {
    const { vm, deps, dialogs, open } = setUp({ offer: offerFixture({ total: 10, free: 0 }), coins: [], kittyAnswer });
    await open();
    vm.covers.pickCoversCount(1);
    await vm.reserveVoucher();
    expect(dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls covers both rows: one navigation with one argument, or an
    // empty list.
    expect((deps.navigation.go as Mock).mock.calls).toEqual(opened);
  });

  // One coin pays for however many covers lie beyond the free ones: 4 covers with 2 free give 2
  // covers paid by coin but 1 coin consumed. A premium user takes 5 covers with none free and
  // still spends nothing. A group bonus of 5 from 4 covers up lifts a discount of 30 to 35.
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
    vm.covers.pickCoversCount(count);
    await vm.reserveVoucher();
    const body = sent() as ReserveVoucherRequest;
    expect(body).toMatchObject({ offerId: OFFER_ID, date: TODAY, bonusId: null, ...expected });
    // toMatchObject ignores extra keys, so the absence of the coin list when no coin is spent
    // needs a check of its own.
    expect('kivoCoinsToBeUsed' in body).toBe(expected.kivoCoinsToBeUsed !== undefined);
    // Comparing the key list pins both the set of fields and their order. The coin list comes
    // last, so a body without it has the first 8 names and a body with it all 9.
    expect(Object.keys(body)).toEqual(
      ['offerId', 'date', 'coversToReserve', 'totalDiscount', 'bonusId', 'kivoCoinsUsed', 'noOfPremiumCoversToReservedUsingKivoCoins', 'noOfKivoCoinsToBeConsumed', 'kivoCoinsToBeUsed'].slice(0, 'kivoCoinsToBeUsed' in body ? 9 : 8),
    );
  });

  // The bounds are inclusive. With 10 covers and 3 reserved, 7 is still accepted, and a limit of 8
  // a voucher accepts 8 although 20 are left.
  it.each<[string, OfferSpec, string]>([
    ['1 typed, the least', { total: 20 }, '1'],
    ['20 typed, the most a voucher holds, with exactly 20 left', { total: 20 }, '20'],
    ['exactly the covers left', { total: 10, reserved: 3 }, '7'],
    ['exactly the covers a voucher may hold', { total: 20, perVoucher: 8 }, '8'],
  ])('a count at its bound is sent: %s', async (_case, spec, typed) => {
    const { vm, dialogs, sent, open } = setUp({ offer: offerFixture(spec) });
    await open();
    vm.covers.showPickCoversInput();
    vm.covers.pickCoversInputChange(typed);
    await vm.reserveVoucher();
    expect(sent()?.coversToReserve).toBe(Number(typed));
    // The const assertion keeps the names as literal types, so each can index the dialogs.
    const refusals = ['noneSelectedVoucherCoversError', 'selectedNumberOfCoversIsNotValidNumber', 'selectedNumberOfCoversIsNotInRange', 'selectedNumberOfCoversIsOverMaximumAllowed'] as const;
    for (const name of refusals) expect(dialogs[name]).not.toHaveBeenCalled();
  });

  // The answers are used in turn: the first request is refused, the second succeeds. The first
  // asks for 4 covers with 2 free and so carries a coin; the second is built afresh from 2 covers,
  // and nothing of the coin may linger in it.
  it('after a refused coin reservation, 2 covers send no coin', async () => {
    const { vm, sent, open } = setUp({ offer: offerFixture({ total: 10, free: 2 }), answers: [{ status: 409, data: { exception: 'TooManyCoversException' } }, { id: VOUCHER_ID }] });
    await open();
    vm.covers.pickCoversCount(4);
    await vm.reserveVoucher();
    expect(sent()?.kivoCoinsUsed).toBe(true);
    vm.covers.pickCoversCount(2);
    await vm.reserveVoucher();
    expect(sent()).toMatchObject({ coversToReserve: 2, kivoCoinsUsed: false, noOfKivoCoinsToBeConsumed: 0 });
    expect(sent()).not.toHaveProperty('kivoCoinsToBeUsed');
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { vm, reserveVoucher, open } = setUp();
    await open();
    vm.covers.pickCoversCount(2);
    // Not awaited on purpose: the call runs synchronously until the request is out and the busy
    // flag is up, so the second call meets the flag and returns.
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
    vm.covers.pickCoversCount(2);
    // The opening's calls are dropped here, so the list below starts with the confirmation.
    calls.length = 0;
    await vm.reserveVoucher();
    // The order carries rules: the vouchers are refreshed before the page opens, the overlay is
    // gone by then, and the filters are reset only after the navigation. The coin count starts
    // before the voucher store, but nothing waits for it.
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
    // The resolver is assigned inside the promise below, which the compiler can't see, hence the
    // definite assignment mark.
    let stored!: () => void;
    const { vm, deps, open } = setUp();
    deps.vouchersStore.update.mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
    await open();
    vm.covers.pickCoversCount(2);
    const confirming = vm.reserveVoucher();
    // Lets everything run that can run without the store, so a navigation that didn't wait would
    // show up in the next check.
    await settle();
    expect(deps.navigation.go).not.toHaveBeenCalled();
    stored();
    await confirming;
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', expect.objectContaining({ voucherId: VOUCHER_ID }));
  });

  // The rows mix rejected promises with synchronous throws, because the follow-up steps have to
  // survive both.
  it.each<[string, (deps: ReturnType<typeof setUp>['deps']) => void]>([
    ['the voucher store fails', (deps) => deps.vouchersStore.update.mockRejectedValue(new Error('store'))],
    ['the coin count fails', (deps) => deps.kivoCoins.update.mockRejectedValue(new Error('coins'))],
    ['the offers cache throws', (deps) => deps.offersCache.clearCache.mockImplementation(() => { throw new Error('cache'); })],
    ['the filter reset throws', (deps) => deps.currentFilter.reset.mockImplementation(() => { throw new Error('filter'); })],
  ])('once the server said yes, %s: the voucher page opens all the same and the failure is only logged', async (_case, breakIt) => {
    const { vm, deps, dialogs, logger, open } = setUp();
    breakIt(deps);
    await open();
    vm.covers.pickCoversCount(2);
    await vm.reserveVoucher();
    // The coin count isn't awaited by the confirmation, so its failure may reach the log only
    // after reserveVoucher has resolved.
    await settle();
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', expect.objectContaining({ voucherId: VOUCHER_ID, justReserved: true }));
    expect(dialogs.connectionError).not.toHaveBeenCalled();
    // This warning belongs to a failed request. Its absence shows that a failure after the
    // server's yes isn't taken for a refusal.
    expect(logger.messages('warn')).not.toContain('Error saving voucher');
    expect(logger.messages('error').length).toBeGreaterThan(0);
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Vouchers', 'Reserved voucher');
  });

  it('opens a refusal dialog only once its overlay has gone', async () => {
    let gone!: () => void;
    const { vm, deps, dialogs, open } = setUp({ answers: [{ status: 409, data: { exception: 'TooManyCoversException' } }] });
    // The overlay's hiding stays pending until the case resolves it, which holds the confirmation
    // between the refusal and its dialog.
    deps.loading.hide.mockImplementation(() => new Promise<void>((resolve) => (gone = resolve)));
    await open();
    vm.covers.pickCoversCount(2);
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
    vm.covers.pickCoversCount(2);
    calls.length = 0;
    await vm.reserveVoucher();
    expect(calls.filter((name) => name === 'loading.hide')).toHaveLength(1);
    // indexOf finds the first hide, and the count above makes it the only one, so no hide can
    // follow the navigation.
    expect(calls.indexOf('loading.hide')).toBeLessThan(calls.indexOf('go'));
  });

  // The first five exceptions have a dialog of their own; everything else ends as a connection
  // error. The name "constructor" is there because a lookup in a plain object would find an
  // inherited member, while the Map finds nothing.
  it.each<[string, { status: number; data?: unknown }, DialogName]>([
    ['OfferExpiredException', { status: 410, data: { exception: 'OfferExpiredException' } }, 'reservationErrorOfferExpired'],
    ['TooManyCoversException', { status: 409, data: { exception: 'TooManyCoversException' } }, 'cantReserveBecauseNotEnoughCoversLeft'],
    ['TooManyUpcomingVouchersReservedOnDate', { status: 409, data: { exception: 'TooManyUpcomingVouchersReservedOnDate' } }, 'userHasTwoVouchersForTheDayAlready'],
    ['AlreadyReservedVoucherForOfferOccurrence', { status: 409, data: { exception: 'AlreadyReservedVoucherForOfferOccurrence' } }, 'userHasOneVoucherForTheOfferAlready'],
    ['OfferOccurrenceNotActiveException', { status: 409, data: { exception: 'OfferOccurrenceNotActiveException' } }, 'offerIsNotActive'],
    ['another exception', { status: 409, data: { exception: 'TotalDiscountMismatchException' } }, 'connectionError'],
    ['a name every record inherits', { status: 409, data: { exception: 'constructor' } }, 'connectionError'],
    ['no answer', { status: -1, data: null }, 'connectionError'],
    ['refused for want of a session', { status: 401, data: { exception: 'NotAuthenticatedException' } }, 'connectionError'],
  ])('%s: its dialog, and the form stays as it was', async (_case, answer, dialog) => {
    const { vm, deps, dialogs, calls, logger, open } = setUp({ answers: [answer] });
    await open();
    vm.covers.pickCoversCount(3);
    calls.length = 0;
    await vm.reserveVoucher();
    expect(dialogs[dialog]).toHaveBeenCalledTimes(1);
    // The dialogs tell a refusal for want of a session from the connection's by the failure itself.
    if (dialog === 'connectionError') expect(dialogs.connectionError.mock.calls).toEqual([[answer]]);
    // Identity, not likeness: the log gets the very object the request failed with.
    expect(logger.records.find((r) => r.args[0] === 'Error saving voucher')?.args[1]).toBe(answer);
    // The full list also shows what a refusal leaves out: no store is refreshed, no filter reset
    // and no event tracked.
    expect(calls).toEqual(['loading.show', 'reserveVoucher', 'loading.hide', dialog]);
    expect(vm.screen.look.value).toBe('content');
    // The count is kept and the busy flag is down again, so the diner can change the covers or
    // confirm once more.
    expect(vm.state).toMatchObject({ pickedCoversCount: 3, busy: false });
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});
