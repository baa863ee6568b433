/*
 * Exercises the reservation and voucher dialogs from opening to answer, and the functions that
 * decide whether a voucher may be validated right now. A test builds its own environment, opens a
 * dialog through the real dialog functions, lets pending work run with `flush`, then finds the
 * request at the fake opener by its title and inspects it or taps a button by its label. The
 * promise returned by the dialog is read with `state`, which reports `'pending'` while there is no
 * answer yet. Time comes from a faked clock that starts at 12:30 on the 10th of June for each
 * test, so tests about minutes before or after an hour set or pass their own time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import { RecordingLogger } from '@lib/logging';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import { editVoucherData, FakeOpener, fakePopUp, flush, state } from '../testing';
import { ActiveVoucher, EditOrCancelVoucher, VoucherReserved } from '../views';
import {
  createReservationDialogs,
  expiredWindow,
  notYetActiveWindow,
  validationWindow,
  type EditVoucherData,
  type ValidationWindow,
  type VoucherReservedData,
} from './reservation';

/** A time on the 10th of June (or another day of it), on the device's clock. */
const at = (hours: number, minutes: number, day = 10) => new Date(2025, 5, day, hours, minutes, 0);
/**
 * Must name the same day as the default `day` of `at`: month 5 of the `Date` constructor is June,
 * so `at(12, 30)` falls on 2025-06-10. Moving one without the other turns the "today" cases into
 * "another day" cases.
 */
const TODAY = '2025-06-10';
const TOMORROW = '2025-06-11';

/**
 * Builds everything afresh per test, so requests, log entries and `go` calls never carry over and
 * the tests can expect complete lists such as `[]` or one entry.
 */
function setUp() {
  const opener = new FakeOpener({ refuseKeepOpen: 'No reservation dialog keeps itself open' });
  // Resolves by default, as a navigation that succeeds; a test that needs a refused one overrides
  // the next call with `mockRejectedValueOnce`.
  const go = vi.fn((_state: string, _params?: Record<string, unknown>) => Promise.resolve());
  const logger = new RecordingLogger();
  const popUp = fakePopUp(opener);
  // `now` makes a new `Date` at each call instead of keeping one, so the dialogs follow whatever
  // time `vi.setSystemTime` has set by the moment they ask.
  const dialogs = createReservationDialogs(popUp, { go, logger, now: () => new Date() });
  return { popUp, dialogs, opener, go, logger };
}

type Env = ReturnType<typeof setUp>;

beforeEach(() => {
  // The fake timers have to be in place before `setUp` runs in a test, because `now` reads `new
  // Date()`, which only then gives the set time.
  vi.useFakeTimers();
  vi.setSystemTime(at(12, 30));
});

afterEach(() => {
  // Gives the real clock back, so that no faked time leaks out of a test.
  vi.useRealTimers();
});

/**
 * Written out here rather than taken from the dialogs' code, so a changed class list there fails
 * these tests.
 */
const TWO_ROW = 'popup-buttons__clearfix popup-buttons__double-centered';
const SELECTION = 'Voucher selection';
/**
 * Two entries stand for two separate paragraphs, not for a title and a text.
 */
const SORRY_GROUP = ['Sorry!', "There aren't enough spots left for your whole group!"];

describe('reservation and voucher dialogs', () => {
  // The columns are the case name, the call that opens the dialog, its title, its CSS classes
  // joined by spaces, its button labels in order, and its paragraphs. The title is also the key by
  // which the request is found. The row with `<b>sourdough</b>` expects the markup back unchanged,
  // as plain paragraph text. The rows for 1 and 3 spots pin the wording on both sides of the
  // singular, "is only 1 spot" against "are only 3 spots".
  it.each<[string, (env: Env) => unknown, string, string, string[], string[]]>([
    ['noneSelectedVoucherCoversError', (e) => e.dialogs.noneSelectedVoucherCoversError('people'), SELECTION, '', ['X', 'OK'], ['No number of people selected!']],
    ['selectedNumberOfCoversIsNotValidNumber', (e) => e.dialogs.selectedNumberOfCoversIsNotValidNumber(), SELECTION, '', ['X', 'OK'], ['Max number of diners per voucher: 20.']],
    [
      'selectedNumberOfCoversIsNotInRange',
      (e) => e.dialogs.selectedNumberOfCoversIsNotInRange('people'),
      SELECTION,
      '',
      ['X', 'OK'],
      ['Please type a whole number of people from 1 to 20.'],
    ],
    [
      'selectedNumberOfCoversIsOverMaximumAllowed(3)',
      (e) => e.dialogs.selectedNumberOfCoversIsOverMaximumAllowed(3),
      'Too Many Diners',
      '',
      ['X', 'OK'],
      ['There are only 3 spots left in this offer - please select a lower number.'],
    ],
    [
      'selectedNumberOfCoversIsOverMaximumAllowed(1) says "1 spot"',
      (e) => e.dialogs.selectedNumberOfCoversIsOverMaximumAllowed(1),
      'Too Many Diners',
      '',
      ['X', 'OK'],
      ['There is only 1 spot left in this offer - please select a lower number.'],
    ],
    ['noCoversRemainingInRestaurantOffersScreen', (e) => e.dialogs.noCoversRemainingInRestaurantOffersScreen(), SELECTION, '', ['X', 'OK'], ['No more spots!', 'The early bird catches the worm...']],
    ['cantIncreaseCoversBecauseNotEnoughCoversLeft', (e) => e.dialogs.cantIncreaseCoversBecauseNotEnoughCoversLeft(), SELECTION, '', ['X', 'OK'], SORRY_GROUP],
    ['cantIncreaseCoversBecauseMaxCoversAllowedReached', (e) => e.dialogs.cantIncreaseCoversBecauseMaxCoversAllowedReached(), SELECTION, '', ['X', 'OK'], SORRY_GROUP],
    [
      'get3rdWheelToDownloadAppForSteppedDownOffer(1, 40, 20)',
      (e) => e.dialogs.get3rdWheelToDownloadAppForSteppedDownOffer(1, 40, 20),
      'Only 1 left!',
      '',
      ['OK'],
      ['There is only 1 spot left at 40%.', 'But don’t worry. Just get your 3rd wheel(s) to download the app and they can still bag themselves 20% off. Easy.'],
    ],
    [
      'get3rdWheelToDownloadAppForSteppedDownOffer(3, 40, 20)',
      (e) => e.dialogs.get3rdWheelToDownloadAppForSteppedDownOffer(3, 40, 20),
      'Only 3 left!',
      '',
      ['OK'],
      ['There are only 3 spots left at 40%.', expect.stringContaining('20% off. Easy.')],
    ],
    [
      'showOfferStockClearanceWarning',
      (e) => e.dialogs.showOfferStockClearanceWarning('2 loaves of <b>sourdough</b>'),
      'Stock clearance offer',
      '',
      ['I understand'],
      [
        "Please note - this offer is limited to: 2 loaves of <b>sourdough</b>. This might be sold out by the time you arrive - there is no guarantee on stock. That's the price you have to pay for a great discount!",
      ],
    ],
    [
      'showOfferExclusions',
      (e) => e.dialogs.showOfferExclusions(['drinks', 'desserts', 'takeaways']),
      'Exclusions',
      '',
      ['OK'],
      ["Please note - this offer excludes the restaurant's drinks and desserts, and doesn't apply to takeaways."],
    ],
    [
      'showOfferExtrasWarning',
      (e) => e.dialogs.showOfferExtrasWarning(),
      'Please note',
      '',
      ['I understand'],
      ['This voucher entitles you to a discount on your first drink only. It cannot be used for subsequent drink purchases.'],
    ],
    ['reservationErrorOfferExpired', (e) => e.dialogs.reservationErrorOfferExpired(), 'Offer not available!', '', ['OK'], ['This offer has expired.']],
    ['cantReserveBecauseNotEnoughCoversLeft', (e) => e.dialogs.cantReserveBecauseNotEnoughCoversLeft(), SELECTION, '', ['X', 'OK'], ['Sorry!', "Someone's just beaten you to it!"]],
    [
      'userHasTwoVouchersForTheDayAlready',
      (e) => e.dialogs.userHasTwoVouchersForTheDayAlready(),
      'No can do!',
      TWO_ROW,
      ['Cancel', 'Go'],
      ["You cannot reserve more than two vouchers for any one day! If you want to use or cancel your vouchers, go to your 'voucher wallet'."],
    ],
    [
      'userHasOneVoucherForTheOfferAlready',
      (e) => e.dialogs.userHasOneVoucherForTheOfferAlready(),
      'No can do!',
      TWO_ROW,
      ['Cancel', 'Go'],
      ["You cannot reserve more than one voucher for the same offer! If you want to use or cancel your voucher, go to your 'voucher wallet'."],
    ],
    [
      'offerIsNotActive',
      (e) => e.dialogs.offerIsNotActive(),
      'You just missed it!',
      '',
      ['X', 'OK'],
      ["The offers don't hang around forever! Check out what's around you now and grab a fresh one."],
    ],
    ['voucherCancelled', (e) => e.dialogs.voucherCancelled(), 'Edit / Cancel Voucher', '', ['X', 'OK'], ['Voucher cancelled.']],
    ['voucherValidated', (e) => e.dialogs.voucherValidated(), 'Code valid!', '', ['OK'], ['This voucher has been validated.']],
    ['voucherValidationPinWrong', (e) => e.dialogs.voucherValidationPinWrong(), 'Code invalid!', '', ['OK'], ['This code has not been recognised.']],
    [
      'voucherGoneError',
      (e) => e.dialogs.voucherGoneError({ id: 'v1', restaurant: { id: 'r1', name: 'Pasta Fresca Lab' } }, 'This voucher was cancelled and can no longer be used.'),
      'Voucher problem!',
      TWO_ROW,
      ['X', 'Close', 'Open'],
      ['This voucher was cancelled and can no longer be used.'],
    ],
  ])('%s opens its notice', async (_name, open, title, cssClass, labels, paragraphs) => {
    const env = setUp();
    // The answer is dropped on purpose: these cases look only at what was requested, and no button
    // is tapped.
    open(env);
    await flush();
    const request = env.opener.request(title);
    expect(request.name).toBe(title);
    expect(request.cssClass.join(' ')).toBe(cssClass);
    // A plain notice carries its text in `paragraphs` and has no view component; the dialogs with
    // a view are the reverse, with a `body` and an empty `paragraphs`.
    expect(request.frame.body).toBeUndefined();
    expect(env.opener.labels(title)).toEqual(labels);
    expect(request.frame.paragraphs).toEqual(paragraphs);
  });

  it('fails for exclusions that are no list of exclusions, as its filter does', () => {
    const env = setUp();
    // The call must throw at once rather than return a rejected promise, since `toThrow` around a
    // plain function catches only synchronous errors. The empty request list then shows that the
    // failure comes before anything is opened.
    expect(() => env.dialogs.showOfferExclusions([])).toThrow('Only use offerExclusionsList filter if there are exclusions');
    expect(env.opener.requests).toEqual([]);
  });

  // Same columns as the notices above, except that the view component takes the place of expected
  // text.
  it.each<[string, (env: Env) => unknown, string, string, Component, string[]]>([
    ['voucherReserved', (e) => e.dialogs.voucherReserved({ isDontShowAgainSelected: true }), 'Voucher Reserved!', 'first-voucher__info', VoucherReserved, ['X', 'Understood!']],
    ['activeVoucher', (e) => e.dialogs.activeVoucher('12pm-2:30pm', 'Pasta Fresca Lab'), 'Voucher Active', '', ActiveVoucher, ['X', 'OK']],
    ['editOrCancelVoucher', (e) => e.dialogs.editOrCancelVoucher(editVoucherData()), 'Edit / Cancel Voucher', TWO_ROW, EditOrCancelVoucher, ['X', 'Save', 'Cancel']],
  ])('%s opens its view', async (_name, open, title, cssClass, body, labels) => {
    const env = setUp();
    open(env);
    await flush();
    const request = env.opener.request(title);
    expect(request.cssClass.join(' ')).toBe(cssClass);
    // `toBe` compares the component object itself, so a different view with the same look would
    // not pass.
    expect(request.frame.body).toBe(body);
    expect(request.frame.paragraphs).toEqual([]);
    expect(env.opener.labels(title)).toEqual(labels);
  });

  it('gives the active notice its hours and restaurant as text', async () => {
    const env = setUp();
    env.dialogs.activeVoucher('12pm-2:30pm', '<i>Bar</i>');
    await flush();
    // The name arrives with its `<i>` tags as ordinary characters: the dialog neither strips nor
    // converts them before handing the record to the view.
    expect(env.opener.request('Voucher Active').frame.popUpData).toEqual({ hours: '12pm-2:30pm', restaurantName: '<i>Bar</i>' });
  });

  // The columns are the dialog, the button tapped, the expected answer, the opening call, the
  // title, and the state that should be opened, if any. An expected `undefined` still means the
  // promise has settled, because an unsettled one would read as `'pending'`.
  it.each<[string, string, unknown, (env: Env) => Promise<unknown>, string, string | undefined]>([
    ['userHasTwoVouchersForTheDayAlready', 'Go', true, (e) => e.dialogs.userHasTwoVouchersForTheDayAlready(), 'No can do!', 'app.vouchers'],
    ['userHasTwoVouchersForTheDayAlready', 'Cancel', undefined, (e) => e.dialogs.userHasTwoVouchersForTheDayAlready(), 'No can do!', undefined],
    ['userHasOneVoucherForTheOfferAlready', 'Go', true, (e) => e.dialogs.userHasOneVoucherForTheOfferAlready(), 'No can do!', 'app.vouchers'],
    ['userHasOneVoucherForTheOfferAlready', 'Cancel', undefined, (e) => e.dialogs.userHasOneVoucherForTheOfferAlready(), 'No can do!', undefined],
    ['voucherReserved', 'Understood!', true, (e) => e.dialogs.voucherReserved({ isDontShowAgainSelected: true }), 'Voucher Reserved!', undefined],
    ['voucherReserved', 'X', undefined, (e) => e.dialogs.voucherReserved({ isDontShowAgainSelected: true }), 'Voucher Reserved!', undefined],
    ['offerIsNotActive', 'X', undefined, (e) => e.dialogs.offerIsNotActive(), 'You just missed it!', undefined],
    ['showOfferStockClearanceWarning', 'I understand', undefined, (e) => e.dialogs.showOfferStockClearanceWarning('bread'), 'Stock clearance offer', undefined],
    ['get3rdWheelToDownloadAppForSteppedDownOffer', 'OK', undefined, (e) => e.dialogs.get3rdWheelToDownloadAppForSteppedDownOffer(2, 40, 20), 'Only 2 left!', undefined],
  ])('%s answers "%s" with %s', async (_name, label, expected, open, title, opened) => {
    const env = setUp();
    const result = open(env);
    await flush();
    env.opener.tap(title, label);
    expect(await state(result)).toBe(expected);
    await flush();
    expect(env.opener.onScreen).toEqual([]);
    // Compares only the state names, the first argument of each `go` call. Where no state is
    // expected the list must be empty, so "Cancel" and "X" may not navigate.
    expect(env.go.mock.calls.map(([s]) => s)).toEqual(opened ? [opened] : []);
  });

  it('leaves the reminder\'s box on the caller\'s record for it to read after "Understood!"', async () => {
    const env = setUp();
    const popUpData = reactive<VoucherReservedData>({ isDontShowAgainSelected: true, longItemName: 'fish and chips' });
    const result = env.dialogs.voucherReserved(popUpData);
    await flush();
    const shown = env.opener.request('Voucher Reserved!').frame.popUpData as VoucherReservedData;
    // The view must get the caller's own record, not a copy. With a copy, clearing the box below
    // would change only the copy, and the caller would still read `true` after the answer.
    expect(shown).toBe(popUpData);
    shown.isDontShowAgainSelected = false;
    env.opener.tap('Voucher Reserved!', 'Understood!');
    // The answer says only that "Understood!" was tapped; the state of the box travels separately,
    // on the record.
    expect(await result).toBe(true);
    expect(popUpData.isDontShowAgainSelected).toBe(false);
  });

  it.each<[string, string, unknown]>([
    ['Close', 'nothing', undefined],
    ['Open', 'the voucher page', ['app.restaurant.viewVoucher', { restaurantId: 'r1', voucherId: 'v1' }]],
  ])('voucherGoneError: "%s" opens %s', async (label, _what, opened) => {
    const env = setUp();
    env.dialogs.voucherGoneError({ id: 'v1', restaurant: { id: 'r1', name: 'Pasta Fresca Lab' } }, 'Too slow!');
    await flush();
    env.opener.tap('Voucher problem!', label);
    await flush();
    expect(env.opener.onScreen).toEqual([]);
    // `mock.calls` holds one argument list per call, so wrapping `opened` once demands exactly one
    // navigation, with the restaurant's and the voucher's ids as its parameters.
    expect(env.go.mock.calls).toEqual(opened ? [opened] : []);
  });

  it('voucherGoneError: "Open" for a voucher without its restaurant logs and opens nothing', async () => {
    const env = setUp();
    // The restaurant is optional on the voucher: the dialog still opens without it, and the gap
    // shows only when "Open" needs the restaurant's id for the page.
    env.dialogs.voucherGoneError({ id: 'v1' }, 'Too slow!');
    await flush();
    env.opener.tap('Voucher problem!', 'Open');
    await flush();
    expect(env.go).not.toHaveBeenCalled();
    expect(env.logger.messages('error')).toEqual(['Voucher without a restaurant: its page cannot open']);
  });

  it('logs a refused navigation from "Go" instead of failing', async () => {
    const env = setUp();
    // Applies to the next `go` call only, which is the one that "Go" makes.
    env.go.mockRejectedValueOnce(new Error('refused'));
    const result = env.dialogs.userHasOneVoucherForTheOfferAlready();
    await flush();
    env.opener.tap('No can do!', 'Go');
    // The answer is still `true`, because it reports the tap and does not depend on how the
    // navigation ends.
    expect(await result).toBe(true);
    // The refusal is handled after the answer, so the log is read only once this further round of
    // pending work has run.
    await flush();
    expect(env.logger.messages('error')).toEqual(['Could not open app.vouchers from a dialog']);
  });
});

describe('the edit-or-cancel dialog', () => {
  it('"Save" without a change answers the voucher\'s current covers', async () => {
    const env = setUp();
    // The record starts with 3 picked covers and nothing touches it, so "Save" must read the
    // number from the record rather than wait for a change.
    const result = env.dialogs.editOrCancelVoucher(editVoucherData({ pickedCovers: 3 }));
    await flush();
    env.opener.tap('Edit / Cancel Voucher', 'Save');
    expect(await result).toEqual({ action: 'EDIT_VOUCHER', newPickedCovers: 3 });
  });

  it('"Save" answers what the view picked, no number included', async () => {
    const env = setUp();
    const data = editVoucherData();
    const result = env.dialogs.editOrCancelVoucher(data);
    await flush();
    // Stands in for the view, which reports its choice by writing to the record it was given;
    // "Save" reads that record at the tap, not when the dialog opened.
    (env.opener.request('Edit / Cancel Voucher').frame.popUpData as EditVoucherData).pickedCovers = undefined;
    env.opener.tap('Edit / Cancel Voucher', 'Save');
    // `toEqual` treats a key that holds `undefined` like a missing key, so what is pinned is that
    // no number comes back.
    expect(await result).toEqual({ action: 'EDIT_VOUCHER', newPickedCovers: undefined });
  });

  // The typed text goes along only when it gave no number: `'0'` with no picked covers is answered
  // with `coversTyped`, so the caller can tell what was entered, while `'8'` with 8 picked covers
  // is answered with the number alone.
  it.each<[string, Partial<EditVoucherData>, unknown]>([
    ['no number, what was typed with it', { pickedCovers: undefined, coversTyped: '0' }, { action: 'EDIT_VOUCHER', newPickedCovers: undefined, coversTyped: '0' }],
    ['a number, without what was typed', { pickedCovers: 8, coversTyped: '8' }, { action: 'EDIT_VOUCHER', newPickedCovers: 8 }],
  ])('"Save" answers %s', async (_case, written, expected) => {
    const env = setUp();
    const result = env.dialogs.editOrCancelVoucher(editVoucherData());
    await flush();
    Object.assign(env.opener.request('Edit / Cancel Voucher').frame.popUpData as EditVoucherData, written);
    env.opener.tap('Edit / Cancel Voucher', 'Save');
    expect(await result).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['Yes, cancel', { action: 'CANCEL_VOUCHER' }],
    ['No, keep it', undefined],
  ])('"Cancel" closes it and asks; "%s" answers %j', async (label, expected) => {
    const env = setUp();
    const result = env.dialogs.editOrCancelVoucher(editVoucherData());
    await flush();
    env.opener.tap('Edit / Cancel Voucher', 'Cancel');
    await flush();
    // The confirmation replaces the edit dialog instead of lying on top of it, so the list holds
    // one title.
    expect(env.opener.onScreen).toEqual(['Cancel Voucher']);
    const confirm = env.opener.request('Cancel Voucher');
    expect(confirm.frame.paragraphs).toEqual(['Are you sure you want to cancel your voucher?']);
    expect(confirm.cssClass.join(' ')).toBe(TWO_ROW);
    expect(env.opener.labels('Cancel Voucher')).toEqual(['X', 'No, keep it', 'Yes, cancel']);
    // The caller's promise spans both dialogs: tapping "Cancel" in the first must not settle it,
    // as the real decision falls in the second.
    expect(await state(result)).toBe('pending');
    env.opener.tap('Cancel Voucher', label);
    expect(await state(result)).toEqual(expected);
    await flush();
    // "No, keep it" ends the whole exchange as well; the edit dialog does not come back.
    expect(env.opener.onScreen).toEqual([]);
  });

  it.each<[string, (env: Env) => Promise<void>]>([
    ['the edit dialog', async () => undefined],
    [
      'the confirmation',
      async (env) => {
        // Brings the confirmation on screen first, so the X tapped below belongs to it and not to
        // the edit dialog.
        env.opener.tap('Edit / Cancel Voucher', 'Cancel');
        await flush();
      },
    ],
  ])('the X of %s closes every dialog and never answers', async (_which, before) => {
    const env = setUp();
    const result = env.dialogs.editOrCancelVoucher(editVoucherData());
    await flush();
    await before(env);
    env.opener.tap(env.opener.onScreen[0], 'X');
    // The longer wait gives a late answer the chance to arrive before the promise is checked.
    await flush(5000);
    expect(env.opener.onScreen).toEqual([]);
    // Code after an `await` of this dialog does not run when the user leaves by the X, so a caller
    // must not put clean-up there that has to happen in every case.
    expect(await state(result)).toBe('pending');
  });
});

describe('validation windows', () => {
  // Both samples turn on 19:00, `preActive` by its start and `expired` by its end, so the minutes
  // in the table can be counted from one hour.
  const preActive = { status: 'PRE_ACTIVE', date: TODAY, startTime: LocalTime.of('19:00'), endTime: LocalTime.of('21:00') };
  const expired = { status: 'EXPIRED', date: TODAY, startTime: LocalTime.of('17:00'), endTime: LocalTime.of('19:00') };
  const ask = (reason: 'notYetActive' | 'expired', minutes: number): ValidationWindow => ({ kind: 'ask', reason, minutes });
  const OPEN: ValidationWindow = { kind: 'open' };
  const CLOSED: ValidationWindow = { kind: 'closed' };

  // Before a start, 31 minutes ahead (18:29) is closed, 30 down to 15 are asked, and 14 (18:46) or
  // fewer are open. After an end, 0 to 30 minutes are asked and 31 is closed. Seconds are dropped,
  // so 18:45:59 still counts as 15 minutes ahead, not 14. A voucher for another day is closed
  // whatever its hours, and one without a day is open only if `ACTIVE`. The day may come as `date`
  // or as `simpleDate`.
  it.each<[string, Parameters<typeof validationWindow>[0], Date, ValidationWindow]>([
    ['19:00 start at 18:29: too early', preActive, at(18, 29), CLOSED],
    ['19:00 start at 18:30: asked', preActive, at(18, 30), ask('notYetActive', 30)],
    ['19:00 start at 18:45: asked', preActive, at(18, 45), ask('notYetActive', 15)],
    ['19:00 start at 18:45:59: still asked, seconds dropped', preActive, new Date(2025, 5, 10, 18, 45, 59), ask('notYetActive', 15)],
    ['19:00 start at 18:46: validated at once', preActive, at(18, 46), OPEN],
    ['19:00 start at 19:05, status not yet ticked over: validated at once', preActive, at(19, 5), OPEN],
    ['19:00 start tomorrow at 18:50', { ...preActive, date: TOMORROW }, at(18, 50), CLOSED],
    ['ACTIVE today', { ...preActive, status: 'ACTIVE' }, at(12, 0), OPEN],
    ['ACTIVE on another day', { ...preActive, status: 'ACTIVE', date: TOMORROW }, at(19, 30), CLOSED],
    ['ACTIVE, the day as a date', { ...preActive, status: 'ACTIVE', date: undefined, simpleDate: LocalDate.of(TODAY) }, at(19, 30), OPEN],
    ['19:00 end at 19:00: asked, 0 minutes', expired, at(19, 0), ask('expired', 0)],
    ['19:00 end at 19:01: asked, 1 minute', expired, at(19, 1), ask('expired', 1)],
    ['19:00 end at 19:30: asked', expired, at(19, 30), ask('expired', 30)],
    ['19:00 end at 19:31: too late', expired, at(19, 31), CLOSED],
    ['19:00 end on another day', { ...expired, date: '2025-06-09' }, at(19, 10), CLOSED],
    ['VALIDATED today', { ...preActive, status: 'VALIDATED' }, at(19, 10), CLOSED],
    ['CANCELLED today', { ...preActive, status: 'CANCELLED' }, at(18, 50), CLOSED],
    ['no day, ACTIVE', { status: 'ACTIVE' }, at(12, 0), OPEN],
    ['no day, PRE_ACTIVE', { status: 'PRE_ACTIVE', startTime: LocalTime.of('12:10') }, at(12, 0), CLOSED],
  ])('%s', (_case, voucher, now, expected) => {
    // The time is passed in, so these cases do not depend on the faked clock.
    expect(validationWindow(voucher, now)).toEqual(expected);
  });

  it.each<[string, string | undefined, ValidationWindow]>([
    ['12:44', TODAY, ask('notYetActive', 16)],
    ['12:44', TOMORROW, CLOSED],
    ['12:44', undefined, CLOSED],
  ])('before a start at %s on %s', (start, day, expected) => {
    // From 12:28 to 12:44 is 16 minutes, which is inside the asking range. The time is the same in
    // all three rows, so the day alone decides, and a missing day counts as closed.
    expect(notYetActiveWindow(start, day, at(12, 28))).toEqual(expected);
  });

  it('after an end still ahead by the device clock counts as just ended', () => {
    // The end is 10 minutes ahead here, which would give -10 minutes; the result is held at 0, so
    // the sentence built from it never shows a negative number.
    expect(expiredWindow('12:40', TODAY, at(12, 30))).toEqual(ask('expired', 0));
  });

  // The starts are 20 and 25 minutes ahead, inside the asking range, so a dialog does open. A full
  // hour drops its minutes, giving "12pm" and not "12:00pm".
  it.each<[string, Date, string]>([
    ['12:00', at(11, 40), 'This voucher will become active at 12pm.'],
    ['12:30', at(12, 5), 'This voucher will become active at 12:30pm.'],
  ])('voucherNotYetActive: a start at %s reads as 12-hour time', async (start, now, sentence) => {
    // Must come before the dialog is opened, since the minutes are worked out at that call.
    vi.setSystemTime(now);
    const env = setUp();
    void env.dialogs.voucherNotYetActive(start, TODAY);
    await flush();
    const request = env.opener.request('Voucher is not yet active!');
    expect(request.frame.paragraphs).toEqual([`${sentence} It's the restaurant's decision whether or not to apply the voucher early.`]);
    expect(request.cssClass.join(' ')).toBe(TWO_ROW);
    // There is no X on this question, so the user leaves it by one of two clear answers.
    expect(env.opener.labels('Voucher is not yet active!')).toEqual(['Cancel', 'Validate']);
  });

  // Only 1 takes the singular "minute"; 0 and 30 are the two ends of the asking range and take the
  // plural.
  it.each<[string, string, Date]>([
    ['1 minute', '19:00', at(19, 1)],
    ['0 minutes', '19:00', at(19, 0)],
    ['30 minutes', '19:00', at(19, 30)],
  ])('voucherExpiredPinValidation: "expired %s ago"', async (words, end, now) => {
    vi.setSystemTime(now);
    const env = setUp();
    // Passes time and day as objects, while other cases pass strings such as `'12:20'`; the dialog
    // takes both forms.
    void env.dialogs.voucherExpiredPinValidation(LocalTime.of(end), LocalDate.of(TODAY));
    await flush();
    const request = env.opener.request('Voucher expired');
    expect(request.frame.paragraphs).toEqual([`This voucher expired ${words} ago. It's the restaurant's decision whether or not to apply the voucher.`]);
    expect(env.opener.labels('Voucher expired')).toEqual(['Cancel', 'Validate']);
  });

  // These times lie outside the asking range, so there is nothing to put to the user. 12:44 is 14
  // minutes ahead of 12:30 and gives `true`; 13:01 is 31 minutes ahead and 11:59 is 31 minutes
  // past, and both give `false`, as does another day.
  it.each<[string, (env: Env) => Promise<boolean>, Date, boolean]>([
    ['not yet active, tomorrow', (e) => e.dialogs.voucherNotYetActive('12:40', TOMORROW), at(12, 30), false],
    ['not yet active, 14 minutes ahead', (e) => e.dialogs.voucherNotYetActive('12:44', TODAY), at(12, 30), true],
    ['not yet active, 31 minutes ahead', (e) => e.dialogs.voucherNotYetActive('13:01', TODAY), at(12, 30), false],
    ['expired, yesterday', (e) => e.dialogs.voucherExpiredPinValidation('12:20', '2025-06-09'), at(12, 30), false],
    ['expired, 31 minutes ago', (e) => e.dialogs.voucherExpiredPinValidation('11:59', TODAY), at(12, 30), false],
  ])('%s: answered at once, without a dialog', async (_case, ask, now, expected) => {
    vi.setSystemTime(now);
    const env = setUp();
    expect(await state(ask(env))).toBe(expected);
    await flush();
    expect(env.opener.requests).toEqual([]);
    // An answer given without a dialog leaves one debug entry, the only trace that the question
    // was skipped.
    expect(env.logger.messages('debug')).toHaveLength(1);
  });

  // With the clock at 12:30 the rows sit on the edges of the asking range: 12:45 and 13:00 are 15
  // and 30 minutes ahead, 12:00 is 30 minutes past and 12:29 is 1 minute past.
  it.each<[string, string, boolean, (env: Env) => Promise<boolean>, string]>([
    ['not yet active', 'Validate', true, (e) => e.dialogs.voucherNotYetActive('12:45', TODAY), 'Voucher is not yet active!'],
    ['not yet active', 'Cancel', false, (e) => e.dialogs.voucherNotYetActive('13:00', TODAY), 'Voucher is not yet active!'],
    ['expired', 'Validate', true, (e) => e.dialogs.voucherExpiredPinValidation('12:00', TODAY), 'Voucher expired'],
    ['expired', 'Cancel', false, (e) => e.dialogs.voucherExpiredPinValidation('12:29', TODAY), 'Voucher expired'],
  ])('%s: "%s" of the question answers %s', async (_case, label, expected, ask, title) => {
    const env = setUp();
    const answer = ask(env);
    await flush();
    // Rules out an answer given without asking, which would otherwise pass in the rows whose
    // expected value happens to match.
    expect(await state(answer)).toBe('pending');
    env.opener.tap(title, label);
    expect(await answer).toBe(expected);
  });

  it('a question taken away by another dialog\'s X answers false', async () => {
    const env = setUp();
    const answer = env.dialogs.voucherNotYetActive('12:50', TODAY);
    await flush();
    // Closes the question from outside, with none of its own buttons tapped. The answer must be a
    // plain `false`, so that a caller waiting for it carries on and does not validate the voucher.
    env.popUp.close();
    expect(await answer).toBe(false);
  });
});
