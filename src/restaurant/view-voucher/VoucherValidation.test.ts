/*
 * Checks when a tap on a validation entry opens the PIN screen, asks first or does nothing, and
 * when the entries show at all. Each case builds a harness for one voucher and time and awaits
 * enter() before it reads or taps anything. The clock then moves with setNow, goToPinValidation
 * plays the tap, and the result is read from the dialog and navigation mocks or from the state
 * flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDate } from '@lib/time/LocalDate';
import type { Voucher } from '@lib/VLVoucherFactory';
import { at, harness, RESTAURANT_ID, VOUCHER_ID, voucherRecord } from './voucherTestBed';

describe('the validation entries', () => {
  beforeEach(() => {
    // Only Date is faked: timers stay real, so awaited work that relies on them can still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('12:30'));
  });
  afterEach(() => vi.useRealTimers());

  // For a 19:00 start, 18:29 is 31 minutes early and closed. From 18:30 to 18:45 (30 to 15 minutes
  // early) the tap asks, and 18:46 opens at once. An "asks" row also expects one move, because the
  // mocked question is answered with true.
  it.each<[string, 'nothing' | 'asks' | 'opens']>([
    ['18:29', 'nothing'],
    ['18:30', 'asks'],
    ['18:45', 'asks'],
    ['18:46', 'opens'],
  ])('a PRE_ACTIVE voucher for 19:00 tapped at %s: %s', async (time, outcome) => {
    const h = harness();
    await h.enter();
    // The window is computed at the tap, not when the page loaded.
    h.setNow(at(time));
    await h.vm.validation.goToPinValidation();
    expect(h.dialogs.voucherNotYetActive).toHaveBeenCalledTimes(outcome === 'asks' ? 1 : 0);
    expect(h.deps.navigation.go).toHaveBeenCalledTimes(outcome === 'nothing' ? 0 : 1);
    if (outcome !== 'nothing') {
      expect(h.deps.navigation.go).toHaveBeenCalledWith('app.restaurant.validateVoucher', expect.objectContaining({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID }));
    }
  });

  it('asks for a voucher that ended while the page stayed open, then never after 30 minutes', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'ACTIVE' }), now: at('20:50') });
    await h.enter();
    expect(h.vm.state.enableValidateButton).toBe(true);
    // The status changes on the same record, and the flags keep their loaded values until the tap
    // runs refresh().
    h.vm.voucher.value!.status = 'EXPIRED';
    h.setNow(at('21:30'));
    await h.vm.validation.goToPinValidation();
    expect(h.dialogs.voucherExpiredPinValidation).toHaveBeenCalledTimes(1);
    // The slot ends at 21:00, so 21:30 is the last minute that asks and 21:31 is closed. The
    // mock's count adds up over both taps: still 1 means the second opened no dialog.
    h.setNow(at('21:31'));
    await h.vm.validation.goToPinValidation();
    expect(h.dialogs.voucherExpiredPinValidation).toHaveBeenCalledTimes(1);
    expect(h.vm.state.enableValidateButton).toBe(false);
  });

  // 19:30 lies inside the 19:00 to 21:00 slot, so it is the status, not the hour, that stops the
  // tap.
  it.each(['VALIDATED', 'CANCELLED', 'NO_SHOW'])('a %s voucher: a tap does nothing', async (status) => {
    const h = harness({ voucher: voucherRecord({ status }), now: at('19:30') });
    await h.enter();
    await h.vm.validation.goToPinValidation();
    expect(h.deps.navigation.go).not.toHaveBeenCalled();
  });

  // A PRE_ACTIVE voucher shows its entries even while its window is closed, since it may open
  // later on this page; an EXPIRED one shows them only while the window still asks. The row for
  // another day moves both date and simpleDate, because dayOf reads simpleDate first.
  it.each<[string, Partial<Voucher>, string, boolean]>([
    ['an ACTIVE voucher', { status: 'ACTIVE' }, '20:00', true],
    ['a PRE_ACTIVE voucher long before its start', { status: 'PRE_ACTIVE' }, '12:00', true],
    ['a PRE_ACTIVE voucher of another day', { status: 'PRE_ACTIVE', date: '2026-03-11', simpleDate: LocalDate.of('2026-03-11') }, '18:50', true],
    ['an EXPIRED voucher ended exactly 30 minutes ago', { status: 'EXPIRED' }, '21:30', true],
    ['an EXPIRED voucher ended 31 minutes ago', { status: 'EXPIRED' }, '21:31', false],
    ['a CANCELLED voucher', { status: 'CANCELLED' }, '20:00', false],
    ['a VALIDATED voucher', { status: 'VALIDATED' }, '20:00', false],
    ['a NO_SHOW voucher', { status: 'NO_SHOW' }, '20:00', false],
  ])('the validation entries show for %s: %s', async (_case, changes, time, shown) => {
    const h = harness({ voucher: voucherRecord(changes), now: at(time) });
    await h.enter();
    expect(h.vm.state.canValidate).toBe(shown);
  });

  it('an expired voucher left open past the time it is asked for loses its validation entries at the next tap', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'EXPIRED' }), now: at('21:10') });
    await h.enter();
    expect(h.vm.state.canValidate).toBe(true);
    // Time passing alone changes no flag: canValidate stays true from the load at 21:10 until this
    // tap recomputes it.
    h.setNow(at('21:31'));
    await h.vm.validation.goToPinValidation();
    expect(h.vm.state.canValidate).toBe(false);
  });

  describe('a dialog closed without an answer (its X, a dialog replacing it, the screen left) does nothing', () => {
    it('the not-yet-active question: the PIN screen does not open', async () => {
      const h = harness();
      // Overrides the mock's answer for one call. mayValidate accepts only a strict true, so
      // undefined counts as a no.
      h.dialogs.voucherNotYetActive.mockResolvedValueOnce(undefined as unknown as boolean);
      await h.enter();
      h.setNow(at('18:40'));
      await h.vm.validation.goToPinValidation();
      expect(h.dialogs.voucherNotYetActive).toHaveBeenCalledOnce();
      expect(h.deps.navigation.go).not.toHaveBeenCalled();
    });
  });
});
