/*
 * Makes the controllers of the restaurant screens and hands out the one frame controller they
 * share. The order matters: the first screen passes the frame's class to the restaurantFrame
 * entry, which stores it, and only then can the other makers read the frame's controller. The
 * classes arrive as arguments, so this module imports them as types only. The voucher screens use
 * adapted dialogs and, on the voucher page, an adapted loading overlay, because their notices have
 * to survive a change of screen and must not clash with an open dialog.
 */
import type { AppServices } from '../appServices';
import { pageAdEventTracker } from '@/platform/adEvents';
import type { RestaurantController } from '@/restaurant/RestaurantController';
import type { RestaurantReviewsProviderController } from '@/restaurant/reviews-provider/RestaurantReviewsProviderController';
import { withClass, type ControllerFactories } from '@/shared/controllers';
import { triggerRef } from 'vue';
import type { RestaurantFrameHeaderController } from '@/restaurant/RestaurantFrameHeaderController';
import type { RestaurantOffersController } from '@/restaurant/offers/RestaurantOffersController';
import { validationWindow } from '@/components/pop-up/families/validationWindow';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { ReserveVoucherController } from '@/restaurant/offers/reserve-voucher/ReserveVoucherController';
import type { ValidateVoucherController } from '@/restaurant/validate-voucher/ValidateVoucherController';
import type { ViewVoucherController } from '@/restaurant/view-voucher/ViewVoucherController';
import type { RestaurantDetailsController } from '@/restaurant/details/RestaurantDetailsController';
import type { RestaurantGroupController } from '@/restaurant-group/RestaurantGroupController';
import { restaurantDetailsController } from './restaurantDetails';
import { restaurantGroupController } from './restaurantGroup';

// The restaurant screens' controllers: this file loads with the first restaurant screen.

/** The frame's one controller, once a screen of the frame has handed over its class. */
function frameOf(s: AppServices, made?: typeof RestaurantController): RestaurantController {
  // The slot is one object shared through the record, so a class written here is the one the
  // restaurantController factory finds.
  const slot = s.restaurantFrameClass;
  // The first class handed over wins and later ones are ignored. This has to come before the read
  // below, since the factory throws while the slot is empty; a caller without a class therefore
  // works only after another has brought one.
  if (made && !slot.Made) slot.Made = made;
  return s.restaurantController;
}

/** The restaurant's offers screen; one per screen instance. */
function restaurantOffersController(s: AppServices, Made: typeof RestaurantOffersController): RestaurantOffersController {
  // Reads the frame's controller straight away, so the frame's class has to be in its slot by the
  // time this screen is made.
  return new Made({
    offers: s.lib.VLOfferFactory,
    publicHolidays: s.lib.VLPublicHolidayFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    voucherFilter: {
      filter: s.currentVoucherFilterService.filter,
      // Wrapped so that the step runs as a method of the filter service, which owns the filter
      // object given above; the offers screen and the service thus work on the same day.
      incrementDay: () => s.currentVoucherFilterService.incrementDay(),
      decrementDay: () => s.currentVoucherFilterService.decrementDay(),
    },
    frame: s.restaurantController,
    route: () => s.stateService.params(),
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    loading: s.loadingService,
    navigation: s.stateService,
    analytics: s.googleAnalyticsService,
    dialogs: () => s.popUp.dialogs,
    openWebsite: (url) => s.common.openWebsite(url),
    premiumAccountUrl: s.constants.PREMIUM_ACCOUNT_URL,
    logger: s.lib.logger,
  });
}

/**
 * The two additions the voucher screens need on top of the dialog registry.
 */
interface VoucherScreenNotices {
  showGeneric(title: string, message: string): unknown;
  closeScreenDialogs(): void;
}

/**
 * The registry as it is, with the plain notice said as the app moves to the wallet (the change
 * under way must not take it along), and the closing of the screen's own dialogs.
 */
function voucherScreenDialogs(s: AppServices): DialogRegistry & VoucherScreenNotices {
  // The registry becomes the prototype of a new object, so its dialogs stay reachable while the
  // additions sit on the new object alone. Assigning them to the registry itself would change it
  // for every screen.
  return Object.assign(Object.create(s.popUp.dialogs) as DialogRegistry, {
    showGeneric: (title: string, message: string) => s.popUp.appWide(() => s.popUp.showGeneric(title, message)),
    // Closes only the dialogs that belong to the screen, so a notice opened through showGeneric
    // above stays open.
    closeScreenDialogs: () => s.popUp.closeScreenDialogs(),
  });
}

/** The QR code of the restaurant's scanner: 200 by 200, black on white, level H. */
async function drawQr(text: string): Promise<string> {
  // The library is loaded with the first code drawn; later calls get the same module without
  // loading it again.
  const { toDataURL } = await import('qrcode');
  // Level H lets a scanner recover a code with roughly 30 percent of its data damaged, and the
  // margin of 1 is counted in modules, not pixels. The result is a data URL that an image can take
  // as its source.
  return toDataURL(text, { width: 200, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } });
}

/** The voucher page's controller; one per screen instance. */
function viewVoucherController(s: AppServices, Made: typeof ViewVoucherController): ViewVoucherController {
  // Looked up once, when the page is made, and used by the share function below.
  const sheet = s.platform.shareSheet;
  return new Made({
    store: s.voucherUpdaterService,
    vouchers: s.lib.VLVoucherFactory,
    offers: s.lib.VLOfferFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    users: s.lib.VLUserFactory,
    formatPhoneNumberForDisplay: (phone) => s.lib.VLUtils.formatPhoneNumberForDisplay(phone),
    connectivity: s.connectivityService,
    online: s.connectivityService.online,
    loading: {
      // A load under an open dialog (the PIN screen's "Code valid!") shows no overlay: one that comes
      // and goes under a dialog leaves the page hidden from assistive tech when the dialog closes.
      show: () => {
        // Only the showing is conditional. With the dialog open no overlay appears, and the
        // controller does not learn that it was skipped.
        if (!s.popUp.isThereAPopUpOpen()) s.loadingService.show();
      },
      // Hides without asking about dialogs, so an overlay shown before a dialog opened is still
      // taken away. It can also run when show was skipped.
      hide: () => void s.loadingService.hide(),
    },
    navigation: s.stateService,
    frame: s.restaurantController,
    route: () => {
      const params = s.stateService.params();
      // The ids come from the route's parameters, while justReserved is read from the state's own.
      // The comparison with true turns a missing value into false, so opening the page without
      // that parameter does not count as a new reservation.
      return {
        restaurantId: params.restaurantId,
        voucherId: params.voucherId,
        justReserved: s.stateService.stateParams('app.restaurant.viewVoucher').justReserved === true,
      };
    },
    // Each call builds a new adapted registry over the same underlying dialogs.
    dialogs: () => voucherScreenDialogs(s),
    validationWindow,
    drawQr,
    share: {
      isAvailable: () => s.common.isNativeSharingPluginAvailable(),
      // The sheet takes the title under the name chooserTitle. Without a sheet the caller gets a
      // rejected promise and not an exception.
      share: (o) => (sheet ? sheet.share({ subject: o.subject, url: o.url, chooserTitle: o.title }) : Promise.reject(new Error('No share sheet'))),
    },
    shortLinkBaseUrl: s.constants.SHORT_LINK_BASE_URL,
    now: () => new Date(),
    logger: s.lib.logger,
  });
}

/** The PIN screen's controller; one per screen instance. */
function validateVoucherController(s: AppServices, Made: typeof ValidateVoucherController): ValidateVoucherController {
  // Kept in a constant because the adapter below calls four things on the same store.
  const store = s.voucherUpdaterService;
  return new Made({
    vouchers: s.lib.VLVoucherFactory,
    connectivity: s.connectivityService,
    loading: s.loadingService,
    navigation: s.stateService,
    store: {
      // The store is narrowed to what the PIN screen needs, with each call made on the store
      // itself so that its methods keep their this.
      getById: (id) => store.getById(id),
      saveToLocalStorage: () => store.saveToLocalStorage(),
      update: (prompt) => store.update(prompt),
      // Tells Vue that the vouchers changed although the ref still holds the same value. Without
      // it, a voucher altered in place inside a shallow ref would not redraw what shows it.
      changed: () => triggerRef(store.currentUserVouchers),
    },
    queue: s.offlineValidationService,
    dialogs: () => voucherScreenDialogs(s),
    // The voucher is written after the spread, so it replaces any parameter of the same name. It
    // comes from the state's own parameters and can be absent, in which case the ids are what
    // remains.
    route: () => ({ ...s.stateService.params(), voucher: s.stateService.stateParams('app.restaurant.validateVoucher').voucher }),
    frame: s.restaurantController,
    analytics: s.googleAnalyticsService,
    advertisingTracker: pageAdEventTracker(window),
    logger: s.lib.logger,
  });
}

/** The reservation form's controller; one per screen instance. */
function reserveVoucherController(s: AppServices, Made: typeof ReserveVoucherController): ReserveVoucherController {
  // The draft given below is a service on the record and not made here, so what it holds outlasts
  // this controller and is there for the next form.
  return new Made({
    offers: s.lib.VLOfferFactory,
    vouchers: s.lib.VLVoucherFactory,
    bonuses: s.lib.VLBonusFactory,
    currentUser: s.lib.VLCurrentUser,
    ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
    frame: s.restaurantController,
    // Read at each call, so the form follows the parameters of the current state.
    route: () => s.stateService.params(),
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
    // Looked up when they open: the dialogs reach the navigation, which reaches the frame.
    dialogs: () => s.popUp.dialogs,
    logger: s.lib.logger,
    draft: s.reservationDraft,
  });
}

/** The restaurant screens' controllers. */
export function restaurantControllers(
  s: AppServices,
): Pick<
  ControllerFactories,
  | 'restaurantFrame'
  | 'restaurantFrameHeader'
  | 'restaurantOffers'
  | 'restaurantReviewsProvider'
  | 'viewVoucher'
  | 'validateVoucher'
  | 'reserveVoucher'
  | 'restaurantDetails'
  | 'restaurantMap'
  | 'restaurantGroup'
> {
  // Entries made with withClass wait for the screen's class, and their makers run with it. The
  // frame and the map have no such step: the first returns a shared controller and the second a
  // plain object.
  return {
    restaurantDetails: withClass<typeof RestaurantDetailsController>('restaurantDetails', (Made) => restaurantDetailsController(s, Made)),
    // Needs the frame's controller to be obtainable, so the frame's class must have been handed
    // over before the map asks.
    restaurantMap: () => ({ maps: s.platform.maps, frame: s.restaurantController }),
    restaurantGroup: withClass<typeof RestaurantGroupController>('restaurantGroup', (Made) => restaurantGroupController(s, Made)),
    // The frame's one controller, shared by its screens and header.
    restaurantFrame: (made) => frameOf(s, made as unknown as typeof RestaurantController | undefined),
    restaurantFrameHeader: withClass<typeof RestaurantFrameHeaderController>('restaurantFrameHeader', (Made) =>
      new Made({
        frame: s.restaurantController,
        subNavHidden: s.appController.subNavHidden,
        online: s.connectivityService.online,
        navigation: s.stateService,
      }),
    ),
    restaurantOffers: withClass<typeof RestaurantOffersController>('restaurantOffers', (Made) => restaurantOffersController(s, Made)),
    viewVoucher: withClass<typeof ViewVoucherController>('viewVoucher', (Made) => viewVoucherController(s, Made)),
    validateVoucher: withClass<typeof ValidateVoucherController>('validateVoucher', (Made) => validateVoucherController(s, Made)),
    reserveVoucher: withClass<typeof ReserveVoucherController>('reserveVoucher', (Made) => reserveVoucherController(s, Made)),
    restaurantReviewsProvider: withClass<typeof RestaurantReviewsProviderController>('restaurantReviewsProvider', (Made) =>
      new Made({
        restaurants: s.lib.VLRestaurantFactory,
        ensureIsVareloId: (id) => s.lib.VLUtils.ensureIsVareloId(id),
        loading: s.loadingService,
        openWebsite: (url) => s.common.openWebsite(url),
        logger: s.lib.logger,
        route: () => {
          const params = s.stateService.params();
          // The id and the name come from the route's parameters and the provider from the state's
          // own, so the provider can be missing while the name is known.
          return {
            restaurantId: params.restaurantId,
            providerName: params.providerName,
            provider: s.stateService.stateParams('app.restaurant.reviewsProvider').provider,
          };
        },
        frame: s.restaurantController,
      }),
    ),
  };
}
