/*
 * Supplies the factories for three stores of the diner's data: vouchers, alerts and coins. A
 * factory takes the service record and passes its store the library's factories, the connectivity
 * service and a small set of pop-ups. Those pop-ups are functions that look up s.popUp when
 * called, which lets the stores be built before the dialogs that depend on them.
 */
import type { ServiceFactories } from '../appServices';
import { VoucherUpdaterService, type VoucherUpdaterDeps } from '@/vouchers/VoucherUpdaterService';
import { AlertsUpdaterService, type AlertsUpdaterDeps } from '@/profile/alerts/AlertsUpdaterService';
import { appWideDialogs } from '@/components/pop-up/PopUp';
import { KivoCoinUpdaterService } from '@/profile/bonuses/KivoCoinUpdaterService';

/** The diner's vouchers, alerts and coins, kept for the footer and the wallet. */
export interface StoreServices {
  voucherUpdaterService: VoucherUpdaterService;
  alertsUpdaterService: AlertsUpdaterService;
  kivoCoinUpdaterService: KivoCoinUpdaterService;
}

export const storeFactories: ServiceFactories<StoreServices> = {
  voucherUpdaterService: (s) =>
    new VoucherUpdaterService({
      vouchers: s.lib.VLVoucherFactory,
      api: s.lib.VLApiService,
      currentUser: s.lib.VLCurrentUser,
      connectivity: s.connectivityService,
      // The dialogs reach the stores through the log-out, so they are looked up when they open.
      popUp: appWideDialogs<VoucherUpdaterDeps['popUp']>(() => s.popUp, {
        // All arguments are passed on untouched, so a change to the dialog's parameters needs no
        // change here.
        activeVoucher: (...args) => s.popUp.dialogs.activeVoucher(...args),
        visitFeedbackForm: (...args) => s.popUp.dialogs.visitFeedbackForm(...args),
      }),
      storage: s.localStorageService,
      notices: s.platform.localNotifications,
      logger: s.lib.logger,
      environmentName: s.constants.vareloConfig.environmentName,
      // Asks the offline queue on each call, so ids queued after the store was built are included.
      validatedOnDevice: () => s.offlineValidationService.queuedVoucherIds(),
    }),
  alertsUpdaterService: (s) =>
    new AlertsUpdaterService({
      currentUser: s.lib.VLCurrentUser,
      auth: s.lib.VLAuthFactory,
      userAlerts: s.lib.VLUserAlertFactory,
      api: s.lib.VLApiService,
      connectivity: s.connectivityService,
      popUp: appWideDialogs<AlertsUpdaterDeps['popUp']>(() => s.popUp, {
        isThereAPopUpOpen: () => s.popUp.isThereAPopUpOpen(),
        successfullyReferredUser: (...args) => s.popUp.dialogs.successfullyReferredUser(...args),
        unreadMessages: (...args) => s.popUp.dialogs.unreadMessages(...args),
      }),
      storage: s.localStorageService,
      logger: s.lib.logger,
    }),
  // Its one pop-up, the connection error, is passed without the app-wide wrapping the other two
  // stores use.
  kivoCoinUpdaterService: (s) =>
    new KivoCoinUpdaterService({
      currentUser: s.lib.VLCurrentUser,
      auth: s.lib.VLAuthFactory,
      bonuses: s.lib.VLBonusFactory,
      connectivity: s.connectivityService,
      popUp: { connectionError: (failure) => s.popUp.connectionError(failure) },
      logger: s.lib.logger,
    }),
};

/**
 * Adds types only. The services themselves come from storeFactories, so a new member of
 * StoreServices needs a factory there too.
 */
declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends StoreServices {}
}
