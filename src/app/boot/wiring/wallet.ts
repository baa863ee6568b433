import type { AppServices, ServiceFactories } from '../appServices';
import { withClass, type ControllerFactories } from '@/shared/controllers';
import type { VouchersController } from '@/vouchers/VouchersController';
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

/** The wallet's controller; one per screen instance. */
export function walletControllers(s: AppServices): Pick<ControllerFactories, 'wallet'> {
  return {
    wallet: withClass<typeof VouchersController>('wallet', (Made) =>
      new Made({
        vouchers: s.lib.VLVoucherFactory,
        restaurants: s.lib.VLRestaurantFactory,
        currentUser: s.lib.VLCurrentUser,
        store: s.voucherUpdaterService,
        connectivity: s.connectivityService,
        loading: s.loadingService,
        documentTitle: s.documentTitleService,
        navigation: s.stateService,
        restaurantCache: () => s.restaurantCacheService,
        scroll: () => s.scrollService,
        dialogs: () => s.popUp.dialogs,
        logger: s.lib.logger,
      }),
    ),
  };
}

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends WalletServices {}
}
