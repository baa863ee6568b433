/*
 * Runs the edit-or-cancel dialog, the sums behind it and both of its actions through a mocked
 * page. The harness answers the dialog with the given `edit` value, and the checks read which
 * server calls and which dialogs follow. Tables cover the arithmetic: by the expected results, the
 * standard offer has 10 covers with 8 reserved, and the voucher holds 2 of those. Most expected
 * numbers follow from these three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Voucher } from '@lib/VLVoucherFactory';
import type { EditOrCancelVoucherResult } from '@/components/pop-up/families/reservation';
import { HANDED_ON_FAILURES, outcomesOf } from '@/shared/testing/handedOnFailures';
import { answer, at, harness, offer, VOUCHER_ID, voucherRecord } from './voucherTestBed';

describe('the covers and the cancel', () => {
  beforeEach(() => {
    // The clock stands still at 12:30 for the page, while promises and real timers go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('12:30'));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, boolean, number]>([
    ['the network goes while the edit dialog is up: it closes', true, false, 1],
    ['the network comes back while it is up: it stays', true, true, 0],
    ['the network goes with no edit dialog up: nothing closes', false, false, 0],
  ])('%s', async (_case, editing, online, closes) => {
    const h = harness();
    await h.enter();
    // Hides the imported `answer` inside this test: here it is the function that closes the
    // dialog, and it stays unset when no dialog was opened.
    let answer!: (value: EditOrCancelVoucherResult | undefined) => void;
    h.dialogs.editOrCancelVoucher.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, since the dialog is still up. The method runs up to the dialog call without a
    // pause, so the page already counts as editing on the next line.
    const edit = editing ? h.vm.covers.editOrCancel() : Promise.resolve();
    h.vm.networkChanged(online);
    // Both conditions are needed to close: the network is gone and the edit dialog is up.
    expect(h.dialogs.closeScreenDialogs).toHaveBeenCalledTimes(closes);
    // Closed, the dialog answers nothing, and the page does nothing with it.
    answer?.(undefined);
    // Waits for the code after the dialog, so that the check below would catch a late reload.
    await edit;
    expect(h.deps.frame.childReloadStart).not.toHaveBeenCalled();
  });

  describe('a dialog closed without an answer (its X, a dialog replacing it, the screen left) does nothing', () => {
    it('the edit-or-cancel dialog: no reload, no cancel, no change of covers', async () => {
      const h = harness({ edit: undefined });
      await h.enter();
      // Entering the page shows the overlay for its own load; those calls are cleared so that just
      // the ones from the dialog would count.
      h.deps.loading.show.mockClear();
      await h.vm.covers.editOrCancel();
      expect(h.deps.frame.childReloadStart).not.toHaveBeenCalled();
      expect([h.deps.vouchers.cancelVoucher.mock.calls, h.deps.vouchers.updateNumberOfCoversReserved.mock.calls, h.deps.loading.show.mock.calls]).toEqual([[], [], []]);
    });
  });

  // Each row changes one thing against 10 covers and 8 reserved. Four premium covers give 4 + 10 -
  // 8 = 6 where they count and 2 where they don't; 12 reserved gives 10 - 12 = -2, as the result
  // is not held at zero.
  it.each<[string, { premium?: boolean; offer?: Record<string, unknown>; voucher?: Partial<Voucher> }, number]>([
    ['standard user: standard minus reserved', {}, 2],
    ['premium user counts the premium covers', { premium: true, offer: { numberOfPremiumCovers: 4 } }, 6],
    ['standard user with coin covers counts them too', { offer: { numberOfPremiumCovers: 4 }, voucher: { numberOfCoversReserveUsingKivoCoins: 1 } }, 6],
    ['standard user ignores premium covers', { offer: { numberOfPremiumCovers: 4 } }, 2],
    ['a field that never comes back is not read', { premium: true, offer: { totalPremiumCovers: 4 } }, 2],
    ['restricted offer, standard user', { offer: { restrictedToConsumerGroups: [{ offerBadgeUrl: 'b.png' }] } }, 0],
    ['a full offer', { offer: { reserved: 12 } }, -2],
  ])('covers left: %s', async (_case, setup, left) => {
    const h = harness({ premium: setup.premium, voucher: voucherRecord({ offer: offer(setup.offer), ...setup.voucher }) });
    await h.enter();
    expect(h.vm.covers.calculateActualCoversLeft()).toBe(left);
  });

  // The available number is what is left plus the voucher's own 2 covers. With 5 reserved that is
  // 5 + 2 = 7, yet the buttons stop at 5; with 22 covers, 2 reserved and a cap of 8, the 22
  // available shrink to 8 and all 8 buttons show.
  it.each<[string, { offer?: Record<string, unknown>; voucher?: Partial<Voucher> }, number, number[]]>([
    ['2 covers, 2 left', {}, 4, [1, 2, 3, 4]],
    ['2 covers, 5 left: "6+" shows', { offer: { reserved: 5 } }, 7, [1, 2, 3, 4, 5]],
    ['cap 3 with plenty left', { offer: { reserved: 0 }, voucher: { maximumCoversAllowed: 3 } }, 3, [1, 2, 3]],
    ['cap 8, 20 left', { offer: { numberOfCovers: 22, reserved: 2 }, voucher: { maximumCoversAllowed: 8 } }, 8, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['perpetual voucher with a cap', { voucher: { offer: undefined, simpleDate: undefined, date: undefined, maximumCoversAllowed: 4 } }, 4, [1, 2, 3, 4]],
    ['an offer full beyond its own covers', { offer: { reserved: 20 } }, -8, []],
  ])('edit: %s', async (_case, setup, available, choices) => {
    const h = harness({ voucher: voucherRecord({ offer: offer(setup.offer), ...setup.voucher }) });
    await h.enter();
    const data = h.vm.covers.editData();
    // A refusal comes back as a string, which makes the left side false and fails the row, so the
    // numbers are compared only for a real record.
    expect(typeof data === 'object' && [data.coversAvailable, data.reservationCoversCountArray]).toEqual([available, choices]);
  });

  // A bare number stands for a picked count. A pair stands for the input field: no usable number,
  // and the text that was typed. With 5 left and 2 held, 7 is an increase of 5 and just fits,
  // while 10 needs 8 more and is turned down.
  it.each<[string, number | undefined | [undefined, string], Partial<Voucher>, 'sent' | 'notNumber' | 'notInRange' | 'notEnough' | 'max']>([
    ['4 of 4 available', 4, {}, 'sent'],
    ['the same number', 2, {}, 'sent'],
    ['a decrease on a full offer', 1, { offer: offer({ reserved: 12 }) }, 'sent'],
    ['no number', undefined, {}, 'notInRange'],
    ['nothing typed', [undefined, ''], {}, 'notInRange'],
    ['0 typed', [undefined, '0'], {}, 'notInRange'],
    ['-1 typed', [undefined, '-1'], {}, 'notInRange'],
    ['letters typed', [undefined, 'abc'], {}, 'notInRange'],
    ['21 typed', [undefined, '21'], {}, 'notNumber'],
    ['10 with 5 left', 10, { offer: offer({ reserved: 5 }) }, 'notEnough'],
    ['7 with 5 left', 7, { offer: offer({ reserved: 5 }) }, 'sent'],
    ['9 over a cap of 8 with 20 left', 9, { offer: offer({ numberOfCovers: 22, reserved: 2 }), maximumCoversAllowed: 8 }, 'max'],
    ['8, exactly a cap of 8', 8, { offer: offer({ numberOfCovers: 22, reserved: 2 }), maximumCoversAllowed: 8 }, 'sent'],
  ])('covers change: %s', async (_case, answer, changes, outcome) => {
    const [picked, coversTyped] = Array.isArray(answer) ? answer : [answer, undefined];
    // The typed text is left out of the answer altogether when a row has none, as for a picked
    // button.
    const edit: EditOrCancelVoucherResult = { action: 'EDIT_VOUCHER', newPickedCovers: picked, ...(coversTyped === undefined ? {} : { coversTyped }) };
    const h = harness({ voucher: voucherRecord(changes), edit });
    await h.enter();
    await h.vm.covers.editOrCancel();
    expect(h.deps.frame.childReloadStart).toHaveBeenCalled();
    // A row that isn't sent must leave the server untouched, and the four checks below make sure
    // that no other refusal dialog opens beside the expected one.
    expect(h.deps.vouchers.updateNumberOfCoversReserved.mock.calls).toEqual(outcome === 'sent' ? [[VOUCHER_ID, picked]] : []);
    expect(h.dialogs.selectedNumberOfCoversIsNotValidNumber).toHaveBeenCalledTimes(outcome === 'notNumber' ? 1 : 0);
    expect(h.dialogs.selectedNumberOfCoversIsNotInRange.mock.calls).toEqual(outcome === 'notInRange' ? [['diners']] : []);
    expect(h.dialogs.cantIncreaseCoversBecauseNotEnoughCoversLeft).toHaveBeenCalledTimes(outcome === 'notEnough' ? 1 : 0);
    expect(h.dialogs.cantIncreaseCoversBecauseMaxCoversAllowedReached).toHaveBeenCalledTimes(outcome === 'max' ? 1 : 0);
    // Every action ends with a reload.
    expect(h.deps.vouchers.findOneById).toHaveBeenCalledTimes(2);
  });

  it('cancels, refreshes the store, says "Voucher cancelled." and reloads', async () => {
    const h = harness({ edit: { action: 'CANCEL_VOUCHER' } });
    await h.enter();
    // Sets what the next load returns, so the cancelled status below can only have come through
    // the reload.
    h.setLoaded(voucherRecord({ status: 'CANCELLED' }));
    await h.vm.covers.editOrCancel();
    expect(h.deps.vouchers.cancelVoucher).toHaveBeenCalledWith(VOUCHER_ID);
    expect(h.deps.store.update).toHaveBeenCalledWith(false);
    expect(h.dialogs.voucherCancelled).toHaveBeenCalled();
    expect(h.vm.voucher.value?.status).toBe('CANCELLED');
    expect(h.vm.view.value?.actions).toBe(false);
  });

  it('a failed cancel goes to the connection error path and still reloads', async () => {
    const h = harness({ edit: { action: 'CANCEL_VOUCHER' } });
    await h.enter();
    // Set after entering, so the first load succeeds and just the cancel fails.
    h.deps.vouchers.cancelVoucher.mockRejectedValueOnce(answer(500));
    await h.vm.covers.editOrCancel();
    expect(h.dialogs.connectionError).toHaveBeenCalled();
    expect(h.dialogs.voucherCancelled).not.toHaveBeenCalled();
    // The second load shows that the voucher is fetched again even though the server refused the
    // cancel.
    expect(h.deps.vouchers.findOneById).toHaveBeenCalledTimes(2);
  });

  it.each(HANDED_ON_FAILURES)('a cancel %s hands its failure on: %s', async (_case, outcome, failure) => {
    const h = harness({ edit: { action: 'CANCEL_VOUCHER' } });
    await h.enter();
    h.deps.vouchers.cancelVoucher.mockRejectedValueOnce(failure);
    await h.vm.covers.editOrCancel();
    // The failure goes to the dialog once and unchanged, whatever its kind.
    expect(h.dialogs.connectionError.mock.calls).toEqual([[failure]]);
    expect(outcomesOf(h.dialogs.connectionError.mock.calls)).toEqual([outcome]);
  });

  it('a perpetual voucher without a cap can still be cancelled, and its covers cannot be changed', async () => {
    // Without an offer, a day and a cap there is nothing to work out a limit from, which leads to
    // the dialog with a fixed number of covers.
    const perpetual = voucherRecord({ type: 'PERPETUAL_N_FOR_1', offer: undefined, date: undefined, simpleDate: undefined, status: 'ACTIVE' });
    const cancel = harness({ voucher: perpetual, edit: { action: 'CANCEL_VOUCHER' } });
    await cancel.enter();
    await cancel.vm.covers.editOrCancel();
    // The dialog still opens, with no buttons to pick from, because cancelling goes through it
    // too.
    expect(cancel.dialogs.editOrCancelVoucher).toHaveBeenCalledWith(expect.objectContaining({ reservationCoversCountArray: [] }));
    expect(cancel.deps.vouchers.cancelVoucher).toHaveBeenCalled();
    // A second page, whose dialog answers with an edit although no change was on offer.
    const edit = harness({ voucher: perpetual, edit: { action: 'EDIT_VOUCHER', newPickedCovers: 3 } });
    await edit.enter();
    await edit.vm.covers.editOrCancel();
    // That answer is dropped before any request is made.
    expect(edit.deps.vouchers.updateNumberOfCoversReserved).not.toHaveBeenCalled();
  });

  it('changes nothing when the dialog answers no value', async () => {
    const h = harness({ edit: undefined });
    await h.enter();
    await h.vm.covers.editOrCancel();
    expect(h.deps.frame.childReloadStart).not.toHaveBeenCalled();
  });
});
