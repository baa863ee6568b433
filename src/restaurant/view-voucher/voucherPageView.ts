import type { Voucher } from '@lib/VLVoucherFactory';
import { voucherBody, type VoucherBody } from './types/voucherBody';
import { statusAllowsBonus, statusLabel } from './voucherFacts';
import type { ConsumerGroup } from './VoucherVisit';
import { nonEmptyText } from '@/shared/texts';

/** What the voucher page shows of one voucher, worked out once for the screen to bind. */
export interface VoucherPageView {
  /** The status pill; the ACTIVE one is a tap to validate. */
  status?: { text: string; modifier: string; validates: boolean };
  /** The body by the voucher's type; none for a type outside the five. */
  body?: VoucherBody;
  restaurantName: string;
  /** Expired and cancelled vouchers are grey. */
  greyed: boolean;
  groupBonus: boolean;
  badge?: { url: string; top: number; left: number };
  phone?: string;
  /** The validation button, in QR or PIN mode, and whether its window is open. */
  validate?: { label: 'Scan' | 'Validate'; open: boolean };
  /** In PIN mode the code shows; in QR mode a link to the PIN instead. */
  code?: string;
  pinLink: boolean;
  /** The coin and the edit actions show while the status still allows a bonus. */
  actions: boolean;
  share: boolean;
}

export interface VoucherPageFacts {
  isTodaysVoucher: boolean | undefined;
  isQrValidationEnabled: boolean | undefined;
  canValidate: boolean;
  enableValidateButton: boolean;
  canShare: boolean;
  group: ConsumerGroup | undefined;
}

function bodyOf(voucher: Voucher, onBodyFault: (error: unknown) => void): VoucherBody | undefined {
  if (!voucher.type) return undefined;
  try {
    return voucherBody(voucher);
  } catch (error) {
    onBodyFault(error);
    return undefined;
  }
}

export function voucherPageView(voucher: Voucher, facts: VoucherPageFacts, onBodyFault: (error: unknown) => void): VoucherPageView {
  const label = statusLabel(voucher, facts.isTodaysVoucher);
  const qrMode = facts.isQrValidationEnabled === true;
  const phone = voucher.restaurant?.phoneNumber;
  const { group } = facts;
  return {
    status: label === undefined ? undefined : { text: label, modifier: voucher.status.toLowerCase(), validates: voucher.status === 'ACTIVE' },
    body: bodyOf(voucher, onBodyFault),
    restaurantName: voucher.restaurant?.name ?? '',
    greyed: voucher.status === 'EXPIRED' || voucher.status === 'CANCELLED',
    groupBonus: voucher.hasGroupDiscountBonus === true,
    badge: group?.offerBadgeUrl ? { url: group.offerBadgeUrl, top: group.voucherBadgeTopOffset ?? 0, left: group.voucherBadgeLeftOffset ?? 0 } : undefined,
    phone: nonEmptyText(phone),
    validate: facts.canValidate ? { label: qrMode ? 'Scan' : 'Validate', open: facts.enableValidateButton } : undefined,
    code: qrMode ? undefined : (voucher.code ?? ''),
    pinLink: qrMode && facts.canValidate,
    actions: statusAllowsBonus(voucher),
    share: voucher.status === 'VALIDATED' && facts.canShare,
  };
}
