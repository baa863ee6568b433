import type { ServiceFactories } from '../appServices';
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
      synced: () => void s.voucherUpdaterService.update(false),
    }),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends WalletServices {}
}
