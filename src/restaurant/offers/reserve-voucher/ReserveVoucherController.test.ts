/*
 * Checks the form around the confirmation: the figures and notices worked out on load, failed and
 * overtaken loads, the small controls, and the covers kept across a log-in. Each case builds a
 * controller with setUp, opens it with an offer made to measure, and reads the view state, the
 * dialog mocks or the recorded call names. Cases about overlapping loads hold the offer's promises
 * open and resolve them in a chosen order. The log-in cases build two forms, one after the other,
 * that share a single draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Offer } from '@lib/offers/types';
import { HANDED_ON_FAILURES, outcomesOf } from '@/shared/testing/handedOnFailures';
import { ReservationDraft } from './ReservationDraft';
import type { ReserveVoucherController } from './ReserveVoucherController';
import { type DialogName, labels, LATER, OFFER_ID, offerFixture, type OfferSpec, RESTAURANT_ID, settle, setUp, type SetUpOptions, TODAY } from './reservationTestBed';

// Month 2 is March, so the clock stands at 10:00 on Monday 4 March 2030. The day in words and the
// difference between today and another date are both checked against it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2030, 2, 4, 10, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the form works out on load', () => {
  // The maximum is the covers less the reserved ones, never below 0: 20 less 17 gives 3, and 5
  // less 7 gives 0. A step-down adds its covers on top, so 3 left and a step-down of 4 give 7,
  // which a limit of 5 a voucher cuts to 5. Up to five covers get a button each; more add one "6+"
  // button.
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
    // These are the buttons above the covers really left: with 3 left and 7 including the
    // step-down, they are 4, 5 and "6+".
    expect(vm.covers.coverButtons.value.filter((b) => b.beyondStepDown).map((b) => b.label)).toEqual(expected.beyond);
    // The look goes by the covers really left, without the step-down.
    expect(vm.screen.look.value).toBe(expected.maximum > 0 ? 'content' : 'empty');
  });

  it("reads the date's own covers before the offer's", async () => {
    const offer = offerFixture({ total: 20, reserved: 1 });
    // The offer's own numbers would give 19, the date's give 3 less 1, so a maximum of 2 shows
    // which were read.
    offer.occurrences = { [TODAY]: { numberOfCovers: 3, coversReserved: 1, numberOfFreeCovers: 3 } };
    const { vm, open } = setUp({ offer });
    await open();
    expect(vm.figures.value?.maximumCoversAllowed).toBe(2);
  });

  // For today the button has one line; any other date is named on a second line, so the diner sees
  // which day is being confirmed.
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
    // 5 covers less 4 reserved leave one, so there is nothing to choose and the count is set
    // without a tap.
    const { vm, dialogs, open } = setUp({ offer: offerFixture({ total: 5, reserved: 4 }) });
    await open();
    expect(vm.state.pickedCoversCount).toBe(1);
    expect(vm.state.oneCoverLeft).toBe(true);
    expect(vm.covers.coverButtons.value.map((b) => b.chosen)).toEqual([true]);
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).not.toHaveBeenCalled();
  });

  it('with no covers left and a step-down of one, shows the no-spots text and picks nothing', async () => {
    // Nothing is left, yet the step-down offers one cover. That one must not be mistaken for a
    // last free cover and picked by itself.
    const { vm, dialogs, logger, open } = setUp({ offer: offerFixture({ total: 5, reserved: 5, stepDown: { numberOfCovers: 1, discount: 10 } }) });
    await open();
    expect(vm.screen.look.value).toBe('empty');
    expect(vm.state.pickedCoversCount).toBeNull();
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).not.toHaveBeenCalled();
    expect(logger.messages('debug')).toContain(`No covers left for offer ${OFFER_ID}`);
  });

  // A stock clearance shows its own warning and suppresses the exclusions. Extras for the first
  // drink only add a second notice after the exclusions, while extras for every drink need none.
  it.each<[string, OfferSpec, DialogName[]]>([
    ['a stock clearance, with exclusions too', { type: 'STOCK_CLEARANCE', longItemName: 'Cakes', exclusions: ['TAKEAWAY'] }, ['showOfferStockClearanceWarning']],
    ['exclusions', { exclusions: ['TAKEAWAY'] }, ['showOfferExclusions']],
    ['extras for the first drink, with exclusions', { type: 'EXTRAS', extrasFirstDrinkOnly: true, exclusions: ['SET_MENU'] }, ['showOfferExclusions', 'showOfferExtrasWarning']],
    ['extras for every drink', { type: 'EXTRAS' }, []],
    ['a plain offer', {}, []],
  ])('notices on load: %s', async (_case, spec, expected) => {
    const { dialogs, calls, open } = setUp({ offer: offerFixture(spec) });
    await open();
    // The filter keeps the order of the calls, so the rows pin the sequence of the notices as well
    // as their names.
    expect(calls.filter((name) => name.startsWith('showOffer'))).toEqual(expected);
    if (spec.type === 'STOCK_CLEARANCE') expect(dialogs.showOfferStockClearanceWarning).toHaveBeenCalledWith('Cakes');
  });

  it('a failed load is a connection error, and the frame still hears the form has loaded', async () => {
    // An Error given in the offer's place makes the load fail with it.
    const { vm, dialogs, logger, calls, open } = setUp({ offer: Object.assign(new Error('gone'), { status: -1 }) });
    await open();
    expect(logger.messages('warn')).toContain('Error in getOffer');
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
    expect(vm.screen.look.value).toBe('failed');
    // The frame waits for this call whatever the outcome, so a failed load has to make it too.
    expect(calls).toContain('childLoaded');
  });

  it.each(HANDED_ON_FAILURES)('an offer load %s hands its failure on: %s', async (_case, outcome, answer) => {
    // The row's answer is laid over an Error, so the failure carries the fields that tell one
    // outcome from another.
    const failure = Object.assign(new Error('refused'), answer);
    const { dialogs, open } = setUp({ offer: failure });
    await open();
    // One call with the failure as its only argument: a dialog opened without it couldn't tell the
    // outcomes apart.
    expect(dialogs.connectionError.mock.calls).toEqual([[failure]]);
    expect(outcomesOf(dialogs.connectionError.mock.calls)).toEqual([outcome]);
  });

  it.each(HANDED_ON_FAILURES)('a coin load %s hands its failure on: %s', async (_case, outcome, answer) => {
    const failure = Object.assign(new Error('refused'), answer);
    // The offer itself loads here and only the coins fail, so the single dialog comes from the
    // coin load.
    const { dialogs, open } = setUp({ offer: offerFixture({ total: 10, free: 2 }), coins: failure });
    await open();
    expect(dialogs.connectionError.mock.calls).toEqual([[failure]]);
    expect(outcomesOf(dialogs.connectionError.mock.calls)).toEqual([outcome]);
  });

  // The date has the right shape but names 30 February, so a check of the pattern alone would let
  // it through.
  it.each<[string, { offerId: unknown; date: unknown }]>([
    ['an offer id that is no id', { offerId: '../offers', date: TODAY }],
    ['a date that is no date', { offerId: OFFER_ID, date: '2030-02-30' }],
  ])('%s asks nothing and is no slow connection', async (_case, params) => {
    const { vm, deps, dialogs, calls } = setUp();
    await vm.enter({ restaurantId: RESTAURANT_ID, ...params });
    expect(deps.offers.findOneById).not.toHaveBeenCalled();
    expect(dialogs.connectionError).not.toHaveBeenCalled();
    expect(vm.screen.look.value).toBe('failed');
    // The frame is told and nothing else happens: no overlay goes up for a request that is never
    // made.
    expect(calls).toEqual(['childLoaded']);
  });

  it('drops the answer of a form that was left', async () => {
    let answer!: (offer: Offer) => void;
    const { vm, deps, calls } = setUp();
    // The load stays pending until the case answers it, which leaves room to leave the form first.
    (deps.offers.findOneById as Mock).mockImplementationOnce(() => new Promise<Offer>((resolve) => (answer = resolve)));
    const first = vm.enter({ restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: TODAY });
    vm.leave();
    answer(offerFixture({ total: 1 }));
    await first;
    // The late answer has arrived by now. Had it been used, there would be figures for one cover
    // here, and the frame would have heard of a form no longer open.
    expect(vm.figures.value).toBeNull();
    expect(calls).not.toContain('childLoaded');
  });

  // The first offer's form is shown; its reload's answer is out when the diner opens `next`.
  it.each<[string, { offerId: string; date: string }, { look: string; figures: boolean }]>([
    ['the same offer and date again', { offerId: OFFER_ID, date: TODAY }, { look: 'content', figures: true }],
    ['another offer', { offerId: 'f0f0f0f0f0f0f0f0f0f0f0f0', date: TODAY }, { look: 'skeleton', figures: false }],
    ['another date', { offerId: OFFER_ID, date: LATER }, { look: 'skeleton', figures: false }],
  ])("%s while the first offer's answer is out", async (_case, next, meanwhile) => {
    // 20 less 17 leaves 3, the figures on screen when the reload starts.
    const { vm, deps, open } = setUp({ offer: offerFixture({ total: 20, reserved: 17 }) });
    await open();
    let first!: (offer: Offer) => void;
    let second!: (offer: Offer) => void;
    // The two answers are queued in the order of asking: the reload takes the first, the form
    // opened after it the second.
    (deps.offers.findOneById as Mock)
      .mockImplementationOnce(() => new Promise<Offer>((resolve) => (first = resolve)))
      .mockImplementationOnce(() => new Promise<Offer>((resolve) => (second = resolve)));
    const reload = vm.enter({ restaurantId: RESTAURANT_ID, offerId: OFFER_ID, date: TODAY });
    const opened = vm.enter({ restaurantId: RESTAURANT_ID, ...next });
    // Read while neither answer is in. The same offer and date keep their figures on screen;
    // another offer or date drops them for the skeleton, so one form never shows another's
    // numbers.
    expect({ look: vm.look, figures: vm.figures.value !== null }).toEqual(meanwhile);

    // The answers arrive in reverse. The newer one leaves 20 less 14, which is 6; the older one,
    // coming last, would leave 1 if it were still used.
    second({ ...offerFixture({ date: next.date, total: 20, reserved: 14 }), id: next.offerId });
    await opened;
    first(offerFixture({ total: 20, reserved: 19 }));
    await reload;
    await settle();
    expect([vm.look, vm.figures.value?.offer.id, vm.figures.value?.maximumCoversAllowed]).toEqual(['content', next.offerId, 6]);
  });

  // A failed coin load leaves the coin list empty, which the confirmation treats like having no
  // coins. 3 covers with 2 free need one, so the kitty dialog opens and nothing is sent.
  it('coins that cannot be had: a connection error, and a standard user who needs one is told the kitty is empty', async () => {
    const { vm, dialogs, logger, reserveVoucher, open } = setUp({ offer: offerFixture({ total: 10, free: 2 }), coins: new Error('down') });
    await open();
    expect(logger.messages('warn')).toContain('Error getting bonuses and app referral bonues info');
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
    vm.covers.pickCoversCount(3);
    await vm.reserveVoucher();
    expect(dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledWith({ numberofKivoCoinToBeConsumed: 1 });
    expect(reserveVoucher).not.toHaveBeenCalled();
  });
});

describe('other controls', () => {
  // The offer decides which terms open, not the diner's own status: the user is the same in both
  // rows.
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
    // Set before the form opens, so the platform is known from the start of the case.
    deps.isIosApp = isIosApp;
    await open();
    vm.onInputBlur();
    expect(deps.keyboard.fix).toHaveBeenCalledTimes(fixes);
  });
});

describe('the log-in detour', () => {
  // The options in a row apply to the form that comes back, not to the one left. With 10 covers
  // and 6 reserved, a kept count of 4 just fits; with 7 reserved only 3 are left, so the 4 is
  // dropped rather than lowered. Another date finds no draft at all.
  it.each<[string, (vm: ReserveVoucherController) => void, SetUpOptions, { count: number | null; input: boolean; typed: string }]>([
    ['a covers button', (vm) => vm.covers.pickCoversCount(3), {}, { count: 3, input: false, typed: '' }],
    ['a count typed in the input', (vm) => (vm.covers.showPickCoversInput(), vm.covers.pickCoversInputChange('8')), {}, { count: 8, input: true, typed: '8' }],
    ['exactly the covers left', (vm) => vm.covers.pickCoversCount(4), { offer: offerFixture({ total: 10, reserved: 6 }) }, { count: 4, input: false, typed: '' }],
    ['a count that has gone meanwhile', (vm) => vm.covers.pickCoversCount(4), { offer: offerFixture({ total: 10, reserved: 7 }) }, { count: null, input: false, typed: '' }],
    ['another date', (vm) => vm.covers.pickCoversCount(3), { date: LATER, offer: offerFixture({ date: LATER }) }, { count: null, input: false, typed: '' }],
  ])('the form comes back with the covers chosen before it: %s', async (_case, choose, after, expected) => {
    // The draft is the only thing the two forms share, as each setUp builds its own controller and
    // mocks.
    const draft = new ReservationDraft();
    const before = setUp({ user: null, draft });
    await before.open();
    choose(before.vm);
    // Confirming while logged out is what stores the covers; picking them alone keeps nothing.
    await before.vm.reserveVoucher();
    expect(before.dialogs.logInToPerformActionThenReturnToCurrentState).toHaveBeenCalled();

    const back = setUp({ draft, ...after });
    await back.open();
    const { state } = back.vm;
    expect({ count: state.pickedCoversCount, input: state.isPickCoversInputVisible, typed: state.typedCount }).toEqual(expected);
    // Confirming again shows that the restored count is a working choice and not just text on the
    // screen.
    if (expected.count !== null) {
      await back.vm.reserveVoucher();
      expect(back.sent()?.coversToReserve).toBe(expected.count);
    }
  });

  // Reading the draft empties it, so the second form gets the 2 covers and the third, for the same
  // offer and date, finds nothing.
  it('takes the covers once: the next opening of the form starts afresh', async () => {
    const draft = new ReservationDraft();
    const before = setUp({ user: null, draft });
    await before.open();
    before.vm.covers.pickCoversCount(2);
    await before.vm.reserveVoucher();
    const back = setUp({ draft });
    await back.open();
    expect(back.vm.state.pickedCoversCount).toBe(2);
    const again = setUp({ draft });
    await again.open();
    expect(again.vm.state.pickedCoversCount).toBeNull();
  });
});
