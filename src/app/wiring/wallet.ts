/*
 * Builds the offline validation service over the voucher calls and local storage, and has it
 * refresh the vouchers through its synced callback.
 */
import type { ServiceFactories } from '../services';
import { OfflineValidationService } from '@/restaurant/validate-voucher/OfflineValidationService';

/** The voucher wallet and the validations waiting for the server. */
export interface WalletServices {
  offlineValidationService: OfflineValidationService;
}

export const walletFactories: ServiceFactories<WalletServices> = {
  offlineValidationService: (s) =>
    new OfflineValidationService({
      vouchers: s.lib.VLVoucherFactory,
      storage: s.localStorageService,
      logger: s.lib.logger,
      // The void discards the promise, so synced returns without waiting for the update.
      synced: () => void s.voucherUpdaterService.update(false),
    }),
};
