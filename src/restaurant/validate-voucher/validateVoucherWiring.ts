import { triggerRef } from 'vue';
import type { AppServices } from '@/app/services';
import { pageAdEventTracker } from '@/platform/adEvents';
import { ValidateVoucherController } from './ValidateVoucherController';

/** The PIN screen's controller over the app's services; one per screen instance. */
export function createValidateVoucherController(s: AppServices): ValidateVoucherController {
  const store = s.voucherUpdaterService;
  return new ValidateVoucherController({
    vouchers: s.lib.VLVoucherFactory,
    connectivity: s.connectivityService,
    loading: s.loadingService,
    navigation: s.stateService,
    store: {
      getById: (id) => store.getById(id),
      saveToLocalStorage: () => store.saveToLocalStorage(),
      update: (prompt) => store.update(prompt),
      changed: () => triggerRef(store.currentUserVouchers),
    },
    queue: s.offlineValidationService,
    dialogs: () => ({
      voucherValidated: () => s.popUp.dialogs.voucherValidated(),
      voucherValidationPinWrong: () => s.popUp.dialogs.voucherValidationPinWrong(),
      showGenericError: (message) => s.popUp.showGenericError(message),
      // Said as the app moves to the wallet: the change under way must not take it along.
      showGeneric: (title, message) => s.popUp.appWide(() => s.popUp.showGeneric(title, message)),
    }),
    analytics: s.googleAnalyticsService,
    advertisingTracker: pageAdEventTracker(window),
    logger: s.lib.logger,
  });
}
