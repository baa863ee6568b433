import type { PopUpData } from '../dialogTypes';

// The reservation and voucher dialogs' bodies read these records. They live beside the bodies,
// so the dialogs import them and not the other way round.

/** The voucher page's record that the edit dialog reads and writes. */
export interface EditVoucherData {
  /** The most covers the voucher may have after the edit. */
  coversAvailable: number;
  /** No number while the free input holds none. */
  pickedCovers: number | undefined;
  /** The counts offered as buttons; only the first five are shown. */
  reservationCoversCountArray: number[];
  isPickCoversInputVisible: boolean;
  /** "people" or "diners". */
  peopleOrDiners: string;
  /** What the free input holds, as typed; written by the dialog's view. */
  coversTyped?: string;
}

/** The reminder after a reservation. */
export interface VoucherReservedData extends PopUpData {
  /** The voucher's item name; empty or absent for a discount on all food. */
  itemName?: string | null;
  /** The same, under the key the voucher page writes. */
  longItemName?: string | null;
}

export interface ActiveVoucherData extends PopUpData {
  hours: string;
  restaurantName: string;
}
