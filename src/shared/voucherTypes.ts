import type { Voucher, VoucherType } from '@lib/VLVoucherFactory';
import { printedOrEmpty } from './texts';

/** A voucher's own values as texts, each empty when the voucher has none. */
export interface VoucherTypeValues {
  discount: string;
  item: string;
  nFor1: string;
}

/** What one voucher type says, per screen: the two screens word some types differently. */
export interface VoucherTypeTexts {
  /** Valid until a last day rather than within a time window on a date. */
  perpetual: boolean;
  /** The wallet card: its body view and its second line. */
  wallet: { bodyView: string; headline(values: VoucherTypeValues): string };
  /** The voucher page: its headline and the item line under it, when the type has one. */
  page: { headline(values: VoucherTypeValues): string; item?(values: VoucherTypeValues): string };
}

export const VOUCHER_TYPES: Readonly<Record<VoucherType, VoucherTypeTexts>> = {
  PERCENT_OFF_ANY_FOOD_ON_DATE: {
    perpetual: false,
    wallet: { bodyView: 'voucher-type-percent-off-any-food-on-date', headline: ({ discount }) => `${discount}% off` },
    page: { headline: ({ discount }) => `${discount}% off` },
  },
  PERCENT_OFF_SPECIFIC_ITEM_ON_DATE: {
    perpetual: false,
    wallet: { bodyView: 'voucher-type-percent-off-specific-item-on-date', headline: ({ discount, item }) => `${discount}% off: ${item}` },
    page: { headline: ({ discount }) => `${discount}% off`, item: ({ item }) => item },
  },
  PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM: {
    perpetual: true,
    wallet: { bodyView: 'voucher-type-perpetual-percent-off-specific-item', headline: ({ discount, item }) => `${discount}% off ${item}` },
    page: { headline: ({ discount, item }) => `${discount}% off ${item}` },
  },
  PERPETUAL_SPECIFIC_ITEM_FOR_FREE: {
    perpetual: true,
    wallet: { bodyView: 'voucher-type-perpetual-specific-item-for-free', headline: ({ item }) => `${item} for free` },
    page: { headline: ({ item }) => `Free: ${item}` },
  },
  PERPETUAL_N_FOR_1: {
    perpetual: true,
    wallet: { bodyView: 'voucher-type-perpetual-n-for-1', headline: ({ nFor1, item }) => `${nFor1}-for-1 ${item}` },
    page: { headline: ({ nFor1 }) => `${nFor1} for 1`, item: ({ item }) => `on ${item}` },
  },
};

/** The known type a server text names; undefined for any other. */
export function voucherTypeOf(type: unknown): VoucherType | undefined {
  return typeof type === 'string' && Object.hasOwn(VOUCHER_TYPES, type) ? (type as VoucherType) : undefined;
}

/** The values a type's texts are made of. */
export function voucherTypeValues(voucher: Pick<Voucher, 'totalDiscount' | 'itemName' | 'nFor1'>): VoucherTypeValues {
  return { discount: printedOrEmpty(voucher.totalDiscount), item: printedOrEmpty(voucher.itemName), nFor1: printedOrEmpty(voucher.nFor1) };
}
