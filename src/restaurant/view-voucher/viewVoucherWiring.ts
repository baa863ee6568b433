import type { AppServices } from '@/app/services';
import type { AvailableBonusesData } from '@/components/pop-up/families/coins';
import { validationWindow } from '@/components/pop-up/families/reservation';
import { ViewVoucherController, type ViewVoucherDialogs } from './ViewVoucherController';

/** The QR code of the restaurant's scanner: 200 by 200, black on white, level H. */
async function drawQr(text: string): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, { width: 200, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } });
}

function dialogs(s: AppServices): ViewVoucherDialogs {
  const d = s.popUp.dialogs;
  return {
    connectionError: () => s.popUp.connectionError(),
    voucherNotYetActive: (start, date) => d.voucherNotYetActive(start as string, date as string),
    voucherExpiredPinValidation: (end, date) => d.voucherExpiredPinValidation(end as string, date as string),
    shouldShowDismissablePopUp: (type) => s.popUp.shouldShowDismissablePopUp(type as Parameters<AppServices['popUp']['shouldShowDismissablePopUp']>[0]),
    voucherReserved: (popUpData) => d.voucherReserved(popUpData),
    editOrCancelVoucher: (data) => d.editOrCancelVoucher(data),
    voucherCancelled: () => d.voucherCancelled(),
    selectedNumberOfCoversIsNotValidNumber: () => d.selectedNumberOfCoversIsNotValidNumber(),
    selectedNumberOfCoversIsNotInRange: (peopleOrDiners) => d.selectedNumberOfCoversIsNotInRange(peopleOrDiners),
    cantIncreaseCoversBecauseNotEnoughCoversLeft: () => d.cantIncreaseCoversBecauseNotEnoughCoversLeft(),
    cantIncreaseCoversBecauseMaxCoversAllowedReached: () => d.cantIncreaseCoversBecauseMaxCoversAllowedReached(),
    noBonusesToAdd: (popUpData) => d.noBonusesToAdd(popUpData as AvailableBonusesData),
    showAvailableBonuses: (popUpData) => d.showAvailableBonuses(popUpData as AvailableBonusesData),
    goldBonusAdded: () => d.goldBonusAdded(),
    // Said as the app moves to the wallet: the change under way must not take it along.
    showGeneric: (title, message) => s.popUp.appWide(() => s.popUp.showGeneric(title, message)),
    closeScreenDialogs: () => s.popUp.closeScreenDialogs(),
  };
}

/** The voucher page's controller over the app's services; one per screen instance. */
export function createViewVoucherController(s: AppServices): ViewVoucherController {
  const sheet = s.platform.shareSheet;
  return new ViewVoucherController({
    store: s.voucherUpdaterService,
    vouchers: s.lib.VLVoucherFactory,
    offers: s.lib.VLOfferFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    users: s.lib.VLUserFactory,
    formatPhoneNumberForDisplay: (phone) => s.lib.VLUtils.formatPhoneNumberForDisplay(phone),
    connectivity: s.connectivityService,
    loading: {
      // A load under an open dialog (the PIN screen's "Code valid!") shows no overlay: one that comes
      // and goes under a dialog leaves the page hidden from assistive tech when the dialog closes.
      show: () => {
        if (!s.popUp.isThereAPopUpOpen()) s.loadingService.show();
      },
      hide: () => void s.loadingService.hide(),
    },
    navigation: s.stateService,
    frame: s.restaurantController,
    dialogs: () => dialogs(s),
    validationWindow,
    drawQr,
    share: {
      isAvailable: () => s.common.isNativeSharingPluginAvailable(),
      share: (o) => (sheet ? sheet.share({ subject: o.subject, url: o.url, chooserTitle: o.title }) : Promise.reject(new Error('No share sheet'))),
    },
    shortLinkBaseUrl: s.constants.SHORT_LINK_BASE_URL,
    now: () => new Date(),
    logger: s.lib.logger,
  });
}
