import { reactive, shallowRef } from 'vue';
import type { Bonus, Voucher } from '@lib/VLVoucherFactory';
import type { StateName, StateParams } from '@/shared/states';
import { dayOf } from './voucherFacts';
import type { ViewVoucherDeps } from './viewVoucherPorts';

export type VoucherVisitDeps = Pick<ViewVoucherDeps, 'offers' | 'navigation' | 'logger'>;

export interface ConsumerGroup {
  offerBadgeUrl?: string;
  voucherBadgeTopOffset?: number;
  voucherBadgeLeftOffset?: number;
}

/** What the voucher page's parts share while it shows one voucher: the voucher, its address and its flags. */
export class VoucherVisit {
  readonly state = reactive({
    enableValidateButton: false,
    /** The validation entries are shown: they can act now or later on this page. */
    canValidate: false,
    isTodaysVoucher: undefined as boolean | undefined,
    isQrValidationEnabled: undefined as boolean | undefined,
    isQrScanningEnabled: false,
    qrImage: undefined as string | undefined,
    goldBonusAdded: false as Bonus | false,
    voucherOfferType: undefined as string | undefined,
    availableGoldBonuses: [] as Bonus[],
    isCurrentlyAddingBonus: false,
    canShare: false,
    loaded: false,
  });
  /** Offline the store's own record, so a change shows everywhere. */
  readonly voucher = shallowRef<Voucher | null>(null);
  voucherId = '';
  restaurantId = '';

  constructor(private readonly deps: VoucherVisitDeps) {}

  /** The offer's consumer groups for the voucher's day (the offer's own for a voucher without one). */
  restrictedToConsumerGroups(): ConsumerGroup[] {
    const voucher = this.voucher.value;
    const offer = voucher?.offer;
    if (!voucher || !offer) return [];
    const day = dayOf(voucher);
    const value = day ? this.deps.offers.getOfferOccurrenceValueOrFallbackToOffer(offer, day, 'restrictedToConsumerGroups') : offer.restrictedToConsumerGroups;
    return Array.isArray(value) ? (value as ConsumerGroup[]) : [];
  }

  isRestricted(): boolean {
    return this.restrictedToConsumerGroups().length > 0;
  }

  peopleOrDiners(): string {
    return this.isRestricted() ? 'people' : 'diners';
  }

  /** Settles once the move has ended; a move that fails is logged. */
  go<N extends StateName>(state: N, params?: StateParams<N>): Promise<void> {
    return this.deps.navigation.go(state, params).then(
      () => undefined,
      (error: unknown) => this.deps.logger.error(`Could not open ${state}`, error),
    );
  }
}
