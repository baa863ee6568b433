/*
 * Checks what follows a change of state: the record that is logged, the page view, the scroll
 * watcher and the closing of dialogs. The first tests call the handler or its log helper directly
 * with made-up states. The others go through a navigation test bed, where a change passes the
 * router and the guard before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOpener, fakePopUp, flush, state } from '@/components/pop-up/testing';
import type { DialogButton } from '@/components/pop-up/dialogTypes';
import { RecordingLogger } from '@lib/logging';
import { navigationTestBed, RESTAURANT, VOUCHER } from './navigationTestBed';
import type { Navigator } from './Navigator';
import { DELETED_FOR_LOG, paramsForLog, StateChangeHandler } from './StateChangeHandler';

describe('the parameters as logged', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a voucher record, a list and a null go', { voucherId: 'v1', voucher: { pin: '1234' }, ids: ['a'], continueTo: null }, { voucherId: 'v1', voucher: DELETED_FOR_LOG, ids: DELETED_FOR_LOG, continueTo: DELETED_FOR_LOG }],
    ['the navigation marks are left out', { alertId: 'a1', nextViewIsAnimated: 'true', appFirstScreen: 'true', isPushNotificationChange: true, isSecondaryAnimatedStateChange: true }, { alertId: 'a1' }],
    ['texts, numbers and flags stay', { mode: 'login', count: 2, justReserved: false }, { mode: 'login', count: 2, justReserved: false }],
    ['no record gives null', 'offers', null],
    ['a list gives null', ['a'], null],
    ['null gives null', null, null],
  ])('%s', (_, params, logged) => {
    expect(paramsForLog(params)).toEqual(logged);
  });

  it('leaves the given record alone', () => {
    // Holds both kinds of entry that the logged copy alters, a nested record and a navigation
    // mark, so a change made in place would show.
    const params = { voucher: { id: 'v1' }, nextViewIsAnimated: 'true' };
    paramsForLog(params);
    expect(params).toEqual({ voucher: { id: 'v1' }, nextViewIsAnimated: 'true' });
  });
});

describe('after a change', () => {
  // The navigator is an empty object, so a test built on this must not reach code that calls one.
  // The lines are read through a function, to see what was logged up to that moment.
  function handler() {
    const logger = new RecordingLogger();
    const pageViews: string[] = [];
    const watched: string[] = [];
    const changeHandler = new StateChangeHandler({
      navigator: {} as Navigator,
      logger,
      analytics: { trackPageView: (path) => pageViews.push(path) },
      scroll: { setUpContentScrollWatcher: (state) => watched.push(state) },
    });
    return { changeHandler, lines: () => logger.messages('debug'), pageViews, watched };
  }
  const list = { name: 'app.offers.list', params: { appFirstScreen: 'true' } };
  const wallet = { name: 'app.vouchers', params: {} };

  it('logs one change reported twice once, two different changes twice; each is a page view and gets its scroll watcher', () => {
    const { changeHandler, lines, pageViews, watched } = handler();
    changeHandler.onChangeSuccess(list, { name: '', params: {} });
    // The same target and origin as the call before: three calls give two log lines, but three
    // page views and three watchers.
    changeHandler.onChangeSuccess(list, { name: '', params: {} });
    changeHandler.onChangeSuccess(wallet, list);
    expect(lines()).toEqual(['State change', 'State change']);
    expect(pageViews).toEqual(['app.offers.list', 'app.offers.list', 'app.vouchers']);
    expect(watched).toEqual(['app.offers.list', 'app.offers.list', 'app.vouchers']);
  });

  it('logs the record of the change, the voucher handed to the PIN screen deleted', async () => {
    const bed = navigationTestBed();
    await bed.open('/vouchers');
    // The voucher record travels outside the address. It must reach the log as the deletion mark
    // while the two ids stay readable.
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER, voucher: { id: VOUCHER } });
    expect(bed.stateChanges()).toEqual([
      { toStateName: 'app.vouchers', toStateParams: {}, fromStateName: '', fromStateParams: {} },
      {
        toStateName: 'app.restaurant.validateVoucher',
        toStateParams: { restaurantId: RESTAURANT, voucherId: VOUCHER, voucher: DELETED_FOR_LOG },
        fromStateName: 'app.vouchers',
        fromStateParams: {},
      },
    ]);
    expect(bed.pageViews).toEqual(['app.vouchers', 'app.restaurant.validateVoucher']);
  });

  it('logs nothing for a refused change', async () => {
    // A voucher already validated makes the guard turn the PIN screen down and lead to the wallet
    // instead.
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open('/info');
    // The refusal may reject this promise; the test is about where the app ends up, so the
    // rejection is swallowed.
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER }).catch(() => undefined);
    // The change to the wallet can finish after the refused call has settled, so its arrival is
    // polled before the log is read.
    await expect.poll(() => bed.current().name).toBe('app.vouchers');
    // Two names for three states asked for or reached: the refused PIN screen is missing between
    // them.
    expect(bed.stateChanges().map((r) => (r as { toStateName: string }).toStateName)).toEqual(['app.info.main', 'app.vouchers']);
  });
});

describe('the dialogs of a screen once it is left', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back after each test, so tests outside this group do not run on a stopped
    // clock.
    vi.useRealTimers();
  });

  // A tap on this button would answer 'saved', which tells a real answer from the undefined of a
  // dialog closed from outside.
  const save: DialogButton<string> = { text: 'Save', type: 'confirm-button', onTap: () => 'saved' };
  type Bed = ReturnType<typeof navigationTestBed>;

  // Opens two dialogs on the voucher page that differ in being sticky or not. The bed and the test
  // share one pop-up service, so a change of state in the bed acts on the dialogs shown here. They
  // are shown after the change has been made, or arriving on the page could close them.
  async function onVoucherPage(vouchers: Record<string, { status: string }> = {}) {
    const opener = new FakeOpener();
    const popUp = fakePopUp(opener);
    const bed = navigationTestBed({ dialogs: popUp, vouchers });
    await bed.open('/vouchers');
    await bed.stateService.go('app.restaurant.viewVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER });
    const edit = popUp.show({ title: 'Edit / Cancel Voucher', buttons: [save] });
    const location = popUp.show({ title: 'Location not available', sticky: true, buttons: [save] });
    await flush();
    return { bed, opener, popUp, edit, location };
  }

  // The ways out differ in who starts them: the state service, or the browser's history without a
  // request by the app. The outcome must be the same.
  it.each<[string, (bed: Bed) => Promise<unknown>]>([
    ['a footer tab', (bed) => bed.stateService.go('app.offers.list')],
    ['the back button', async (bed) => bed.stateService.goBack()],
    ["the browser's back", async (bed) => bed.router.back()],
    ['a change made by the app', (bed) => bed.stateService.go('app.vouchers')],
  ])('%s closes them with no answer; a sticky one stays', async (_case, leave) => {
    const { bed, opener, edit, location } = await onVoucherPage();
    await leave(bed);
    // Going back through the router returns before the change is made, so the new state is waited
    // for. With fake timers on, this wait also moves the clock forward.
    await vi.waitFor(() => expect(bed.current().name).not.toBe('app.restaurant.viewVoucher'));
    await flush();
    expect(opener.onScreen).toEqual(['Location not available']);
    // Awaiting works as a check too: a dialog left open would hold the test here until it times
    // out.
    expect(await edit).toBeUndefined();
    // The sticky dialog's promise is still open, so its state is looked at instead of awaited.
    expect(await state(location)).toBe('pending');
  });

  it('a change that stays on the same screen (its marks aside) leaves its dialogs up', async () => {
    const { bed, opener, edit } = await onVoucherPage();
    const before = bed.current().path;
    // Picks the opposite of the mark that ends the address: a path ending in /true gets false, any
    // other gets true. With the same mark the router would see a duplicate and make no change, and
    // the test would prove nothing.
    const mark = before.endsWith('/true') ? 'false' : 'true';
    await bed.router.replace({ name: 'app.restaurant.viewVoucher', params: { restaurantId: RESTAURANT, voucherId: VOUCHER, nextViewIsAnimated: mark } });
    await flush();
    // The change was made: only its mark differs.
    expect(bed.current().path).toBe(before.replace(/\/(true|false)$/, `/${mark}`));
    // Guards the test itself: the address did move, so the dialog stayed through a real change.
    expect(bed.current().path).not.toBe(before);
    expect(opener.onScreen).toContain('Edit / Cancel Voucher');
    expect(await state(edit)).toBe('pending');
  });

    it('a dialog opened once the new screen is shown stays', async () => {
    const { bed, opener, popUp } = await onVoucherPage();
    await bed.stateService.go('app.vouchers');
    // Shown right after the change resolves. Were the old screen's dialogs closed later than that,
    // this one would be swept away with them.
    const notice = popUp.show({ title: 'Voucher not found', buttons: [save] });
    await flush();
    // The edit dialog is gone, the sticky one has stayed from the voucher page, and the new one
    // comes after it.
    expect(opener.onScreen).toEqual(['Location not available', 'Voucher not found']);
    expect(await state(notice)).toBe('pending');
  });
});
