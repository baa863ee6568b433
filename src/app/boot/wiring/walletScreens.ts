/*
 * Hands the wallet screen its VouchersController, built from services in the shared record `s`.
 * Calling `walletControllers` builds nothing yet: the controller is constructed when `wallet()`
 * runs, and a second call gives a second, separate controller.
 */
import type { AppServices } from '../appServices';
import type { ControllerFactories } from '@/shared/controllers';
import { VouchersController } from '@/vouchers/VouchersController';

// The wallet's controller: this file loads with the wallet screen.

/** The wallet's controller; one per screen instance. */
export function walletControllers(s: AppServices): Pick<ControllerFactories, 'wallet'> {
  return {
    wallet: () =>
      new VouchersController({
        vouchers: s.lib.VLVoucherFactory,
        restaurants: s.lib.VLRestaurantFactory,
        currentUser: s.lib.VLCurrentUser,
        store: s.voucherUpdaterService,
        connectivity: s.connectivityService,
        loading: s.loadingService,
        documentTitle: s.documentTitleService,
        navigation: s.stateService,
        // This and the next two entries are functions, so `s` is read when the controller calls
        // them, not while it is being constructed.
        restaurantCache: () => s.restaurantCacheService,
        scroll: () => s.scrollService,
        dialogs: () => s.popUp.dialogs,
        events: s.events,
        logger: s.lib.logger,
      }),
  };
}
