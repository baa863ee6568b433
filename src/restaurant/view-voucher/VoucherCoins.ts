/*
 * Offers a gold coin for the voucher on the page and puts it there. Opening first settles the
 * referral multiplier, then gives a dialog a fresh reactive record; the dialog answers by setting
 * a flag on that record, which a watcher turns into the request. After the request the voucher is
 * reloaded, so the page's state comes from the server and not from a local change. The voucher,
 * the list of coins and the adding flag live in the shared visit.
 */
import { computed, reactive, watch, type ComputedRef } from 'vue';
import { isApiResponse } from '@lib/http';
import { coinButton, count, isEligibleForGoldBonus, statusAllowsBonus, type CoinButton } from './voucherFacts';
import type { CoinPopUpData, ViewVoucherDeps } from './viewVoucherPorts';
import type { VoucherVisit } from './VoucherVisit';

export type VoucherCoinsDeps = Pick<ViewVoucherDeps, 'online' | 'currentUser' | 'bonuses' | 'vouchers' | 'loading' | 'frame' | 'dialogs' | 'logger'>;

/** The coin on a voucher: the button, the dialogs that offer a coin, and adding it. */
export class VoucherCoins {
  /**
   * Replaced by a new record at each opening, so code that holds an older record no longer sees
   * the current one.
   */
  popUpData: CoinPopUpData = reactive({});
  readonly coinButton: ComputedRef<CoinButton>;
  /**
   * Ends the watcher of the latest record; each opening calls it before it sets another, so one at
   * most is live.
   */
  private stopWatch: (() => void) | undefined;

  /** `reload` loads the voucher again once the coin is on it. */
  constructor(
    private readonly deps: VoucherCoinsDeps,
    private readonly visit: VoucherVisit,
    private readonly reload: () => Promise<void>,
  ) {
    this.coinButton = computed(() =>
      coinButton({
        bonusAdded: Boolean(visit.voucher.value?.bonus),
        eligible: isEligibleForGoldBonus(visit.voucher.value),
        online: deps.online.value,
        statusAllows: statusAllowsBonus(visit.voucher.value),
        adding: visit.state.isCurrentlyAddingBonus,
      }),
    );
  }

  /** The page is left: a coin dialog's answer no longer adds. */
  stop(): void {
    // Ends the watcher only: an add already sent runs on to its end.
    this.stopWatch?.();
  }

  private async referralMultiplier(): Promise<number> {
    const own = this.deps.currentUser.getNullable()?.referralCodeBonusMultiplier;
    // A multiplier of 2 is returned at once, while 0 or a missing one leads to the request.
    if (typeof own === 'number' && own !== 0) return own;
    this.deps.loading.show();
    try {
      const info = await this.deps.bonuses.getGoldBonusInfo();
      return count(info?.multiplier);
    } catch (error) {
      this.deps.logger.error('Error getting gold bonus info', isApiResponse(error) ? { status: error.status } : error);
      // Thrown on so that the caller opens the connection dialog; the overlay is down by then, as
      // the finally block runs first.
      throw error;
    } finally {
      this.deps.loading.hide();
    }
  }

  async showBonusesAvailable(): Promise<void> {
    const dialogs = this.deps.dialogs();
    let multiplier: number;
    try {
      multiplier = await this.referralMultiplier();
    } catch (error) {
      dialogs.connectionError(error);
      return;
    }
    const userReferralCode = this.deps.currentUser.getNullable()?.referralCode;
    const coins = this.visit.state.availableGoldBonuses;
    // Done before the list is checked, so an earlier record can't add a coin even when this
    // opening finds none.
    this.stopWatch?.();
    if (coins.length === 0) {
      this.popUpData = reactive({ userReferralCode, userAppReferBonusMultiplier: multiplier });
      dialogs.noBonusesToAdd(this.popUpData);
      return;
    }
    this.popUpData = reactive({
      goldBonusesCount: coins.length,
      goldBonusValue: coins[0].value,
      isGoldBonusAdded: this.visit.state.goldBonusAdded !== false,
      userReferralCode,
      userAppReferBonusMultiplier: multiplier,
    });
    const data = this.popUpData;
    // The watcher runs on a change, not at the start: a record that begins with true, for a
    // voucher that has its coin, sends nothing.
    this.stopWatch = watch(
      () => data.isGoldBonusAdded,
      (added) => {
        if (added === true) void this.addBonus();
      },
    );
    // The dialog keeps itself as the record's `popUpInstance`, which the coin closes.
    dialogs.showAvailableBonuses(data);
  }

  private async addBonus(): Promise<void> {
    const { state } = this.visit;
    const bonus = state.availableGoldBonuses[0];
    const voucher = this.visit.voucher.value;
    // Both are read again when the answer comes, as they may have changed while the dialog was up.
    if (!bonus || !voucher) return;
    this.deps.loading.show();
    state.isCurrentlyAddingBonus = true;
    try {
      await this.deps.vouchers.addBonusToVoucher(voucher.id, bonus.id);
      this.deps.frame.childReloadStart();
      await this.reload();
      // Told after the reload, when the page has already asked for the voucher with its coin.
      this.deps.dialogs().goldBonusAdded();
    } catch (error) {
      this.deps.logger.error('Error adding bonus to voucher', { status: isApiResponse(error) ? error.status : undefined, voucherId: voucher.id, bonusId: bonus.id });
      this.deps.dialogs().connectionError(error);
      // No reload follows a failed add, so the overlay is taken down here; after a success the
      // page's load does it.
      this.deps.loading.hide();
    } finally {
      state.isCurrentlyAddingBonus = false;
    }
  }
}
