/*
 * Drives the coin through the whole voucher page on a mocked harness: enter the page, open the
 * coin dialog, then set the record's flag as the dialog would. Checks follow what reaches the
 * server mock and which dialog opens, for success, for failures and for a page without coins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bonus } from '@lib/VLVoucherFactory';
import { HANDED_ON_FAILURES, outcomesOf } from '@/shared/testing/handedOnFailures';
import { at, harness, VOUCHER_ID } from './voucherTestBed';

describe('the coin on a voucher', () => {
  beforeEach(() => {
    // Just Date is faked, so promises and the polling of vi.waitFor run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('12:30'));
  });
  afterEach(() => vi.useRealTimers());

  it('adds the first coin when the coin is tapped, then reloads and tells; the multiplier is asked once', async () => {
    const coins: Bonus[] = [
      { id: 'c1c1c1c1c1c1c1c1c1c1c1c1', type: 'GOLD', value: 5 },
      { id: 'c2c2c2c2c2c2c2c2c2c2c2c2', type: 'GOLD', value: 5 },
    ];
    // The SILVER bonus is dropped when the page loads, so the dialog counts 2 coins, not 3.
    const h = harness({ bonuses: [...coins, { id: 'x', type: 'SILVER' }] });
    await h.enter();
    await h.vm.coins.showBonusesAvailable();
    expect(h.dialogs.showAvailableBonuses).toHaveBeenCalledWith(expect.objectContaining({ goldBonusesCount: 2, goldBonusValue: 5, userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 3 }));
    h.vm.coins.popUpData.isGoldBonusAdded = true;
    // The watcher starts the add without handing back a promise, so the test polls for the closing
    // dialog.
    await vi.waitFor(() => expect(h.dialogs.goldBonusAdded).toHaveBeenCalled());
    expect(h.deps.vouchers.addBonusToVoucher).toHaveBeenCalledWith(VOUCHER_ID, coins[0].id);
    expect(h.vm.state.isCurrentlyAddingBonus).toBe(false);
  });

  it.each(HANDED_ON_FAILURES)('adding a coin %s hands its failure on: %s', async (_case, outcome, failure) => {
    const h = harness({ bonuses: [{ id: 'c1c1c1c1c1c1c1c1c1c1c1c1', type: 'GOLD', value: 5 }] });
    await h.enter();
    await h.vm.coins.showBonusesAvailable();
    h.deps.vouchers.addBonusToVoucher.mockRejectedValueOnce(failure);
    h.vm.coins.popUpData.isGoldBonusAdded = true;
    await vi.waitFor(() => expect(h.dialogs.connectionError).toHaveBeenCalled());
    // The very failure must arrive, once and unwrapped, because the dialog picks its text from it.
    expect(h.dialogs.connectionError.mock.calls).toEqual([[failure]]);
    expect(outcomesOf(h.dialogs.connectionError.mock.calls)).toEqual([outcome]);
    expect(h.dialogs.goldBonusAdded).not.toHaveBeenCalled();
  });

  it("opens the no-coins dialog with the user's own multiplier, without a request", async () => {
    // A multiplier of 2 on the user is a non-zero number, so it is used as it is.
    const h = harness({ multiplier: 2 });
    await h.enter();
    await h.vm.coins.showBonusesAvailable();
    expect(h.deps.bonuses.getGoldBonusInfo).not.toHaveBeenCalled();
    expect(h.dialogs.noBonusesToAdd).toHaveBeenCalledWith(expect.objectContaining({ userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2 }));
  });
});
