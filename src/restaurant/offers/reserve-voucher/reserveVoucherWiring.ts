/*
 * Builds the controller of the voucher reservation form from the application's services. Most
 * services go into its dependency object as they are, while a few are wrapped in small arrow
 * functions that expose a single call. The dialogs go in as a function, so the popup service is
 * not read while the controller is being built, but when the controller asks for a dialog.
 */
import type { AppServices } from '@/app/services';
import { pageAdEventTracker } from '@/platform/adEvents';
import { ReserveVoucherController, type ReserveVoucherDialogs } from './ReserveVoucherController';

/** Looked up when they open: the dialogs reach the navigation, which reaches the frame. */
function reservationDialogs(s: AppServices): ReserveVoucherDialogs {
  // Read on each call of this function, so the returned object keeps the dialogs it found then.
  const { dialogs } = s.popUp;
  return {
    // This one sits on the popup service itself; the entries below go to its dialogs object.
    connectionError: () => s.popUp.connectionError(),
    logInToPerformActionThenReturnToCurrentState: (popUpData) => dialogs.logInToPerformActionThenReturnToCurrentState(popUpData),
    reserveUsingKivoCoinButNoAvailable: (popUpData) => dialogs.reserveUsingKivoCoinButNoAvailable(popUpData),
    noneSelectedVoucherCoversError: (peopleOrDiners) => dialogs.noneSelectedVoucherCoversError(peopleOrDiners),
    selectedNumberOfCoversIsNotValidNumber: () => dialogs.selectedNumberOfCoversIsNotValidNumber(),
    selectedNumberOfCoversIsNotInRange: (peopleOrDiners) => dialogs.selectedNumberOfCoversIsNotInRange(peopleOrDiners),
    selectedNumberOfCoversIsOverMaximumAllowed: (maximum) => dialogs.selectedNumberOfCoversIsOverMaximumAllowed(maximum),
    // The three numbers keep their order. Calling through dialogs keeps it as the receiver, which
    // a bare method reference would lose.
    get3rdWheelToDownloadAppForSteppedDownOffer: (left, discount, stepDownDiscount) =>
      dialogs.get3rdWheelToDownloadAppForSteppedDownOffer(left, discount, stepDownDiscount),
    showOfferStockClearanceWarning: (itemName) => dialogs.showOfferStockClearanceWarning(itemName),
    showOfferExclusions: (exclusions) => dialogs.showOfferExclusions(exclusions),
    showOfferExtrasWarning: () => dialogs.showOfferExtrasWarning(),
    reservationErrorOfferExpired: () => dialogs.reservationErrorOfferExpired(),
    cantReserveBecauseNotEnoughCoversLeft: () => dialogs.cantReserveBecauseNotEnoughCoversLeft(),
    userHasTwoVouchersForTheDayAlready: () => dialogs.userHasTwoVouchersForTheDayAlready(),
    userHasOneVoucherForTheOfferAlready: () => dialogs.userHasOneVoucherForTheOfferAlready(),
    offerIsNotActive: () => dialogs.offerIsNotActive(),
  };
}

/** The form's controller over the app's services; one per screen instance. */
export function createReserveVoucherController(s: AppServices): ReserveVoucherController {
  // Two values are fixed here, once per controller: the advertising tracker, which needs a browser
  // window at this moment, and isIosApp, which stays false in the web version even on an iOS
  // device.
  return new ReserveVoucherController({
    offers: s.lib.VLOfferFactory,
    vouchers: s.lib.VLVoucherFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    frame: s.restaurantController,
    loading: s.loadingService,
    navigation: s.stateService,
    vouchersStore: { update: () => s.voucherUpdaterService.update() },
    kivoCoins: { update: () => s.kivoCoinUpdaterService.update() },
    currentFilter: s.currentFilterService,
    voucherFilter: s.currentVoucherFilterService,
    offersCache: s.currentOffersService,
    analytics: s.googleAnalyticsService,
    advertisingTracker: pageAdEventTracker(window),
    keyboard: s.iosKeyboardBugService,
    isIosApp: !s.constants.IS_WEB_VERSION && s.platform.info.isIOS,
    dialogs: () => reservationDialogs(s),
    logger: s.lib.logger,
    draft: s.reservationDraft,
  });
}
