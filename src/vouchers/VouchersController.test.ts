/*
 * Tests the voucher wallet screen's controller against fake services, on a faked clock so that
 * statuses, messages and timers come out alike on each run. setUp builds the controller with its
 * fakes, and opened also runs enter and then start. The tests then read the tabs, the cards and
 * the look, or the calls that the fakes recorded. Promises held back with deferred let a test
 * choose the order in which loads, taps and leaving the screen happen. Status changes by the clock
 * go through the real updateStatuses of VoucherUpdaterService, so its rules decide what the
 * refresh tests see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, shallowRef, triggerRef } from 'vue';
import { createAppEmitter } from '@/shared/events';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { OwnVouchers, Voucher } from '@lib/VLVoucherFactory';
import { VoucherUpdaterService } from './VoucherUpdaterService';
import { STATUS_REFRESH_INTERVAL, VouchersController, type VouchersDeps, type WalletTabKey } from './VouchersController';

// Tuesday 10 March 2026, 19:00 on the device clock.
const NOW = new Date(2026, 2, 10, 19, 0);
/**
 * Has to name the same day as NOW. At 19:00 an ACTIVE voucher of this day with the default hours
 * has not ended, so updateStatuses leaves it ACTIVE.
 */
const TODAY = '2026-03-10';

/**
 * Ids follow the order of creation, which is why tests can expect v1 or r-v1 without reading the
 * record. Vouchers written inside it.each tables are made while the tests are collected, before
 * beforeEach sets the counter back, so their ids cannot be counted on in the same way.
 */
let nextId = 1;

/**
 * Only the status has to be given. The fields are spread last, so they replace whole defaults: a
 * given restaurant takes the place of the complete default object, and an explicit undefined
 * clears a value.
 */
function voucher(fields: Partial<Voucher> & { status: string }): Voucher {
  const id = `v${nextId++}`;
  const record: Voucher = {
    id,
    type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
    totalDiscount: 30,
    coversReserved: 2,
    restaurant: { id: `r-${id}`, name: `Place ${id}`, status: 'AUTHORISED', backgroundImage: `https://img/${id}.jpg` },
    ...fields,
  };
  // A dated voucher gets hours around NOW, 18:00 to 21:00, unless the test gives its own: with
  // only endTime 19:50 it runs from 18:00 to 19:50. A voucher without a date gets no times, so
  // updateStatuses passes over it and its status stays as given.
  if (record.date && !record.type.startsWith('PERPETUAL_')) {
    record.simpleDate = LocalDate.of(record.date);
    record.startTime ??= LocalTime.of('18:00');
    record.endTime ??= LocalTime.of('21:00');
  }
  return record;
}

/**
 * A promise that the test settles by hand. The executor runs inside the Promise constructor, so
 * both functions are assigned before the return, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the controller without entering the screen, for tests that must change a fake first or
 * look at the state while a load is still out. By default it is online, logged in as u1, with no
 * vouchers and no favourites.
 */
function setUp(options: { online?: boolean; own?: Voucher[]; stored?: Voucher[]; favourites?: string[] } = {}) {
  const online = options.online ?? true;
  let user: { id: string } | null = { id: 'u1' };
  const stored = shallowRef<Voucher[] | undefined>(options.stored);
  // The object has the service's methods, but its constructor does not run. The constructor would
  // need storage and start two intervals, which would upset the tests that count timers.
  // updateStatuses uses only logger.debug of the deps; if it came to use more, the stub on the
  // next line would have to grow with it.
  const updater = Object.create(VoucherUpdaterService.prototype) as VoucherUpdaterService;
  Object.assign(updater, { deps: { logger: { debug: () => undefined } } });
  const deps = {
    vouchers: { findOwn: vi.fn(async (): Promise<OwnVouchers> => ({ toShow: options.own ?? [], toGetFeedbackFor: [] })) },
    restaurants: {
      findOwnActiveFavouriteRestaurants: vi.fn(async () => (options.favourites ?? []).map((id) => ({ id }))),
      addRestaurantToOwnFavourites: vi.fn(async (id: string) => ['other', id]),
      removeRestaurantFromOwnFavourites: vi.fn(async () => ['other']),
    },
    currentUser: { getNullable: () => user, update: vi.fn() },
    // The store's own clock rule, so the wallet's refresh moves statuses as the app does.
    store: { currentUserVouchers: stored, updateStatuses: (list: Voucher[]) => updater.updateStatuses(list) },
    connectivity: { isOnline: () => online, isOffline: () => !online, online: ref(online) },
    loading: { show: vi.fn(), hide: vi.fn() },
    documentTitle: { set: vi.fn() },
    navigation: { go: vi.fn(async () => undefined) },
    // This getter and the two below refer to constants declared further down. That works because
    // they are called only after those lines have run; reading the constants directly here would
    // throw.
    restaurantCache: () => cache,
    scroll: () => scroll,
    dialogs: () => dialogs,
    events: createAppEmitter(),
    logger: { debug: vi.fn(), error: vi.fn() },
  } satisfies VouchersDeps;
  const cache = { set: vi.fn() };
  const scroll = { isLastScrollVeryRecent: vi.fn(() => false) };
  const dialogs = {
    connectionError: vi.fn(),
    voucherGoneError: vi.fn(),
    showGeneric: vi.fn(),
    visitFeedbackForm: vi.fn((): unknown => undefined),
  };
  const vm = new VouchersController(deps);
  // become changes the variable that getNullable reads at each call, so a test can switch the
  // diner between two visits of the same controller.
  return { vm, deps, cache, scroll, dialogs, stored, become: (next: { id: string } | null) => (user = next) };
}

/**
 * Gives a screen that is past its first load: enter is awaited before start is called. Changes to
 * a fake made after this affect later requests only.
 */
async function opened(options: Parameters<typeof setUp>[0] = {}) {
  const world = setUp(options);
  await world.vm.enter();
  world.vm.start();
  return world;
}

/**
 * The labels of the tabs on offer, with a star on the active one, so that one comparison checks
 * presence, order and selection.
 */
function tabLabels(vm: VouchersController): string[] {
  return vm.availableTabs.value.map((tab) => `${tab.label}${tab.isActive ? '*' : ''}`);
}

/**
 * Searches all tabs, also those left out of availableTabs for being empty. An unknown key throws
 * with its name, which reads better than a failure on undefined later in the test.
 */
function tab(vm: VouchersController, key: WalletTabKey) {
  const found = vm.tabs.value.find((each) => each.key === key);
  if (!found) throw new Error(`no tab ${key}`);
  return found;
}

// The fake clock must be in place before a controller is built, or its interval would be a real
// one that advanceTimersByTime cannot move and getTimerCount does not count.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  nextId = 1;
});

// Many tests end without leaving the screen. Going back to real timers drops the fake interval
// they left running, so it cannot fire in the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('tabs', () => {
  // ACTIVE and PRE_ACTIVE go under "Now & upcoming", VALIDATED under "Visited", and CANCELLED,
  // EXPIRED and NO_SHOW under "Others". Empty tabs are left out except the first. In the fourth
  // row two of the four vouchers go to Others, one to Visited and one is upcoming.
  it.each([
    { held: [], tabs: ['Now & upcoming*'], upcoming: 0, total: 0 },
    { held: ['VALIDATED', 'VALIDATED'], tabs: ['Now & upcoming*', 'Visited'], upcoming: 0, total: 2 },
    { held: ['ACTIVE', 'PRE_ACTIVE', 'CANCELLED'], tabs: ['Now & upcoming*', 'Others'], upcoming: 2, total: 3 },
    { held: ['NO_SHOW', 'EXPIRED', 'VALIDATED', 'PRE_ACTIVE'], tabs: ['Now & upcoming*', 'Visited', 'Others'], upcoming: 1, total: 4 },
    // A status of no tab counts in the total only.
    { held: ['SOMETHING_NEW'], tabs: ['Now & upcoming*'], upcoming: 0, total: 1 },
  ])('$held gives $tabs', async ({ held, tabs, upcoming, total }) => {
    // The date is two days after NOW, so the clock rule moves neither ACTIVE nor PRE_ACTIVE and
    // the given statuses are the ones sorted into tabs.
    const own = held.map((status) => voucher({ status, date: '2026-03-12' }));
    const { vm } = await opened({ own });
    expect(tabLabels(vm)).toEqual(tabs);
    expect(vm.cards.value).toHaveLength(upcoming);
    expect(vm.totalVouchers.value).toBe(total);
    expect(vm.contentLoaded.value).toBe(true);
  });

  it('keeps the order of the answer in each tab and moves the cards with the active tab', async () => {
    // The two vouchers for Others stand on either side of an ACTIVE one, so v1 and v3 must keep
    // their order although v2 is taken out from between them.
    const own = [voucher({ status: 'CANCELLED' }), voucher({ status: 'ACTIVE', date: TODAY }), voucher({ status: 'EXPIRED', date: '2026-03-01' })];
    const { vm, deps } = await opened({ own });
    expect(tab(vm, 'OTHERS').vouchers.map((v) => v.id)).toEqual(['v1', 'v3']);
    vm.activateTab(tab(vm, 'OTHERS'));
    expect(tabLabels(vm)).toEqual(['Now & upcoming', 'Others*']);
    expect(vm.cards.value.map((card) => card.voucher.id)).toEqual(['v1', 'v3']);
    // A tab tap loads the favourites again.
    await vi.waitFor(() => expect(deps.restaurants.findOwnActiveFavouriteRestaurants).toHaveBeenCalledTimes(2));
  });
});

describe('card texts', () => {
  // Whole hours drop their minutes (12pm, but 2:30pm) and midnight reads 12am. Dated vouchers
  // spell the month out, while the last day of a perpetual one uses the short form, as in 1 Sept.
  // The 30 in the headlines is the default totalDiscount of voucher().
  it.each([
    { type: 'PERCENT_OFF_ANY_FOOD_ON_DATE', fields: { date: '2026-03-05', startTime: LocalTime.of('12:00'), endTime: LocalTime.of('14:30') }, headline: '30% off', when: '5 March 2026, 12pm - 2:30pm' },
    { type: 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', fields: { itemName: 'Pizza', date: '2026-11-21', startTime: LocalTime.of('00:00'), endTime: LocalTime.of('09:00') }, headline: '30% off: Pizza', when: '21 November 2026, 12am - 9am' },
    { type: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', fields: { itemName: 'Paella', expiresOnDate: LocalDate.of('2026-05-31') }, headline: '30% off Paella', when: 'Until end of 31 May 2026' },
    { type: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', fields: { itemName: 'Tiramisu', expiresOnDate: LocalDate.of('2026-09-01') }, headline: 'Tiramisu for free', when: 'Until end of 1 Sept 2026' },
    { type: 'PERPETUAL_N_FOR_1', fields: { itemName: 'Cinnamon bun', nFor1: 2, expiresOnDate: LocalDate.of('2026-12-01') }, headline: '2-for-1 Cinnamon bun', when: 'Until end of 1 Dec 2026' },
  ])('$type: "$headline", "$when"', async ({ type, fields, headline, when }) => {
    // VALIDATED is a status updateStatuses does not move, so a row may have a date in the past,
    // such as 5 March, and still be found under the same tab.
    const { vm } = await opened({ own: [voucher({ status: 'VALIDATED', type, ...fields })] });
    vm.activateTab(tab(vm, 'VALIDATED'));
    const [card] = vm.cards.value;
    expect(card).toMatchObject({ headline, when, restaurantName: 'Place v1', statusLine: 'Validated', covers: 2 });
  });

  // EXPIRED is the one status that dims the card. The feedback button is missing just for the two
  // live statuses, so a cancelled voucher and a no-show have it too. NO_SHOW has no last line,
  // although it sits under Others.
  it.each([
    { status: 'ACTIVE', statusLine: undefined, dimmed: false, feedback: false },
    { status: 'PRE_ACTIVE', statusLine: undefined, dimmed: false, feedback: false },
    { status: 'VALIDATED', statusLine: 'Validated', dimmed: false, feedback: true },
    { status: 'CANCELLED', statusLine: 'Cancelled', dimmed: false, feedback: true },
    { status: 'EXPIRED', statusLine: 'Expired', dimmed: true, feedback: true },
    { status: 'NO_SHOW', statusLine: undefined, dimmed: false, feedback: true },
  ])('$status: last line $statusLine, dimmed $dimmed, feedback button $feedback', async ({ status, statusLine, dimmed, feedback }) => {
    const { vm } = await opened({ stored: [voucher({ status, date: TODAY })], online: false });
    // One voucher is held, so the only tab with anything in it is the one its status belongs to.
    // That tab has to be made active, because cards shows the active tab only.
    const key = vm.tabs.value.find((each) => each.vouchers.length > 0)?.key as WalletTabKey;
    vm.activateTab(tab(vm, key));
    expect(vm.cards.value[0]).toMatchObject({ statusLine, dimmed, showFeedback: feedback });
  });

  it('shows the profile button only for an authorised restaurant', async () => {
    const closed = voucher({ status: 'ACTIVE', date: TODAY });
    // Changed in place before the screen opens, so the card is built from the new status. The
    // record was made first but stands second in the answer, hence the false in second place.
    (closed.restaurant as { status: string }).status = 'DEACTIVATED';
    const { vm } = await opened({ own: [voucher({ status: 'ACTIVE', date: TODAY }), closed] });
    expect(vm.cards.value.map((card) => card.showProfile)).toEqual([true, false]);
  });

  // An unknown type costs the card its body and headline only. The card itself stays in the list
  // with its restaurant name, and the log names the type and the voucher id.
  it('gives a card of an unknown type no body, and logs it', async () => {
    const { vm, deps } = await opened({ own: [voucher({ status: 'ACTIVE', type: 'MYSTERY' })] });
    expect(vm.cards.value[0]).toMatchObject({ bodyView: undefined, headline: '', restaurantName: 'Place v1' });
    expect(deps.logger.error).toHaveBeenCalledWith('Unexpected voucher type: MYSTERY', 'v1');
  });
});

describe('opening', () => {
  it('online: asks for every voucher since 2016, hides the overlay once both loads settled, and marks the favourites', async () => {
    const { vm, deps } = setUp({ own: [voucher({ status: 'ACTIVE', date: TODAY }), voucher({ status: 'PRE_ACTIVE', date: '2026-03-11' })], favourites: ['r-v2'] });
    // Not awaited yet, so that the checks below see the screen while both loads are still out.
    const entered = vm.enter();
    expect(deps.loading.show).toHaveBeenCalled();
    expect(deps.documentTitle.set).toHaveBeenCalledWith('Voucher wallet');
    expect(vm.contentLoaded.value).toBe(false);
    await entered;
    expect(deps.vouchers.findOwn.mock.calls[0]).toEqual([LocalDate.of('2016-01-01')]);
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    // The favourite is r-v2, the restaurant of the second voucher made, so only the second heart
    // is filled.
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([false, true]);
    expect(deps.logger.debug).toHaveBeenCalledWith('Activated voucher wallet while online, have vouchers:', 2);
  });

  it('online: hearts follow favourites that answer after the vouchers', async () => {
    const { vm, deps } = setUp({ own: [voucher({ status: 'ACTIVE', date: TODAY })] });
    const favourites = deferred<{ id: string }[]>();
    // Only the next favourites call is held back, so this must come before enter. The vouchers
    // still answer at once.
    deps.restaurants.findOwnActiveFavouriteRestaurants.mockReturnValueOnce(favourites.promise);
    const entered = vm.enter();
    // enter is itself waiting for the favourites here, so awaiting it would hang. vi.waitFor polls
    // for the vouchers instead.
    await vi.waitFor(() => expect(vm.contentLoaded.value).toBe(true));
    expect(vm.cards.value[0].isFavourite).toBe(false);
    favourites.resolve([{ id: 'r-v1' }]);
    await entered;
    expect(vm.cards.value[0].isFavourite).toBe(true);
  });

  it('online: a failed favourites load hides the overlay at once and reports nothing', async () => {
    const { vm, deps, dialogs } = setUp({ own: [voucher({ status: 'ACTIVE', date: TODAY })] });
    const vouchers = deferred<OwnVouchers>();
    deps.vouchers.findOwn.mockReturnValueOnce(vouchers.promise);
    deps.restaurants.findOwnActiveFavouriteRestaurants.mockRejectedValueOnce({ status: -1 });
    // enter completes on the failed favourites although the vouchers are still out, which shows
    // that the overlay does not wait for the slower load once the other has failed.
    await vm.enter();
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    expect(vm.contentLoaded.value).toBe(false);
    // The vouchers still count when they come after the overlay is gone: the failed favourites did
    // not cancel their load.
    vouchers.resolve({ toShow: [voucher({ status: 'ACTIVE', date: TODAY })], toGetFeedbackFor: [] });
    await vi.waitFor(() => expect(vm.contentLoaded.value).toBe(true));
    expect(vm.cards.value[0].isFavourite).toBe(false);
    expect(dialogs.connectionError).not.toHaveBeenCalled();
  });

  it('online: a failed voucher load logs the status only, takes the connection error path and shows no content', async () => {
    const { vm, deps, dialogs } = setUp();
    // The failure carries the request's headers as a real one may. The log check compares the
    // whole object, so a record that still held config would fail it.
    deps.vouchers.findOwn.mockRejectedValueOnce({ status: 502, data: { exception: 'BadGateway' }, config: { headers: { Authorization: 'User secret' } } });
    await vm.enter();
    expect(deps.logger.error).toHaveBeenCalledWith('Error loading own vouchers', { status: 502, exception: 'BadGateway' });
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
    expect(vm.contentLoaded.value).toBe(false);
    expect(vm.loadFailed.value).toBe(true);
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  // A 401 gives the look of an empty wallet and no error in the log, while no answer (-1) and a
  // 500 both give "failed" and one logged error.
  it.each([
    ['refused for want of a session', { status: 401, data: { exception: 'NotAuthenticatedException' } }, 'empty', false],
    ['unanswered', { status: -1, data: null }, 'failed', true],
    ['the server failing', { status: 500, data: { exception: 'Boom' } }, 'failed', true],
  ])('online: a voucher load %s shows its look and hands the failure on, logged as an error only when it is a failure', async (_case, failure, look, logged) => {
    const { vm, deps, dialogs } = setUp();
    deps.vouchers.findOwn.mockRejectedValueOnce(failure);
    // Both loads fail with the same object, yet the dialog is called once and at most one error is
    // logged: the favourites failure adds nothing of its own.
    deps.restaurants.findOwnActiveFavouriteRestaurants.mockRejectedValueOnce(failure);
    await vm.enter();
    await vi.waitFor(() => expect(vm.look.value).toBe(look));
    // The dialog port tells the two apart: the failure itself goes with the call.
    expect(dialogs.connectionError.mock.calls).toEqual([[failure]]);
    expect(deps.logger.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  // A store without a list is told apart from an empty one only in the log, as "none". For the
  // screen it is still loaded content, with a total of 0.
  it.each([
    { stored: undefined, count: 'none', total: 0 },
    { stored: [voucher({ status: 'ACTIVE', date: TODAY }), voucher({ status: 'VALIDATED', date: '2026-03-01' })], count: 2, total: 2 },
  ])('offline: takes the store’s list ($count), loads nothing and starts no timer', async ({ stored, count, total }) => {
    const { vm, deps } = await opened({ online: false, stored });
    expect(vm.contentLoaded.value).toBe(true);
    expect(vm.totalVouchers.value).toBe(total);
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    expect(deps.vouchers.findOwn).not.toHaveBeenCalled();
    expect(deps.restaurants.findOwnActiveFavouriteRestaurants).not.toHaveBeenCalled();
    expect(deps.logger.debug).toHaveBeenCalledWith('Activated voucher wallet while offline, have vouchers:', count);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline: the store’s clock changes the cards in place while the tabs stay as split', async () => {
    const live = voucher({ status: 'ACTIVE', date: TODAY });
    const { vm, stored } = await opened({ online: false, stored: [live] });
    expect(vm.cards.value[0].statusLine).toBeUndefined();
    // The same steps as the store's statusTick: the record changes in place and the ref is then
    // triggered. Without triggerRef a shallowRef would not notice the change and the card would
    // keep its old text.
    live.status = 'EXPIRED';
    triggerRef(stored);
    expect(vm.cards.value[0]).toMatchObject({ statusLine: 'Expired', dimmed: true, showFeedback: true });
    // The tabs are not split again offline, so the expired voucher stays under "Now & upcoming"
    // and Others does not appear.
    expect(tabLabels(vm)).toEqual(['Now & upcoming*']);
  });

  it('drops an answer that comes after the screen was left', async () => {
    const { vm, deps } = setUp();
    const vouchers = deferred<OwnVouchers>();
    deps.vouchers.findOwn.mockReturnValueOnce(vouchers.promise);
    const entered = vm.enter();
    // Leaving comes before the answer. The promise from enter still completes, so the test can
    // wait for it and then check that nothing was taken over.
    vm.leave();
    vouchers.resolve({ toShow: [voucher({ status: 'ACTIVE', date: TODAY })], toGetFeedbackFor: [] });
    await entered;
    expect(vm.contentLoaded.value).toBe(false);
    expect(vm.totalVouchers.value).toBe(0);
  });
});

describe('the minute refresh', () => {
  it('moves a voucher whose end passed to Others, which appears, and keeps the active tab', async () => {
    // With a refresh each minute the first falls at 21:00:30 and the second at 21:01:30. The first
    // leaves the voucher ACTIVE, since the end minute still belongs to it and isAfter is strict;
    // the second makes it EXPIRED. The clock is set before opening so that the interval counts
    // from here.
    vi.setSystemTime(new Date(2026, 2, 10, 20, 59, 30));
    const ending = voucher({ status: 'ACTIVE', date: TODAY, endTime: LocalTime.of('21:00') });
    const later = voucher({ status: 'PRE_ACTIVE', date: '2026-03-11' });
    const { vm } = await opened({ own: [ending, later, voucher({ status: 'VALIDATED', date: '2026-03-01' })] });
    vm.activateTab(tab(vm, 'VALIDATED'));
    vi.advanceTimersByTime(STATUS_REFRESH_INTERVAL);
    expect(tabLabels(vm)).toEqual(['Now & upcoming', 'Visited*']);
    vi.advanceTimersByTime(STATUS_REFRESH_INTERVAL);
    expect(tabLabels(vm)).toEqual(['Now & upcoming', 'Visited*', 'Others']);
    expect(tab(vm, 'UPCOMING').vouchers).toEqual([later]);
    // updateStatuses writes to the record it is given, so ending is EXPIRED by now. A controller
    // that moved a copy would fail this comparison, because ending would then still say ACTIVE.
    expect(tab(vm, 'OTHERS').vouchers).toEqual([ending]);
  });

  it('stops when the screen is left', async () => {
    const { vm } = await opened();
    // Exactly one timer runs while the screen is open online. The store's own intervals do not
    // count here because its constructor was skipped.
    expect(vi.getTimerCount()).toBe(1);
    vm.leave();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a tap on a card', () => {
  // For a voucher of today the two forms meet at a quarter of an hour after the end: with an end
  // at 19:50, a tap at 20:05 gives the date and one at 20:06 the time. NO_SHOW with a date follows
  // the same rule as EXPIRED. A voucher of another day gets the date form, and CANCELLED has a
  // text without either.
  it.each([
    { at: [20, 0], status: 'EXPIRED', date: TODAY, end: '19:50', message: 'Too slow! This voucher expired on 10 March 2026. Varelo vouchers are time-limited.' },
    { at: [20, 10], status: 'EXPIRED', date: TODAY, end: '19:50', message: 'Too slow! This voucher expired at 7:50pm. Varelo vouchers are time-limited.' },
    { at: [20, 5], status: 'NO_SHOW', date: TODAY, end: '19:50', message: 'Too slow! This voucher expired on 10 March 2026. Varelo vouchers are time-limited.' },
    { at: [20, 6], status: 'NO_SHOW', date: TODAY, end: '19:50', message: 'Too slow! This voucher expired at 7:50pm. Varelo vouchers are time-limited.' },
    // Up to a quarter past midnight a voucher of today always gets the time form.
    { at: [0, 10], status: 'EXPIRED', date: TODAY, end: '00:05', message: 'Too slow! This voucher expired at 12:05am. Varelo vouchers are time-limited.' },
    { at: [20, 30], status: 'EXPIRED', date: '2026-03-09', end: '21:00', message: 'Too slow! This voucher expired on 9 March 2026. Varelo vouchers are time-limited.' },
    { at: [20, 30], status: 'CANCELLED', date: '2026-03-12', end: '21:00', message: 'This voucher was cancelled and can no longer be used.' },
  ])('$status of $date ending $end, tapped at $at: "$message"', async ({ at, status, date, end, message }) => {
    vi.setSystemTime(new Date(2026, 2, 10, at[0], at[1]));
    // The start stays at 18:00 even in the row that ends at 00:05. That does not matter, because
    // updateStatuses leaves EXPIRED, NO_SHOW and CANCELLED as they are.
    const tapped = voucher({ status, date, endTime: LocalTime.of(end) });
    const { vm, dialogs, deps } = await opened({ own: [tapped] });
    vm.handleVoucherClick(tapped);
    expect(dialogs.voucherGoneError).toHaveBeenCalledWith(tapped, message);
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('gives an expired perpetual voucher the date form with its last day', async () => {
    // There is no date and so no end time to measure from. The text takes expiresOnDate, with the
    // short month that perpetual cards use.
    const tapped = voucher({ status: 'EXPIRED', type: 'PERPETUAL_N_FOR_1', expiresOnDate: LocalDate.of('2026-02-28') });
    const { vm, dialogs } = await opened({ own: [tapped] });
    vm.handleVoucherClick(tapped);
    expect(dialogs.voucherGoneError).toHaveBeenCalledWith(tapped, 'Too slow! This voucher expired on 28 Feb 2026. Varelo vouchers are time-limited.');
  });

  // A NO_SHOW with dates gets the "Too slow!" message in the table above; without them it opens
  // the page like a live voucher.
  it.each(['ACTIVE', 'PRE_ACTIVE', 'VALIDATED', 'NO_SHOW'])('%s (a NO_SHOW without dates) hands the restaurant over and opens the voucher page', async (status) => {
    const tapped = voucher({ status, type: status === 'NO_SHOW' ? 'PERPETUAL_N_FOR_1' : 'PERCENT_OFF_ANY_FOOD_ON_DATE', date: status === 'NO_SHOW' ? undefined : TODAY });
    const { vm, cache, deps, dialogs } = await opened({ own: [tapped] });
    vm.handleVoucherClick(tapped);
    expect(cache.set).toHaveBeenCalledWith(tapped.restaurant);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', { restaurantId: 'r-v1', voucherId: 'v1' });
    expect(dialogs.voucherGoneError).not.toHaveBeenCalled();
  });

  it('does nothing right after a scroll', async () => {
    const tapped = voucher({ status: 'CANCELLED' });
    const { vm, scroll, dialogs, deps } = await opened({ own: [tapped] });
    // One voucher of each kind is tapped because the scroll check must come before both paths: the
    // cancelled one would open the message, the active one would navigate.
    scroll.isLastScrollVeryRecent.mockReturnValue(true);
    vm.handleVoucherClick(tapped);
    vm.handleVoucherClick(voucher({ status: 'ACTIVE', date: TODAY }));
    expect(dialogs.voucherGoneError).not.toHaveBeenCalled();
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('"Profile" opens the restaurant details without the hand-over', async () => {
    const tapped = voucher({ status: 'VALIDATED' });
    const { vm, cache, deps } = await opened({ own: [tapped] });
    // A tap on the card puts the restaurant in the cache before it navigates; this button does
    // not.
    vm.goToRestaurant(tapped);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: 'r-v1' });
    expect(cache.set).not.toHaveBeenCalled();
  });
});

describe('the heart', () => {
  // The ids are what the fake requests answer: "other" plus the tapped restaurant after adding,
  // "other" alone after removing. The user record must get that answer whole, not a list worked
  // out on the device.
  it.each([
    { favourite: false, request: 'addRestaurantToOwnFavourites', ids: ['other', 'r-v1'], after: true },
    { favourite: true, request: 'removeRestaurantFromOwnFavourites', ids: ['other'], after: false },
  ] as const)('favourite $favourite: flips at once, sends $request and stores the answer', async ({ favourite, request, ids, after }) => {
    const held = voucher({ status: 'ACTIVE', date: TODAY });
    const { vm, deps } = await opened({ own: [held], favourites: favourite ? ['r-v1'] : [] });
    // Held without awaiting, so the next line sees the heart after the tap but before the server's
    // answer.
    const tapped = vm.toggleFavourite(held.restaurant);
    expect(vm.cards.value[0].isFavourite).toBe(after);
    await tapped;
    expect(deps.restaurants[request]).toHaveBeenCalledWith('r-v1');
    expect(deps.currentUser.update).toHaveBeenCalledWith({ favouriteRestaurantIds: ids });
    expect(vm.cards.value[0].isFavourite).toBe(after);
  });

  it.each([
    { favourite: false, request: 'addRestaurantToOwnFavourites', log: 'Error adding restaurant to favourites' },
    { favourite: true, request: 'removeRestaurantFromOwnFavourites', log: 'Error removing restaurant from favourites' },
  ] as const)('favourite $favourite, no connection: flips back, logs "$log"', async ({ favourite, request, log }) => {
    const held = voucher({ status: 'ACTIVE', date: TODAY });
    const { vm, deps, dialogs } = await opened({ own: [held], favourites: favourite ? ['r-v1'] : [] });
    // With data null there is no exception name to log, hence the undefined below. The user record
    // stays untouched, because there is no answer to store in it.
    deps.restaurants[request].mockRejectedValueOnce({ status: -1, data: null });
    const tapped = vm.toggleFavourite(held.restaurant);
    expect(vm.cards.value[0].isFavourite).toBe(!favourite);
    await tapped;
    expect(vm.cards.value[0].isFavourite).toBe(favourite);
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
    expect(deps.logger.error).toHaveBeenCalledWith(log, { restaurantId: 'r-v1', error: { status: -1, exception: undefined } });
    expect(deps.currentUser.update).not.toHaveBeenCalled();
  });

  it('changes only the tapped card’s record; a late favourites answer leaves it', async () => {
    const first = voucher({ status: 'ACTIVE', date: TODAY });
    // A second record of the same restaurant: its own object with the id r-v1. Filling hearts by
    // id would turn both on, so the expected [true, false] shows that the tap belongs to the
    // record.
    const second = voucher({ status: 'ACTIVE', date: TODAY, restaurant: { ...first.restaurant, id: 'r-v1' } as Voucher['restaurant'] });
    const { vm, deps } = await opened({ own: [first, second] });
    const late = deferred<{ id: string }[]>();
    deps.restaurants.findOwnActiveFavouriteRestaurants.mockReturnValueOnce(late.promise);
    // The tab is active already; the tap is there to start another favourites load, which stays
    // out while the heart is tapped.
    vm.activateTab(tab(vm, 'UPCOMING'));
    await vm.toggleFavourite(first.restaurant);
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([true, false]);
    // This answer was asked for before the tap and has no favourites in it. Applied as it stands,
    // it would empty the heart just filled.
    late.resolve([]);
    await vi.waitFor(() => expect(deps.restaurants.findOwnActiveFavouriteRestaurants).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([true, false]);
  });
});

describe('favourites a dialog changed', () => {
  it('fill the hearts of the shown cards at once, tapped ones too, and stay over an older load that answers later', async () => {
    const first = voucher({ status: 'ACTIVE', date: TODAY });
    const second = voucher({ status: 'ACTIVE', date: TODAY });
    const { vm, deps } = await opened({ own: [first, second] });
    // The controller hears the event only from this call on, and the function it gives back ends
    // that.
    const stop = vm.watchFavourites();
    // Stands for a load sent before the dialog changed anything, so its empty list is out of date
    // by the time it arrives.
    const older = deferred<{ id: string }[]>();
    deps.restaurants.findOwnActiveFavouriteRestaurants.mockReturnValueOnce(older.promise);
    vm.activateTab(tab(vm, 'UPCOMING'));
    await vi.waitFor(() => expect(deps.restaurants.findOwnActiveFavouriteRestaurants).toHaveBeenCalledTimes(2));
    // Tapped on and off again before the dialog's answer.
    await vm.toggleFavourite(second.restaurant);
    // The second tap brings the heart back to empty but leaves it a tapped one. A late load does
    // not touch such hearts, so this checks that the dialog's list does.
    await vm.toggleFavourite(second.restaurant);
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([false, false]);
    deps.events.emit('favouritesChanged', ['r-v1', 'r-v2']);
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([true, true]);
    older.resolve([]);
    await older.promise;
    // Gives the controller's own handlers on the older answer a turn to run; without the wait the
    // check could pass before the answer was looked at.
    await Promise.resolve();
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([true, true]);
    // A screen that is gone hears nothing more.
    stop();
    // An empty list would clear both hearts if the controller were still listening.
    deps.events.emit('favouritesChanged', []);
    expect(vm.cards.value.map((card) => card.isFavourite)).toEqual([true, true]);
  });
});

describe('feedback', () => {
  it('after feedback was left, says so without opening the form', async () => {
    const held = voucher({ status: 'VALIDATED', visitFeedbackStatus: 'FEEDBACK_LEFT' });
    const { vm, dialogs } = await opened({ own: [held] });
    vm.leaveFeedback(held);
    expect(dialogs.showGeneric).toHaveBeenCalledWith('Feedback left', "We've got your feedback for this voucher - thank you!");
    expect(dialogs.visitFeedbackForm).not.toHaveBeenCalled();
  });

  it.each([
    { answer: undefined, marked: undefined },
    { answer: true, marked: 'FEEDBACK_LEFT' },
  ])('opens the form; the form answering $answer leaves the status $marked', async ({ answer, marked }) => {
    const held = voucher({ status: 'VALIDATED' });
    const { vm, dialogs, deps } = await opened({ own: [held] });
    // The form's answer decides: true marks the voucher as FEEDBACK_LEFT, while undefined leaves
    // the status unset, so the form can be opened again.
    dialogs.visitFeedbackForm.mockReturnValueOnce(Promise.resolve(answer));
    vm.leaveFeedback(held);
    expect(dialogs.visitFeedbackForm).toHaveBeenCalledWith(held);
    expect(deps.logger.debug).toHaveBeenCalledWith('Prompting for feedback from the voucher wallet button', { voucherId: 'v1' });
    // The answer reaches the record through promise callbacks. These two turns let them run before
    // the status is read from the held record itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(held.visitFeedbackStatus).toBe(marked);
  });
});

describe('the wallet\'s look', () => {
  // No vouchers can mean three things here: nothing asked yet (skeleton), an empty answer (empty)
  // or a failed first load (failed).
  it.each([
    { when: 'before the first answer', own: [], fails: false, enter: false, look: 'skeleton' },
    { when: 'vouchers came', own: [voucher({ status: 'ACTIVE', date: TODAY })], fails: false, enter: true, look: 'content' },
    { when: 'none came', own: [], fails: false, enter: true, look: 'empty' },
    { when: 'the first load failed', own: [], fails: true, enter: true, look: 'failed' },
  ])('$when: $look', async ({ own, fails, enter, look }) => {
    const { vm, deps } = setUp({ own });
    // Has to be in place before enter, which sends the request.
    if (fails) deps.vouchers.findOwn.mockRejectedValueOnce({ status: 502, data: {} });
    if (enter) await vm.enter();
    await vi.waitFor(() => expect(vm.look.value).toBe(look));
  });
});

describe('the wallet of the diner shown', () => {
  it.each([
    { next: 'the same diner', user: { id: 'u1' }, late: 'answers', look: 'content', total: 1 },
    { next: 'the same diner', user: { id: 'u1' }, late: 'fails', look: 'content', total: 1 },
    { next: 'another diner', user: { id: 'u2' }, late: 'answers', look: 'skeleton', total: 0 },
    { next: 'another diner', user: { id: 'u2' }, late: 'fails', look: 'skeleton', total: 0 },
    { next: 'a logged-out diner', user: null, late: 'answers', look: 'skeleton', total: 0 },
  ])('coming back for $next while the first diner\'s refresh is out: the refresh that $late late is dropped', async ({ user, late, look, total }) => {
    const { vm, deps, dialogs, become } = setUp({ own: [voucher({ status: 'ACTIVE', date: TODAY })] });
    await vm.enter();
    vm.leave();
    const old = deferred<OwnVouchers>();
    // The second visit gets the held answer. Later requests stay open for good, so whatever the
    // third visit shows comes from what was kept, not from a fresh answer.
    deps.vouchers.findOwn.mockReturnValueOnce(old.promise).mockReturnValue(new Promise(() => undefined));
    const refreshed = vm.enter();
    vm.leave();
    become(user);
    // Not awaited: its voucher request does not settle, so waiting would hang the test.
    void vm.enter();
    // The late list has two vouchers while the first visit had one, so a total of 2 would give
    // away that it was applied. The same diner keeps 1, and another diner or none has 0.
    if (late === 'answers') old.resolve({ toShow: [voucher({ status: 'ACTIVE', date: TODAY }), voucher({ status: 'VALIDATED', date: TODAY })], toGetFeedbackFor: [] });
    else old.reject({ status: -1 });
    // The refresh of the visit that was left still completes, both when it is answered and when it
    // fails, so its effects can be ruled out after this line.
    await refreshed;
    expect(vm.totalVouchers.value).toBe(total);
    expect(dialogs.connectionError).not.toHaveBeenCalled();
    // Another diner sees the skeleton until their own vouchers come, never the first diner's.
    expect(vm.look.value).toBe(look);
  });
});

describe('the wallet\'s look on a later visit', () => {
  // "failed" is for a wallet that has had no answer yet. Once one came, even an empty one, a later
  // failure keeps that look and is told through the dialog only.
  it.each([
    { when: 'its load failed after vouchers came', own: [voucher({ status: 'ACTIVE', date: TODAY })], look: 'content' },
    { when: 'its load failed after none came', own: [], look: 'empty' },
  ])('$when: still $look, and the connection error is told', async ({ own, look }) => {
    const { vm, deps, dialogs } = setUp({ own });
    await vm.enter();
    vm.leave();
    // Set after the first visit, so the one dialog call counted below belongs to the second.
    deps.vouchers.findOwn.mockRejectedValueOnce({ status: -1 });
    await vm.enter();
    expect(vm.look.value).toBe(look);
    expect(dialogs.connectionError).toHaveBeenCalledTimes(1);
  });
});
