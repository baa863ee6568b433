/*
 * Works out how many covers the voucher may have, opens the edit-or-cancel dialog with that, and
 * carries out the answer. The same count of covers left serves twice: to build the dialog's
 * choices and to check the picked number before it is sent. A cancel or a change ends with the
 * page's reload, also when it was refused or failed, and that load takes down the overlay the
 * action put up. The voucher is read from the shared visit and is never changed here.
 */
import type { Voucher } from '@lib/VLVoucherFactory';
import { isApiResponse } from '@lib/http';
import { isAboveMaximumCovers } from '@/components/pop-up/views/covers';
import type { EditOrCancelVoucherResult, EditVoucherData } from '@/components/pop-up/families/reservation';
import { count, dayOf } from './voucherFacts';
import type { ViewVoucherDeps } from './viewVoucherPorts';
import type { VoucherVisit } from './VoucherVisit';

/**
 * Limits the buttons as long as the voucher's own cap is not what limits the covers; a cap of 8
 * below the available number gives 8 buttons.
 */
export const MAX_COVER_BUTTONS = 5;

export type VoucherCoversDeps = Pick<ViewVoucherDeps, 'offers' | 'currentUser' | 'vouchers' | 'store' | 'loading' | 'frame' | 'dialogs' | 'logger'>;

/** The voucher's covers and its end: the edit-or-cancel dialog, a change of covers, a cancel. */
export class VoucherCovers {
  /** The last record the edit dialog was given. */
  editVoucherData: EditVoucherData | undefined;
  /** The edit-or-cancel dialog is up: its actions need the server. */
  private editing = false;
  /**
   * Read once, when the page's parts are built.
   */
  private readonly isPremiumUser: boolean;

  /** `reload` loads the voucher again, as every action ends. */
  constructor(
    private readonly deps: VoucherCoversDeps,
    private readonly visit: VoucherVisit,
    private readonly reload: () => Promise<void>,
  ) {
    this.isPremiumUser = deps.currentUser.getNullable()?.isPremiumUser === true;
  }

  /** The page stays when the network goes, but its changes need the server: an open edit dialog closes. */
  networkChanged(online: boolean): void {
    if (!online && this.editing) this.deps.dialogs().closeScreenDialogs();
  }

  /** Covers of the offer on the voucher's day that nobody holds yet; the voucher's own count as held. */
  calculateActualCoversLeft(): number {
    const voucher = this.visit.voucher.value;
    const day = voucher ? dayOf(voucher) : undefined;
    // Without an offer or a day there is nothing to count against, so none are left.
    if (!voucher?.offer || !day) return 0;
    const standard = count(this.deps.offers.getOfferOccurrenceValueOrFallbackToOffer(voucher.offer, day, 'numberOfCovers'));
    // Premium covers are kept under this name everywhere the server sends them.
    const premium = count(this.deps.offers.getOfferOccurrenceValueOrFallbackToOffer(voucher.offer, day, 'numberOfPremiumCovers'));
    // Can exceed the covers: 10 standard covers with 12 reserved give -2, and callers must cope
    // with a negative result.
    const reserved = count(this.deps.offers.getCoversReservedNumber(voucher.offer, day));
    // Comes before the restriction, so a premium user gets the full sum on a restricted offer too.
    if (this.isPremiumUser) return premium + standard - reserved;
    // Comes before the coin covers, so on a restricted offer a standard user gets 0 even with
    // covers reserved by coin.
    if (this.visit.isRestricted()) return 0;
    if (count(voucher.numberOfCoversReserveUsingKivoCoins) > 0) return premium + standard - reserved;
    return standard - reserved;
  }

  /** The edit dialog's record, or why it cannot open. */
  editData(): EditVoucherData | string {
    const voucher = this.visit.voucher.value;
    if (!voucher) return 'No voucher';
    const current = count(voucher.coversReserved);
    const max = voucher.maximumCoversAllowed;
    let available: number;
    let choicesUpTo: number;
    if (voucher.offer && dayOf(voucher)) {
      // The voucher's own covers are already among the reserved ones and are added back: 2 left
      // and 2 held make 4 to choose from.
      available = this.calculateActualCoversLeft() + current;
      choicesUpTo = Math.min(MAX_COVER_BUTTONS, available);
      // With 22 available and a cap of 8 both limits become 8. With 7 available and a cap of 8
      // nothing changes here, and the buttons stay at 5.
      if (typeof max === 'number' && available > max) {
        available = max;
        choicesUpTo = max;
      }
    } else if (typeof max === 'number' && max !== 0) {
      // Without an offer's day the cap alone sets the limit; a cap of 0 counts as no cap.
      available = max;
      choicesUpTo = Math.min(MAX_COVER_BUTTONS, max);
    } else {
      return 'Could not compute max covers available';
    }
    // An overbooked offer can leave the available number negative, such as 10 - 20 + 2 = -8; the
    // choices are then an empty list. The input field shows from 6 covers on, since no standard
    // button stands for them.
    return {
      coversAvailable: available,
      pickedCovers: current,
      reservationCoversCountArray: Array.from({ length: Math.max(0, choicesUpTo) }, (_, i) => i + 1),
      isPickCoversInputVisible: current > MAX_COVER_BUTTONS,
      peopleOrDiners: this.visit.peopleOrDiners(),
    };
  }

  async editOrCancel(): Promise<void> {
    const voucher = this.visit.voucher.value;
    if (!voucher) return;
    const data = this.editData();
    const dialogs = this.deps.dialogs();
    let result: EditOrCancelVoucherResult | undefined;
    if (typeof data === 'string') {
      // No cap for the covers: the covers cannot change, but the voucher can still be cancelled.
      this.deps.logger.error(data, voucher.id);
      this.editVoucherData = undefined;
      result = await dialogs.editOrCancelVoucher({
        coversAvailable: count(voucher.coversReserved),
        pickedCovers: count(voucher.coversReserved),
        reservationCoversCountArray: [],
        isPickCoversInputVisible: false,
        peopleOrDiners: this.visit.peopleOrDiners(),
        cannotChangeCoversReason: "The number of diners of this voucher can't be changed.",
      } as EditVoucherData);
      // A change has no limit to be checked against here, so just a cancel passes.
      if (result?.action === 'EDIT_VOUCHER') result = undefined;
    } else {
      this.editVoucherData = data;
      this.editing = true;
      try {
        result = await dialogs.editOrCancelVoucher(data);
      } finally {
        // Reset even if the dialog fails, or a later loss of network would close dialogs that
        // aren't this one.
        this.editing = false;
      }
    }
    if (!result) return;
    this.deps.frame.childReloadStart();
    if (result.action === 'CANCEL_VOUCHER') await this.cancel();
    else if (result.action === 'EDIT_VOUCHER') await this.changeCovers(result.newPickedCovers, result.coversTyped);
    else this.deps.logger.error('Unexpected response from the edit/cancel voucher pop-up', result);
  }

  private async cancel(): Promise<void> {
    const id = this.visit.voucherId;
    this.deps.loading.show();
    try {
      await this.deps.vouchers.cancelVoucher(id);
      // The stored vouchers are refreshed before the diner is told; a failure here ends in the
      // same catch as a failed cancel.
      await this.deps.store.update(false);
      this.deps.dialogs().voucherCancelled();
    } catch (error) {
      this.deps.logger.warn('Error cancelling voucher', isApiResponse(error) ? { status: error.status } : error);
      this.deps.dialogs().connectionError(error);
    }
    // Outside the try, so it runs after a failure as well.
    await this.reload();
  }

  private async changeCovers(picked: number | undefined, typed?: string): Promise<void> {
    const voucher = this.visit.voucher.value as Voucher;
    const dialogs = this.deps.dialogs();
    this.deps.loading.show();
    this.deps.logger.debug('Trying to update voucher covers', picked);
    if (typeof picked !== 'number' || !Number.isFinite(picked)) {
      // No usable number was picked, so the typed text decides the message: 21 is above the
      // maximum, while 0, letters or an empty field are out of range.
      if (isAboveMaximumCovers(typed)) dialogs.selectedNumberOfCoversIsNotValidNumber();
      else dialogs.selectedNumberOfCoversIsNotInRange(this.visit.peopleOrDiners());
      return this.reload();
    }
    const current = count(voucher.coversReserved);
    if (voucher.offer && dayOf(voucher)) {
      const increase = picked - current;
      // Just the extra covers must fit. Going from 2 to 7 with 5 left passes, as 5 is not more
      // than 5; going from 2 to 1 passes even on an overbooked offer.
      if (increase > 0 && increase > this.calculateActualCoversLeft()) {
        dialogs.cantIncreaseCoversBecauseNotEnoughCoversLeft();
        return this.reload();
      }
    }
    // Checked for vouchers with and without an offer. The cap itself is allowed: 8 of 8 is sent, 9
    // is not.
    if (typeof voucher.maximumCoversAllowed === 'number' && picked > voucher.maximumCoversAllowed) {
      this.deps.logger.debug("New picked covers is more than offer's maximum covers per voucher", picked);
      dialogs.cantIncreaseCoversBecauseMaxCoversAllowedReached();
      return this.reload();
    }
    try {
      await this.deps.vouchers.updateNumberOfCoversReserved(voucher.id, picked);
      await this.deps.store.update(false);
    } catch (error) {
      this.deps.logger.warn('Error updating number of covers', isApiResponse(error) ? { status: error.status } : error);
      dialogs.connectionError(error);
    }
    // Reached after a success and a failure alike, so the page shows the number the server holds.
    return this.reload();
  }
}
